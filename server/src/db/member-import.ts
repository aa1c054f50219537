import type { Statement } from 'better-sqlite3';
import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { visible } from './hidden-imports.ts';
import { newId } from './ids.ts';
import { sweepImports, takeAway } from './import-sweep.ts';
import { indexStagedMembers } from './member-search.ts';

/**
 * An owners' import of members, written in steps (see migrations.ts): each step is one short
 * transaction that indexes its rows for the search and writes them into `members`, hidden by
 * their import's id, and the server's submissions take the write lock between the steps. The
 * last step removes the import's listing, and every row appears at once; an import given up
 * (or found dead) is deleted in steps, its listing last, so that no row of it ever shows.
 */

/** The import's listing was swept away meanwhile (taken for dead); its rows are gone with it. */
export class ImportSwept extends Error {
  constructor(id: string) {
    super(`the import ${id} was taken for dead and swept away while it ran`);
  }
}

export interface MemberImportArea {
  /** Lists a new import (sweeping dead ones first); gives its id. */
  begin(): string;
  /**
   * Writes one step's rows, given as the members' insert takes them, hidden: one transaction
   * under the write lock. Throws ImportSwept when the import is no longer listed.
   */
  step(id: string, rows: readonly Record<string, unknown>[]): void;
  /** Ids of the import's rows that match a visible pending or approved member. */
  conflicts(id: string): string[];
  /**
   * Deletes the rows `leftOut` and shows the rest; gives how many. Call inside a transaction
   * (with whatever else must commit with it).
   */
  finish(id: string, leftOut: readonly string[]): number;
  /** Takes the import's rows away, in steps. */
  abandon(id: string): void;
  /**
   * A new id for a row of the import: the import's own first 16 digits, then a count. Random
   * ids land all over the indexes of ids, and every step would rewrite a page of each for
   * nearly each of its rows (1.2 GB of the log's 1.75 GB for 100,000 rows in 83 steps); an
   * import's ids follow each other, and an id's digits were never a secret of its member.
   */
  rowId(id: string): string;
}

export function memberImportArea(
  db: Database,
  insertSql: (target: string) => string,
): MemberImportArea {
  const list = db.prepare(
    `INSERT INTO member_imports (id, pid, started_at, beat_at) VALUES (?, ?, ?, ?)`,
  );
  const beat = db.prepare(`UPDATE member_imports SET beat_at = ? WHERE id = ?`);
  const unlist = db.prepare(`DELETE FROM member_imports WHERE id = ?`);
  const conflictRows = db
    .prepare(
      `SELECT h.id FROM members h INDEXED BY members_by_import WHERE h.import_id = @id AND (
         EXISTS (SELECT 1 FROM members m WHERE m.mobile_key = h.mobile_key
           AND m.state <> 'rejected' AND ${visible('m')})
         OR EXISTS (SELECT 1 FROM members m WHERE m.name_key = h.name_key
           AND m.state <> 'rejected' AND ${visible('m')}))`,
    )
    .pluck();
  const removeRow = db.prepare(`DELETE FROM members WHERE id = ? AND import_id = ?`);
  const rowsOf = db
    .prepare(`SELECT COUNT(*) FROM members INDEXED BY members_by_import WHERE import_id = ?`)
    .pluck();
  const dropCounts = db.prepare(`DELETE FROM member_import_counts WHERE import_id = ?`);

  const staged = 'temp.import_step';
  let rowCount = 0;
  let insertRow: Statement | undefined;
  let markRows: Statement | undefined;
  let moveRows: Statement | undefined;
  let emptyRows: Statement | undefined;
  let countRows: Statement | undefined;

  function prepareStep(): void {
    db.exec(`DROP TABLE IF EXISTS ${staged}`);
    db.exec(`CREATE TEMP TABLE import_step AS SELECT * FROM main.members LIMIT 0`);
    insertRow = db.prepare(insertSql(staged));
    markRows = db.prepare(`UPDATE ${staged} SET import_id = ?`);
    moveRows = db.prepare(`INSERT INTO main.members SELECT * FROM ${staged}`);
    emptyRows = db.prepare(`DELETE FROM ${staged}`);
    countRows = db.prepare(
      `INSERT INTO member_import_counts (import_id, district, village, cur_city, blood_group, n)
       SELECT import_id, district, village, cur_city, blood_group, COUNT(*) FROM ${staged}
       GROUP BY import_id, district, village, cur_city, blood_group
       ON CONFLICT DO UPDATE SET n = n + excluded.n`,
    );
  }

  const writeStep = db.transaction((id: string) => {
    if (beat.run(Date.now(), id).changes !== 1) throw new ImportSwept(id);
    indexStagedMembers(db, staged, id);
    moveRows?.run();
    countRows?.run();
  });

  return {
    begin() {
      sweepImports(db);
      const id = newId();
      const now = Date.now();
      list.run(id, process.pid, now, now);
      return id;
    },
    step(id, rows) {
      if (insertRow === undefined) prepareStep();
      // The temporary table is apart from the database file: filled without its lock.
      db.transaction(() => {
        emptyRows?.run();
        for (const row of rows) insertRow?.run(row);
        markRows?.run(id);
      })();
      writeStep.immediate(id);
    },
    conflicts(id) {
      return conflictRows.all({ id }) as string[];
    },
    finish(id, leftOut) {
      for (const rowId of leftOut) removeRow.run(rowId, id);
      const shown = rowsOf.get(id) as number;
      if (unlist.run(id).changes !== 1) throw new ImportSwept(id);
      dropCounts.run(id);
      invalidateAnswers(db);
      return shown;
    },
    abandon(id) {
      takeAway(db, id);
    },
    rowId(id) {
      rowCount++;
      return `${id.slice(0, 16)}${rowCount.toString(16).padStart(8, '0')}`;
    },
  };
}
