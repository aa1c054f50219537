/*
 * Exercises the owners' activity log, both through its page at /admin/activity and through the
 * reading function behind it. Tests change members and events with the same functions the owners'
 * work uses, then check the rows those changes left: who acted, on what, and how values read in
 * Gujarati. Page tests fetch HTML as a logged-in owner and mostly reduce it to one string per
 * card. A server and an owner's session are rebuilt before each test, so row counts start from an
 * empty log. The last group checks how an India calendar day maps to the UTC times the log is
 * searched by.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine, type Actor } from '../src/db/actor.ts';
import { reviewEntries } from '../src/owners/review.ts';
import { eraseEntries } from '../src/owners/privacy.ts';
import { readActivity } from '../src/owners/activity.ts';
import { dayEnd, dayStart } from '../src/owners/india-time.ts';
import { addEvent, cancelEvent, removeEvent } from '../src/owners/events.ts';
import { fillFixture, member } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { Browser, ownerLoggedIn } from './console-helpers.ts';

let server: TestServer;
let owner: Browser;

const secretary: Actor = { name: 'secretary', via: 'console' };
const treasurer: Actor = { name: 'treasurer', via: 'console' };

beforeEach(async () => {
  server = await build(fillFixture);
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

/** The log's cards as the page shows them: title line and who-and-when line. */
function cards(body: string): string[] {
  // Tags are stripped from the title because a name may be wrapped in a link. The pattern depends
  // on the title paragraph coming directly before the meta one, so a change in the page's markup
  // yields an empty list, not an error.
  return [
    ...body.matchAll(
      /<li class="card">\s*<p class="title">([\s\S]*?)<\/p>\s*<p class="meta">([\s\S]*?)<\/p>/g,
    ),
  ].map(([, title, meta]) => `${title!.replace(/<[^>]+>/g, '')} | ${meta!}`);
}

