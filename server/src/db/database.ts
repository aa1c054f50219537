import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { registerSearchFunctions, respaceSearchKeys } from './member-search.ts';
import { isBusy } from './busy.ts';
import { sweepImports } from './import-sweep.ts';
import { migrate } from './migrations.ts';

export type Database = BetterSqlite3.Database;

/**
 * Opens (creating if needed) the database file and brings its schema up to date.
 * synchronous=FULL: a submission is answered only after its commit has reached the disk.
 * secure_delete: what a delete or a correction frees is overwritten with zeros as it is freed,
 * so a removed name or number does not linger in the file's free space.
 * The rows of an import whose process has died are taken away (import-sweep.ts).
 */
export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('secure_delete = ON');
    registerSearchFunctions(db);
    migrate(db);
    // An import whose process died left hidden rows; they go before the keys are spaced out.
    // Another writer holding the lock that long leaves them for a later opening: they stay hidden.
    try {
      sweepImports(db);
    } catch (error: unknown) {
      if (!isBusy(error)) throw error;
    }
    respaceSearchKeys(db);
  } catch (error: unknown) {
    db.close();
    throw error;
  }
  return db;
}
