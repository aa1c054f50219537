/*
 * Checks which time the event list stores as "seen" for the home bar mark. openWith first teaches
 * the marks a version time, then opens the page and answers its one list request, so the stored
 * value shows whether the version time or an event's own creation time won. The later of the two
 * is expected, and unreadable times must not count.
 */
import { TestBed } from '@angular/core/testing';

import { NewMarks, SEEN_KEY } from '../../../app/ui/new-marks';
import { FakeBackend } from '../../../testing/fake-backend';
import { makeDoubles, settle, testProviders } from '../../../testing/providers';
import { EventListPage } from './event-list';

const EVENT_URL = 'https://backend.test/api/v1/event/list';

function event(id: string, createdAt: unknown) {
  return {
    _id: id,
    title: `કાર્યક્રમ ${id}`,
    startsAt: '2027-03-01T04:30:00.000Z',
    place: 'સમાજ ની વાડી',
    description: '',
    file: '',
    repliesOpen: true,
    cancelled: false,
    total: 0,
    createdAt,
  };
}

async function openWith(answer: unknown) {
  // Storage outlives a test module, so it is emptied first; otherwise a time stored by an earlier
  // run could satisfy the check.
  localStorage.clear();
  TestBed.configureTestingModule({ providers: testProviders(makeDoubles()) });
  const marks = TestBed.inject(NewMarks);
  marks.learn({ res: [], eventsAt: '2027-01-01T00:00:00.000Z' });
  const fixture = TestBed.createComponent(EventListPage);
  fixture.detectChanges();
  TestBed.inject(FakeBackend)
    .expectOne(EVENT_URL)
    .flush(answer as object);
  await settle();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('EventListPage and the home bar mark', () => {
  it('keeps the newest event it shows as seen, also one added after the version answer', async () => {
    const el = await openWith({
      upcoming: [event('a', '2027-01-02T10:00:00.000Z')],
      past: [event('b', '2027-01-03T08:00:00.000Z'), event('c', 'not a time')],
    });
    // The newest time belongs to `b`, a past event, so both lists must be looked at; the
    // unreadable time of `c` is passed over.
    expect(localStorage.getItem(SEEN_KEY.events)).toBe('2027-01-03T08:00:00.000Z');
    expect(el.textContent).toContain('કાર્યક્રમ a');
  });

  it("keeps the version answer's time when the events carry none or the answer is odd", async () => {
    for (const answer of [
      { upcoming: [event('a', undefined)], past: [] },
      { upcoming: 'x' },
      null,
    ]) {
      await openWith(answer);
      expect(localStorage.getItem(SEEN_KEY.events)).toBe('2027-01-01T00:00:00.000Z');
      // openWith configures the test module again on each round, which needs the previous one torn
      // down first.
      TestBed.resetTestingModule();
    }
  });
});
