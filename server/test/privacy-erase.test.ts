import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findEntry, fingerprint } from '../src/db/entries.ts';
import type { MemberRecord } from '../src/db/members.ts';
import type { Store } from '../src/db/store.ts';
import { runIn } from './cli-helpers.ts';
import { type Browser, ownerLoggedIn } from './console-helpers.ts';
import { fillFixture, gondal, rajkot } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

// Texts no other entry holds, so that finding them anywhere in the file means a copy is left.
// A full-text index splits Gujarati words at their vowel signs into pieces every name shares,
// but keeps a word in Latin letters whole (in lower case): the village, typed so, shows
// whether the index still holds the entry.
const submitted = {
  firstName: 'ઋત્વિજાઝ',
  middleName: 'ઢોલુભાઈ',
  mobNumber: '9876012345',
  village: 'Zaranapura',
  curCity: 'ઊંઝાનગર',
};
const corrected = { firstName: 'ઋત્વિજા', mobNumber: '9876054321', village: 'Zaranapuram' };
const needles = [
  submitted.firstName,
  corrected.firstName,
  submitted.middleName,
  submitted.mobNumber,
  corrected.mobNumber,
  submitted.village,
  corrected.village,
  submitted.village.toLowerCase(),
  corrected.village.toLowerCase(),
];

/**
 * A full-text index over the members' names and villages, kept in step by triggers as the
 * directory's search keeps its own, and left with its secure-delete option off: the erase must
 * leave no word of the entry in it all the same.
 */
function addNameIndex(store: Store): void {
  store.db.exec(`
    CREATE VIRTUAL TABLE member_words USING fts5(
      first_name, middle_name, last_name, village, content='members', content_rowid='rowid');
    CREATE TRIGGER member_words_ai AFTER INSERT ON members BEGIN
      INSERT INTO member_words (rowid, first_name, middle_name, last_name, village)
      VALUES (new.rowid, new.first_name, new.middle_name, new.last_name, new.village);
    END;
    CREATE TRIGGER member_words_ad AFTER DELETE ON members BEGIN
      INSERT INTO member_words (member_words, rowid, first_name, middle_name, last_name, village)
      VALUES ('delete', old.rowid, old.first_name, old.middle_name, old.last_name, old.village);
    END;
    CREATE TRIGGER member_words_au AFTER UPDATE ON members BEGIN
      INSERT INTO member_words (member_words, rowid, first_name, middle_name, last_name, village)
      VALUES ('delete', old.rowid, old.first_name, old.middle_name, old.last_name, old.village);
      INSERT INTO member_words (rowid, first_name, middle_name, last_name, village)
      VALUES (new.rowid, new.first_name, new.middle_name, new.last_name, new.village);
    END;
    -- Reads the index's words; it takes no commands of its own.
    CREATE VIRTUAL TABLE member_terms USING fts5vocab(member_words, 'row');
  `);
}

/** Enough members around the entry's name for its pages to split and be rebuilt. */
function addNeighbours(store: Store, count: number): void {
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      store.members.insert(
        {
          firstName: `ઋત્વિ${String(i).padStart(4, '0')}`,
          middleName: 'પડોશી',
          lastName: 'વેલમોરા',
          mobNumber: String(9100000000 + i),
          village: 'પડોશ',
          taluka: gondal,
          district: rajkot,
          bloodGroup: '',
          gender: 'સ્ત્રી',
          curCity: submitted.curCity,
        },
        'approved',
      );
    }
  })();
}

/** Every byte of the database file and its write-ahead log as they are on the disk. */
function rawBytes(path: string): Buffer {
  const wal = `${path}-wal`;
  return Buffer.concat([readFileSync(path), existsSync(wal) ? readFileSync(wal) : Buffer.alloc(0)]);
}

function foundIn(bytes: Buffer): string[] {
  return needles.filter((text) => bytes.includes(Buffer.from(text, 'utf8')));
}

let server: TestServer;
let owner: Browser;

