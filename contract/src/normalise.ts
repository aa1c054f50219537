/**
 * The one form in which texts are compared: for duplicates, imports and searches. Two texts that
 * a reader cannot tell apart must compare equal, whatever keyboard or phone produced them.
 */

// Format characters (zero-width joiners and spaces, the byte-order mark, direction marks) and
// every other code point that Unicode says a renderer shows as nothing: variation selectors,
// the combining grapheme joiner, the Mongolian variation selectors, the Khmer inherent vowels,
// the Hangul fillers, the tag characters. A copy of a name carrying any of them looks the same.
const invisible = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
// The braille blank is no white space to Unicode but is drawn as one.
const spaces = /[\s\p{Zs}\u2800]+/gu;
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

// After NFKC, a text of ASCII and Gujarati alone holds no invisible characters, no white space
// but ASCII's and no decimal digits but ASCII and Gujarati ones, so plain patterns do what the
// Unicode-wide ones do, several times faster: an import runs them a dozen times a row.
const asciiOrGujarati = /^[\t-\r\x20-\x7e\u0a80-\u0aff]*$/;
const gujaratiDigits = /[\u0ae6-\u0aef]/g;
const asciiSpaces = /[\t-\r ]+/g;
const gujaratiZero = 0x0ae6;

function gujaratiDigitValue(digit: string): string {
  return String(digit.charCodeAt(0) - gujaratiZero);
}

function asciiDigits(normal: string): string {
  return normal.replace(decimalDigits, (digit) =>
    digit >= '0' && digit <= '9' ? digit : String(digitValue(digit)),
  );
}

/** NFKC, then the decimal digits of every script as ASCII digits; nothing else changes. */
export function withAsciiDigits(text: string): string {
  const normal = text.normalize('NFKC');
  if (asciiOrGujarati.test(normal)) return normal.replace(gujaratiDigits, gujaratiDigitValue);
  return asciiDigits(normal);
}

/**
 * NFKC (full-width letters and digits become plain ones, composed and decomposed accents
 * agree), every invisible code point removed, every run of white space one space with none at
 * either end, and the decimal digits of every script (Gujarati "૯" among them) written as ASCII
 * digits. Letter case is kept: callers that ignore it lower-case the result.
 */
export function normaliseText(text: string): string {
  const normal = text.normalize('NFKC');
  if (asciiOrGujarati.test(normal)) {
    return normal.replace(gujaratiDigits, gujaratiDigitValue).replace(asciiSpaces, ' ').trim();
  }
  let visible = normal.replace(invisible, '');
  // A removed joiner may have kept apart marks that now compose.
  if (visible.length !== normal.length) visible = visible.normalize('NFKC');
  return asciiDigits(visible).replace(spaces, ' ').trim();
}
