import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { isBusy } from '../db/busy.ts';
import { schemaVersion } from '../db/migrations.ts';
import {
  copyUploads,
  missingFiles,
  namedFiles,
  removeQuietly,
  syncPath,
  uploadedFiles,
  uploadsCopyOf,
} from './backup-files.ts';

/** What a database holds, for an owner to compare two of them; null: the schema has no such table. */
export interface DatabaseCounts {
  readonly schema: number;
  readonly listedMembers: number | null;
  readonly waitingMembers: number | null;
  readonly listedBusinesses: number | null;
  readonly waitingBusinesses: number | null;
  readonly listedJobs: number | null;
  readonly positions: number | null;
  readonly news: number | null;
  readonly owners: number | null;
}

export type CountName = Exclude<keyof DatabaseCounts, 'schema'>;

const countQueries: Readonly<Record<CountName, readonly [table: string, where: string]>> = {
  listedMembers: ['members', `state = 'approved'`],
  waitingMembers: ['members', `state = 'pending'`],
  listedBusinesses: ['businesses', `state = 'approved'`],
  waitingBusinesses: ['businesses', `state = 'pending'`],
  listedJobs: ['jobs', `state = 'approved'`],
  positions: ['high_positions', '1'],
  news: ['news', '1'],
  owners: ['owners', '1'],
};

export const countNames = Object.keys(countQueries) as CountName[];

export function countsOf(db: BetterSqlite3.Database): DatabaseCounts {
  const tables = new Set(
    db.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table'`).pluck().all() as string[],
  );
  const counts = Object.fromEntries(
    countNames.map((name) => {
      const [table, where] = countQueries[name];
      const count = tables.has(table)
        ? (db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get() as number)
        : null;
      return [name, count];
    }),
  ) as Record<CountName, number | null>;
  return { schema: db.pragma('user_version', { simple: true }) as number, ...counts };
}

/** A database with the uploads beside it, as an owner compares it with another. */
export interface Holding {
  readonly counts: DatabaseCounts;
  /** The uploads folder and how many files it holds; null when there is none. */
  readonly uploads: { readonly folder: string; readonly files: number } | null;
  /** Files the database names that its uploads folder lacks. */
  readonly missing: readonly string[];
}

export type BackupProblem =
  | { ok: false; code: 'no-backup' | 'not-a-file'; path: string }
  | { ok: false; code: 'not-a-database'; path: string; message: string }
  | { ok: false; code: 'integrity'; path: string; result: string }
  | { ok: false; code: 'newer-schema'; path: string; schema: number; known: number };

function readOnly(path: string): BetterSqlite3.Database {
  return new BetterSqlite3(path, { readonly: true, fileMustExist: true });
}

function holding(db: BetterSqlite3.Database, uploadsFolder: string | null): Holding {
  const counts = countsOf(db);
  const named = namedFiles(db);
  if (uploadsFolder === null || !existsSync(uploadsFolder)) {
    return { counts, uploads: null, missing: named };
  }
  return {
    counts,
    uploads: { folder: uploadsFolder, files: uploadedFiles(uploadsFolder).length },
    missing: missingFiles(named, uploadsFolder),
  };
}

/** Opens a backup read-only and checks it whole: readable, intact, of a schema this program knows. */
export function inspectBackup(path: string): { ok: true; held: Holding } | BackupProblem {
  if (!existsSync(path)) return { ok: false, code: 'no-backup', path };
  if (!statSync(path).isFile()) return { ok: false, code: 'not-a-file', path };
  let db: BetterSqlite3.Database;
  try {
    db = readOnly(path);
  } catch (error: unknown) {
    return { ok: false, code: 'not-a-database', path, message: messageOf(error) };
  }
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') return { ok: false, code: 'integrity', path, result: String(result) };
    const found = holding(db, uploadsCopyOf(path));
    if (found.counts.listedMembers === null) {
      return { ok: false, code: 'not-a-database', path, message: 'it holds no members table' };
    }
    if (found.counts.schema > schemaVersion) {
      return {
        ok: false,
        code: 'newer-schema',
        path,
        schema: found.counts.schema,
        known: schemaVersion,
      };
    }
    return { ok: true, held: found };
  } catch (error: unknown) {
    // The header read, a page did not: the file is damaged, or no database at all.
    return { ok: false, code: 'not-a-database', path, message: messageOf(error) };
  } finally {
    db.close();
  }
}

