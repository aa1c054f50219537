/*
 * Keeps requests to correct or remove an entry in the `change_requests` table and hands them back
 * as typed objects. The statements are prepared once per `changeRequestQueries` call and shared by
 * the returned methods. `add` turns the changes into JSON text on the way in, and `toRequest`
 * parses that text again for `list` and `find`. Applying a request to its entry does not happen
 * here; `remove` only drops the request's row.
 */
import type { Database } from './database.ts';
import { newId, nowIso } from './ids.ts';

import type { RequestKind } from '../rules/change-rules.ts';

export type { RequestKind };

export interface ChangeRequestInput {
  readonly kind: RequestKind;
  readonly entryId: string;
  /** The fields to change and their new values; null for a removal request. */
  readonly changes: Readonly<Record<string, string>> | null;
  readonly askerName: string;
  readonly askerNumber: string;
  readonly note: string;
}

export interface ChangeRequest extends ChangeRequestInput {
  readonly id: string;
  readonly createdAt: string;
}

interface Row {
  id: string;
  kind: RequestKind;
  entryId: string;
  changes: string | null;
  askerName: string;
  askerNumber: string;
  note: string;
  createdAt: string;
}

/**
 * The aliases must match the keys of `Row`, because `toRequest` spreads the row as it is and the
 * casts check nothing at run time.
 */
const columns = `id, entry_kind AS kind, entry_id AS entryId, changes, asker_name AS askerName,
  asker_number AS askerNumber, note, created_at AS createdAt`;

function toRequest(row: Row): ChangeRequest {
  return {
    ...row,
    changes: row.changes === null ? null : (JSON.parse(row.changes) as Record<string, string>),
  };
}

/** Corrections and removals asked from the app, waiting for an owner. */
export function changeRequestQueries(db: Database) {
  const insert = db.prepare(
    `INSERT INTO change_requests (id, entry_kind, entry_id, changes, remove, asker_name,
       asker_number, note, created_at)
     VALUES (@id, @kind, @entryId, @changes, @remove, @askerName, @askerNumber, @note, @createdAt)`,
  );
  // The id breaks ties between equal times, so the order stays the same from one call to the next.
  const all = db.prepare(`SELECT ${columns} FROM change_requests ORDER BY created_at, id`);
  const one = db.prepare(`SELECT ${columns} FROM change_requests WHERE id = ?`);
  const remove = db.prepare(`DELETE FROM change_requests WHERE id = ?`);
  const count = db.prepare(`SELECT COUNT(*) FROM change_requests`).pluck();
  return {
    add(input: ChangeRequestInput): string {
      const id = newId();
      // Both columns follow from `changes`: {"village":"X"} is stored as that JSON text with
      // `remove` 0, while null gives NULL with `remove` 1.
      insert.run({
        ...input,
        id,
        changes: input.changes === null ? null : JSON.stringify(input.changes),
        remove: input.changes === null ? 1 : 0,
        createdAt: nowIso(),
      });
      return id;
    },
    /** Oldest first. */
    list(): ChangeRequest[] {
      return (all.all() as Row[]).map(toRequest);
    },
    find(id: string): ChangeRequest | undefined {
      const row = one.get(id) as Row | undefined;
      return row && toRequest(row);
    },
    // False when no row has this id, for instance when the request was already removed.
    remove(id: string): boolean {
      return remove.run(id).changes === 1;
    },
    count(): number {
      return count.get() as number;
    },
  };
}