describe('the activity log page', () => {
  it('names entries by their names, an erased one by its id, and states in Gujarati', async () => {
    const kept = server.store.members.insert(
      member({ firstName: 'ભરત', mobNumber: '' }),
      'pending',
    );
    const gone = server.store.members.insert(member({ firstName: 'ગોપાલ' }), 'pending');
    reviewEntries(server.store, secretary, [kept, gone], 'approved');
    await eraseEntries(server.store, secretary, [gone]);

    const page = await owner.get('/admin/activity');
    expect(page.statusCode).toBe(200);
    const shown = cards(page.body);
    // The newest row comes first, so the erasure leads. With the name gone, the id is what still
    // identifies the entry.
    expect(shown[0]).toMatch(new RegExp(`^કાયમ માટે ભૂંસી નાખ્યું · સભ્ય ${gone} \\|`));
    expect(shown[1]).toMatch(/^મંજૂર કર્યું · સભ્ય ભરત કાનજી વેલમોરા \| .* · secretary$/);
    expect(page.body).toContain(`href="/admin/entry/${kept}"`);
    // A link to an erased entry would lead nowhere, so its card has none.
    expect(page.body).not.toContain(`href="/admin/entry/${gone}"`);
    // The state's change in Gujarati, not in the stored words.
    expect(page.body).toMatch(/<td>ચકાસણી બાકી<\/td><td>યાદી માં<\/td>/);
    expect(page.body).not.toMatch(/<td>(pending|approved)<\/td>/);
  });

  it("names an event's rows by its title, while it is listed and after its removal", () => {
    const form = {
      title: 'સ્નેહ મિલન',
      day: '2099-02-14',
      time: '18:30',
      place: '',
      description: '',
      repliesOpen: true,
    };
    const added = addEvent(server.store, secretary, server.settings.uploadsDir, form);
    // Besides stopping early, this narrows the result's type so that its id can be used below.
    if (!added.ok) throw new Error('not added');
    cancelEvent(server.store, secretary, added.id);
    // A function, not a value, so that the log is read afresh after the removal.
    const names = () => readActivity(server.store, {}, 10).rows.map((r) => r.name);
    expect(names()).toEqual(['સ્નેહ મિલન', 'સ્નેહ મિલન']);
    removeEvent(server.store, secretary, server.settings.uploadsDir, added.id);
    // Adding, cancelling and removing leave one row each, and the two older rows still show the
    // title though the event is no longer there to look up.
    expect(names()).toEqual(['સ્નેહ મિલન', 'સ્નેહ મિલન', 'સ્નેહ મિલન']);
  });

  it("shows an event's values in the owners' words: labels in Gujarati, its time as India's", async () => {
    const form = {
      title: 'સ્નેહ મિલન',
      day: '2099-02-14',
      time: '18:30',
      place: 'વાડી',
      description: '',
      repliesOpen: false,
    };
    if (!addEvent(server.store, secretary, server.settings.uploadsDir, form).ok) throw new Error();
    const page = await owner.get('/admin/activity');
    // The middle cell holds the old value, empty because the event is new. 18:30 in India is 13:00
    // UTC, the stored form that must not reach the page.
    expect(page.body).toContain(
      '<th scope="row">તારીખ અને સમય (ભારત)</th><td></td><td>14-02-2099 18:30</td>',
    );
    expect(page.body).toContain('<th scope="row">સ્થળ</th><td></td><td>વાડી</td>');
    expect(page.body).not.toContain('2099-02-14T13:00:00.000Z');
    expect(page.body).not.toMatch(/<th scope="row">(startsAt|repliesOpen|title)<\/th>/);
  });

  it('filters by owner, kind and day, and pages back keeping the filters', async () => {
    // Picks one letter per entry, giving ભરતઅ, ભરતઆ and ભરતઇ, so that each card below can be told
    // from the others.
    const ids = Array.from({ length: 3 }, (_, i) =>
      server.store.members.insert(member({ firstName: `ભરત${'અઆઇ'[i]}` }), 'pending'),
    );
    reviewEntries(server.store, secretary, [ids[0]!], 'approved');
    reviewEntries(server.store, treasurer, [ids[1]!], 'rejected');
    reviewEntries(server.store, commandLine, [ids[2]!], 'approved');
    server.store.version.set(true, '1.0.0');
    // Written straight to the log to give the treasurer a row that is not about a member, which
    // the kind filter must drop.
    server.store.activity.record({
      actor: 'treasurer',
      via: 'console',
      action: 'release name',
      entryKind: 'version',
      newValues: { name: '1.0.1' },
    });

    const byTreasurer = cards((await owner.get('/admin/activity?who=owner:treasurer')).body);
    // The rejection and the release name.
    expect(byTreasurer).toHaveLength(2);
    expect(byTreasurer.every((c) => c.endsWith('· treasurer'))).toBe(true);
    const members = cards(
      (await owner.get('/admin/activity?who=owner:treasurer&kind=member')).body,
    );
    expect(members).toEqual([expect.stringMatching(/^નામંજૂર કર્યું · સભ્ય ભરતઆ/)]);
    const terminal = cards((await owner.get('/admin/activity?who=command+line')).body);
    expect(terminal).toEqual([expect.stringMatching(/ભરતઇ .* · કમાન્ડ લાઇન$/)]);

    // India is 330 minutes ahead of UTC. Shifting the clock before cutting out the date gives
    // India's day: at 20:00 UTC it is already 01:30 tomorrow there.
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    // Three reviews and the release name make four; inserting the members adds no rows. The same
    // day at both ends covers that whole day.
    expect(cards((await owner.get(`/admin/activity?from=${today}&to=${today}`)).body)).toHaveLength(
      4,
    );
    const page = await owner.get('/admin/activity?to=2020-01-01');
    expect(page.body).toContain('આ શોધ ને મળતું કંઈ નથી.');

    // A date of the right shape that no calendar has. It is refused, not rolled over into March,
    // and stays in the field for the owner to correct.
    const bad = await owner.get('/admin/activity?from=2027-02-30');
    expect(bad.statusCode).toBe(400);
    expect(bad.body).toContain('તારીખ સમજાઈ નહીં');
    expect(bad.body).toContain('value="2027-02-30"');
  });

  it('keeps the filters in the link to older rows', async () => {
    const ids = Array.from({ length: 55 }, (_, i) =>
      server.store.members.insert(member({ firstName: `નામ${i}`, mobNumber: '' }), 'pending'),
    );
    for (const id of ids) reviewEntries(server.store, treasurer, [id], 'approved');
    reviewEntries(server.store, secretary, [], 'approved');
    const first = await owner.get('/admin/activity?who=owner:treasurer');
    // The link is matched as it stands in the HTML, with the colon percent-encoded and the
    // ampersand escaped; the escape is undone before the link is followed.
    const older = /href="(\/admin\/activity\?who=owner%3Atreasurer&amp;before=\d+)"/.exec(
      first.body,
    );
    expect(older).not.toBeNull();
    const next = await owner.get(older![1]!.replace(/&amp;/g, '&'));
    // Of the treasurer's 55 rows the first page takes 50. Losing the filter or repeating a row
    // would change this count.
    expect(cards(next.body)).toHaveLength(5);
  });
});

describe('India days as the log stores times', () => {
  // A day starts at 18:30 UTC on the date before and ends 24 hours later, where the next one
  // starts. Impossible dates, unpadded months and day-first order give undefined for both ends.
  it.each([
    ['2027-01-02', '2027-01-01T18:30:00.000Z', '2027-01-02T18:30:00.000Z'],
    ['2024-02-29', '2024-02-28T18:30:00.000Z', '2024-02-29T18:30:00.000Z'],
    ['2023-02-29', undefined, undefined],
    ['2027-13-01', undefined, undefined],
    ['2027-1-02', undefined, undefined],
    ['02-01-2027', undefined, undefined],
  ])('%s runs from %s to %s', (day, start, end) => {
    expect(dayStart(day)).toBe(start);
    expect(dayEnd(day)).toBe(end);
  });
});
