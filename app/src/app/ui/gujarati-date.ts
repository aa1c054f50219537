import { toGujaratiDigits } from './gujarati-digits';

/**
 * The community's days are India's: an event's day, the day an entry was last checked and the
 * time a list was last seen read the same on a phone set to any other zone.
 */
export const COMMUNITY_TIME_ZONE = 'Asia/Kolkata';

/** Day, month in words and year: "૫ જાન્યુઆરી, ૨૦૨૭". */
const DAY = new Intl.DateTimeFormat('gu-IN', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: COMMUNITY_TIME_ZONE,
});

/** The day and the time on a 24-hour clock: "૫ જાન્યુઆરી, ૨૦૨૭ ૧૭:૦૫". */
const DAY_AND_TIME = new Intl.DateTimeFormat('gu-IN', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: COMMUNITY_TIME_ZONE,
});

// The digits are replaced rather than asked of the formatter, which a phone's engine may not
// know how to write in Gujarati.
function written(format: Intl.DateTimeFormat, time: number): string {
  return Number.isNaN(time) ? '' : toGujaratiDigits(format.format(time));
}

/**
 * A point in time as a Gujarati reader writes the day, digits included; nothing when the value
 * is missing or is not a time.
 */
export function gujaratiDay(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return written(DAY, new Date(value).getTime());
}

/** A time in milliseconds as its day and its hour and minute; nothing for a number that is none. */
export function gujaratiDayAndTime(time: number): string {
  return Number.isFinite(time) ? written(DAY_AND_TIME, new Date(time).getTime()) : '';
}
