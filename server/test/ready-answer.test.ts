/*
 * Checks how answers are kept ready for repeated use: which encoding a request header selects,
 * which answers the cache keeps or drops, and what the routes send in the end. The cache tests
 * count how often the function that computes an answer runs, so a kept answer shows as a lookup
 * without a new run. The route tests share one server filled from the fixture. Some of them change
 * its data, through its own store or through a second connection to the same database file, and
 * undo the change because later tests read the same lists.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/db/answer-cache.ts';
import { openDatabase } from '../src/db/database.ts';
import { chooseEncoding, ReadyAnswer } from '../src/plugins/ready-answer.ts';
import { devpur, fillFixture, rajkot, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

describe('chooseEncoding', () => {
  // Undefined means that the answer goes out uncompressed. Brotli wins where both are allowed, q=0
  // rules an encoding out, names ignore case, and a star stands for whatever is not named. So
  // 'gzip;q=0.5, br;q=0' gives gzip, because br is excluded and gzip is still allowed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
    [['gzip', 'br'], 'br'],
  ] as const)('%j gives %s', (header, expected) => {
    // The constant table makes the array case a readonly tuple, and the cast turns it back into
    // the plain string array type.
    expect(chooseEncoding(header as string | string[] | undefined)).toBe(expected);
  });

  // The second argument changes only which encoding is preferred when the client takes both. The
  // header still decides what is allowed: with 'gzip;q=0, br' the answer is br although gzip comes
  // first.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['deflate', undefined],
  ] as const)('with gzip first, %j gives %s', (header, expected) => {
    expect(chooseEncoding(header, 'gzip')).toBe(expected);
  });
});

describe('the count cache', () => {
  it('drops the least recently used answers once they hold too many bytes', () => {
    const db = openDatabase(':memory:');
    try {
      const cache = new AnswerCache(db);
      const big = () => new ReadyAnswer(Buffer.alloc(6 * 1024 * 1024));
      let computed = 0;
      // The callback runs only when the cache has no answer under the key, so the counter measures
      // misses.
      const get = (key: string) =>
        cache.get(key, () => {
          computed++;
          return big();
        });
      // Sixteen answers of 6 MiB make 96 MiB.
      for (let i = 0; i < 16; i++) get(`list ${i}`);
      get('list 0'); // used again: now the most recent
      // Eight more bring the sum to 144 MiB, which is more than the cache holds, so the answers
      // unused for longest have to go. List 0 was just used again, which leaves list 1 as the
      // oldest.
      for (let i = 16; i < 24; i++) get(`list ${i}`);
      // The counter starts again here so that the two lookups below are judged alone.
      computed = 0;
      get('list 0');
      expect(computed).toBe(0);
      get('list 1');
      expect(computed).toBe(1);
    } finally {
      db.close();
    }
  });

  it('keeps an answer asked for often while a stream of others passes through', () => {
    const db = openDatabase(':memory:');
    try {
      // The answers are tiny, so the limit of ten entries is reached long before the one on bytes.
      const cache = new AnswerCache(db, { maxEntries: 10, maxBytes: 1024 * 1024 });
      const computed = new Map<string, number>();
      const get = (key: string) =>
        cache.get(key, () => {
          computed.set(key, (computed.get(key) ?? 0) + 1);
          return ReadyAnswer.of({ key });
        });
      get('districts');
      for (let i = 0; i < 200; i++) {
        get(`village ${i}`);
        // At most four villages come between two requests for the districts, fewer than the ten
        // entries, so the districts are never the oldest when room is needed.
        if (i % 4 === 0) get('districts');
      }
      expect(computed.get('districts')).toBe(1);
      // Still bounded: the early ones were dropped, the latest are kept.
      get('village 0');
      // It was computed once in the loop and once more just now, which proves that it had been
      // dropped in between.
      expect(computed.get('village 0')).toBe(2);
      get('village 199');
      expect(computed.get('village 199')).toBe(1);
    } finally {
      db.close();
    }
  });

  it('keeps nothing that would fill most of its room alone', () => {
    const db = openDatabase(':memory:');
    try {
      const cache = new AnswerCache(db);
      let computed = 0;
      // A single answer of 30 MiB is handed back to the caller but not stored, since keeping it
      // would push out many smaller ones. The second lookup therefore has to compute it again.
      const huge = () => {
        computed++;
        return new ReadyAnswer(Buffer.alloc(30 * 1024 * 1024));
      };
      cache.get('all', huge);
      cache.get('all', huge);
      expect(computed).toBe(2);
    } finally {
      db.close();
    }
  });
});

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

/**
 * A null field sets no condition, so this asks for the members of every village, district and
 * blood group whose current city is the given one.
 */
const suratMembers = {
  model: 'UserRegister',
  village: null,
  bloodGroup: null,
  district: null,
  curCity: surat,
};

