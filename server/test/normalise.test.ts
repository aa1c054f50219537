/*
 * Checks the text clean-up that lets differently typed forms of a name or number compare as equal.
 * A table of examples fixes the result for digits, widths, invisible characters, accents and
 * spaces, and a second test applies the function twice to show that its output is stable. The last
 * group generates random ASCII and Gujarati texts and compares each with the same text plus one
 * removable character.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normaliseText, withAsciiDigits } from '../src/rules/normalise.ts';

describe('normaliseText', () => {
  it.each([
    ['Gujarati digits', '૯૮૨૫૦૦૦૦૦૧', '9825000001'],
    ['Devanagari digits', '९८२५', '9825'],
    ['full-width digits', '９８２５', '9825'],
    ['full-width Latin', 'ＰＡＴＥＬ', 'PATEL'],
    ['zero-width joiner inside a word', 'જ\u200Dયેશ', 'જયેશ'],
    ['zero-width space and non-joiner', 'જયે\u200Bશ\u200C', 'જયેશ'],
    ['byte-order mark and direction marks', '\uFEFFraj\u200Ekot\u200F', 'rajkot'],
    ['decomposed accents', 'Jose\u0301', 'José'],
    [
      'doubled inner spaces, tabs and no-break spaces',
      ' જયેશ \t ભીખાભાઈ\u00A0\u00A0વેલમોરા ',
      'જયેશ ભીખાભાઈ વેલમોરા',
    ],
    ['line breaks inside', 'a\r\n b', 'a b'],
    ['letter case is kept', 'Patel', 'Patel'],
    ['an emoji variation selector', 'જયેશ\uFE0F', 'જયેશ'],
    ['a text variation selector', 'વેલ\uFE00મોરા', 'વેલમોરા'],
    ['an ideographic variation selector', 'ગામ\u{E0100}', 'ગામ'],
    ['a combining grapheme joiner', 'ભી\u034Fખા', 'ભીખા'],
    ['Mongolian variation selectors and vowel separator', 'ર\u180Bમે\u180Fશ\u180E', 'રમેશ'],
    ['Khmer inherent vowels', 'નવા\u17B4ગા\u17B5મ', 'નવાગામ'],
    ['Hangul fillers', '\u115Fજ\u1160ય\u3164ે\uFFA0શ', 'જયેશ'],
    ['tag characters', 'raj\u{E0072}\u{E007F}kot', 'rajkot'],
    ['a soft hyphen and a word joiner', 'raj\u00ADk\u2060ot', 'rajkot'],
    ['a braille blank between words', 'નવું\u2800ગામ', 'નવું ગામ'],
    ['braille blanks at either end', '\u2800\u2800જયેશ\u2800', 'જયેશ'],
    ['marks kept apart by a removed joiner compose', 'Jose\u034F\u0301', 'José'],
    ['an empty text', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(normaliseText(input)).toBe(expected);
  });

  it('is idempotent', () => {
    for (const text of [
      '૧૨ જ\u200Dયેશ  ＡＢ',
      'Jose\u0301 ',
      '\u00A0x',
      'a\u034F\u0301\uFE0F\u2800b',
    ]) {
      // One pass can create new work: taking out a mark between a letter and its accent lets the
      // two compose. The samples mix such cases to show that a second pass finds nothing left to
      // change.
      expect(normaliseText(normaliseText(text))).toBe(normaliseText(text));
    }
  });
});

describe('texts of ASCII and Gujarati alone', () => {
  // Every code point those texts may hold, the white space and line breaks of ASCII among them.
  const codes = [9, 10, 11, 12, 13];
  for (let c = 0x20; c <= 0x7e; c++) codes.push(c);
  // The whole Gujarati block is taken, code points without an assigned character included.
  for (let c = 0x0a80; c <= 0x0aff; c++) codes.push(c);
  const texts = fc
    .array(fc.constantFrom(...codes), { maxLength: 12 })
    .map((list) => String.fromCharCode(...list));
  // A zero-width space is outside that set and is itself taken out: with it, the same text goes
  // the way of every other script.
  const zeroWidthSpace = '\u200B';

  it('normalise as the Unicode-wide rules do', () => {
    fc.assert(
      fc.property(texts, (text) => {
        // The added character is removed again, so both sides must end up equal even though the
        // right-hand text is no longer ASCII and Gujarati alone.
        expect(normaliseText(text)).toBe(normaliseText(text + zeroWidthSpace));
        // Converting digits leaves the zero-width space in place, so it is added to the left side
        // after the conversion.
        expect(withAsciiDigits(text) + zeroWidthSpace).toBe(withAsciiDigits(text + zeroWidthSpace));
      }),
      { numRuns: 3000 },
    );
  });
});
