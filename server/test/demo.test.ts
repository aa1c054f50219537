/*
 * Seeds a temporary database once with 400 members and 80 businesses, then queries it with SQL to
 * check counts, allowed choices, family structure and phone numbers. The tests share that one db,
 * so they depend on beforeAll having filled it and on its rows staying unchanged. Seeding runs
 * twice more: into a second database whose digest must equal the first, and against the filled db,
 * where it must throw. News attachments are read back from the uploads directory and examined as
 * PNG or PDF bytes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bloodGroups, categories, genders } from '../src/rules/choices.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { seedDemo } from '../src/demo/seed.ts';
import { testCatalogue } from './helpers.ts';

/**
 * Both databases and both upload directories live under this one directory, so a single recursive
 * delete in afterAll clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'vlm-demo-test-'));
let db: Database;
const uploadsDir = join(dir, 'uploads');

/**
 * Reduces six tables to one digest for comparing two databases. Ordering by rowid makes the row
 * sequence definite, so entries inserted in another order also change the digest. Table names
 * cannot be bound as parameters, hence the interpolation from a fixed list.
 */
function snapshot(target: Database): string {
  const hash = createHash('sha256');
  for (const table of ['members', 'businesses', 'jobs', 'high_positions', 'news', 'version']) {
    hash.update(JSON.stringify(target.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()));
  }
  return hash.digest('hex');
}