function messageOf(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database';
  return error instanceof Error ? error.message : String(error);
}

/** The live database as it stands (read-only, so a running server is not disturbed). */
function liveHolding(dbPath: string, uploadsDir: string): Holding | 'none' | 'unreadable' {
  if (!existsSync(dbPath)) return 'none';
  try {
    const db = readOnly(dbPath);
    try {
      return holding(db, uploadsDir);
    } finally {
      db.close();
    }
  } catch {
    return 'unreadable';
  }
}

export type CheckResult =
  { ok: true; backup: Holding; live: Holding | 'none' | 'unreadable' } | BackupProblem;

/** A restore drill: the backup checked and its counts beside the live database's; nothing changes. */
export function checkRestore(backupPath: string, dbPath: string, uploadsDir: string): CheckResult {
  const backup = inspectBackup(backupPath);
  if (!backup.ok) return backup;
  return { ok: true, backup: backup.held, live: liveHolding(dbPath, uploadsDir) };
}

/**
 * Whether another process has the database open. Every connection to a database in WAL mode
 * holds a shared lock on its file for as long as it is open (the server's, its search threads',
 * an owners' command's), and the system drops the lock when the process ends, however it ends:
 * so an exclusive lock is refused exactly while something runs on the file. A connection of our
 * own that gets the lock may fold the WAL into the file as it closes, which keeps every commit.
 */
function openElsewhere(dbPath: string): boolean {
  if (!existsSync(dbPath)) return false;
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(dbPath, { fileMustExist: true, timeout: 0 });
  } catch (error: unknown) {
    return isBusy(error);
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch (error: unknown) {
    // Anything but a lock refused is a damaged file, which no server runs on either.
    return isBusy(error);
  } finally {
    db.close();
  }
}

/**
 * A restore cut short (a crash, a full disk) leaves its hidden copies beside the database and the
 * uploads. The next restore clears those over an hour old; a younger one may be another restore's.
 */
function clearStaleCopies(folder: string, name: string, now: Date): void {
  const prefix = `.${name}.restore-`;
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.startsWith(prefix)) continue;
    const path = join(folder, entry);
    try {
      if (now.getTime() - statSync(path).mtimeMs > 3600_000) {
        rmSync(path, { recursive: true, force: true });
      }
    } catch {
      // Gone meanwhile.
    }
  }
}

export type RestoreResult =
  | {
      ok: true;
      backup: Holding;
      before: Holding | 'none' | 'unreadable';
      after: Holding;
      /** The folder holding the database that was in place, its -wal and -shm; null: none was. */
      aside: string | null;
      /** Where the uploads that were in place went; null: none were, or they were kept. */
      uploadsAside: string | null;
      /** False when the backup holds no uploads and the ones in place stayed. */
      uploadsRestored: boolean;
    }
  | BackupProblem
  | { ok: false; code: 'in-use'; path: string };

const two = (n: number) => String(n).padStart(2, '0');

