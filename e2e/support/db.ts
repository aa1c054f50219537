import Database from 'better-sqlite3';

import { registerSearchFunctions } from '../../server/src/db/member-search.ts';
import { E2E_DB } from './env';

/**
 * Runs a change on the test server's database, as the owners' tools would, and closes it. The
 * members search is kept in step by triggers that call the server's own functions.
 */
export function withDb<T>(change: (db: Database.Database) => T): T {
  const db = new Database(E2E_DB);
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
