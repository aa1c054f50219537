/*
 * Turns a CSV file's header into column positions and its rows into records keyed by column name.
 * The column lists fix both the accepted names and the order of the positions. mapHeader runs once
 * per table, and valuesOf then reads each row through the array it returned, so both calls need
 * the same column list.
 */
import { MEMBER_FIELDS } from '@velmora/contract/fields';
import type { BusinessInput } from '../db/businesses.ts';
import type { StoredMember } from '../db/members.ts';
import { fail, type CsvRow, type CsvTable } from './csv-file.ts';

export const fileKinds = ['members', 'businesses'] as const;

export type FileKind = (typeof fileKinds)[number];

/** The columns of each kind of file, in the order `export` writes them. */
export const memberColumns = [
  ...MEMBER_FIELDS,
  'numberHidden',
  'family',
  'relation',
] as const satisfies readonly (keyof StoredMember | 'family')[];

export const businessColumns = [
  'busName',
  'busType',
  'busOwner',
  'busContact',
  'busAddress',
  'busCity',
  'busCategory',
  'busOther',
  'busComment',
  'busJob',
  'numberHidden',
] as const satisfies readonly (keyof BusinessInput)[];

/** Columns a file may leave out; they count as empty in every row. */
const optionalColumns: ReadonlySet<string> = new Set([
  'mobNumber',
  'bloodGroup',
  'busOther',
  'busComment',
  'busJob',
  'numberHidden',
  'family',
  'relation',
]);

/** Where each column stands in the file's rows; -1 for an optional column the file leaves out. */
export function mapHeader(path: string, table: CsvTable, columns: readonly string[]): number[] {
  // Keyed in lower case but holding the listed spelling, so a header cell " BUSNAME " still counts
  // as busName.
  const byName = new Map(columns.map((c) => [c.toLowerCase(), c]));
  const seen = new Map<string, number>();
  const unknown: string[] = [];
  table.header.forEach((cell, i) => {
    const column = byName.get(cell.trim().toLowerCase());
    if (column === undefined) unknown.push(cell.trim());
    else if (seen.has(column)) fail({ code: 'duplicate-column', path, column });
    else seen.set(column, i);
  });
  if (unknown.length > 0) {
    // A header that was not split at all, such as "busName;busType" read as one cell, points to a
    // different separator rather than a misspelt column.
    const otherSeparator = table.header.length === 1 && /[;\t]/.test(table.header[0] ?? '');
    fail({ code: 'unknown-columns', path, unknown, columns, otherSeparator });
  }
  const missing = columns.filter((c) => !seen.has(c) && !optionalColumns.has(c));
  if (missing.length > 0) fail({ code: 'missing-columns', path, missing, columns });
  return columns.map((c) => seen.get(c) ?? -1);
}

export function valuesOf<C extends string>(
  columns: readonly C[],
  positions: readonly number[],
  row: CsvRow,
): Record<C, string> {
  const record = {} as Record<C, string>;
  columns.forEach((column, i) => {
    const at = positions[i] ?? -1;
    // A left-out column (-1) and a cell beyond the row's end both read as empty, so callers that
    // care about short rows must compare the cell count themselves.
    record[column] = at < 0 ? '' : (row.values[at] ?? '');
  });
  return record;
}
