import Database from 'better-sqlite3';

import { E2E_DB } from './env';

/** Runs a change on the test server's database, as the owners' tools would, and closes it. */
export function withDb<T>(change: (db: Database.Database) => T): T {
  const db = new Database(E2E_DB);
  db.pragma('busy_timeout = 5000');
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
