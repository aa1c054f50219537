// The app counts a query's letters by this same rule before it asks.
import { queryLetters, searchLength } from '@velmora/contract/search';

import { normaliseText } from './normalise.ts';

/**
 * How many code points a query may have before it is looked at: a reader's letter can take
 * several (a Gujarati conjunct, an accented letter), but a run of combining marks that counts
 * as one letter must not reach the normalisation at any size.
 */
export const searchRawLength = 400;

const separators = /[^\p{L}\p{M}\p{N}]+/gu;

/**
 * The form in which names are searched: the comparison form, Latin letters in lower case, and
 * every run of characters that are not letters, marks or digits a single space, so that "K.B."
 * and "k b" are the same two words. Stored names and queries both go through it.
 */
export function searchForm(text: string): string {
  return normaliseText(text).toLowerCase().replace(separators, ' ').trim();
}

export type SearchQuery =
  | { readonly ok: true; readonly words: readonly string[] }
  | { readonly ok: false; readonly message: string };

/**
 * The words of a query, each to be found in a member's name or village, or why the query is
 * refused. Its length is counted after normalisation, so invisible characters and doubled
 * spaces never make a short query long enough. A query of punctuation alone has no words and
 * finds nobody.
 */
export function searchQuery(q: string): SearchQuery {
  const letters = queryLetters(q);
  if (letters < searchLength.min || letters > searchLength.max) {
    return {
      ok: false,
      message: `body.q must have ${searchLength.min} to ${searchLength.max} letters`,
    };
  }
  const form = searchForm(q);
  return { ok: true, words: form === '' ? [] : [...new Set(form.split(' '))] };
}
