import { toGujaratiDigits } from './gujarati-digits';

/** Day, month in words and year, in India's time: "૫ જાન્યુઆરી, ૨૦૨૭". */
const DAY = new Intl.DateTimeFormat('gu-IN', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

/**
 * A point in time as a Gujarati reader writes the day, digits included; nothing when the value
 * is missing or is not a time.
 */
export function gujaratiDay(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : toGujaratiDigits(DAY.format(date));
}
