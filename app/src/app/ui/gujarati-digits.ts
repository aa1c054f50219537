const GUJARATI_DIGITS = '૦૧૨૩૪૫૬૭૮૯';

/** Writes each ASCII decimal digit as the Gujarati digit of the same value. */
export function toGujaratiDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => GUJARATI_DIGITS.charAt(Number(digit)));
}
