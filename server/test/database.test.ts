/*
 * Checks the storage layer against real SQLite databases, some in a temporary folder and some in
 * memory. It covers what opening a database sets up and refuses, how the prepared SELECTs use
 * indexes, and whether a migration recomputes comparison keys stored in an older form. The plan
 * tests are generated from statements recorded while the describe body runs, so the store has to
 * be built and exercised there, before any test starts. The migration test stops at an older
 * schema, writes rows, migrates the rest of the way and then looks at them through the store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { businessQueries } from '../src/db/businesses.ts';
import { jobQueries } from '../src/db/jobs.ts';
import { createStore } from '../src/db/store.ts';
import { registerSearchFunctions } from '../src/db/member-search.ts';
import { migrate, schemaVersion } from '../src/db/migrations.ts';
import { approvedBusinesses, approvedMembers, surat } from './fixture.ts';

/**
 * Shared by the file-based tests, so each one needs a file name of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'vlm-db-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates missing folders and sets the durability pragmas', () => {
    const db = openDatabase(join(dir, 'nested', 'folder', 'a.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
      expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    } finally {
      db.close();
    }
  });

  it('keeps the data when opened again', () => {
    const path = join(dir, 'b.db');
    const first = openDatabase(path);
    first.prepare(`INSERT INTO version (id, flag, name) VALUES (1, 1, 'x')`).run();
    first.close();
    const second = openDatabase(path);
    try {
      expect(second.prepare('SELECT name FROM version').pluck().get()).toBe('x');
    } finally {
      second.close();
    }
  });

  it('refuses a database from a newer server', () => {
    const path = join(dir, 'c.db');
    const raw = new BetterSqlite3(path);
    // Set through a plain connection, so the file claims a schema one step past the newest known
    // before openDatabase sees it.
    raw.pragma(`user_version = ${schemaVersion + 1}`);
    raw.close();
    expect(() => openDatabase(path)).toThrow(/newer than this server/);
  });

  it('keeps review states to the three known ones', () => {
    const db = openDatabase(join(dir, 'd.db'));
    try {
      expect(() =>
        db
          .prepare(
            `INSERT INTO members (id, first_name, middle_name, last_name, village, taluka, district,
               gender, cur_city, state, created_at, name_key)
             VALUES ('x', 'a', 'b', 'c', 'v', 't', 'd', 'g', 'c', 'maybe', '2024', 'k')`,
          )
          .run(),
      ).toThrow(/CHECK/);
    } finally {
      db.close();
    }
  });
});

describe('query plans', () => {
  // Every statement the server prepares is recorded, so the plans checked are those of the real
  // queries. Lists and counts must come from an index, without a sort step or a table scan.
  const db = openDatabase(':memory:');
  const prepared: string[] = [];
  const prepare = db.prepare.bind(db);
  // Must be in place before createStore, or the statements prepared there go unrecorded. The bound
  // original is kept for plan(), so its EXPLAIN statements do not join the list.
  db.prepare = (sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  };
  const store = createStore(db);
  // List statements are prepared on first use: take the three roads and the open list.
  store.members.list({ village: 'v', bloodGroup: null, district: 'd', curCity: null });
  store.members.list({ bloodGroup: 'B+', district: null, curCity: 'c' });
  store.members.list({ village: null, bloodGroup: null, district: null, curCity: 'c' });
  store.members.list({});
  // And the paged forms long lists are built from (an empty store gives no page).
  const pages = [
    { village: 'v', district: 'd' },
    { bloodGroup: 'B+', curCity: 'c' },
    { curCity: 'c' },
  ].flatMap((filter) => [...store.members.pages(filter, 10)]);
  afterAll(() => db.close());

  // Worked out while tests are being collected, because it.each needs its rows then; in a
  // beforeAll the list would come too late.
  const selects = prepared.filter((sql) => /^\s*SELECT/i.test(sql));

  // Matched against single plan steps. A plain "SCAN members" names no index and fails, while
  // "SCAN members USING COVERING INDEX ..." passes.
  const usesAnIndex = /USING (COVERING )?INDEX|VIRTUAL TABLE INDEX \d+:M|^SCAN json_each VIRTUAL/;

  function plan(sql: string): string {
    const params: unknown[] = (sql.match(/\?/g) ?? []).map(() => 'x');
    const names = [...new Set(sql.match(/@\w+/g) ?? [])].map((name) => [name.slice(1), 'x']);
    if (names.length > 0) params.unshift(Object.fromEntries(names));
    return (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((row) => row.detail)
      .join(' | ');
  }

  it('sees the statements', () => {
    expect(pages).toEqual([]);
    // Guards the generated tests below: if recording broke, the list would be empty and no plan
    // would be checked, without a failure.
    expect(selects.length).toBeGreaterThan(15);
  });

  it.each(selects.map((sql) => [sql.replace(/\s+/g, ' ').trim()]))('%s', (sql) => {
    const steps = plan(sql).split(' | ');
    const scans = steps.filter((step) => step.startsWith('SCAN'));
    // A virtual table scans through its own index: a full-text match, or the list of keys the
    // statement is given (json_each).
    for (const step of scans) expect(step).toMatch(usesAnIndex);
    // Sorting is left only to the few rows of a given list of keys.
    if (steps.some((step) => step.includes('TEMP B-TREE'))) {
      expect(scans.every((step) => step.startsWith('SCAN json_each'))).toBe(true);
    }
  });

  // The first recorded SELECT holding all the fragments is the one checked, so they must be narrow
  // enough to pick the intended query. In the expected text, "district=?" is an equality lookup in
  // the index, and "mobile_key>? AND mobile_key<?" a range.
  it.each([
    [['GROUP BY district'], 'COVERING INDEX members_count_by_district_village'],
    [['GROUP BY village'], 'COVERING INDEX members_count_by_district_village (district=?)'],
    [
      ['blood_group = ?', 'GROUP BY cur_city'],
      'COVERING INDEX members_count_by_blood_group_city (blood_group=?)',
    ],
    [
      ["state = 'approved' AND cur_city = ?", 'LIMIT ?'],
      'INDEX members_by_cur_city (cur_city=? AND (first_name',
    ],
    [['village = ?', 'district = ?', 'LIMIT ?'], 'INDEX members_by_district_village (district=?'],
    [['GROUP BY bus_category'], 'COVERING INDEX businesses_by_city_category (bus_city=?)'],
    [['WHERE mobile_key = ?'], 'members_by_mobile_key (mobile_key=?)'],
    [['mobile_key >= ?'], 'INDEX members_by_mobile_key (mobile_key>? AND mobile_key<?)'],
    [['WHERE name_key = ?'], 'members_by_name_key (name_key=?)'],
  ])('the statement with %j uses %s', (fragments, index) => {
    const sql = selects.find((s) => fragments.every((f) => s.includes(f)));
    expect(sql).toBeDefined();
    expect(plan(sql!)).toContain(index);
  });
});

describe('stored comparison keys after the comparison form changed', () => {
  const job = {
    jobName: 'શિક્ષક',
    jobType: 'શાળા',
    jobOwner: 'રમેશ',
    jobContact: '9700000100',
    jobAddress: 'મેઈન રોડ',
    jobCity: surat,
    jobCategory: 'અન્ય',
    jobOther: 'શાળા',
    jobComment: '',
  };

  it('are worked out again, so an invisible mark no longer hides a duplicate', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      // A plain connection is used because openDatabase would go straight to the newest schema;
      // the SQL functions then have to be registered by hand, before migrating.
      registerSearchFunctions(db);
      // The step that works the keys out again is the seventh, before the families' columns; rows
      // are written as that schema took them.
      migrate(db, 6);
      // The first name ends in an invisible variation selector, which the recomputed key must
      // ignore.
      const marked = {
        ...approvedMembers[0]!,
        firstName: 'જયેશ\ufe0f',
        mobNumber: '9300000001',
      };
      const id = 'a'.repeat(24);
      db.prepare(
        `INSERT INTO members (id, first_name, middle_name, last_name, mob_number, village, taluka,
           district, blood_group, gender, cur_city, state, created_at, mobile_key, name_key)
         VALUES (@id, @firstName, @middleName, @lastName, @mobNumber, @village, @taluka,
           @district, @bloodGroup, @gender, @curCity, 'approved', '2024', 'stale', 'stale')`,
      ).run({ ...marked, id });
      // Whatever keys these two inserts write are overwritten with 'stale' below, so only the
      // migration can make them match again.
      businessQueries(db).insert({ ...approvedBusinesses[0]!, busName: 'ઓમ\u3164ડેરી' }, 'approved');
      jobQueries(db).insert({ ...job, jobName: 'શિક્ષક\u2800' }, 'pending');
      db.prepare(
        `INSERT INTO owners (id, name, name_key, password_hash, created_at)
         VALUES ('o', 'Ravi\u180b', 'stale', 'x', '2024')`,
      ).run();
      // As the older form stored them: the marks kept.
      db.exec(`UPDATE members SET name_key = 'stale', mobile_key = 'stale';
        UPDATE businesses SET dup_key = 'stale'; UPDATE jobs SET dup_key = 'stale';
        UPDATE member_search SET text = '^^stale'`);

      migrate(db);
      // Built only after the full migration, since SQLite compiles statements against the tables
      // as they stand.
      const store = createStore(db);

      // With no mobile number, only the recomputed name key can give the match. The next check
      // turns this round: another member's details with the stored number, so the mobile key has
      // to match.
      expect(store.members.submit({ ...marked, firstName: 'જયેશ', mobNumber: '' })).toBe(
        'duplicate',
      );
      expect(store.members.submit({ ...approvedMembers[1]!, mobNumber: '9300000001' })).toBe(
        'duplicate',
      );
      const business = { ...approvedBusinesses[0]!, busName: 'ઓમડેરી' };
      expect(store.businesses.submit(business)).toBe('duplicate');
      expect(store.jobs.submit({ ...job, jobName: 'શિક્ષક' })).toBe('duplicate');
      // Both the capital and the invisible mark are gone from the key: 'Ravi' plus the mark
      // becomes 'ravi'.
      expect(db.prepare(`SELECT name_key FROM owners`).pluck().get()).toBe('ravi');
      const found = store.memberSearch
        .search(['જયેશ'])
        .map((r) => (JSON.parse(r) as { _id: string })._id);
      // The search text was made stale too, so finding the member by name shows it was rebuilt,
      // and the empty result for 'stale' shows the old text was replaced, not added to.
      expect(found).toContain(id);
      expect(store.memberSearch.search(['stale'])).toEqual([]);
    } finally {
      db.close();
    }
  });
});
