/*
 * Prints the activity log as a text table for the command line. listActivity asks the session's
 * store for up to the given number of rows and turns each into five cells, using one helper for
 * the actor and another for the changed fields.
 */
import type { ActivityRow, FieldValues } from '../db/activity.ts';
import { formatWhen, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

/**
 * Covers fields found on either side, with '-' for a missing one: {a: 1} and {a: 2, b: null} give
 * `a: 1 -> 2; b: - -> null`. Two nulls give an empty text, which the caller filters out.
 */
function changes(oldValues: FieldValues | null, newValues: FieldValues | null): string {
  const fields = [...new Set([...Object.keys(oldValues ?? {}), ...Object.keys(newValues ?? {})])];
  const shown = (values: FieldValues | null, field: string) =>
    values !== null && field in values ? JSON.stringify(values[field]) : '-';
  return fields.map((f) => `${f}: ${shown(oldValues, f)} -> ${shown(newValues, f)}`).join('; ');
}

function who(row: ActivityRow): string {
  if (row.via === 'console') return `${row.actor} (console)`;
  return row.via;
}

/** The activity log the console shows, newest first. */
export function listActivity(session: Session, limit: number): void {
  const rows = session.store.activity.list(limit);
  if (rows.length === 0) {
    say(session.io, 'Nothing has been done yet.');
    return;
  }
  session.io.out(
    renderTable(
      ['when', 'who', 'action', 'entry', 'changes'],
      rows.map((row) => [
        formatWhen(row.at),
        who(row),
        row.action,
        [row.entryKind ?? '', row.entryId ?? ''].join(' ').trim(),
        shorten(
          [changes(row.oldValues, row.newValues), row.note].filter((t) => t !== '').join('; '),
          80,
        ),
      ]),
    ),
  );
}
