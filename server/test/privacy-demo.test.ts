/*
 * Runs the owners' privacy commands against a demo database in a temporary directory and reads the
 * results back through a store on the same file. The tests share that database and do change it:
 * the first one shows the numbers again at its end, while the other two delete members for good.
 * Commands get the path of the file as an argument, so what they write must reach the connection
 * that the tests keep open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { runIn } from './cli-helpers.ts';
import { testCatalogue } from './helpers.ts';

// The demo directory as `npm start` makes it, and the owners' four privacy commands on it.
const dir = mkdtempSync(join(tmpdir(), 'vlm-privacy-demo-'));
const dbPath = join(dir, 'demo.db');
let db: Database;
let store: Store;

beforeAll(() => {
  db = openDatabase(dbPath);
  seedDemo(db, { uploadsDir: join(dir, 'uploads'), catalogue: testCatalogue() });
  store = createStore(db);
});
// The database is closed before its directory is removed, as some systems refuse to delete a file
// that is still open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const admin = (...args: string[]) => runIn(dir, ['--db', dbPath, ...args]);

describe("the owners' privacy commands on the demo data", () => {
  it('hide-number and show-number', async () => {
    // Read before anything is hidden, so this object still holds the real number for the
    // comparison at the end.
    const member = store.members.approved()[0]!;
    const business = store.businesses.approved()[0]!;
    const holder = store.positions.entries()[0]!;
    const hidden = await admin('hide-number', member._id, business._id, holder._id);
    expect(hidden.code).toBe(0);
    const listed = store.members.list({ village: member.village, district: member.district });
    // An empty text, not undefined: this also proves that the member is still listed and has lost
    // only the number.
    expect(listed.find((m) => m._id === member._id)?.mobNumber).toBe('');
    const shops = store.businesses.list(business.busCity, business.busCategory);
    expect(shops.find((b) => b._id === business._id)?.busContact).toBe('');
    expect(store.positions.list().find((p) => p._id === holder._id)?.Mobile).toBe('');
    // The owners' own list still shows the number with a note, so hiding affects what the app is
    // given and not what is stored.
    expect((await admin('positions', 'list')).out).toContain(
      `${holder.Mobile} (hidden in the app)`,
    );

    expect((await admin('show-number', member._id, business._id, holder._id)).code).toBe(0);
    const again = store.members.list({ village: member.village, district: member.district });
    expect(again.find((m) => m._id === member._id)?.mobNumber).toBe(member.mobNumber);
  });

  it('erase', async () => {
    const waiting = store.members.pending()[0]!;
    const erased = await admin('erase', waiting._id);
    expect(erased.code).toBe(0);
    expect(erased.out).toContain(`Erased member ${waiting._id}.`);
    expect(store.members.find(waiting._id)).toBeUndefined();
  });

  it('purge, after its dry run', async () => {
    // The demo's one rejected member was rejected long ago.
    const rejected = db
      .prepare(`SELECT id FROM members WHERE state = 'rejected'`)
      .pluck()
      .all() as string[];
    // The purge below reports "1 member", so this count has to hold first.
    expect(rejected).toHaveLength(1);
    const dry = await admin('purge', '--dry-run');
    expect(dry.out).toContain(rejected[0]);
    expect(dry.out).toContain('would be deleted');
    // It still finds the member to delete, which proves that the dry run before it removed
    // nothing.
    const done = await admin('purge');
    expect(done.code).toBe(0);
    expect(done.out).toContain('Deleted 1 member, 0 businesses, 0 jobs');
    expect(store.members.find(rejected[0]!)).toBeUndefined();
    // Waiting entries stay, however long they have waited.
    expect(store.members.pending().length).toBeGreaterThan(0);
  });
});
