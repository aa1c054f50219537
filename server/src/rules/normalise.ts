/**
 * The one form in which texts are compared: for duplicates, imports and searches. Two texts that
 * a reader cannot tell apart must compare equal, whatever keyboard or phone produced them.
 */

const formatCharacters = /\p{Cf}/gu;
const spaces = /[\s\p{Zs}]+/gu;
const decimalDigit = /\p{Nd}/u;
const decimalDigits = /\p{Nd}/gu;

/**
 * The value of a decimal digit of any script. Unicode assigns decimal digits only in runs of
 * ten, 0 to 9 in order, so the digit's place in its run is its value.
 */
function digitValue(digit: string): number {
  let start = digit.codePointAt(0) as number;
  while (decimalDigit.test(String.fromCodePoint(start - 1))) start--;
  return ((digit.codePointAt(0) as number) - start) % 10;
}

/** NFKC, then the decimal digits of every script as ASCII digits; nothing else changes. */
export function withAsciiDigits(text: string): string {
  return text
    .normalize('NFKC')
    .replace(decimalDigits, (digit) =>
      digit >= '0' && digit <= '9' ? digit : String(digitValue(digit)),
    );
}

/**
 * NFKC (full-width letters and digits become plain ones, composed and decomposed accents
 * agree), invisible format characters removed (zero-width joiners and spaces, the byte-order
 * mark, direction marks), every run of white space one space with none at either end, and the
 * decimal digits of every script (Gujarati "૯" among them) written as ASCII digits.
 * Letter case is kept: callers that ignore it lower-case the result.
 */
export function normaliseText(text: string): string {
  return withAsciiDigits(text).replace(formatCharacters, '').replace(spaces, ' ').trim();
}
