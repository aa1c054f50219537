import type { Database } from './database.ts';
import { nowIso, type ReviewState } from './ids.ts';

/** The tables of entries that people submit and the owners review. */
export type ReviewedTable = 'members' | 'businesses' | 'jobs';

/** A rejected entry, with when it was rejected. */
export interface RejectedRow {
  _id: string;
  rejectedAt: string;
}

/**
 * The review state of one table's entries, with the time of a rejection beside it: rejected
 * entries are deleted once the retention period has passed since then. The table's name is a
 * fixed text of its module, never a request's.
 */
export function reviewStates(db: Database, table: ReviewedTable) {
  const updateState = db.prepare(
    `UPDATE ${table} SET state = @state,
       rejected_at = CASE WHEN @state = 'rejected' THEN @at ELSE NULL END
     WHERE id = @id`,
  );
  const removeRow = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  const rejectedBefore = db.prepare(
    `SELECT id AS _id, rejected_at AS rejectedAt FROM ${table}
     WHERE state = 'rejected' AND rejected_at < ? ORDER BY rejected_at, id`,
  );
  const rejectedAt = db
    .prepare(`SELECT rejected_at FROM ${table} WHERE id = ? AND state = 'rejected'`)
    .pluck();

  return {
    /** Gives the entry a state; false when there is no such entry. */
    setState: (id: string, state: ReviewState): boolean =>
      updateState.run({ id, state, at: nowIso() }).changes === 1,
    /** Deletes the row; a plain DELETE, so that triggers on the table see it. */
    remove: (id: string): boolean => removeRow.run(id).changes === 1,
    /** Entries rejected before the given time, the oldest rejection first. */
    rejectedBefore: (before: string): RejectedRow[] => rejectedBefore.all(before) as RejectedRow[],
    /** When a rejected entry was rejected; undefined for any other. */
    rejectedAt: (id: string): string | undefined =>
      (rejectedAt.get(id) as string | null | undefined) ?? undefined,
  };
}
