/*
 * Covers two sides of the review queue: taking back a reject, and the way the cards are drawn and
 * ticked. Undo depends on time and on the activity log, so the server runs on `now`, which the
 * tests push forward. `reject` performs the whole reject as the page would, and the tests then
 * send the undo and read the entry's state from the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findEntry, fingerprint } from '../src/db/entries.ts';
import { fillFixture } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { type Browser, ownerLoggedIn } from './console-helpers.ts';

let server: TestServer;
let owner: Browser;
let now: number;

beforeEach(async () => {
  // Starts at the real time because log rows are stamped by the real clock. A made-up date here
  // would put the reject hours or years away from `now`.
  now = Date.now();
  server = await build(fillFixture, {}, () => now);
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

function pendingMember(): string {
  return server.store.members.pending()[0]!._id;
}

async function reject(id: string) {
  // The fingerprint stands for the entry as the reviewer saw it and travels in a field named after
  // the entry's id.
  const seen = fingerprint(findEntry(server.store, id)!);
  await owner.get('/admin/queue');
  return owner.post('/admin/queue', { act: `reject:${id}`, [`seen.${id}`]: seen });
}

describe('a reject in the queue', () => {
  it('can be undone within a minute: the entry waits again', async () => {
    const id = pendingMember();
    const rejected = await reject(id);
    expect(rejected.statusCode).toBe(303);
    expect(rejected.headers.location).toBe(`/admin/queue?done=rejected&undo=${id}`);
    const page = await owner.get(rejected.headers.location as string);
    expect(page.body).toContain(`name="undo" value="${id}"`);
    now += 59_000;
    const undone = await owner.post('/admin/queue', { act: 'undo', undo: id });
    expect(undone.headers.location).toBe('/admin/queue?done=undone');
    expect(findEntry(server.store, id)!.entry.state).toBe('pending');
    // The undo is a new row of its own, with the two states in reverse order.
    expect(server.store.activity.list(1)[0]).toMatchObject({
      action: 'undo reject',
      oldValues: { state: 'rejected' },
      newValues: { state: 'pending' },
    });
  });

  it.each<[string, (id: string) => void]>([
    // The log's times are the real clock's: a minute counted from the reject, however long the
    // steps before it took on a busy machine.
    ['after a minute', () => (now = Date.now() + 61_000)],
    [
      'once something else happened to the entry',
      (id) => {
        // Only a log row is added. The entry itself stays as it was and the clock does not move,
        // so the refusal can come only from this later action.
        server.store.activity.record({
          actor: 'treasurer',
          via: 'console',
          action: 'hide number',
          entryKind: 'member',
          entryId: id,
        });
      },
    ],
  ])('is refused %s, and the entry stays rejected', async (_case, meanwhile) => {
    const id = pendingMember();
    await reject(id);
    meanwhile(id);
    await owner.get('/admin/queue');
    const late = await owner.post('/admin/queue', { act: 'undo', undo: id });
    expect(late.statusCode).toBe(409);
    // Both cases get this same message.
    expect(late.body).toContain('એક મિનિટ વીતી ગઈ છે');
    expect(findEntry(server.store, id)!.entry.state).toBe('rejected');
  });

  it('offers no undo for an approval, and refuses to undo one', async () => {
    const id = pendingMember();
    const seen = fingerprint(findEntry(server.store, id)!);
    await owner.get('/admin/queue');
    const approved = await owner.post('/admin/queue', {
      act: `approve:${id}`,
      [`seen.${id}`]: seen,
    });
    expect(approved.headers.location).toBe('/admin/queue?done=approved');
    // Posted by hand, since the redirect above offers no `undo` parameter for an approval.
    const undo = await owner.post('/admin/queue', { act: 'undo', undo: id });
    expect(undo.statusCode).toBe(409);
    expect(findEntry(server.store, id)!.entry.state).toBe('approved');
  });
});

describe('the queue on a phone', () => {
  it('ticks every card of one section on "select all", and no other', async () => {
    const page = await owner.get('/admin/queue?pick=member');
    const boxes = [
      ...page.body.matchAll(
        /<input type="checkbox" name="pick" value="([0-9a-f]{24})"[^>]*?( checked)?>/g,
      ),
    ];
    // The second group matches only when the box is ticked; otherwise it is `undefined`.
    const ticked = boxes.filter((b) => b[2] !== undefined).map((b) => b[1]);
    // The store's pending list is turned round to match the page, which puts the newest entry
    // first.
    expect(ticked).toEqual(
      server.store.members
        .pending()
        .map((m) => m._id)
        .reverse(),
    );
    // Without unticked boxes from other sections, "no other" would hold trivially.
    expect(boxes.length).toBeGreaterThan(ticked.length);
    const plain = await owner.get('/admin/queue');
    expect(plain.body).not.toContain(' checked>');
  });

  it('keeps each card closed to two lines until tapped: the details sit in a details element', async () => {
    const page = await owner.get('/admin/queue');
    // The lazy match ends at the first closing tag, so this is a single card.
    const card = /<article class="card compact"[\s\S]*?<\/article>/.exec(page.body)![0];
    expect(card).toMatch(
      /<details>\s*<summary>[\s\S]*<\/summary>[\s\S]*approve:[\s\S]*<\/details>/,
    );
    expect(card).not.toMatch(/<details open/);
  });
});
