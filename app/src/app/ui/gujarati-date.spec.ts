import { describe, expect, it } from 'vitest';

import { gujaratiDay } from './gujarati-date';

describe('gujaratiDay', () => {
  it.each([
    // India is 5:30 ahead: late evening in UTC is the next day there.
    ['2027-01-04T19:00:00.000Z', '૫'],
    ['2027-01-05T06:00:00.000Z', '૫'],
  ])('reads %s as the day of India', (iso, day) => {
    const text = gujaratiDay(iso);
    expect(text.startsWith(`${day} `)).toBe(true);
    expect(text).toContain('૨૦૨૭');
    expect(text).not.toMatch(/[0-9]/);
  });

  it.each([undefined, null, 5, '', 'not a date'])('gives nothing for %j', (value) => {
    expect(gujaratiDay(value)).toBe('');
  });
});
