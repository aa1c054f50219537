import { normaliseText } from '@velmora/contract/normalise';

/** A search asks for at least this many letters, as a reader counts them, and at most the second. */
export const searchLength = { min: 2, max: 50 } as const;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Letters as a reader sees them: a consonant with its vowel sign and virama is one. */
export function letterCount(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

/**
 * How many letters a query has as the search counts them: after the comparison form, so
 * invisible characters, blanks and doubled spaces never make a short query long enough. The
 * app asks only from `searchLength.min` on and the server refuses below it, by this one count.
 */
export function queryLetters(q: string): number {
  return letterCount(normaliseText(q));
}
