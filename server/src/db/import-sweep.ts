// The driver's type, not database.ts's: that module sweeps with these at every opening.
import type { Database } from 'better-sqlite3';

/**
 * Taking away the hidden rows of a members import that will never finish (see member-import.ts):
 * one given up, or one whose process has died.
 */

/** An import whose process is gone, or which has not written a step for this long, is dead. */
export const deadAfterMs = 2 * 60_000;
/** Rows deleted per transaction when an import is taken away. */
const sweepRows = 2000;

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error: unknown) {
    // A process of another user is alive too.
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/** Deletes an import's rows a few thousand at a time, then its listing. */
export function takeAway(db: Database, id: string): void {
  const deleteSome = db.prepare(
    `DELETE FROM members WHERE rowid IN (
       SELECT rowid FROM members INDEXED BY members_by_import WHERE import_id = ? LIMIT ?)`,
  );
  // Written in one step with their members; any left without one (none should be) go too.
  const deleteSearchRows = db.prepare(`DELETE FROM member_search WHERE import_id = ?`);
  const unlist = db.prepare(`DELETE FROM member_imports WHERE id = ?`);
  const dropCounts = db.prepare(`DELETE FROM member_import_counts WHERE import_id = ?`);
  // The search indexes wipe a deleted row's words out of their pages at once, which costs about
  // 0.5 ms a row (13 s for 22,000 rows); rows never shown need only be gone from the answers, so
  // within each transaction that is turned off and on again: no other connection sees it off.
  const wipeWords = (on: 0 | 1) => {
    for (const index of ['member_search_words', 'member_search_trigrams']) {
      db.exec(`INSERT INTO ${index} (${index}, rank) VALUES ('secure-delete', ${on})`);
    }
  };
  const deleteRows = (limit: number) => {
    wipeWords(0);
    const deleted = deleteSome.run(id, limit).changes;
    wipeWords(1);
    return deleted;
  };
  for (;;) {
    const deleted = db.transaction(() => deleteRows(sweepRows)).immediate();
    if (deleted < sweepRows) break;
  }
  db.transaction(() => {
    deleteRows(-1);
    deleteSearchRows.run(id);
    dropCounts.run(id);
    unlist.run(id);
  }).immediate();
}

/**
 * Takes away the rows of every import whose process has died or that has stopped writing; with
 * `all`, of every import in progress (a copy of the database, where none can be). Only reads
 * when there is none.
 */
export function sweepImports(db: Database, all = false, now: number = Date.now()): number {
  const listed = db.prepare(`SELECT id, pid, beat_at AS beatAt FROM member_imports`).all() as {
    id: string;
    pid: number;
    beatAt: number;
  }[];
  const dead = listed.filter(
    ({ pid, beatAt }) => all || !processAlive(pid) || now - beatAt > deadAfterMs,
  );
  for (const { id } of dead) takeAway(db, id);
  return dead.length;
}