describe('answers kept ready', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a list compressed with %s that reads as the plain answer',
    async (encoding, decompress) => {
      const plain = await server.post('/api/village/get/member-list', suratMembers);
      // A short answer is sent uncompressed, so the list must be long enough for the encodings
      // below to be tested at all.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const compressed = await server.app.inject({
        method: 'POST',
        url: '/api/village/get/member-list',
        payload: suratMembers,
        headers: { 'accept-encoding': encoding },
      });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      // Inject gives the body as the bytes that were sent and does not unpack them, so the test
      // has to do it.
      const text = decompress(compressed.rawPayload).toString('utf8');
      expect(JSON.parse(text)).toEqual(plain.json());
      expect(compressed.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('compresses a count answer above the threshold once, and names the encoding it varies by', async () => {
    // The rows are written through a second connection to the server's own file, so its routes see
    // them as ordinary data.
    const other = openDatabase(server.dbPath);
    try {
      // Enough villages in one district that the answer passes the compression threshold.
      const insert = other.prepare(
        `INSERT INTO members (id, first_name, middle_name, last_name, village, taluka, district,
           gender, cur_city, state, created_at, name_key)
         VALUES (?, 'અ', 'બ', 'ક', ?, 't', 'મોટો જિલ્લો', 'g', 'c', 'approved', '2024', ?)`,
      );
      other.transaction(() => {
        // Each row has a village of its own, so the count answer has 80 entries. The single
        // transaction makes all of them visible at once.
        for (let i = 0; i < 80; i++) insert.run(`v${i}`, `ગામ ${i}`, `k${i}`);
      })();
      const ask = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/get/village-data',
          payload: { model: 'UserRegister', district: 'મોટો જિલ્લો' },
          headers: { 'accept-encoding': 'gzip, deflate, br' },
        });
      const first = await ask();
      const second = await ask();
      expect(first.headers['content-encoding']).toBe('br');
      // Without this header, a cache between server and client could hand the Brotli bytes to a
      // client that cannot read them.
      expect(String(first.headers['vary'])).toMatch(/accept-encoding/i);
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
      const villages = JSON.parse(brotliDecompressSync(first.rawPayload).toString('utf8')) as {
        village: string;
        count: number;
      }[];
      expect(villages).toHaveLength(80);
      // The rows are in a district that no other row of this test uses, so one condition removes
      // them all, and the tests below find the fixture's members again.
      other.prepare(`DELETE FROM members WHERE district = 'મોટો જિલ્લો'`).run();
    } finally {
      other.close();
    }
  });

  it('sends a small answer as it is', async () => {
    const response = await server.app.inject({
      url: '/api/get-dashboard-data',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toHaveProperty('totUser');
  });

  it('lists a member approved in this process at once', async () => {
    // This first request also gives the server a chance to keep the answer, so a copy that
    // outlived the approval would show up below as an unchanged length.
    const before = await server.post('/api/village/get/member-list', suratMembers);
    // The member must live in the city asked for, or approving them would not change this list.
    const pending = server.store.members.pending().find((m) => m.curCity === surat);
    expect(pending).toBeDefined();
    server.store.members.setState(pending!._id, 'approved');
    try {
      const after = await server.post('/api/village/get/member-list', suratMembers);
      expect(after.json<unknown[]>()).toHaveLength(before.json<unknown[]>().length + 1);
    } finally {
      server.store.members.setState(pending!._id, 'pending');
    }
    // Going back to pending has to be noticed as well: the list must equal the first one again,
    // not the longer one from in between.
    const back = await server.post('/api/village/get/member-list', suratMembers);
    expect(back.json()).toEqual(before.json());
  });

  it('lists a member approved through another connection at once', async () => {
    const body = {
      model: 'UserRegister',
      village: devpur,
      district: rajkot,
      bloodGroup: null,
      curCity: null,
    };
    const before = await server.post('/api/village/get/member-list', body);
    const other = openDatabase(server.dbPath);
    try {
      // This update bypasses the server's store, so nothing in the server's own code is told of
      // it. The change can only be noticed from the database itself.
      other.prepare(`UPDATE members SET state = 'approved' WHERE first_name = 'પેન્ડિંગ'`).run();
      const after = await server.post('/api/village/get/member-list', body);
      expect(after.json<unknown[]>()).toHaveLength(before.json<unknown[]>().length + 1);
    } finally {
      other.prepare(`UPDATE members SET state = 'pending' WHERE first_name = 'પેન્ડિંગ'`).run();
      other.close();
    }
  });

  it.each([
    [{ village: devpur }, { village: devpur, district: null }],
    [
      { curCity: surat, bloodGroup: 'B+' },
      { curCity: surat, bloodGroup: 'B+', village: null },
    ],
  ])('gives %j and %j the same list (a missing field is no condition, as null)', async (a, b) => {
    const first = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      ...a,
    });
    const second = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      ...b,
    });
    // Each pair differs only in fields that are left out on one side and null on the other.
    expect(second.json()).toEqual(first.json());
  });

  it('keeps the lists of different filters apart', async () => {
    const all = await server.post('/api/village/get/member-list', suratMembers);
    const group = await server.post('/api/village/get/member-list', {
      ...suratMembers,
      bloodGroup: 'O+',
    });
    // If the blood group were missing from what tells kept answers apart, the second request would
    // get the first one's list and the lengths would be equal.
    expect(group.json<unknown[]>().length).toBeLessThan(all.json<unknown[]>().length);
  });
});
