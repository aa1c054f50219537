/*
 * Checks the time comparison in hasNew by table, then drives NewMarks through sequences of learn,
 * opened and shownUpTo, looking at both the signals and localStorage. A second NewMarks over the
 * same localStorage plays the app's next start, because the kept times are read once, on
 * construction. What a test puts in storage beforehand must therefore be there before the instance
 * is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NewMarks, SEEN_KEY, hasNew } from './new-marks';

const JAN = '2027-01-01T10:00:00.000Z';
const FEB = '2027-02-01T10:00:00.000Z';

describe('hasNew', () => {
  // Columns are name, published, seen and expected mark. Times are compared as instants, not as
  // text: 15:30 at +05:30 is 10:00 UTC, equal to JAN, so no mark. The number row gives none
  // although it stands for a later instant, since only strings count as times.
  it.each([
    ['a later publication', FEB, JAN, true],
    ['the one seen', JAN, JAN, false],
    ['an earlier one (the newest was removed)', JAN, FEB, false],
    ['the same instant written otherwise', '2027-01-01T15:30:00+05:30', JAN, false],
    ['one in the future', '2999-01-01T00:00:00.000Z', JAN, true],
    ['a publication on a phone that never opened the screen', JAN, null, true],
    ['a publication beside a kept value that is no time', JAN, 'yesterday', true],
    ['nothing published', undefined, JAN, false],
    ['nothing published, nothing seen', undefined, null, false],
    ['JSON null', null, null, false],
    ['an empty text', '', null, false],
    ['a text that is no time', 'soon', null, false],
    ['a number', Date.parse(FEB), JAN, false],
    ['an object', { at: FEB }, null, false],
  ])('%s: %s', (_name, published, seen, expected) => {
    expect(hasNew(published, seen)).toBe(expected);
  });
});

describe('NewMarks', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('marks nothing before the version answer, then what a new phone has not opened', () => {
    const marks = new NewMarks();
    expect([marks.news(), marks.events()]).toEqual([false, false]);
    // With no eventsAt in the answer, the events time is undefined, which hasNew turns down before
    // it looks at what was seen.
    marks.learn({ res: [], newsAt: JAN });
    expect([marks.news(), marks.events()]).toEqual([true, false]);
  });

  it('clears a mark on opening, for this run and the next start, until something newer comes', () => {
    const marks = new NewMarks();
    marks.learn({ res: [], newsAt: JAN, eventsAt: JAN });
    marks.opened('news');
    expect([marks.news(), marks.events()]).toEqual([false, true]);
    expect(localStorage.getItem(SEEN_KEY.news)).toBe(JAN);

    // Starts with JAN read back for news and nothing for events, so the same answer marks only
    // events.
    const again = new NewMarks();
    again.learn({ res: [], newsAt: JAN, eventsAt: JAN });
    expect([again.news(), again.events()]).toEqual([false, true]);
    again.learn({ res: [], newsAt: FEB, eventsAt: JAN });
    expect(again.news()).toBe(true);
  });

  it('takes a screen opened before the answer as seen once the answer comes', () => {
    const marks = new NewMarks();
    // No time is known yet, so this only sets a flag; the first learn stores FEB as seen and drops
    // the flag, which is why the March answer below marks again.
    marks.opened('events');
    marks.learn({ res: [], eventsAt: FEB });
    expect(marks.events()).toBe(false);
    expect(localStorage.getItem(SEEN_KEY.events)).toBe(FEB);
    // Only that first answer: one that comes later with something newer marks it again.
    marks.learn({ res: [], eventsAt: '2027-03-01T00:00:00.000Z' });
    expect(marks.events()).toBe(true);
  });

  it.each([
    ['an item shown that came after the version answer', [FEB, JAN], FEB],
    ['only older items shown', ['2026-12-01T00:00:00.000Z'], JAN],
    ['times that are none', ['soon', 7, null, ''], JAN],
    ['no items', [], JAN],
  ])('keeps as seen %s, only when later', (_name, times, kept) => {
    const marks = new NewMarks();
    marks.learn({ res: [], newsAt: JAN });
    // Opening stores JAN first, the baseline shownUpTo has to beat: FEB replaces it, while
    // December 2026 and the values that are no times leave it.
    marks.opened('news');
    marks.shownUpTo('news', times);
    expect(localStorage.getItem(SEEN_KEY.news)).toBe(kept);
    const next = new NewMarks();
    next.learn({ res: [], newsAt: FEB });
    // The next start learns FEB: with FEB kept it is not later, so no mark; with JAN kept it is.
    expect(next.news()).toBe(kept !== FEB);
  });

  it('clears a publication dated in the future by opening, as any other', () => {
    const future = '2999-01-01T00:00:00.000Z';
    const marks = new NewMarks();
    marks.learn({ res: [], newsAt: future });
    expect(marks.news()).toBe(true);
    marks.opened('news');
    expect(marks.news()).toBe(false);
    const next = new NewMarks();
    next.learn({ res: [], newsAt: future });
    expect(next.news()).toBe(false);
  });

  it('forgets what was seen when nothing is published, so the next item is marked', () => {
    localStorage.setItem(SEEN_KEY.news, FEB);
    const marks = new NewMarks();
    marks.learn({ res: [] });
    // A missing time removes the key. Were FEB still kept, the JAN item learned below would count
    // as older and stay unmarked.
    marks.opened('news');
    expect(localStorage.getItem(SEEN_KEY.news)).toBeNull();
    marks.learn({ res: [], newsAt: JAN });
    expect(marks.news()).toBe(true);
  });

  it.each([
    ['JSON null', null],
    ['a text', 'oops'],
    ['a list', [JAN]],
    ['times that are none', { newsAt: 'soon', eventsAt: 17 }],
    ['empty times', { newsAt: '', eventsAt: null }],
  ])('with %s as the answer marks nothing and keeps what was seen', (_name, answer) => {
    localStorage.setItem(SEEN_KEY.news, JAN);
    const marks = new NewMarks();
    expect(() => marks.learn(answer)).not.toThrow();
    expect([marks.news(), marks.events()]).toEqual([false, false]);
    expect(() => marks.opened('news')).not.toThrow();
    // Only the answers with a newsAt field are checked for the kept value. In the other rows the
    // field reads as undefined, which opening treats as nothing published, and the key is removed;
    // a newsAt that is present but no time, such as 'soon' or an empty text, leaves JAN in place.
    if (answer !== null && typeof answer === 'object' && 'newsAt' in answer) {
      expect(localStorage.getItem(SEEN_KEY.news)).toBe(JAN);
    }
  });

  it('marks a kept value that is no time like a phone that never opened the screen, and mends it', () => {
    localStorage.setItem(SEEN_KEY.news, '{broken');
    const marks = new NewMarks();
    marks.learn({ res: [], newsAt: JAN });
    expect(marks.news()).toBe(true);
    // Opening overwrites the unreadable value with the answer's time, so later starts compare
    // against JAN.
    marks.opened('news');
    expect(localStorage.getItem(SEEN_KEY.news)).toBe(JAN);
  });

  const refuse = (): never => {
    throw new DOMException('full', 'QuotaExceededError');
  };
  it.each([
    ['refuses to write', 'setItem', refuse],
    ['refuses to read', 'getItem', refuse],
    ['gives nothing back', 'getItem', (): null => null],
  ] as const)(
    'shows no mark at all on a phone whose storage %s, and never throws',
    (_name, method, stand) => {
      // The spy must precede the constructor, where LocalStore.writable() tries the storage out.
      // Each of the three faults fails that trial, so the marks stay off even though FEB is
      // published and nothing was seen.
      vi.spyOn(Storage.prototype, method).mockImplementation(stand);
      const marks = new NewMarks();
      marks.learn({ res: [], newsAt: FEB, eventsAt: FEB });
      expect([marks.news(), marks.events()]).toEqual([false, false]);
      expect(() => marks.opened('news')).not.toThrow();
      expect(marks.news()).toBe(false);
    },
  );

  it('keeps the mark cleared for the run when the storage fills up after the start', () => {
    const marks = new NewMarks();
    marks.learn({ res: [], newsAt: FEB });
    // Here the spy comes after construction, so the trial has passed and marks are shown. Opening
    // sets the seen signal to FEB before it attempts the write, so the refused write leaves the
    // mark cleared in this instance.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => marks.opened('news')).not.toThrow();
    expect(marks.news()).toBe(false);
  });
});