beforeAll(() => {
  db = openDatabase(join(dir, 'demo.db'));
  seedDemo(db, { members: 400, businesses: 80, uploadsDir, catalogue: testCatalogue() });
});
afterAll(() => {
  // Close first: some platforms refuse to delete a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * pluck() yields the first column's bare value instead of a row object, so a COUNT query comes
 * back as [400].
 */
function column(sql: string): unknown[] {
  return db.prepare(sql).pluck().all();
}

describe('seedDemo', () => {
  it('creates the asked numbers of approved entries and a few pending ones', () => {
    expect(column(`SELECT COUNT(*) FROM members WHERE state = 'approved'`)).toEqual([400]);
    expect(column(`SELECT COUNT(*) FROM businesses WHERE state = 'approved'`)).toEqual([80]);
    expect(column(`SELECT COUNT(*) FROM members WHERE state = 'pending'`)[0]).toBeGreaterThan(0);
    expect(column(`SELECT COUNT(*) FROM businesses WHERE state = 'pending'`)[0]).toBeGreaterThan(0);
    expect(column(`SELECT COUNT(*) FROM jobs WHERE state = 'pending'`)[0]).toBeGreaterThan(0);
  });

  it('covers every district with renderings that belong together', () => {
    const catalogue = testCatalogue();
    // Set equality works both ways: no rendering may be missing from the members, and no unlisted
    // one may appear.
    expect(new Set(column(`SELECT district FROM members`))).toEqual(
      new Set(catalogue.districtRenderings),
    );
    const pairs = db.prepare(`SELECT DISTINCT district, taluka FROM members`).all() as {
      district: string;
      taluka: string;
    }[];
    for (const { district, taluka } of pairs)
      expect(catalogue.belongsTogether(district, taluka)).toBe(true);
  });

  it('uses only the form choices for blood group, gender and category', () => {
    // A blank blood group is left out because it is not one of the listed choices; each listed
    // group must still occur at least once.
    expect(
      new Set(column(`SELECT DISTINCT blood_group FROM members WHERE blood_group <> ''`)),
    ).toEqual(new Set(bloodGroups));
    expect(new Set(column(`SELECT DISTINCT gender FROM members`))).toEqual(new Set(genders));
    expect(
      new Set(column(`SELECT DISTINCT bus_category FROM businesses WHERE state = 'approved'`)),
    ).toEqual(new Set(categories));
    expect(
      column(`SELECT COUNT(*) FROM businesses WHERE bus_category = 'અન્ય' AND bus_other = ''`),
    ).toEqual([0]);
  });

  it('gives members ten-digit mobile numbers, each held by one member or one family', () => {
    // A member without a family counts as a home of their own through coalesce, so a number held
    // by two unrelated members gives two homes and fails below.
    const rows = db
      .prepare(
        `SELECT mob_number AS number, coalesce(family_id, id) AS home FROM members
         WHERE mob_number <> ''`,
      )
      .all() as { number: string; home: string }[];
    for (const { number } of rows) expect(number).toMatch(/^[6-9]\d{9}$/);
    const homes = new Map<string, Set<string>>();
    for (const { number, home } of rows)
      homes.set(number, (homes.get(number) ?? new Set()).add(home));
    expect([...homes.values()].every((h) => h.size === 1)).toBe(true);
  });

  it('groups most members into families of two to six, one head each, some sharing one number', () => {
    // nullif turns a blank number into NULL, which count(DISTINCT) skips, and sum over a
    // comparison counts the rows where it holds. A family with numbers A, A and blank gives size
    // 3, numbers 1, withNumber 2.
    const families = db
      .prepare(
        `SELECT count(*) AS size, sum(relation = 'પોતે') AS heads,
           count(DISTINCT nullif(mob_number, '')) AS numbers,
           sum(mob_number <> '') AS withNumber, count(DISTINCT village) AS villages
         FROM members WHERE family_id IS NOT NULL AND state = 'approved' GROUP BY family_id`,
      )
      .all() as {
      size: number;
      heads: number;
      numbers: number;
      withNumber: number;
      villages: number;
    }[];
    const inFamilies = families.reduce((n, f) => n + f.size, 0);
    const listed = column(`SELECT count(*) FROM members WHERE state = 'approved'`)[0] as number;
    expect(inFamilies / listed).toBeGreaterThan(0.5);
    for (const f of families) {
      expect(f.size).toBeGreaterThanOrEqual(2);
      expect(f.size).toBeLessThanOrEqual(6);
      expect([f.heads, f.villages]).toEqual([1, 1]);
    }
    // A family in which only one person has a number has numbers 1 and withNumber 1, so it falls
    // into neither group.
    const shared = families.filter((f) => f.numbers === 1 && f.withNumber > 1);
    const own = families.filter((f) => f.numbers > 1);
    expect(shared.length).toBeGreaterThan(0);
    expect(own.length).toBeGreaterThan(0);
    expect(own.length).toBeLessThan(shared.length);
  });

  it('writes the news attachments it names, as valid files', () => {
    const images = column(`SELECT image FROM news WHERE image <> ''`) as string[];
    expect(images.some((name) => name.endsWith('.pdf'))).toBe(true);
    expect(images.some((name) => name.endsWith('.png'))).toBe(true);
    expect(column(`SELECT COUNT(*) FROM news WHERE image = ''`)[0]).toBeGreaterThan(0);
    for (const name of images) {
      const data = readFileSync(join(uploadsDir, name));
      if (name.endsWith('.png')) {
        expect(data.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      } else {
        // latin1 maps each byte to one character, so string positions equal the byte offsets that
        // the PDF stores.
        const text = data.toString('latin1');
        expect(text.startsWith('%PDF-1.')).toBe(true);
        // Without a startxref entry this becomes NaN, the slice is empty and the next check fails.
        const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
        expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
        // Every object sits where the cross-reference table says.
        const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
        // The pattern takes only in-use entries, marked n, so index 0 is object 1. Eight
        // characters hold "1 0 obj" plus its line feed, which fits object numbers 1 to 9.
        offsets.forEach((offset, i) =>
          expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`),
        );
      }
    }
  });

  it('switches the service on for the version "1.0.0"', () => {
    expect(db.prepare(`SELECT flag, name FROM version`).all()).toEqual([
      { flag: 1, name: '1.0.0' },
    ]);
  });

  it('gives the same data for the same seed', () => {
    const again = openDatabase(join(dir, 'again.db'));
    try {
      seedDemo(again, {
        members: 400,
        businesses: 80,
        uploadsDir: join(dir, 'again'),
        catalogue: testCatalogue(),
      });
      expect(snapshot(again)).toBe(snapshot(db));
    } finally {
      // Closing in finally releases the file even when the digests differ, before afterAll deletes
      // the directory.
      again.close();
    }
  });

  it('refuses a database that already holds entries', () => {
    expect(() => seedDemo(db, { uploadsDir, catalogue: testCatalogue() })).toThrow(
      /empty database/,
    );
  });
});
