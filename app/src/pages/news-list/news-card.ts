import { formatDate } from '@angular/common';

import { textOf } from '../../app/list-answer';
import type { NewsItem } from '../../providers/business';

/** What one news card shows. */
export interface NewsCard {
  readonly title: string;
  /** The date after "તારીખ: ", or nothing. */
  readonly date: string;
  /** The attached file's name; empty when the item has none. */
  readonly file: string;
}

// A lower-case Latin letter that begins a word: nothing of a word (letter, mark, digit,
// apostrophe) stands right before it. Gujarati script has no case and is left alone.
const LATIN_WORD_START = /(?<![\p{L}\p{M}\p{N}'’])(?=\p{Script=Latin})\p{Ll}/gu;

/** Puts the first Latin letter of each word in upper case and changes no other letter. */
export function capitalizeWords(text: string): string {
  return text.replace(LATIN_WORD_START, (letter) => letter.toUpperCase());
}

/**
 * The item's date as "Jan 5, 2025" in the phone's time zone; nothing when the value is missing or
 * cannot be read as a point in time.
 */
export function newsDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  try {
    return formatDate(value, 'mediumDate', 'en-US');
  } catch {
    return '';
  }
}

export function toNewsCard(item: NewsItem): NewsCard {
  return {
    title: capitalizeWords(textOf(item.Title)),
    date: newsDate(item.createdAt),
    file: textOf(item.Image),
  };
}
