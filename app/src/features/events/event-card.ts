import { textOf } from '../../app/backend/list-answer';
import { gujaratiDay } from '../../app/ui/gujarati-date';
import { toGujaratiDigits } from '../../app/ui/gujarati-digits';
import type { EventItem } from './event';

/** What the list and the details show of one event. */
export interface EventCard {
  readonly record: EventItem;
  readonly id: string;
  readonly title: string;
  readonly day: string;
  readonly time: string;
  readonly startsAt: string;
  readonly place: string;
  readonly description: string;
  readonly file: string;
  readonly cancelled: boolean;
  readonly repliesOpen: boolean;
  readonly total: number;
}

const TIME = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'Asia/Kolkata',
});

export function toEventCard(record: EventItem): EventCard {
  const startsAt = textOf(record.startsAt);
  const date = new Date(startsAt);
  const total = Number(record.total);
  return {
    record,
    id: textOf(record._id),
    title: textOf(record.title),
    day: gujaratiDay(startsAt),
    time: Number.isNaN(date.getTime()) ? '' : toGujaratiDigits(TIME.format(date)),
    startsAt: Number.isNaN(date.getTime()) ? '' : date.toISOString(),
    place: textOf(record.place),
    description: textOf(record.description),
    file: textOf(record.file),
    cancelled: record.cancelled === true,
    repliesOpen: record.repliesOpen === true,
    total: Number.isInteger(total) && total > 0 ? total : 0,
  };
}

/** "૧૨૦ લોકો આવશે". */
export function headcountLine(total: number): string {
  return `${toGujaratiDigits(String(total))} લોકો આવશે`;
}

/** A maps search for the place's text, which the phone opens in its maps. */
export function mapsAddress(place: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`;
}

/** A text value of a calendar file: backslash, semicolon, comma and line ends escaped. */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets are folded, a space opening each continuation. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  const out: string[] = [];
  let current = '';
  for (const char of line) {
    if (bytes.encode(current + char).length > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = char;
    } else {
      current += char;
    }
  }
  out.push(current);
  return out.join('\r\n ');
}

const stamp = (iso: string) => iso.replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/** The event as a calendar file (times in UTC); two hours long, as the owners give no end. */
export function icsText(card: EventCard, now: Date = new Date()): string {
  const start = new Date(card.startsAt);
  const end = new Date(start.getTime() + 2 * 60 * 60 * 1000);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora Parivar//Events//GU',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${card.id}@velmora-parivar`,
    `DTSTAMP:${stamp(now.toISOString())}`,
    `DTSTART:${stamp(start.toISOString())}`,
    `DTEND:${stamp(end.toISOString())}`,
    `SUMMARY:${icsEscape(card.title)}`,
    ...(card.place === '' ? [] : [`LOCATION:${icsEscape(card.place)}`]),
    ...(card.description === '' ? [] : [`DESCRIPTION:${icsEscape(card.description)}`]),
    ...(card.cancelled ? ['STATUS:CANCELLED'] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

/** The event as a message to send on WhatsApp. */
export function shareText(card: EventCard): string {
  return [
    card.cancelled ? `${card.title} (રદ)` : card.title,
    `તારીખ: ${card.day}, ${card.time}`,
    card.place === '' ? '' : `સ્થળ: ${card.place}`,
    card.description,
  ]
    .filter((line) => line !== '')
    .join('\n');
}
