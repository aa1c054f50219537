import type { BusinessRecord } from '@velmora/contract/wire';
import Database from 'better-sqlite3';

import { registerSearchFunctions } from '../../server/src/db/member-search.ts';
import { workerFiles } from './env';

/**
 * Runs a change on this worker's server's database (or the one at `path`), as the owners' tools
 * would, and closes it. The
 * members search is kept in step by triggers that call the server's own functions.
 */
export function withDb<T>(change: (db: Database.Database) => T, path = workerFiles().db): T {
  const db = new Database(path);
  db.pragma('busy_timeout = 5000');
  registerSearchFunctions(db);
  try {
    return change(db);
  } finally {
    db.close();
  }
}

/** The service switch and the published release name the app checks at start. */
export function setVersion(flag: boolean, name: string): void {
  withDb((db) =>
    db.prepare('UPDATE version SET flag = ?, name = ? WHERE id = 1').run(flag ? 1 : 0, name),
  );
}

export const DEMO_VERSION = '1.0.0';

/** A business as the backend lists it; the tests give only the fields they need. */
export type Business = Pick<BusinessRecord, '_id'> & Partial<BusinessRecord>;

/** Lists businesses at once, as an owner's import would; their ids begin with `idPrefix`. */
export function addBusinesses(idPrefix: string, rows: readonly Omit<Business, '_id'>[]): void {
  withDb((db) => {
    const insert = db.prepare(
      `INSERT INTO businesses (id, bus_name, bus_type, bus_owner, bus_contact, bus_address,
         bus_city, bus_category, bus_other, bus_job, bus_comment, state, created_at, dup_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', '2024-01-01T00:00:00.000Z', ?)`,
    );
    db.transaction(() => {
      rows.forEach((b, i) => {
        const id = `${idPrefix}${String(i).padStart(4, '0')}`;
        insert.run(
          id,
          b.busName ?? '',
          b.busType ?? '',
          b.busOwner ?? '',
          b.busContact ?? '',
          b.busAddress ?? '',
          b.busCity ?? '',
          b.busCategory ?? '',
          b.busOther ?? '',
          b.busJob ?? null,
          b.busComment ?? '',
          id,
        );
      });
    })();
  });
}

type EntryTable = 'members' | 'businesses' | 'jobs';

/**
 * Removes the entries whose column matches the LIKE pattern: a test's own, by their mark. The
 * table and column are the tests' own fixed names.
 */
export function removeEntries(table: EntryTable, column: string, pattern: string): void {
  withDb((db) => db.prepare(`DELETE FROM ${table} WHERE ${column} LIKE ?`).run(pattern));
}

/** How many entries whose column matches the LIKE pattern wait for review. */
export function pendingCount(table: EntryTable, column: string, pattern: string): number {
  return withDb((db) => {
    const row = db
      .prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} LIKE ? AND state = 'pending'`)
      .get(pattern) as { n: number };
    return row.n;
  });
}