/** A local time in a name that sorts by it: 2025-02-01-101500. */
function stamp(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`
  );
}

/** A new folder `aside-<time>` beside the database (with -2, -3, ... if taken). */
function makeAsideFolder(dbPath: string, now: Date): string {
  const base = join(dirname(dbPath), `aside-${stamp(now)}`);
  for (let n = 1; ; n++) {
    const folder = n === 1 ? base : `${base}-${n}`;
    try {
      mkdirSync(folder);
      return folder;
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code !== 'EEXIST' || n >= 100) throw error;
    }
  }
}

/** Renames, and remembers it so a failure later can put everything back. */
class Moves {
  private readonly done: [from: string, to: string][] = [];
  move(from: string, to: string): void {
    renameSync(from, to);
    this.done.push([from, to]);
  }
  undo(): void {
    for (const [from, to] of this.done.reverse()) {
      if (!existsSync(from)) renameSync(to, from);
    }
  }
}

/**
 * Puts a backup in place of the live database, with the uploads it was taken with. Refused while
 * anything has the database open. The backup is checked whole and copied beside the database
 * first; then the database with its -wal and -shm (after a crash the -wal holds its last
 * commits) and the uploads are moved into a dated folder beside it, never deleted, and the copies
 * take their places. A failure on the way puts back what was moved. A backup taken before
 * backups held uploads leaves the uploads in place as they are.
 */
export async function restoreBackup(
  backupPath: string,
  dbPath: string,
  uploadsDir: string,
  now: Date,
): Promise<RestoreResult> {
  const backup = inspectBackup(backupPath);
  if (!backup.ok) return backup;
  const held = backup.held;
  if (openElsewhere(dbPath)) return { ok: false, code: 'in-use', path: dbPath };
  const before = liveHolding(dbPath, uploadsDir);
  clearStaleCopies(dirname(dbPath), basename(dbPath), now);
  clearStaleCopies(dirname(uploadsDir), basename(uploadsDir), now);

  mkdirSync(dirname(dbPath), { recursive: true });
  mkdirSync(dirname(uploadsDir), { recursive: true });
  const hex = randomBytes(6).toString('hex');
  const newDb = join(dirname(dbPath), `.${basename(dbPath)}.restore-${hex}`);
  const newUploads = join(dirname(uploadsDir), `.${basename(uploadsDir)}.restore-${hex}`);
  const moves = new Moves();
  try {
    const source = readOnly(backupPath);
    try {
      await source.backup(newDb, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    syncPath(newDb);
    if (held.uploads !== null) copyUploads(held.uploads.folder, newUploads);
    // Checked again between the copy and the moves: a server started meanwhile keeps its file.
    if (openElsewhere(dbPath)) return { ok: false, code: 'in-use', path: dbPath };

    let aside: string | null = null;
    const present = ['', '-wal', '-shm', '-journal'].filter((s) => existsSync(`${dbPath}${s}`));
    if (present.length > 0) {
      aside = makeAsideFolder(dbPath, now);
      for (const suffix of present) {
        moves.move(`${dbPath}${suffix}`, join(aside, `${basename(dbPath)}${suffix}`));
      }
    }
    let uploadsAside: string | null = null;
    if (held.uploads !== null && existsSync(uploadsDir)) {
      aside ??= makeAsideFolder(dbPath, now);
      uploadsAside = join(aside, 'uploads');
      try {
        moves.move(uploadsDir, uploadsAside);
      } catch (error: unknown) {
        // The uploads live on another disk than the database: they step aside on their own.
        if ((error as { code?: unknown }).code !== 'EXDEV') throw error;
        uploadsAside = `${uploadsDir}-aside-${stamp(now)}`;
        moves.move(uploadsDir, uploadsAside);
      }
    }
    if (held.uploads !== null) moves.move(newUploads, uploadsDir);
    moves.move(newDb, dbPath);
    syncPath(dirname(dbPath));
    if (aside !== null) syncPath(aside);

    const db = readOnly(dbPath);
    let after: Holding;
    try {
      after = holding(db, uploadsDir);
    } finally {
      db.close();
    }
    return {
      ok: true,
      backup: held,
      before,
      after,
      aside,
      uploadsAside,
      uploadsRestored: held.uploads !== null,
    };
  } catch (error: unknown) {
    moves.undo();
    throw error;
  } finally {
    removeQuietly(newDb);
    removeQuietly(newUploads);
  }
}
