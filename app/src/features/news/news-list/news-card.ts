import { textOf } from '../../../app/backend/list-answer';
import type { NewsItem } from '../news';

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
  const date = readDate(value);
  return date === undefined ? '' : NEWS_DATE.format(date);
}

/** A medium date as en-US writes it: "Jan 5, 2025", in the phone's time zone. */
const NEWS_DATE = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/**
 * A time given as milliseconds (a number, or a text of one), a day alone (taken in the phone's
 * time zone, as people read it; a day that does not exist is none), or any form the browser's
 * date parser reads.
 */
function readDate(value: string | number): Date | undefined {
  let date: Date;
  const text = typeof value === 'string' ? value.trim() : '';
  if (typeof value === 'number') {
    date = new Date(value);
  } else if (text === '') {
    return undefined;
  } else if (/^-?\d+(\.\d+)?$/.test(text)) {
    date = new Date(Number(text));
  } else {
    const day = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
    if (day) {
      const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
      date = new Date(year, month, dayOfMonth);
      // "2025-13-45" is no day; the date arithmetic would make it one in 2026.
      if (date.getMonth() !== month || date.getDate() !== dayOfMonth) return undefined;
    } else {
      date = new Date(text);
    }
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function toNewsCard(item: NewsItem): NewsCard {
  return {
    title: capitalizeWords(textOf(item.Title)),
    date: newsDate(item.createdAt),
    file: textOf(item.Image),
  };
}
