/*
 * Prints the activity log as a text table for the command line. The options become a filter, the
 * filter and the row limit go to readActivity, and each row that comes back becomes one table
 * line, its old and new values folded into a single cell. A malformed day ends the command with a
 * CliError before the log is read, while an empty result is an ordinary answer.
 */
import type { ActivityFilter, ActivityRow, FieldValues } from '../db/activity.ts';
import { readActivity } from '../owners/activity.ts';
import { dayEnd, dayStart } from '../owners/india-time.ts';
import { CliError, formatWhen, say } from './io.ts';
import type { Session } from './session.ts';
import { renderTable, shorten } from './table.ts';

/** Fields whose values the log keeps as stored times, printed as India's like every other time. */
const timeFields = new Set(['startsAt', 'listedUntil']);

function changes(oldValues: FieldValues | null, newValues: FieldValues | null): string {
  // The union of both sides' field names, old ones first, keeps a field that only one side has:
  // with null as the old values and a title of "A" in the new ones, the text is title: - -> "A".
  const fields = [...new Set([...Object.keys(oldValues ?? {}), ...Object.keys(newValues ?? {})])];
  const shown = (values: FieldValues | null, field: string) => {
    if (values === null || !(field in values)) return '-';
    const value = values[field];
    return timeFields.has(field) && typeof value === 'string'
      ? formatWhen(value)
      : JSON.stringify(value);
  };
  return fields.map((f) => `${f}: ${shown(oldValues, f)} -> ${shown(newValues, f)}`).join('; ');
}

function who(row: ActivityRow): string {
  if (row.via === 'console') return `${row.actor} (console)`;
  return row.via;
}

export interface ActivityOptions {
  readonly limit: number;
  /** An owner's name, or "command line" / "server". */
  readonly who?: string;
  readonly kind?: string;
  /** Days in India, YYYY-MM-DD, both included. */
  readonly from?: string;
  readonly to?: string;
}

/**
 * Passes undefined through as "no limit". Otherwise edge turns the day into a time, and its
 * undefined result means the text was not a valid day.
 */
function day(text: string | undefined, edge: (day: string) => string | undefined) {
  if (text === undefined) return undefined;
  const time = edge(text);
  if (time === undefined) throw new CliError(`${text} is not a day written YYYY-MM-DD`);
  return time;
}

function filterOf(options: ActivityOptions): ActivityFilter {
  const { who } = options;
  // Any name but the two fixed ones counts as a console owner's, so it filters on both via and
  // actor; "server" filters on via alone.
  const via =
    who === undefined ? undefined : who === 'command line' || who === 'server' ? who : 'console';
  return {
    via,
    actor: via === 'console' ? who : undefined,
    kind: options.kind,
    from: day(options.from, dayStart),
    to: day(options.to, dayEnd),
  };
}

/** The activity log the console shows, newest first, entries by their names. */
export function listActivity(session: Session, options: ActivityOptions): void {
  const named = readActivity(session.store, filterOf(options), options.limit).rows;
  if (named.length === 0) {
    say(session.io, 'Nothing matches.');
    return;
  }
  session.io.out(
    renderTable(
      ['when', 'who', 'action', 'entry', 'changes'],
      named.map(({ row, name }) => [
        formatWhen(row.at),
        who(row),
        row.action,
        [row.entryKind ?? '', name ?? row.entryId ?? ''].join(' ').trim(),
        shorten(
          [changes(row.oldValues, row.newValues), row.note].filter((t) => t !== '').join('; '),
          80,
        ),
      ]),
    ),
  );
}
