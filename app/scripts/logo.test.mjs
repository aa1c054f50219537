import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { loadFont, logoPath, logoSvg, shapeText } from './logo.mjs';

const font = loadFont();
const ids = (text) => shapeText(font, text).map((g) => g.id);
// A vowel sign alone is shaped with a dotted circle, and the i-sign's glyph depends on the width of
// its consonant: take the sign's glyph from the pair it is in.
const signOf = (consonant, sign) => ids(consonant + sign).find((id) => id !== ids(consonant)[0]);

test('the i-sign is drawn before the consonant it follows in the text, the aa-sign after its own', () => {
  const [pa, ra, va] = ['પ', 'ર', 'વ'].map((ch) => ids(ch)[0]);
  const i = signOf('ર', '\u0ABF');
  const aa = signOf('વ', '\u0ABE');
  assert.deepEqual(ids('પરિવાર'), [pa, i, ra, va, aa, ra]);
  const xs = shapeText(font, 'પરિવાર').map((g) => g.x);
  assert.deepEqual(
    xs,
    [...xs].sort((a, b) => a - b),
    'each glyph is drawn to the right of the one before',
  );
});

test('the committed logo is what the generator makes from the community name', () => {
  assert.equal(readFileSync(logoPath, 'utf8'), logoSvg(font));
  assert.match(readFileSync(logoPath, 'utf8'), /<title>વેલમોરા પરિવાર<\/title>/);
});
