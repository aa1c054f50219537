import { describe, expect, it } from 'vitest';
import { normaliseText } from '../src/rules/normalise.ts';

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
    ['an empty text', '   ', ''],
  ])('%s', (_name, input, expected) => {
    expect(normaliseText(input)).toBe(expected);
  });

  it('is idempotent', () => {
    for (const text of ['૧૨ જ\u200Dયેશ  ＡＢ', 'Jose\u0301 ', '\u00A0x']) {
      expect(normaliseText(normaliseText(text))).toBe(normaliseText(text));
    }
  });
});
