/*
 * Tests events from four sides: conversion between India wall-clock time and UTC, the two HTTP
 * routes that list events and take replies, the owners' form check, and the command line with the
 * clean-up of replies. The HTTP tests share one server whose store is filled once, so a reply
 * stored by one test is still there for the next. Each command line or privacy test builds its own
 * place and closes it at the end. Most checks look past the answer into the store, to show what
 * was or was not written.
 */
import type { EventListAnswer, EventRecord } from '@velmora/contract/wire';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import type { Store } from '../src/db/store.ts';
import { checkEventForm, eventLimits, type EventForm } from '../src/owners/events.ts';
import { indiaDayAndTime, indiaTime } from '../src/owners/india-time.ts';
import { eraseEntries, purgeRejected } from '../src/owners/privacy.ts';
import { reviewEntries } from '../src/owners/review.ts';
import { dropOldReplies } from '../src/plugins/daily-purge.ts';
import { cliPlace } from './cli-helpers.ts';
import { approvedMembers } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Dates are taken from the clock at run time, so "upcoming" and "past" hold whenever the tests
 * run. A negative number of days gives a past date.
 */
const inDays = (days: number) => new Date(Date.now() + days * dayMs).toISOString();

/**
 * Goes straight to the store, without a route or a command, and returns the new event's id. The
 * description stays empty, and replies are open unless the last argument says otherwise.
 */
function event(store: Store, title: string, startsAt: string, repliesOpen = true): string {
  return store.events.insert({
    title,
    startsAt,
    place: 'વાડી, ગોંડલ',
    description: '',
    repliesOpen,
  });
}

describe('India time', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 18:30 becomes 13:00 the same day. The second row
  // crosses midnight: 02:00 on 1 January is 20:30 on 31 December, which changes the day, month and
  // year.
  it.each([
    ['2027-02-14', '18:30', '2027-02-14T13:00:00.000Z'],
    ['2027-01-01', '02:00', '2026-12-31T20:30:00.000Z'],
  ])('%s %s is %s', (day, time, iso) => {
    expect(indiaTime(day, time)).toBe(iso);
    // The way back has to give the same day and time, so an event shown to a reader matches what
    // the owner typed.
    expect(indiaDayAndTime(iso)).toEqual({ day, time });
  });

  // A day outside its month, month 13, hour 24, minute 60, a day-first date and blanks are all
  // refused. JavaScript's own date arithmetic would roll 30 February 2027 over to 2 March, so the
  // result must be refused, not adjusted.
  it.each([
    ['2027-02-30', '10:00'],
    ['2027-13-01', '10:00'],
    ['2027-02-14', '24:00'],
    ['2027-02-14', '10:60'],
    ['14-02-2027', '10:00'],
    ['', ''],
  ])('refuses %s %s', (day, time) => {
    expect(indiaTime(day, time)).toBeUndefined();
  });
});

