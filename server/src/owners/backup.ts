import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { recordActivity, type Actor } from '../db/actor.ts';
import type { Database } from '../db/database.ts';
import type { Store } from '../db/store.ts';

export interface BackupCounts {
  readonly members: number;
  readonly businesses: number;
}

export type BackupResult =
  | ({ ok: true } & BackupCounts)
  | { ok: false; code: 'no-folder' | 'exists'; path: string }
  | { ok: false; code: 'integrity'; path: string; result: string };

function removeQuietly(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      unlinkSync(file);
    } catch {
      // Not there.
    }
  }
}

/** Opens the copy on its own, checks it whole, and makes it one self-contained file. */
function checkCopy(path: string): BackupCounts | { integrity: string } {
  const copy = new BetterSqlite3(path);
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') return { integrity: String(result) };
    // The copy takes the journal mode of the live file; a backup is better as a single file.
    copy.pragma('journal_mode = DELETE');
    const count = (table: string) =>
      copy
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE state = 'approved'`)
        .pluck()
        .get() as number;
    return { members: count('members'), businesses: count('businesses') };
  } finally {
    copy.close();
  }
}

/**
 * An online copy through SQLite's backup API, safe while the server runs: the copy is made in one
 * step from one read snapshot (so the server's commits meanwhile neither block it nor make it
 * start over), under a temporary name beside the target, checked, flushed to the disk, and only
 * then given its name. An existing file is replaced only when asked.
 */
export async function backup(
  db: Database,
  target: string,
  replace: boolean,
): Promise<BackupResult> {
  if (!existsSync(dirname(target))) return { ok: false, code: 'no-folder', path: target };
  if (!replace && existsSync(target)) return { ok: false, code: 'exists', path: target };
  const temporary = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}`);
  try {
    await db.backup(temporary, { progress: () => 0x7fffffff });
    const counts = checkCopy(temporary);
    if ('integrity' in counts) {
      return { ok: false, code: 'integrity', path: target, result: counts.integrity };
    }
    const fd = openSync(temporary, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      if (replace) renameSync(temporary, target);
      else linkSync(temporary, target);
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code === 'EEXIST') {
        return { ok: false, code: 'exists', path: target };
      }
      throw error;
    }
    return { ok: true, ...counts };
  } finally {
    removeQuietly(temporary);
  }
}

/** A backup written where the owner asked, entered in the activity log when it is good. */
export async function backupTo(
  store: Store,
  actor: Actor,
  target: string,
  replace: boolean,
): Promise<BackupResult> {
  const result = await backup(store.db, target, replace);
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
 * A backup made on the spot for the owner to download: the database copy, checked like any
 * backup, read whole (a database this size fits in memory many times) and its temporary
 * folder removed before the answer leaves.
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
    const result = await backupTo(store, actor, target, false);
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
