/*
 * Exercises the pure functions that turn an event record into a card, and a card into a calendar
 * file, a maps address or a message. One shared card, with characters that need escaping in its
 * texts, feeds several tests.
 */
import { describe, expect, it } from 'vitest';

import {
  headcountLine,
  icsEscape,
  icsText,
  mapsAddress,
  shareText,
  toEventCard,
} from './event-card';

describe('event card', () => {
  const card = toEventCard({
    _id: 'e1',
    title: 'સભા; વાર્ષિક, ૨૦૨૭',
    startsAt: '2027-02-14T13:00:00.000Z',
    place: 'વાડી & હોલ, ગોંડલ',
    description: 'પહેલી લીટી\nબીજી \\ લીટી',
    repliesOpen: true,
    cancelled: false,
    total: 120,
  });

  // 13:00 UTC plus five and a half hours is 18:30 in India, whatever zone the test machine is in.
  it('reads the time in India, in Gujarati digits', () => {
    expect(card.time).toBe('૧૮:૩૦');
    expect(card.day.startsWith('૧૪ ')).toBe(true);
    expect(headcountLine(120)).toBe('૧૨૦ લોકો આવશે');
  });

  it.each([
    ['a;b,c', 'a\\;b\\,c'],
    ['a\\b', 'a\\\\b'],
    ['a\nb\r\nc', 'a\\nb\\nc'],
  ])('escapes %j in a calendar text', (text, escaped) => {
    expect(icsEscape(text)).toBe(escaped);
  });

  it('writes a calendar file in UTC with escaped texts and folded lines', () => {
    const ics = icsText(card, new Date('2027-01-01T00:00:00.000Z'));
    expect(ics).toContain('DTSTART:20270214T130000Z\r\n');
    expect(ics).toContain('DTEND:20270214T150000Z\r\n');
    expect(ics).toContain('SUMMARY:સભા\\; વાર્ષિક\\, ૨૦૨૭');
    // The limit counts bytes, not characters: a Gujarati letter takes three in UTF-8, so about 25
    // of them fill a line.
    for (const line of ics.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    // Folding may split the description anywhere, so the line breaks and their leading spaces are
    // removed before searching.
    expect(ics.replace(/\r\n /g, '')).toContain('DESCRIPTION:પહેલી લીટી\\nબીજી \\\\ લીટી');
  });

  it('encodes the place in the maps address', () => {
    expect(mapsAddress('વાડી & હોલ')).toBe(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('વાડી & હોલ')}`,
    );
    expect(mapsAddress('a&b=c')).not.toContain('&b=c');
  });

  it('tells a cancelled event so in its message', () => {
    expect(shareText({ ...card, cancelled: true }).split('\n')[0]).toBe(`${card.title} (રદ)`);
  });

  // 'x' becomes NaN and then 0. 'no' gives an invalid date, on which toISOString would throw, so
  // the card holds empty texts instead.
  it('reads an odd answer without throwing', () => {
    expect(toEventCard({ total: 'x', startsAt: 'no' })).toMatchObject({
      id: '',
      total: 0,
      startsAt: '',
      time: '',
    });
  });
});
