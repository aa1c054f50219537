// Makes the home bar's logo, src/assets/img/velmora.svg: the community's name set in Noto Sans
// Gujarati Bold, shaped by HarfBuzz and turned into outlines, so the picture needs no font on the
// phone and every vowel sign sits where the script puts it (the i-sign is drawn before its
// consonant, which a plain character-by-character drawing gets wrong). Needs the font from Debian's
// fonts-noto-core (SIL Open Font License, which allows embedding its outlines) and no network:
// `npm run logo -w app`, then commit the image. FONT_PATH may name another copy of the font.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

export const logoText = 'વેલમોરા પરિવાર';
export const logoPath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'img',
  'velmora.svg',
);
const fontPath =
  process.env.FONT_PATH || '/usr/share/fonts/truetype/noto/NotoSansGujarati-Bold.ttf';

// Output units per font unit: the logo is drawn 32 px high, so a tenth of a font unit is far below
// a pixel even on the densest screens, and whole numbers keep the file small.
const scale = 0.2;
// Room around the ink, in font units, so that antialiasing at the edges is not cut off.
const pad = 20;
// The place the home bar keeps for the logo, in CSS pixels (the img's width and height). The name
// is wider than that shape at the bar's height, so it fills the width and is centred in the height:
// the bar's buttons keep their room on a 360 px screen.
export const logoBox = { width: 183, height: 32 };

export function loadFont(path = fontPath) {
  const face = new hb.Face(new hb.Blob(readFileSync(path)));
  return new hb.Font(face);
}

/** The shaped glyphs of a text: glyph id, pen position and offsets, in visual order. */
export function shapeText(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const glyphs = [];
  let pen = 0;
  for (const [i, info] of infos.entries()) {
    const p = positions[i];
    glyphs.push({ id: info.codepoint, x: pen + p.xOffset, y: p.yOffset });
    pen += p.xAdvance;
  }
  return glyphs;
}

// Moves every point of a glyph's path by its position and flips it (font y grows upwards, SVG's
// downwards). The paths harfbuzz gives use only absolute M, L, Q, C and Z, with x,y pairs.
function placePath(d, dx, dy, toX, toY) {
  let coord = 0;
  let out = '';
  for (const token of d.match(/[MLQCZ]|-?\d+(?:\.\d+)?/g) ?? []) {
    if (/[MLQCZ]/.test(token)) {
      out += token;
      continue;
    }
    const v = Number(token);
    const n = coord++ % 2 === 0 ? toX(v + dx) : toY(v + dy);
    // A number after another one needs a separator unless its minus sign is one.
    out += (/\d$/.test(out) && n >= 0 ? ' ' : '') + n;
  }
  return out;
}

export function logoSvg(font = loadFont(), text = logoText) {
  const glyphs = shapeText(font, text);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const g of glyphs) {
    const e = font.glyphExtents(g.id);
    if (!e || e.width === 0) continue;
    minX = Math.min(minX, g.x + e.xBearing);
    maxX = Math.max(maxX, g.x + e.xBearing + e.width);
    maxY = Math.max(maxY, g.y + e.yBearing);
    minY = Math.min(minY, g.y + e.yBearing + e.height);
  }
  minX -= pad;
  minY -= pad;
  maxX += pad;
  maxY += pad;
  const boxHeight = ((maxX - minX) * logoBox.height) / logoBox.width;
  const extra = Math.max(0, boxHeight - (maxY - minY)) / 2;
  minY -= extra;
  maxY += extra;
  const toX = (v) => Math.round((v - minX) * scale);
  const toY = (v) => Math.round((maxY - v) * scale);
  const d = glyphs.map((g) => placePath(font.glyphToPath(g.id), g.x, g.y, toX, toY)).join('');
  const width = toX(maxX);
  const height = toY(minY);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<title>${text}</title><path fill="#fff" d="${d}"/></svg>\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const svg = logoSvg();
  writeFileSync(logoPath, svg);
  console.log(`${logoPath}: ${Buffer.byteLength(svg)} bytes`);
}
