import { PHONE_ZONE, restoreZone } from '../../testing/phone-in-another-zone';

import { afterAll, describe, expect, it } from 'vitest';

import { checkedText } from './entry-actions';
import { gujaratiDay, gujaratiDayAndTime } from './gujarati-date';
import { seenText } from './load-failed';

/** What a phone in India wrote before, with the engine's own Gujarati digits. */
const inIndia = (time: number, withTime: boolean) =>
  new Intl.DateTimeFormat('gu-IN-u-nu-gujr', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    ...(withTime ? { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' } : {}),
    timeZone: 'Asia/Kolkata',
  } as const).format(time);

// Late evening in California and in UTC is already the next day in India, 5:30 ahead of UTC.
const INSTANTS = [
  ['2027-01-04T19:00:00.000Z', '૫ જાન્યુઆરી, ૨૦૨૭', '૦૦:૩૦'],
  ['2027-01-05T06:00:00.000Z', '૫ જાન્યુઆરી, ૨૦૨૭', '૧૧:૩૦'],
  ['2026-12-31T18:45:00.000Z', '૧ જાન્યુઆરી, ૨૦૨૭', '૦૦:૧૫'],
  ['2027-07-15T12:05:00.000Z', '૧૫ જુલાઈ, ૨૦૨૭', '૧૭:૩૫'],
] as const;

afterAll(restoreZone);

describe('Gujarati dates on a phone set to another zone', () => {
  it('runs with the phone in that zone', () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(PHONE_ZONE);
  });

  it.each(INSTANTS)('%s is India’s day in every line', (iso, day, time) => {
    const at = Date.parse(iso);
    expect(gujaratiDay(iso)).toBe(day);
    expect(checkedText(iso)).toBe(`છેલ્લે ચકાસ્યું: ${day}`);
    expect(seenText(at)).toBe(`છેલ્લે જોયેલી માહિતી: ${day} ${time}`);
    // The words a phone in India showed before are the words it shows now.
    expect(gujaratiDay(iso)).toBe(inIndia(at, false));
    expect(gujaratiDayAndTime(at)).toBe(inIndia(at, true));
  });
});

describe('gujaratiDay', () => {
  it.each([undefined, null, 5, '', '  ', 'not a date'])('gives nothing for %j', (value) => {
    expect(gujaratiDay(value)).toBe('');
    expect(checkedText(value)).toBeUndefined();
  });
});

describe('gujaratiDayAndTime', () => {
  it.each([NaN, Infinity, 8.64e15 + 1])('gives nothing for %s, and seenText no line', (time) => {
    expect(gujaratiDayAndTime(time)).toBe('');
    expect(seenText(time)).toBeUndefined();
  });
});
