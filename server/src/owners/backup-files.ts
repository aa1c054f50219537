import {
  closeSync,
  copyFileSync,
  constants,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';

/**
 * Where a backup keeps the uploads it was taken with: beside the database copy, under the same
 * name with `.uploads` for `.db` (`nightly-2025-01-31.db`, `nightly-2025-01-31.uploads/`), so
 * one pattern of names rotates both and one copy to another machine carries both.
 */
export function uploadsCopyOf(databaseCopy: string): string {
  const name = basename(databaseCopy);
  const stem = name.endsWith('.db') ? name.slice(0, -3) : name;
  return join(dirname(databaseCopy), `${stem}.uploads`);
}

/** Flushes a file, or a folder's entries, to the disk. */
export function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The files the server serves from an uploads folder: plain files directly inside it. */
export function uploadedFiles(folder: string): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch (error: unknown) {
    if ((error as { code?: unknown }).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
}

/** Copies one file (sharing its blocks where the file system can), flushed before it counts. */
export function copyOneFile(from: string, to: string): void {
  copyFileSync(from, to, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE);
  syncPath(to);
}

/**
 * Copies the uploads into a new folder. Links and subfolders are left out: the server serves
 * neither, and a link could reach outside the folder.
 */
export function copyUploads(from: string, to: string): number {
  mkdirSync(to);
  const names = uploadedFiles(from);
  for (const name of names) copyOneFile(join(from, name), join(to, name));
  syncPath(to);
  return names.length;
}

/** The tables whose rows may name an uploaded file, and the column that names it. */
const fileColumns = [
  ['news', 'image'],
  ['events', 'file'],
] as const;

/** The files the database's news items and events name (one per row at most). */
export function namedFiles(db: BetterSqlite3.Database): string[] {
  const hasTable = db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`);
  // A backup of an older schema may lack a table.
  const present = fileColumns.filter(([table]) => hasTable.get(table) !== undefined);
  if (present.length === 0) return [];
  const union = present
    .map(([table, column]) => `SELECT ${column} AS name FROM ${table} WHERE ${column} <> ''`)
    .join(' UNION ');
  return db.prepare(`${union} ORDER BY name`).pluck().all() as string[];
}

/** Named files an uploads folder lacks (the app would get a 404 for each). */
export function missingFiles(named: readonly string[], folder: string): string[] {
  return named.filter((name) => {
    try {
      return !lstatSync(join(folder, name)).isFile();
    } catch {
      return true;
    }
  });
}

/** Removes a file or folder and, for a database, its journal files; quietly if not there. */
export function removeQuietly(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    rmSync(file, { recursive: true, force: true });
  }
}

/** A path with its folder's links resolved, as the file system finds it; itself if none. */
function resolved(path: string): string {
  try {
    return join(realpathSync(dirname(path)), basename(path));
  } catch {
    return path;
  }
}

/**
 * Whether a path is the live database or one of its journal files (by name, or as the same file
 * under another name): a copy moved over one would leave the server writing to a file that is
 * gone, and its journal beside a database it does not belong to.
 */
export function isLiveFile(databasePath: string, target: string): boolean {
  const live = ['', '-wal', '-shm', '-journal'].map((s) => resolved(`${databasePath}${s}`));
  if (live.includes(resolved(target))) return true;
  try {
    const a = statSync(databasePath);
    const b = statSync(target);
    return a.dev === b.dev && a.ino === b.ino;
  } catch {
    return false;
  }
}
