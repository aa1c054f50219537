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

// After NFKC, a text of ASCII and Gujarati alone holds no format characters, no white space
// but ASCII's and no decimal digits but ASCII and Gujarati ones, so plain patterns do what the
// Unicode-wide ones do, several times faster: an import runs them a dozen times a row.
const asciiOrGujarati = /^[\t-\r\x20-\x7e\u0a80-\u0aff]*$/;
const gujaratiDigits = /[\u0ae6-\u0aef]/g;
const asciiSpaces = /[\t-\r ]+/g;
const gujaratiZero = 0x0ae6;

function gujaratiDigitValue(digit: string): string {
  return String(digit.charCodeAt(0) - gujaratiZero);
}

/** NFKC, then the decimal digits of every script as ASCII digits; nothing else changes. */
export function withAsciiDigits(text: string): string {
  const normal = text.normalize('NFKC');
  if (asciiOrGujarati.test(normal)) return normal.replace(gujaratiDigits, gujaratiDigitValue);
  return normal.replace(decimalDigits, (digit) =>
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
  const normal = text.normalize('NFKC');
  if (asciiOrGujarati.test(normal)) {
    return normal.replace(gujaratiDigits, gujaratiDigitValue).replace(asciiSpaces, ' ').trim();
  }
  return withAsciiDigits(normal).replace(formatCharacters, '').replace(spaces, ' ').trim();
}
