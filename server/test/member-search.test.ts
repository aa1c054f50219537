/*
 * Checks member search from the HTTP route down to the full-text indexes and the keys that hold
 * name order. The first three groups post queries to a seeded server and check matching, ranking,
 * refusals, compression and the cap. The later groups work on databases directly: they write to
 * `members`, by store method, plain SQL or staged import, and then search to see whether the index
 * followed. Keys are numbers that rise with name order, and a negative key marks a row that found
 * no room between its neighbours. Such rows must still be answered in the right place, and opening
 * the database again gives them ordinary keys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import type { MemberInput, MemberRecord, StoredMember } from '../src/db/members.ts';
import {
  keyBetween,
  keySpacing,
  registerSearchFunctions,
  searchCap,
} from '../src/db/member-search.ts';
import { migrate } from '../src/db/migrations.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { searchQuery } from '../src/rules/search.ts';
import { member, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

const search = '/api/v1/member/search';

/**
 * Names chosen so that each rule has a member that only it finds: a joiner stored in one name
 * and typed in another, Latin names in mixed case with an accent, a word that is whole in one
 * name, the start of a word in a second and inside a word in a third, and pending and rejected
 * members that share every word with listed ones. Inserted out of name order.
 */
const listed: Record<string, MemberInput> = {
  jayesh: member({
    firstName: 'જયેશ',
    middleName: 'ભીખાભાઈ',
    village: 'નવાગામ',
    mobNumber: '9825000001',
  }),
  hardik: member({ firstName: 'હાર્\u200Dદિક', middleName: 'રમેશ', village: 'રામપરા' }),
  parth: member({ firstName: 'પાર્થ', middleName: 'જયેશ', village: 'નવાગામ' }),
  jose: member({ firstName: 'José', middleName: 'Ravi', lastName: 'PATEL', village: 'Rajkot' }),
  kb: member({ firstName: 'K.B.', middleName: 'Mehta', lastName: 'Patel-Shah', village: 'Surat' }),
  bhai: member({ firstName: 'ભાઈ', middleName: 'લાલજી', village: 'ભાઈપુર' }),
  ramesh: member({ firstName: 'રમેશભાઈ', middleName: 'કાનજી', village: 'દેવપુર' }),
  kanbhai: member({ firstName: 'કાનભાઈ', middleName: 'પોપટ', village: 'દેવપુર' }),
  amrut: member({ firstName: 'અમૃતલાલ', middleName: 'ગોવિંદ', village: 'ગઢ' }),
  hari: member({ firstName: 'હરિ', middleName: 'લાલ', village: 'ગઢ' }),
};

let server: TestServer;
/**
 * Maps each label in `listed` to the id its member was given, so that expectations can name
 * members by label.
 */
const ids = new Map<string, string>();
beforeAll(async () => {
  server = await build((store) => {
    for (const [name, input] of Object.entries(listed)) {
      ids.set(name, store.members.insert(input, 'approved'));
    }
    // These two share a first name with a listed member and are left out of `ids`, so if one were
    // ever answered it would show up under its middle name.
    store.members.insert(member({ firstName: 'જયેશ', middleName: 'પેન્ડિંગ' }), 'pending');
    store.members.insert(member({ firstName: 'જયેશ', middleName: 'રદ' }), 'rejected');
  });
});
afterAll(() => server.close());

/**
 * Searches over HTTP and turns the answered ids back into labels, keeping the server's order. It
 * also demands a 200, so an expected empty list means that nobody matched, not that the query was
 * refused.
 */
async function found(q: unknown): Promise<string[]> {
  const answer = await server.post(search, { model: 'UserRegister', q });
  expect(answer.statusCode).toBe(200);
  const byId = new Map([...ids].map(([name, id]) => [id, name]));
  return answer.json<MemberRecord[]>().map((m) => byId.get(m._id) ?? m.middleName);
}