beforeEach(async () => {
  server = await build((store) => {
    addNameIndex(store);
    fillFixture(store);
  });
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

const cityList = () =>
  server.post('/api/village/get/member-list', {
    model: 'UserRegister',
    curCity: submitted.curCity,
  });

/**
 * The entry's whole life: submitted in the app, corrected and approved in the console (the
 * activity log keeps both versions), its number hidden, its pages split by later entries, its
 * list cached by the server, and a CSV naming it waiting in the console. It was written by a
 * server that did not yet zero what its deletes and corrections freed, as the databases of
 * earlier versions were: the first version of the entry lies in the file's free space.
 */
async function registerAndReview(): Promise<string> {
  server.db.pragma('secure_delete = OFF');
  const body = {
    model: 'UserRegister',
    ...submitted,
    lastName: 'વેલમોરા',
    taluka: gondal,
    district: rajkot,
    bloodGroup: 'A+',
    gender: 'સ્ત્રી',
  };
  expect((await server.post('/api/add-vlm-user', body)).json()).toEqual({ status: 0 });
  const id = server.store.members.pending().find((m) => m.firstName === submitted.firstName)!._id;
  const seen = fingerprint(findEntry(server.store, id)!);
  const fields = { ...body, ...corrected, seen, act: 'save-approve' };
  expect((await owner.post(`/admin/entry/${id}`, fields)).statusCode).toBe(303);
  const hide = { act: 'hide-number', seen: fingerprint(findEntry(server.store, id)!) };
  expect((await owner.post(`/admin/entry/${id}`, hide)).statusCode).toBe(303);
  addNeighbours(server.store, 1500);
  const listed = (await cityList()).json<MemberRecord[]>();
  expect(listed.find((m) => m._id === id)?.firstName).toBe(corrected.firstName);
  const csvFile = Buffer.from(
    'firstName,middleName,lastName,mobNumber,village,taluka,district,gender,curCity\n' +
      `${corrected.firstName},${submitted.middleName},વેલમોરા,${corrected.mobNumber},` +
      `${submitted.village},Gondal,Rajkot,સ્ત્રી,${submitted.curCity}\n`,
  );
  const upload = await owner.multipart(
    '/admin/import',
    { kind: 'members' },
    { field: 'file', name: 'again.csv', content: csvFile },
  );
  expect(upload.statusCode).toBe(200);
  server.db.pragma('secure_delete = ON');
  return id;
}

// Each entry's life runs a console import on its own thread and the erase rewrites a file of
// 1,500 members: seconds apiece on a busy machine.
describe('erase', { timeout: 30_000 }, () => {
  it('leaves no copy of the entry in the database file or its log, nor in any answer', async () => {
    const id = await registerAndReview();
    const { db, dbPath } = server;
    db.pragma('wal_checkpoint(TRUNCATE)');
    // Every text is there before: the check below can find them.
    expect(foundIn(rawBytes(dbPath))).toEqual(needles);
    expect(db.prepare('SELECT COUNT(*) FROM console_imports').pluck().get()).toBe(1);

    const erased = await runIn(server.dir, ['--db', dbPath, 'erase', id]);
    expect(erased.err).toBe('');
    expect(erased.out).toContain(`Erased member ${id}.`);
    expect(erased.out).toContain('The database file was rewritten and its log emptied');

    db.pragma('wal_checkpoint(TRUNCATE)');
    expect(foundIn(rawBytes(dbPath))).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM console_imports').pluck().get()).toBe(0);
    // The search index still agrees with the table row for row (the rewrite kept the rowids it
    // refers to), and answers for everyone else.
    db.prepare(`INSERT INTO member_words (member_words, rank) VALUES ('integrity-check', 1)`).run();
    const others = db
      .prepare(
        `SELECT COUNT(*) FROM member_words JOIN members ON members.rowid = member_words.rowid
         WHERE member_words MATCH 'પડોશી' AND members.middle_name = 'પડોશી'`,
      )
      .pluck()
      .get();
    expect(others).toBe(1500);

    // The server's cached list is made anew without the entry.
    const listed = (await cityList()).json<MemberRecord[]>();
    expect(listed).toHaveLength(1500);
    expect(listed.some((m) => m._id === id)).toBe(false);
    expect(server.store.members.find(id)).toBeUndefined();
  });

  it('keeps only "erased <kind> <id> by <who> at <when>" in the activity log', async () => {
    const id = await registerAndReview();
    const before = server.store.activity.list(100).filter((r) => r.entryId === id);
    expect(before.map((r) => r.action)).toEqual(['hide number', 'approve', 'correct']);
    expect(JSON.stringify(before)).toContain(submitted.mobNumber);

    const confirm = await owner.post(`/admin/entry/${id}`, {
      act: 'erase',
      seen: fingerprint(findEntry(server.store, id)!),
    });
    expect(confirm.statusCode).toBe(200);
    expect(confirm.body).toContain('હા, કાયમ માટે ભૂંસી નાખો');
    expect(server.store.members.find(id)).toBeDefined();

    const done = await owner.post(`/admin/entry/${id}`, {
      act: 'erase',
      seen: fingerprint(findEntry(server.store, id)!),
      confirm: 'yes',
    });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/admin/privacy?done=erased');
    const rows = server.store.db
      .prepare('SELECT * FROM activity WHERE entry_id = ?')
      .all(id) as Record<string, unknown>[];
    expect(rows).toEqual([
      {
        id: expect.any(Number) as unknown,
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) as unknown,
        actor: 'secretary',
        via: 'console',
        action: 'erase',
        entry_kind: 'member',
        entry_id: id,
        old_values: null,
        new_values: null,
        note: '',
      },
    ]);
    const everything = JSON.stringify(server.store.db.prepare('SELECT * FROM activity').all());
    expect(foundIn(Buffer.from(everything))).toEqual([]);
    const page = await owner.get('/admin/activity');
    expect(page.body).toContain(`કાયમ માટે ભૂંસી નાખ્યું · સભ્ય ${id}`);
    expect(page.body).not.toContain(`href="/admin/entry/${id}"`);
  });

  it('changes nothing and says so when an id is unknown, or its page is out of date', async () => {
    const id = await registerAndReview();
    const unknown = 'ffffffffffffffffffffffff';
    const result = await runIn(server.dir, ['--db', server.dbPath, 'erase', id, unknown]);
    expect(result.code).toBe(1);
    expect(result.err).toBe(
      `error: No member, business, job or high-position holder has the id ${unknown}; nothing was erased\n`,
    );
    expect(server.store.members.find(id)).toBeDefined();

    const stale = await owner.post(`/admin/entry/${id}`, {
      act: 'erase',
      seen: 'an older page',
      confirm: 'yes',
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.body).toContain('બીજા કોઈએ નોંધ બદલી છે');
    expect(server.store.members.find(id)).toBeDefined();

    expect((await runIn(server.dir, ['--db', server.dbPath, 'erase', id])).code).toBe(0);
    // Erased once, the id names nothing any more.
    const again = await runIn(server.dir, ['--db', server.dbPath, 'erase', id]);
    expect(again.code).toBe(1);
    expect(again.err).toContain('nothing was erased');
  });

  it("is refused from a form without the page's token or from another site", async () => {
    const id = server.store.members.pending()[0]!._id;
    const fields = {
      act: 'erase',
      seen: fingerprint(findEntry(server.store, id)!),
      confirm: 'yes',
    };
    const forged = await owner.post(`/admin/entry/${id}`, { ...fields, _csrf: 'forged' });
    expect(forged.statusCode).toBe(403);
    const elsewhere = await owner.post(`/admin/entry/${id}`, fields, {
      origin: 'https://elsewhere.example',
    });
    expect(elsewhere.statusCode).toBe(403);
    const purge = await owner.post(
      '/admin/privacy',
      { act: 'purge', confirm: 'yes' },
      {
        origin: 'https://elsewhere.example',
      },
    );
    expect(purge.statusCode).toBe(403);
    expect(server.store.members.find(id)).toBeDefined();
  });

  it('takes a holder removed earlier out of the log that kept its values', async () => {
    const { store, dir, dbPath } = server;
    const holder = store.positions.entries().find((p) => p.Mobile === '9600000002')!;
    const run = (...args: string[]) => runIn(dir, ['--db', dbPath, ...args]);
    expect((await run('positions', 'remove', holder._id)).code).toBe(0);
    const kept = store.activity.list(1)[0];
    expect(kept).toMatchObject({ action: 'position remove', entryId: holder._id });
    expect(kept?.oldValues).toMatchObject({ Name: holder.Name, Mobile: holder.Mobile });

    const erased = await run('erase', holder._id);
    expect(erased.out).toContain(`Erased high-position holder ${holder._id}.`);
    const rows = store.activity.list(100).filter((r) => r.entryId === holder._id);
    expect(rows.map((r) => [r.action, r.oldValues, r.newValues])).toEqual([['erase', null, null]]);
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(rawBytes(dbPath).includes(Buffer.from(holder.Name))).toBe(false);
  });

  it('erases a holder from the console, with its number', async () => {
    const holder = server.store.positions.entries()[0]!;
    const seen = /name="seen" value="([0-9a-f]+)"/.exec(
      (await owner.get(`/admin/positions/${holder._id}`)).body,
    )?.[1];
    const done = await owner.post(`/admin/positions/${holder._id}`, {
      act: 'erase',
      seen: seen ?? '',
      confirm: 'yes',
    });
    expect(done.headers.location).toBe('/admin/privacy?done=erased');
    expect(server.store.positions.find(holder._id)).toBeUndefined();
    const page = await owner.get('/admin/privacy?done=erased');
    expect(page.body).toContain('કાયમ માટે ભૂંસી નાખ્યું');
    const list = await server.post('/api/get/position-list', { model: 'HighPosition' });
    expect(list.body).not.toContain(holder.Mobile);
  });
});
