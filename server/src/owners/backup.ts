import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { recordActivity, type Actor } from '../db/actor.ts';
import type { Database } from '../db/database.ts';
import { sweepImports } from '../db/import-sweep.ts';
import type { Store } from '../db/store.ts';
import {
  copyOneFile,
  copyUploads,
  isLiveFile,
  missingFiles,
  namedFiles,
  removeQuietly,
  syncPath,
  uploadsCopyOf,
} from './backup-files.ts';

export { uploadsCopyOf } from './backup-files.ts';

export interface BackupCounts {
  readonly members: number;
  readonly businesses: number;
}

/** The uploads a backup holds beside its database copy. */
export interface UploadsCopy {
  readonly folder: string;
  readonly files: number;
  /** Files the copied database names that neither the copy nor the uploads folder held. */
  readonly missing: readonly string[];
}

export type BackupResult =
  | ({ ok: true; uploads: UploadsCopy | null } & BackupCounts)
  | { ok: false; code: 'no-folder' | 'exists' | 'live'; path: string }
  | { ok: false; code: 'integrity'; path: string; result: string };

/**
 * Opens the copy on its own, checks it whole, and makes it one self-contained file, without
 * the hidden rows of an import in progress.
 */
function checkCopy(path: string): (BackupCounts & { named: string[] }) | { integrity: string } {
  const copy = new BetterSqlite3(path);
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') return { integrity: String(result) };
    // The copy takes the journal mode of the live file; a backup is better as a single file.
    copy.pragma('journal_mode = DELETE');
    // An import that was in progress is in the copy hidden, and can never finish there.
    sweepImports(copy, true);
    const count = (table: string) =>
      copy
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE state = 'approved'`)
        .pluck()
        .get() as number;
    return { members: count('members'), businesses: count('businesses'), named: namedFiles(copy) };
  } finally {
    copy.close();
  }
}

const temporaryBeside = (target: string) =>
  join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}`);

/**
 * An online copy through SQLite's backup API, safe while the server runs: the copy is made in one
 * step from one read snapshot (so the server's commits meanwhile neither block it nor make it
 * start over), under a temporary name beside the target, checked, flushed to the disk, and only
 * then given its name. An existing file is replaced only when asked.
 *
 * With an uploads folder, its files are copied first into a folder beside the target (see
 * `uploadsCopyOf`), then any file the database copy names that appeared meanwhile: a news file
 * removed while the copy is made is still in it, one added is there too. The uploads are named
 * before the database, so a database copy with its name always has its uploads beside it.
 * `uploadsDir` null copies the database alone.
 */
export async function backup(
  db: Database,
  target: string,
  replace: boolean,
  uploadsDir: string | null,
): Promise<BackupResult> {
  if (!existsSync(dirname(target))) return { ok: false, code: 'no-folder', path: target };
  if (isLiveFile(db.name, target)) return { ok: false, code: 'live', path: target };
  const uploadsTarget = uploadsDir === null ? null : uploadsCopyOf(target);
  if (!replace) {
    for (const path of [target, uploadsTarget]) {
      if (path !== null && existsSync(path)) return { ok: false, code: 'exists', path };
    }
  }
  const temporary = temporaryBeside(target);
  const temporaryUploads = uploadsTarget === null ? null : temporaryBeside(uploadsTarget);
  const replaced = uploadsTarget === null ? null : temporaryBeside(uploadsTarget);
  try {
    let files = 0;
    if (uploadsDir !== null && temporaryUploads !== null) {
      files = copyUploads(uploadsDir, temporaryUploads);
    }
    await db.backup(temporary, { progress: () => 0x7fffffff });
    const counts = checkCopy(temporary);
    if ('integrity' in counts) {
      return { ok: false, code: 'integrity', path: target, result: counts.integrity };
    }
    syncPath(temporary);
    let uploads: UploadsCopy | null = null;
    if (uploadsDir !== null && uploadsTarget !== null && temporaryUploads !== null) {
      for (const name of missingFiles(counts.named, temporaryUploads)) {
        if (missingFiles([name], uploadsDir).length === 0) {
          copyOneFile(join(uploadsDir, name), join(temporaryUploads, name));
          files += 1;
        }
      }
      syncPath(temporaryUploads);
      uploads = {
        folder: uploadsTarget,
        files,
        missing: missingFiles(counts.named, temporaryUploads),
      };
      // A folder cannot be renamed over a full one: the old copy steps aside first.
      if (replace && replaced !== null && existsSync(uploadsTarget)) {
        renameSync(uploadsTarget, replaced);
      }
      renameSync(temporaryUploads, uploadsTarget);
    }
    try {
      if (replace) renameSync(temporary, target);
      else linkSync(temporary, target);
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code === 'EEXIST') {
        // Another backup took the name meanwhile; these uploads are not its own.
        if (uploadsTarget !== null) rmSync(uploadsTarget, { recursive: true, force: true });
        return { ok: false, code: 'exists', path: target };
      }
      throw error;
    }
    syncPath(dirname(target));
    const { members, businesses } = counts;
    return { ok: true, members, businesses, uploads };
  } finally {
    removeQuietly(temporary);
    if (temporaryUploads !== null) removeQuietly(temporaryUploads);
    if (replaced !== null) removeQuietly(replaced);
  }
}

/** A backup written where the owner asked, entered in the activity log when it is good. */
export async function backupTo(
  store: Store,
  actor: Actor,
  target: string,
  replace: boolean,
  uploadsDir: string | null,
): Promise<BackupResult> {
  const result = await backup(store.db, target, replace, uploadsDir);
  if (result.ok) {
    store.db
      .transaction(() => {
        recordActivity(store, actor, {
          action: 'backup',
          note: `${basename(target)}: ${result.members} + ${result.businesses}`,
          newValues: { members: result.members, businesses: result.businesses },
        });
      })
      .immediate();
  }
  return result;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A backup's file name that says when it was made (UTC), and sorts by it. */
export function backupFileName(now: number): string {
  const d = new Date(now);
  return (
    `velmora-${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}-` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}.db`
  );
}

export type DownloadResult =
  { ok: true; fileName: string; content: Buffer } | Exclude<BackupResult, { ok: true }>;

/**
 * A backup made on the spot for the owner to download: the database copy alone (the uploads are
 * the news' and events' files the owners sent themselves), checked like any backup, read whole
 * (a database this size fits in memory many times) and its temporary folder removed before the
 * answer leaves.
 */
export async function backupForDownload(
  store: Store,
  actor: Actor,
  now: number,
): Promise<DownloadResult> {
  const folder = mkdtempSync(join(tmpdir(), 'vlm-backup-'));
  try {
    const fileName = backupFileName(now);
    const target = join(folder, fileName);
    const result = await backupTo(store, actor, target, false, null);
    if (!result.ok) return result;
    return { ok: true, fileName, content: readFileSync(target) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The latest backups the log knows of, newest first. */
export function lastBackups(store: Store, count: number) {
  return store.activity.find({ action: 'backup' }, count);
}