describe('POST api/v1/event/list and api/v1/event/reply', () => {
  let server: TestServer;
  // Filled by beforeAll, which runs after the test tables below have been built. A table row that
  // needs an id must therefore read it late, through a function.
  const ids = { soon: '', later: '', past: '', old: '', closed: '', cancelled: '' };
  beforeAll(async () => {
    // The later event goes in before the sooner one, so a list in order of insertion would fail
    // the ordering test.
    server = await build((store) => {
      ids.later = event(store, 'સમૂહ લગ્ન', inDays(30));
      ids.soon = event(store, 'વાર્ષિક સભા', inDays(3));
      ids.past = event(store, 'ઇનામ વિતરણ', inDays(-20));
      ids.old = event(store, 'જૂની સભા', inDays(-400));
      ids.closed = event(store, 'જાહેર સભા', inDays(5), false);
      ids.cancelled = event(store, 'રદ સભા', inDays(6));
      store.events.setCancelled(ids.cancelled, true);
    });
  });
  afterAll(() => server.close());

  const reply = (body: object) => server.post('/api/v1/event/reply', body);
  const list = async () =>
    (await server.post('/api/v1/event/list', { model: 'Event' })).json<EventListAnswer>();

  it('lists upcoming events soonest first, then the past year latest first', async () => {
    const answer = await list();
    // The starts are 3, 5, 6 and 30 days ahead. Closed and cancelled events keep their place in
    // the list; they are marked, not hidden.
    expect(answer.upcoming.map((e) => e._id)).toEqual([
      ids.soon,
      ids.closed,
      ids.cancelled,
      ids.later,
    ]);
    // The event 20 days back is shown, and the one 400 days back is beyond the year the list
    // covers.
    expect(answer.past.map((e) => e._id)).toEqual([ids.past]);
    expect(answer.upcoming.find((e) => e._id === ids.cancelled)?.cancelled).toBe(true);
    // Each carries when it was added, which the version answer's eventsAt is the newest of.
    const added = [...answer.upcoming, ...answer.past].map((e) => e.createdAt);
    expect(added.every((at) => !Number.isNaN(Date.parse(at)))).toBe(true);
    // ISO timestamps in UTC sort as text in time order, so the last one is the newest. The event
    // missing from the list for its age was added before two of the others, so its absence does
    // not change the result.
    expect(server.store.events.newestAt()).toBe([...added].sort().at(-1));
  });

  it('counts replies, one per number per event, a second replacing the first', async () => {
    const first = await reply({ _id: ids.soon, name: 'રમેશ', mobNumber: '9800000101', count: 4 });
    expect(first.statusCode).toBe(200);
    // The answer to a reply must not be kept by browsers or proxies.
    expect(first.headers['cache-control']).toContain('no-store');
    // The number is typed in Gujarati digits and is stored as 9800000102, so both ways of writing
    // it count as one number.
    await reply({ _id: ids.soon, name: 'સુરેશ', mobNumber: '૯૮૦૦૦૦૦૧૦૨', count: 3 });
    await reply({ _id: ids.soon, name: 'રમેશ ભાઈ', mobNumber: '9800000101', count: 6 });
    const soon = (await list()).upcoming.find((e) => e._id === ids.soon) as EventRecord;
    // 4 and 3 make 7; the second reply from the first number replaces its 4 with 6, giving 9 and
    // not 13.
    expect(soon.total).toBe(9);
    // Sorted by number here, so the test does not depend on the order in which the store returns
    // replies.
    expect(
      server.store.events
        .replies(ids.soon)
        .map((r) => [r.name, r.mobNumber, r.count])
        .sort((a, b) => String(a[1]).localeCompare(String(b[1]))),
    ).toEqual([
      ['રમેશ ભાઈ', '9800000101', 6],
      ['સુરેશ', '9800000102', 3],
    ]);
  });

  // Each body has one thing wrong: a count out of range, not whole or sent as text, a blank name,
  // a number too short, empty or absent, or a name holding a direction override or a control
  // character.
  it.each([
    [{ name: 'ર', mobNumber: '9800000101', count: 0 }, 400],
    [{ name: 'ર', mobNumber: '9800000101', count: 21 }, 400],
    [{ name: 'ર', mobNumber: '9800000101', count: 2.5 }, 400],
    [{ name: 'ર', mobNumber: '9800000101', count: '2' }, 400],
    [{ name: '  ', mobNumber: '9800000101', count: 2 }, 400],
    [{ name: 'ર', mobNumber: '98000', count: 2 }, 400],
    [{ name: 'ર', mobNumber: '', count: 2 }, 400],
    [{ name: 'ર', count: 2 }, 400],
    [{ name: 'રમેશ\u202e', mobNumber: '9800000101', count: 2 }, 400],
    [{ name: 'રમેશ\u0007', mobNumber: '9800000101', count: 2 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    // This event is open and 30 days ahead, so the refusal can come from the body alone.
    const response = await reply({ _id: ids.later, ...body });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('message');
  });

  // The ids sit in functions because they are still blank when this table is built. An event that
  // does not exist gives 404; one that exists but cannot take a reply gives 409.
  it.each([
    ['an unknown event', () => 'f'.repeat(24), 404],
    ['a cancelled event', () => ids.cancelled, 409],
    ['an event taking no replies', () => ids.closed, 409],
    ['a past event', () => ids.past, 409],
  ])('refuses a reply to %s', async (_what, id, status) => {
    // The body is valid, so the event's own state is what causes the refusal.
    const response = await reply({ _id: id(), name: 'ર', mobNumber: '9800000109', count: 1 });
    expect(response.statusCode).toBe(status);
    expect(server.store.events.replies(id())).toEqual([]);
  });
});

describe("the owners' event form", () => {
  // A form that passes as it stands. Each row below overrides one field, so the result can be
  // traced to that field.
  const form: EventForm = {
    title: 'સભા',
    day: '2099-02-14',
    time: '18:30',
    place: 'વાડી',
    description: 'સૌ ને આમંત્રણ',
    repliesOpen: true,
  };
  // Gujarati letters with vowel signs, and one character outside the basic plane (two UTF-16
  // units, one code point), measured as the contract measures them.
  const wide = '😀';
  // A title of wide characters at the limit has twice that many UTF-16 units, so a check on the
  // string's length would wrongly refuse it. Line breaks are accepted in the description but
  // refused in the title; the place refuses a line separator too. Invisible and control characters
  // are refused with a different reason from length.
  it.each([
    ['a title at its limit in wide characters', { title: wide.repeat(eventLimits.title) }, true],
    ['a title one over it', { title: wide.repeat(eventLimits.title) + 'x' }, 'long'],
    ['a place at its limit', { place: wide.repeat(eventLimits.place) }, true],
    ['a description at its limit', { description: wide.repeat(eventLimits.description) }, true],
    ['a description one over', { description: 'ક'.repeat(eventLimits.description + 1) }, 'long'],
    ['a description on several lines', { description: 'પહેલી\r\nબીજી\nત્રીજી' }, true],
    ['a title on two lines', { title: 'સભા\nબીજી' }, 'characters'],
    ['a place with a line separator', { place: 'વાડી\u2028ગોંડલ' }, 'characters'],
    ['a title with a direction override', { title: 'સભા\u202e' }, 'characters'],
    ['a place with a NUL', { place: 'વાડી\u0000' }, 'characters'],
    ['a title with a tag character', { title: 'સભા\u{E0041}' }, 'characters'],
    ['a description with an escape', { description: 'વિગત\u001b[2J' }, 'characters'],
  ] as const)('%s', (_what, change, expected) => {
    const checked = checkEventForm({ ...form, ...change });
    // Folds both outcomes into one value, so a row can expect either true or the reason for
    // refusal.
    expect(checked.ok ? true : checked.reason).toBe(expected);
  });
});

describe('the owners', () => {
  it('add, correct, cancel, count and remove an event from the command line', async () => {
    const place = cliPlace();
    // The upper-case name is deliberate input: the stored event is expected to carry it as
    // poster.pdf.
    const poster = place.file('Poster.PDF', '%PDF-1.4 the poster');
    const added = await place.run(
      'events',
      'add',
      '--title',
      'વાર્ષિક સભા',
      '--date',
      '2099-02-14',
      '--time',
      '18:30',
      '--place',
      'વાડી, ગોંડલ',
      '--file',
      poster,
    );
    expect(added.code).toBe(0);
    const [stored] = place.store.events.all();
    // 18:30 in India is stored as 13:00 UTC, and replies are open because no flag closed them.
    expect(stored).toMatchObject({
      title: 'વાર્ષિક સભા',
      startsAt: '2099-02-14T13:00:00.000Z',
      repliesOpen: true,
      file: 'poster.pdf',
    });
    const id = stored?._id ?? '';

    expect((await place.run('events', 'correct', id, '--time', '19:00')).code).toBe(0);
    // Only the time was named, so the day is kept and 19:00 becomes 13:30 UTC on the same date.
    expect(place.store.events.find(id)?.startsAt).toBe('2099-02-14T13:30:00.000Z');
    expect(place.store.events.find(id)?.title).toBe('વાર્ષિક સભા');

    // A spreadsheet would run a name starting with an equals sign as a formula. This reply tests
    // that the export prevents it.
    place.store.events.reply(id, { name: '=HYPERLINK("x")', mobNumber: '9800000101', count: 2 });
    place.store.events.reply(id, { name: 'સુરેશ', mobNumber: '9800000102', count: 5 });
    const shown = await place.run('events', 'replies', id);
    // The first figure adds up the people, 2 and 5, and the second counts the replies.
    expect(shown.out).toContain('7 people will come (2 replies)');
    expect((await place.run('events', 'replies', id, '--csv', 'replies.csv')).code).toBe(0);
    const csv = readFileSync(join(place.dir, 'replies.csv'), 'utf8');
    // The apostrophe in front makes the cell plain text. The quotes inside the name are doubled,
    // and the field is quoted, as CSV requires.
    expect(csv).toContain(`"'=HYPERLINK(""x"")",9800000101,2`);
    expect(csv).toContain('સુરેશ,9800000102,5');
    // A second export never replaces the first file.
    expect((await place.run('events', 'replies', id, '--csv', 'replies.csv')).code).not.toBe(0);

    expect((await place.run('events', 'cancel', id)).code).toBe(0);
    expect(place.store.events.find(id)?.cancelled).toBe(true);
    expect((await place.run('events', 'list')).out).toContain('(cancelled)');

    expect((await place.run('events', 'remove', id)).code).toBe(0);
    expect(place.store.events.find(id)).toBeUndefined();
    // Removing an event takes its replies along, so no names or numbers outlive it.
    expect(place.store.events.replies(id)).toEqual([]);
    // The log is read by the event's id after the event is gone, so its rows must survive the
    // removal. Showing and exporting replies add no row under that id.
    const actions = place.db
      .prepare(`SELECT action FROM activity WHERE entry_id = ? ORDER BY id`)
      .pluck()
      .all(id);
    expect(actions).toEqual(['event add', 'event correct', 'event cancel', 'event remove']);
    place.close();
  });

  it('keeps what a correction does not name, replies taken or not, and changes them when named', async () => {
    const place = cliPlace();
    const event = ['--title', 'સભા', '--date', '2099-02-14', '--time', '18:30'];
    expect((await place.run('events', 'add', ...event, '--no-replies')).code).toBe(0);
    const id = place.store.events.all()[0]?._id ?? '';
    const replies = () => place.store.events.find(id)?.repliesOpen;
    // The steps build on one another. Replies start closed, stay closed through a title change,
    // open when named, stay open through a place change, and close again.
    for (const [flags, open] of [
      [['--title', 'વાર્ષિક સભા'], false],
      [['--replies'], true],
      [['--place', 'વાડી'], true],
      [['--no-replies'], false],
    ] as const) {
      expect((await place.run('events', 'correct', id, ...flags)).code).toBe(0);
      // The flags appear on both sides so that a failure shows which step it came from.
      expect([flags, replies()]).toEqual([flags, open]);
    }
    expect(place.store.events.find(id)).toMatchObject({ title: 'વાર્ષિક સભા', place: 'વાડી' });
    place.close();
  });

  // Each refusal must give a failing exit code and name the cause on the error output. The place
  // starts empty, so an empty event list afterwards proves that nothing was added.
  it.each([
    [['events', 'add', '--date', '2099-02-14', '--time', '18:30'], 'The title must not be empty'],
    [['events', 'add', '--title', 'સભા', '--date', '2099-02-30', '--time', '18:30'], '--date'],
    [['events', 'add', '--title', 'સભા', '--date', '2099-02-14'], '--time'],
    [
      ['events', 'add', '--title', 'સભા\u202e', '--date', '2099-02-14', '--time', '18:30'],
      'direction overrides',
    ],
    [['events', 'cancel', 'ffffffffffffffffffffffff'], 'No event has the id'],
    [['events', 'replies', 'ffffffffffffffffffffffff'], 'No event has the id'],
  ])('refuses %j', async (args, message) => {
    const place = cliPlace();
    const result = await place.run(...args);
    expect(result.code).not.toBe(0);
    expect(result.err).toContain(message);
    expect(place.store.events.all()).toEqual([]);
    place.close();
  });

  it('refuses a file whose content is not what its name says, and stores nothing', async () => {
    const place = cliPlace();
    // The name claims a PDF while the content is HTML. The whole command fails, so the event is
    // not stored without its poster either.
    const fake = place.file('poster.pdf', '<html>not a pdf</html>');
    const result = await place.run(
      'events',
      'add',
      '--title',
      'સભા',
      '--date',
      '2099-02-14',
      '--time',
      '18:30',
      '--file',
      fake,
    );
    expect(result.code).not.toBe(0);
    expect(place.store.events.all()).toEqual([]);
    place.close();
  });
});

describe('replies are personal data', () => {
  it('go when the person is erased, and 90 days after their event', async () => {
    let memberId = '';
    let soon = '';
    let over = '';
    const member = approvedMembers[0]!;
    const place = cliPlace((store) => {
      memberId = store.members.insert(member, 'approved');
      soon = event(store, 'સભા', inDays(3));
      // One day past the 90 that replies are kept, so its reply is due to go.
      over = event(store, 'જૂની સભા', inDays(-91));
      store.events.reply(soon, { name: 'ર', mobNumber: member.mobNumber, count: 2 });
      store.events.reply(soon, { name: 'બીજા', mobNumber: '9800000199', count: 1 });
      store.events.reply(over, { name: 'બીજા', mobNumber: '9800000199', count: 1 });
    });
    // A reply holds a name, a number and a count but no member id, so the number is what links it
    // to the person being erased.
    const erased = await eraseEntries(place.store, commandLine, [memberId]);
    expect(erased.ok).toBe(true);
    expect(place.store.events.replies(soon).map((r) => r.mobNumber)).toEqual(['9800000199']);

    expect(dropOldReplies(place.store)).toBe(1);
    expect(place.store.events.replies(over)).toEqual([]);
    expect(place.store.events.replies(soon)).toHaveLength(1);
    place.close();
  });

  // Both ways of deleting a member entry must follow the same rule. The second uses a retention
  // period of 1 with the clock set three days on, so an entry rejected a moment ago is already
  // past it.
  it.each([
    ['erased', (store: Store, id: string) => eraseEntries(store, commandLine, [id])],
    [
      'deleted past the retention period',
      (store: Store) => purgeRejected(store, commandLine, 1, { now: Date.now() + 3 * 86_400_000 }),
    ],
  ])(
    "stay when a rejected copy of a listed member, with the member's number, is %s",
    async (_what, remove) => {
      let copyId = '';
      let soon = '';
      const member = approvedMembers[0]!;
      const place = cliPlace((store) => {
        store.members.insert(member, 'approved');
        // The copy has the listed member's number under a different first name, so deleting it
        // touches a number that someone else still holds.
        copyId = store.members.insert(
          { ...member, firstName: `${member.firstName} ફરી` },
          'pending',
        );
        soon = event(store, 'સભા', inDays(3));
        store.events.reply(soon, { name: 'ર', mobNumber: member.mobNumber, count: 2 });
      });
      reviewEntries(place.store, commandLine, [copyId], 'rejected');
      const done = await remove(place.store, copyId);
      // The two functions answer in different shapes: erasing gives ok, purging gives deleted.
      expect('ok' in done ? done.ok : done.deleted).toBe(true);
      expect(place.store.members.find(copyId)).toBeUndefined();
      // The number still belongs to the listed member, so the reply is theirs and stays.
      expect(place.store.events.replies(soon).map((r) => r.mobNumber)).toEqual([member.mobNumber]);
      place.close();
    },
  );
});