describe('POST /api/v1/member/search', () => {
  // Expected lists are compared in order. "જયેશ" is the first name of jayesh and the middle name
  // of parth, so both match as whole words and the name order puts jayesh first. "જયેશ રામપરા"
  // finds nobody because no single member holds both words, though each word has its own matches.
  it.each([
    ['a whole first name', 'જયેશ', ['jayesh', 'parth']],
    ['the start of a word, two letters', 'જય', ['jayesh', 'parth']],
    ['inside a word, three letters or more', 'ખાભા', ['jayesh']],
    ['two letters find the start of a word only, never the inside', 'લજ', []],
    ['a village', 'નવાગામ', ['jayesh', 'parth']],
    ['a piece of a village', 'ગામ', ['jayesh', 'parth']],
    ['every word must match, in any field', 'જયેશ નવા', ['jayesh', 'parth']],
    ['a word no member has', 'જયેશ રામપરા', []],
    ['a joiner in the stored name, none in the query', 'હાર્દિક', ['hardik']],
    ['a joiner in the query, none in the stored name', 'પાર્\u200Dથ', ['parth']],
    [
      'a zero-width space and doubled spaces in the query',
      'જ\u200Bયેશ   નવાગામ',
      ['jayesh', 'parth'],
    ],
    ['Latin in another case', 'patel', ['jose', 'kb']],
    ['Latin start of a word in capitals', 'RA', ['jose']],
    ['a decomposed accent finds the composed name', 'Jose\u0301', ['jose']],
    ['full-width Latin letters', 'ＰＡＴＥＬ', ['jose', 'kb']],
    ['punctuation separates words, in names and queries alike', 'k.b. patel', ['kb']],
    ['a hyphen too', 'patel-shah', ['kb']],
    ['punctuation alone finds nobody', '--', []],
    ['a mobile number finds nobody', '9825000001', []],
    ['pending and rejected members are never found', 'પેન્ડિંગ', []],
    ['nor by a word they share with listed members', 'રદ', []],
    ['query syntax is text, not syntax', '"ભાઈ" OR *', []],
    ['quotes and operators alone', 'NEAR(" AND', []],
  ])('%s: %j', async (_label, q, expected) => {
    expect(await found(q)).toEqual(expected);
  });

  // "લાલ" is a whole word in hari, the start of "લાલજી" in bhai and the end of "અમૃતલાલ" in amrut,
  // so each member stands for one rank.
  it('ranks a whole word first, then the start of a word, then inside a word, each by name', async () => {
    // Name order is the reverse: "અમૃતલાલ" < "ભાઈ" < "હરિ".
    expect(await found('લાલ')).toEqual(['hari', 'bhai', 'amrut']);
    // Inside a word only: name order, "કાનભાઈ" < "જયેશ" < "રમેશભાઈ"; "ભાઈ" itself first.
    expect(await found('ભાઈ')).toEqual(['bhai', 'kanbhai', 'jayesh', 'ramesh']);
    // "કાન" starts "કાનભાઈ" in one member and "કાનજી" in the other. Equal rank leaves the name to
    // decide, and ક sorts before ર.
    expect(await found('કાન')).toEqual(['kanbhai', 'ramesh']);
  });

  it('ranks a query of several words by its weakest word', async () => {
    // The added word matches all three members and must not disturb the order that "લાલ" alone
    // gives them.
    expect(await found('લાલ વેલમોરા')).toEqual(['hari', 'bhai', 'amrut']);
    // "ભીખા" starts a word of jayesh's and is in no name of parth's.
    expect(await found('જયેશ ભીખા')).toEqual(['jayesh']);
    // Both jayesh and parth live in this village, so the second word is what narrows the answer to
    // one.
    expect(await found('નવાગામ પાર્થ')).toEqual(['parth']);
  });

  it('answers the records the lists answer', async () => {
    const [record] = (await server.post(search, { model: 'UserRegister', q: 'ભીખાભાઈ' })).json<
      MemberRecord[]
    >();
    // The same member is fetched through the village list, to prove that both routes answer an
    // equal record.
    const list = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      village: 'નવાગામ',
      district: 'રાજકોટ',
    });
    expect(list.json<MemberRecord[]>()).toContainEqual(record);
    // Deep equality ignores the order of keys, so the field names are compared as an array too.
    // That pins their order and shows that no further field is sent.
    expect(Object.keys(record!)).toEqual([
      '_id',
      'firstName',
      'middleName',
      'lastName',
      'mobNumber',
      'village',
      'taluka',
      'district',
      'bloodGroup',
      'gender',
      'curCity',
    ]);
  });

  // The limits count letters as a reader sees them, not code points: "ક્ષ" is three code points
  // but one letter. The 400-character limit is separate. An "a" with 500 combining marks is 501
  // characters and still one letter, and it is refused for its length.
  it.each([
    ['no q', {}, 'body must have the field "q"'],
    ['q a number', { q: 12 }, 'body.q must be a text'],
    ['q null', { q: null }, 'body.q must be a text'],
    ['q empty', { q: '' }, 'body.q must have 2 to 50 letters'],
    ['q one letter', { q: 'a' }, 'body.q must have 2 to 50 letters'],
    ['q one Gujarati letter of three code points', { q: 'ક્ષ' }, 'body.q must have 2 to 50 letters'],
    ['q one letter with a joiner', { q: 'ક\u200D' }, 'body.q must have 2 to 50 letters'],
    ['q one letter in spaces', { q: '  a  ' }, 'body.q must have 2 to 50 letters'],
    ['q one letter and a braille blank', { q: 'ક\u2800' }, 'body.q must have 2 to 50 letters'],
    ['q 51 letters', { q: 'અ'.repeat(51) }, 'body.q must have 2 to 50 letters'],
    [
      'q one letter buried in combining marks',
      { q: `a${'\u0301'.repeat(500)}` },
      'body.q must have at most 400 characters',
    ],
    ['another model', { model: 'Business', q: 'જયેશ' }, 'body.model must be "UserRegister"'],
  ])('refuses %s with a 400 and a message', async (_label, body, message) => {
    // The row's body is spread last, so the row with another model replaces the valid one set
    // here.
    const answer = await server.post(search, { model: 'UserRegister', ...body });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  // These are the accepted edges of the range: exactly 50 letters, and two letters made of six
  // code points. Nobody matches either, so the point is the 200 that `found` insists on.
  it('takes 50 letters, and 2 letters of three code points each', async () => {
    expect((await found('અ'.repeat(50))).length).toBe(0);
    expect(await found('ક્ષક્ષ')).toEqual([]);
  });
});

