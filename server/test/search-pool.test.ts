/*
 * Checks that searches on a pool of worker threads give the same answers as the search on the
 * event loop, which supplies the expected values. One server and one pool of three threads serve
 * most tests, and members added by one test stay for the next. The test that kills threads does it
 * to this shared pool, which must recover. Tests that need an unusable database or a closed pool
 * make their own.
 */
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inProcessSearcher, SearchPool, SearchUnavailable } from '../src/db/search-pool.ts';
import { searchQuery } from '../src/rules/search.ts';
import { fillFixture, member } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

/**
 * Throws on a refused query, so a bad sample word fails its test instead of being searched as
 * something else.
 */
function words(q: string): string[] {
  const query = searchQuery(q);
  if (!query.ok) throw new Error(query.message);
  return [...query.words];
}

// Whole words, starts of words, pieces inside words, several words, Latin, nothing found.
const queries = [
  'રમેશ',
  'રમ',
  'મેશ',
  'વેલમોરા રમેશ',
  'કાનજી',
  'દેવ',
  'અશોક',
  'સુરેશ કિરણ',
  'patel',
  'zzz',
];

let server: TestServer;
let pool: SearchPool;
beforeAll(async () => {
  server = await build((store) => {
    fillFixture(store);
    for (let i = 0; i < 80; i++) {
      // Adds 80 members with distinct names sharing one beginning, spread over seven villages by i
      // % 7, so i = 0 and i = 7 share a village.
      store.members.insert(member({ firstName: `રમેશ${i}`, village: `ગામ${i % 7}` }), 'approved');
    }
  });
  pool = new SearchPool(server.dbPath, 3);
});
afterAll(async () => {
  // The pool goes first, while the server that owns its database is still open.
  await pool.close();
  await server.close();
});

describe('the search threads', () => {
  it.each(queries)('answer "%s" exactly as the search on the event loop', async (q) => {
    const here = await inProcessSearcher(server.db).search(words(q));
    expect(await pool.search(words(q))).toEqual(here);
  });

  it('answer many searches at once, each its own', async () => {
    const here = inProcessSearcher(server.db);
    // The 40 searches run through the ten queries four times over, far more than three threads can
    // take at once. Promise.all keeps the order asked, so an answer handed to the wrong caller
    // shows up as a difference.
    const asked = Array.from({ length: 40 }, (_, i) => queries[i % queries.length] as string);
    const answers = await Promise.all(asked.map((q) => pool.search(words(q))));
    const expected = await Promise.all(asked.map((q) => here.search(words(q))));
    expect(answers).toEqual(expected);
    expect(pool.workers).toHaveLength(3);
  });

  it('see a write as soon as it is committed', async () => {
    // The empty answer first proves that the later match comes from the insert.
    expect(await pool.search(words('ટપાલી'))).toEqual([]);
    const id = server.store.members.insert(member({ firstName: 'ટપાલી' }), 'approved');
    const found = (await pool.search(words('ટપાલી'))).map(
      (r) => (JSON.parse(r) as { _id: string })._id,
    );
    expect(found).toEqual([id]);
  });

  it('answer a search whose thread died under it, from a new thread', async () => {
    const expected = await inProcessSearcher(server.db).search(words('રમેશ'));
    // A copy, since the old threads are compared with the pool's later ones at the end.
    const before = [...pool.workers];
    const asked = Promise.all(before.map(() => pool.search(words('રમેશ'))));
    // The searches above were already asked when the threads are ended, so their answers have to
    // come from replacements.
    await Promise.all(before.map((w) => w.terminate()));
    expect(await asked).toEqual(before.map(() => expected));
    expect(await pool.search(words('રમેશ'))).toEqual(expected);
    expect(pool.workers.some((w) => before.includes(w))).toBe(false);
  });
});

describe('the search route on threads', () => {
  it('shows a newly approved member in the next search', async () => {
    const q = { model: 'UserRegister', q: 'ઝવેરી' };
    expect((await server.post('/api/v1/member/search', q)).json()).toEqual([]);
    const id = server.store.members.insert(member({ firstName: 'ઝવેરી' }), 'pending');
    // The member goes in as pending and becomes searchable through the change of state, not the
    // insert.
    server.store.members.setState(id, 'approved');
    const answer = await server.post('/api/v1/member/search', q);
    expect(answer.json<{ _id: string }[]>().map((m) => m._id)).toEqual([id]);
  });
});

// Each of these starts two threads, which on a busy machine takes seconds.
const startTwice = 20_000;

describe('a pool whose threads cannot start', () => {
  it(
    'fails the search after one more try instead of waiting for ever',
    async () => {
      const broken = new SearchPool(join(server.dir, 'no-such.db'), 2);
      try {
        await expect(broken.search(words('રમેશ'))).rejects.toBeInstanceOf(SearchUnavailable);
      } finally {
        await broken.close();
      }
    },
    startTwice,
  );

  it(
    'makes the route answer 503 with a message',
    async () => {
      const lost = await build(fillFixture);
      try {
        // The server's own connection keeps the file open; a new thread can no longer find it.
        renameSync(lost.dbPath, join(lost.dir, 'moved.db'));
        const answer = await lost.post('/api/v1/member/search', {
          model: 'UserRegister',
          q: 'રમેશ',
        });
        expect(answer.statusCode).toBe(503);
        expect(answer.json<{ message: string }>().message).toMatch(/search is not available/);
      } finally {
        await lost.close();
      }
    },
    startTwice,
  );
});

describe('a closed pool', () => {
  it('refuses at once rather than wait', async () => {
    const closed = new SearchPool(server.dbPath, 1);
    // A first answer shows the pool worked, so the refusal below comes from closing it.
    await closed.search(words('રમેશ'));
    await closed.close();
    await expect(closed.search(words('રમેશ'))).rejects.toThrow(/closing/);
  });
});
