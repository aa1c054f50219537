import type { Statement } from 'better-sqlite3';
import type { Database } from './database.ts';

export type StagedTable = 'members' | 'businesses';

/**
 * A temporary copy of a table's shape on this connection, filled row by row outside any lock of
 * the database file (temporary tables live apart from it) and then moved in with one
 * INSERT ... SELECT: the write lock is held for that one statement only, so the server's
 * submissions wait a moment instead of the whole import.
 */
export interface StagingArea {
  /** Empties (or creates) the staging table. */
  begin(): void;
  /** Runs the table's own named-parameter insert against the staging table. */
  insert(params: Record<string, unknown>): void;
  /** Ids of staged rows whose key matches a pending or approved row of the real table. */
  conflicts(): string[];
  remove(ids: readonly string[]): void;
  /** Moves every staged row into the real table; gives how many. Call inside a transaction. */
  commit(): number;
  end(): void;
}

export function stagingArea(
  db: Database,
  table: StagedTable,
  keyColumns: readonly string[],
  insertSql: (target: string) => string,
  /** Work on the staged rows just before they move, in the same transaction (as `staged`). */
  beforeMove?: (staged: string) => void,
): StagingArea {
  const staged = `temp.staged_${table}`;
  let insertRow: Statement | undefined;
  let conflictRows: Statement | undefined;
  let removeRow: Statement | undefined;
  let moveRows: Statement | undefined;

  function begin(): void {
    db.exec(`DROP TABLE IF EXISTS ${staged}`);
    db.exec(`CREATE TEMP TABLE staged_${table} AS SELECT * FROM main.${table} LIMIT 0`);
    // Statements are bound to the table they were prepared on, so a new table needs new ones.
    insertRow = db.prepare(insertSql(staged));
    const matches = keyColumns.map(
      (column) =>
        `EXISTS (SELECT 1 FROM main.${table} m WHERE m.${column} = s.${column}
           AND m.state <> 'rejected')`,
    );
    conflictRows = db.prepare(`SELECT s.id FROM ${staged} s WHERE ${matches.join(' OR ')}`).pluck();
    removeRow = db.prepare(`DELETE FROM ${staged} WHERE id = ?`);
    moveRows = db.prepare(`INSERT INTO main.${table} SELECT * FROM ${staged}`);
  }

  function ready<T>(statement: T | undefined): T {
    if (statement === undefined) throw new Error(`staging of ${table} has not begun`);
    return statement;
  }

  return {
    begin,
    insert(params) {
      ready(insertRow).run(params);
    },
    conflicts() {
      return ready(conflictRows).all() as string[];
    },
    remove(ids) {
      const statement = ready(removeRow);
      for (const id of ids) statement.run(id);
    },
    commit() {
      const move = ready(moveRows);
      beforeMove?.(staged);
      return move.run().changes;
    },
    end() {
      insertRow = conflictRows = removeRow = moveRows = undefined;
      db.exec(`DROP TABLE IF EXISTS ${staged}`);
    },
  };
}