describe('search answers kept ready', () => {
  it('sends an answer compressed, gzip first', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: search,
      payload: { model: 'UserRegister', q: 'વેલમોરા' },
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // Brotli is offered as well, and gzip must still be chosen.
    expect(answer.headers['content-encoding']).toBe('gzip');
    const plain = await server.post(search, { model: 'UserRegister', q: 'વેલમોરા' });
    // The raw bytes are needed here because the body is binary until it is unzipped. The content
    // must equal the answer to the plain request.
    expect(JSON.parse(gunzipSync(answer.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('shows a member approved in this process or through another connection at once', async () => {
    const q = { model: 'UserRegister', q: 'ટપાલ' };
    // Searching before the member exists matters: an empty answer kept from this call would be
    // stale once the member is approved.
    expect(await found('ટપાલ')).toEqual([]);
    const id = server.store.members.insert(member({ firstName: 'ટપાલ' }), 'pending');
    server.store.members.setState(id, 'approved');
    expect((await server.post(search, q)).json<MemberRecord[]>().map((m) => m._id)).toEqual([id]);
    // The owners' command line runs as its own process with its own connection.
    const other = openDatabase(server.dbPath);
    try {
      // The server's own connection takes no part in this write, so it has to notice a change made
      // elsewhere before it reuses a kept answer.
      other.prepare(`UPDATE members SET state = 'rejected' WHERE id = ?`).run(id);
      expect(await found('ટપાલ')).toEqual([]);
    } finally {
      other.close();
    }
  });
});

describe('the cap of 50', () => {
  let capped: TestServer;
  beforeAll(async () => {
    capped = await build((store) => {
      // 60 names with "લાલ" inside a word that all sort before the one where it is whole.
      for (let i = 0; i < 60; i++) {
        // Two-digit padding makes the names sort in number order, from અ00 to અ59.
        store.members.insert(
          member({ firstName: `અ${String(i).padStart(2, '0')}મોતીલાલ`, village: `ગામ${i}` }),
          'approved',
        );
      }
      // This name sorts after the other 60, so a cap applied before ranking would cut off the best
      // match.
      store.members.insert(member({ firstName: 'હ', middleName: 'લાલ' }), 'approved');
    });
  });
  afterAll(() => capped.close());

  it('answers 50 records, ranked over every match before the cap', async () => {
    const answer = await capped.post(search, { model: 'UserRegister', q: 'લાલ' });
    const names = answer.json<MemberRecord[]>().map((m) => m.firstName);
    expect(names).toHaveLength(searchCap);
    expect(names[0]).toBe('હ');
    // The whole-word match takes one of the 50 places, which leaves 49 for અ00 to અ48. The last 11
    // names are dropped.
    expect(names.slice(1)).toEqual(
      Array.from({ length: 49 }, (_, i) => `અ${String(i).padStart(2, '0')}મોતીલાલ`),
    );
  });
});

describe('the index follows every write to members', () => {
  // One in-memory database serves the whole group. Each test searches for words of its own, so
  // rows left by earlier tests do not match.
  let db: BetterSqlite3.Database;
  let store: Store;
  // The cast holds because the queries passed in this group are valid ones that yield words.
  const words = (q: string) => (searchQuery(q) as { words: readonly string[] }).words;
  // The store answers each record as JSON text, so it is parsed here to reach the name.
  const names = (q: string) =>
    store.memberSearch.search(words(q)).map((r) => (JSON.parse(r) as MemberRecord).firstName);

  beforeAll(() => {
    db = openDatabase(':memory:');
    store = createStore(db);
  });
  afterAll(() => db.close());

  it('finds a member once approved and not after a rejection, with no trace left', () => {
    // The tail of a word: the index stores each word's start shared with the word before it.
    const tail = Buffer.from('હળ', 'utf8');
    // Looks for the tail's bytes in the raw blocks of the tables where FTS5 keeps its index, and
    // returns the names of the tables that hold them. A search could not show this, since it hides
    // deleted words whether or not their bytes remain.
    const traces = () =>
      ['member_search_words_data', 'member_search_trigrams_data'].filter((table) =>
        (db.prepare(`SELECT block FROM ${table}`).pluck().all() as Buffer[]).some((block) =>
          block.includes(tail),
        ),
      );
    const id = store.members.insert(member({ firstName: 'ઝળહળ' }), 'pending');
    expect(names('ઝળહળ')).toEqual([]);
    store.members.setState(id, 'approved');
    expect(names('ઝળહળ')).toEqual(['ઝળહળ']);
    // Finding the bytes in both tables first proves that the probe works. Without this, the empty
    // result after the rejection would mean little.
    expect(traces()).toHaveLength(2);
    store.members.setState(id, 'rejected');
    expect(names('ઝળહળ')).toEqual([]);
    // Secure delete: the words are gone from the indexes themselves, not only hidden.
    expect(traces()).toEqual([]);
  });

  it('follows a corrected name and village, and a corrected number in the record', () => {
    const id = store.members.insert(member({ firstName: 'ઢોલક', village: 'જૂનું' }), 'approved');
    // Plain SQL goes round the store's methods, so the database itself has to carry the change
    // into the index.
    db.prepare(
      `UPDATE members SET first_name = 'ઢોલી', village = 'નવું', mob_number = ?
                WHERE id = ?`,
    ).run('9000000009', id);
    expect(names('ઢોલક')).toEqual([]);
    expect(names('જૂનું')).toEqual([]);
    expect(names('ઢોલી નવું')).toEqual(['ઢોલી']);
    // Only the village and number change here. The record read below must keep the first name from
    // the earlier update and show the emptied number, although numbers cannot be searched.
    db.prepare(`UPDATE members SET village = 'ત્રીજું', mob_number = '' WHERE id = ?`).run(id);
    expect(names('નવું')).toEqual([]);
    const [record] = store.memberSearch.search(words('ત્રીજું'));
    expect(JSON.parse(record!)).toMatchObject({ firstName: 'ઢોલી', mobNumber: '' });
  });

  it('drops an erased member', () => {
    const id = store.members.insert(member({ firstName: 'ભૂંસ' }), 'approved');
    db.prepare(`DELETE FROM members WHERE id = ?`).run(id);
    expect(names('ભૂંસ')).toEqual([]);
  });

  it('takes many rows of one statement, in name order', () => {
    // `WHERE 0` copies the columns of `members` without any row, so the later `SELECT *` lines up
    // column for column.
    db.exec(`CREATE TEMP TABLE staged AS SELECT * FROM members WHERE 0`);
    const stage = db.prepare(
      `INSERT INTO staged (id, first_name, middle_name, last_name, mob_number, village, taluka,
         district, blood_group, gender, cur_city, state, created_at, name_key, number_hidden)
       VALUES (?, ?, 'પટેલ', 'સ', '', 'ગામ', 't', 'd', '', 'g', 'c', 'approved', '2024', ?, 0)`,
    );
    // The names are staged out of order, and their ids and name keys follow the staging order.
    // Only sorting by the name itself gives the expected answer.
    for (const [i, name] of ['ગ', 'ક', 'ખ', 'ઘ', 'ચ'].entries()) stage.run(`s${i}`, name, `k${i}`);
    // All five rows arrive in one statement, so each must find its place among rows that the same
    // statement has just added.
    db.exec(`INSERT INTO members SELECT * FROM staged`);
    expect(names('પટેલ')).toEqual(['ક', 'ખ', 'ગ', 'ઘ', 'ચ']);
  });

  it('is refused by a connection that cannot keep it in step, which changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vlm-search-test-'));
    try {
      // A file is needed because two connections must see the same data, and each `:memory:`
      // database belongs to one connection.
      const path = join(dir, 'a.db');
      const own = openDatabase(path);
      const id = createStore(own).members.insert(member({ firstName: 'કોરું' }), 'pending');
      // Opened without the search functions, so the indexing that runs on an update cannot
      // complete.
      const raw = new BetterSqlite3(path);
      try {
        // `prepare` sits inside the function as well, so the error counts whether SQLite raises it
        // on compiling or on running.
        expect(() =>
          raw.prepare(`UPDATE members SET state = 'approved' WHERE id = ?`).run(id),
        ).toThrow(/no such function: vlm_/);
      } finally {
        raw.close();
      }
      // The failed statement is undone as a whole, so the state change does not survive without
      // its index entry.
      expect(createStore(own).members.find(id)?.state).toBe('pending');
      own.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("an import's rows, indexed in one step", () => {
  // Sorts a copy by code unit. For the Gujarati names used here, that is also the byte order of
  // their UTF-8 text.
  const inOrder = (names: readonly string[]) => [...names].sort((a, b) => (a < b ? -1 : 1));
  const firstNames = (store: Store, q: string) =>
    store.memberSearch
      .search((searchQuery(q) as { words: readonly string[] }).words)
      .map((r) => (JSON.parse(r) as MemberRecord).firstName);
  /** Both indexes against the rows they index; FTS5 throws when they differ. */
  const checkIndexes = (db: BetterSqlite3.Database) => {
    for (const table of ['member_search_words', 'member_search_trigrams']) {
      // This insert is an FTS5 command and stores no row. The 1 in `rank` makes it compare the
      // index with its content rows as well as check its own structure.
      db.prepare(`INSERT INTO ${table} (${table}, rank) VALUES ('integrity-check', 1)`).run();
    }
  };
  // Lists the keys in the order of the full name, with the id settling ties. If the keys are
  // right, they come out rising.
  const keysByName = (db: BetterSqlite3.Database) =>
    db
      .prepare(
        `SELECT s.key FROM member_search s JOIN members m ON m.id = s.member_id
         ORDER BY m.first_name, m.middle_name, m.last_name, m.id`,
      )
      .pluck()
      .all() as number[];
  // Rows are gathered between `begin` and `end` and reach `members` only through `commit`. The
  // immediate transaction takes the write lock at the start and makes the commit all or nothing.
  // `end` sits in `finally` so that staging is closed even when a row or the commit fails.
  const importRows = (store: Store, rows: readonly StoredMember[]) => {
    const { staged } = store.members;
    staged.begin();
    try {
      for (const row of rows) staged.insert(row, 'approved', '2024-01-01T00:00:00.000Z');
      store.db.transaction(() => staged.commit()).immediate();
    } finally {
      staged.end();
    }
  };

  it('places every row between its neighbours in name order, as the lists answer them', () => {
    const db = openDatabase(':memory:');
    try {
      const store = createStore(db);
      const stored = ['ક', 'ઘ', 'ઝ'];
      for (const firstName of stored) {
        store.members.insert(member({ firstName, middleName: 'ઝાલા' }), 'approved');
      }
      // A pending member with the same name as an imported one. It must not be answered, so "કા"
      // is expected once, not twice.
      store.members.insert(member({ firstName: 'કા', middleName: 'ઝાલા' }), 'pending');
      // Before the first, between two, after the last; out of order, one number hidden.
      const imported = ['ટ', 'કુ', 'આ', 'કા', 'ઝા', 'અ', 'કિ'];
      importRows(store, [
        ...imported.map((firstName, i) => ({
          ...member({ firstName, middleName: 'ઝાલા', mobNumber: `98250000${10 + i}` }),
          numberHidden: firstName === 'કુ',
        })),
        // Next to a stored member by a later name only: the last name, or the id alone.
        member({ firstName: 'ઘ', middleName: 'ઝાલા', lastName: 'અ' }),
        member({ firstName: 'ઘ', middleName: 'ઝાલા', lastName: 'ૐ' }),
        member({ firstName: 'ઝ', middleName: 'ઝાલા' }),
        member({ firstName: 'ઝ', middleName: 'ઝાલા' }),
      ]);
      // 3 stored and 11 imported rows make 14, well under the cap, so the search has to return
      // every one.
      expect(firstNames(store, 'ઝાલા')).toEqual(
        inOrder([...stored, ...imported, 'ઘ', 'ઘ', 'ઝ', 'ઝ']),
      );
      const keys = keysByName(db);
      // Rising positive keys mean that each imported row found room between its neighbours. Equal
      // keys would fail as well.
      expect(keys.every((key, i) => key > 0 && (i === 0 || key > (keys[i - 1] as number)))).toBe(
        true,
      );
      checkIndexes(db);
      const listed = store.members.list({ curCity: surat });
      const records = store.memberSearch.search(['ઝાલા']).map((r) => JSON.parse(r) as MemberRecord);
      // Compares order and content together: the search must answer the same records as the list,
      // in the same sequence.
      expect(records).toEqual(listed);
      expect(records.find((r) => r.firstName === 'કુ')?.mobNumber).toBe('');
    } finally {
      db.close();
    }
  });

  it('gives rows whose neighbours left no room keys of their own, merged in by name', () => {
    const db = openDatabase(':memory:');
    try {
      const store = createStore(db);
      // Each name lands just after the one before and before "ત": the gap there is used up.
      const stored = ['ત', 'ક', ...Array.from({ length: 40 }, (_, i) => 'ખ'.repeat(i + 1))];
      for (const firstName of stored) {
        store.members.insert(member({ firstName, middleName: 'ઝાલા' }), 'approved');
      }
      // ગ and ઘ sort after ખ, so all three names fall behind the 40 stored runs of ખ and before
      // "ત", just where the gap is used up.
      const imported = ['ખ'.repeat(41), 'ખગ', 'ખઘ'];
      const unplaced = () => keysByName(db).filter((key) => key < 0).length;
      const before = unplaced();
      importRows(
        store,
        imported.map((firstName) => member({ firstName, middleName: 'ઝાલા' })),
      );
      // Rows may already lack a place before the import, so the count is taken as a difference:
      // exactly the 3 imported ones are added.
      expect(unplaced()).toBe(before + imported.length);

      const all = inOrder([...stored, ...imported]);
      // 42 stored and 3 imported names make 45, so the slice cuts nothing. Rows without a place
      // must be merged in by name, not put at either end.
      expect(firstNames(store, 'ઝાલા')).toEqual(all.slice(0, searchCap));
      expect(firstNames(store, 'ખગ')).toEqual(['ખગ']);
      checkIndexes(db);
    } finally {
      db.close();
    }
  });
});

describe('building the index for a database that has none', () => {
  it('indexes the members already listed, in name order, and no others', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      // Registration comes before the migrations and inserts because this bare connection lacks
      // the functions that the indexing calls.
      registerSearchFunctions(db);
      // Stopping at version 1 gives a database with members but no search index yet.
      migrate(db, 1);
      const insert = db.prepare(
        `INSERT INTO members (id, first_name, middle_name, last_name, village, taluka, district,
           gender, cur_city, state, created_at, name_key)
         VALUES (?, ?, 'વેલમોરા', 'સ', 'ગામ', 't', 'd', 'g', 'c', ?, '2024', ?)`,
      );
      // Ids and name keys run against the names here: "ગ" has `a` and "ક" has `b`. An index built
      // in either of those orders would answer "ગ" first.
      insert.run('a', 'ગ', 'approved', 'a');
      insert.run('b', 'ક', 'approved', 'b');
      insert.run('c', 'ખ', 'pending', 'c');
      insert.run('d', 'ઘ', 'rejected', 'd');
      // With no target given, the remaining migrations run and must index the rows that are
      // already there.
      migrate(db);
      const names = createStore(db)
        .memberSearch.search(['વેલમોરા'])
        .map((r) => (JSON.parse(r) as MemberRecord).firstName);
      expect(names).toEqual(['ક', 'ગ']);
    } finally {
      db.close();
    }
  });
});

describe('keys in name order', () => {
  // Usable keys lie above 0 and below 2^53, where a number still holds each integer exactly. Next
  // to an edge, the midpoint is taken: after 2^53 - 10 comes 2^53 - 5, and before 3 comes 1.
  // Between 5 and 9 the key is 7, while between 5 and 6 no integer is left and the answer is null.
  it.each([
    ['no neighbours', null, null, 2 ** 52],
    ['after the last', 1000, null, 1000 + keySpacing],
    ['after the last, near the ceiling', 2 ** 53 - 10, null, 2 ** 53 - 5],
    ['before the first', null, 3 * keySpacing, 2 * keySpacing],
    ['before the first, near zero', null, 3, 1],
    ['before the first, no room', null, 1, null],
    ['between two', 5, 9, 7],
    ['between two, no room', 5, 6, null],
  ])('%s', (_label, previous, next, expected) => {
    const key = keyBetween(previous, next);
    // The key is converted for the comparison, and null is kept apart because `Number(null)` would
    // be 0.
    expect(key === null ? null : Number(key)).toBe(expected);
  });

  it('merges in the rows whose neighbours left no room, and places them again on opening', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vlm-search-test-'));
    try {
      const path = join(dir, 'a.db');
      let db = openDatabase(path);
      const store = createStore(db);
      // Each name lands just after the one before and before "ત": every gap is halved.
      const inserted = ['ત', 'ક', ...Array.from({ length: 40 }, (_, i) => 'ખ'.repeat(i + 1))];
      for (const firstName of inserted) {
        store.members.insert(member({ firstName, middleName: 'ઝાલા' }), 'approved');
      }
      const expected = [...inserted].sort((a, b) => (a < b ? -1 : 1)).slice(0, searchCap);
      const answer = (d: BetterSqlite3.Database) =>
        createStore(d)
          .memberSearch.search(['ઝાલા'])
          .map((r) => (JSON.parse(r) as MemberRecord).firstName);
      const unplaced = (d: BetterSqlite3.Database) =>
        d.prepare(`SELECT COUNT(*) FROM member_search WHERE key < 0`).pluck().get();
      // Confirms that the inserts did use up the gap, as the rest of the test would prove nothing
      // otherwise.
      expect(unplaced(db)).toBeGreaterThan(0);
      // The order must be right already, before anything has been placed again.
      expect(answer(db)).toEqual(expected);
      db.close();
      // Opening the file again is what assigns new keys, so the database has to be on disk to
      // outlive the first connection.
      db = openDatabase(path);
      expect(unplaced(db)).toBe(0);
      // The same answer is expected from the new keys, so placing the rows again must not change
      // their order.
      expect(answer(db)).toEqual(expected);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
