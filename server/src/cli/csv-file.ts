import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { CliError, printable } from './io.ts';

/** One data row of a file, with the line it starts on (the header is line 1). */
export interface CsvRow {
  readonly line: number;
  readonly values: readonly string[];
}

interface ParsedRecord {
  record: string[];
  info: { bytes: number };
}

export interface CsvTable {
  readonly header: readonly string[];
  readonly rows: readonly CsvRow[];
}

function systemMessage(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'ENOENT':
      return 'there is no such file';
    case 'EISDIR':
      return 'it is a folder';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

function readBytes(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error: unknown) {
    throw new CliError(`Cannot read ${path}: ${systemMessage(error)}`);
  }
}

function checkEncoding(path: string, bytes: Buffer): void {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new CliError(`${path} is UTF-16 text; save it as "CSV UTF-8" and try again`);
  }
  if (!isUtf8(bytes)) {
    throw new CliError(
      `${path} is not UTF-8 text (perhaps saved in another encoding); save it as "CSV UTF-8"`,
    );
  }
  if (bytes.includes(0)) throw new CliError(`${path} holds NUL bytes; it is not a CSV text file`);
}

/** Counts line breaks as an editor does: CR LF, LF or CR alone each end one line. */
function lineBreaks(bytes: Buffer, from: number, to: number): number {
  let count = 0;
  for (let i = from; i < to; i++) {
    const byte = bytes[i];
    if (byte === 0x0a) count++;
    else if (byte === 0x0d && bytes[i + 1] !== 0x0a) count++;
  }
  return count;
}

function parseError(path: string, bytes: Buffer, error: CsvError): CliError {
  // The parser reports where the record it gave up on begins.
  const start = (error as { bytes?: unknown }).bytes;
  const where =
    typeof start === 'number' ? ` in the row on line ${1 + lineBreaks(bytes, 0, start)}` : '';
  const reasons: Record<string, string> = {
    CSV_QUOTE_NOT_CLOSED: 'a quoted field is never closed',
    CSV_INVALID_CLOSING_QUOTE: 'a closing quote is followed by more text in the same field',
    INVALID_OPENING_QUOTE: 'a quote stands inside an unquoted field (quote the whole field)',
  };
  return new CliError(`${path} is not valid CSV${where}: ${reasons[error.code] ?? error.message}`);
}

// A spreadsheet runs a cell that starts with one of these as a formula; it shows a cell that
// starts with "'" as the text after it.
const formula = /^'*[=+\-@\t\r]/;

/**
 * A value as a cell: one that would run (or that starts with quotes before such a character, so
 * that reading it back stays exact) gets one more leading "'".
 */
export function toCell(value: string): string {
  return formula.test(value) ? `'${value}` : value;
}

/** The value of a cell: only a "'" that toCell would have added is taken off. */
export function fromCell(cell: string): string {
  return cell.startsWith("'") && formula.test(cell.slice(1)) ? cell.slice(1) : cell;
}

/**
 * Reads a CSV file written by a spreadsheet or by `export`: UTF-8 with or without a byte-order
 * mark, commas between fields, any line ending. Rows of blank fields only are skipped. Rows are
 * not required to have the header's field count here: that is reported per row by the caller.
 */
export function readCsv(path: string): CsvTable {
  return parseCsv(path, readBytes(path));
}

/** As readCsv, from the file's bytes; `path` names the file in messages. */
export function parseCsv(path: string, bytes: Buffer): CsvTable {
  checkEncoding(path, bytes);
  let records: ParsedRecord[];
  try {
    // With `info` each record comes with where it ends; the typings do not follow that option.
    records = parse(bytes, {
      bom: true,
      info: true,
      relax_column_count: true,
      record_delimiter: ['\r\n', '\n', '\r'],
    }) as unknown as ParsedRecord[];
  } catch (error: unknown) {
    if (error instanceof CsvError) throw parseError(path, bytes, error);
    throw error;
  }
  const rows: CsvRow[] = [];
  let line = 1;
  let first = true;
  let offset = 0;
  for (const { record, info } of records) {
    if (record.some((value) => value.trim() !== '')) {
      rows.push({ line, values: first ? record : record.map(fromCell) });
      first = false;
    }
    line += lineBreaks(bytes, offset, info.bytes);
    offset = info.bytes;
  }
  const [header, ...rest] = rows;
  if (header === undefined) throw new CliError(`${path} is empty: it needs a header line`);
  if (header.line !== 1) {
    throw new CliError(`${path} starts with a blank line; the first line must be the header`);
  }
  return { header: header.values, rows: rest };
}

/** A CSV text with a byte-order mark, which lets spreadsheets open the Gujarati text as UTF-8. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return stringify([header, ...rows.map((row) => row.map(toCell))], { bom: true });
}

/**
 * Writes a CSV file whole or not at all: into a temporary file beside it, then moved into place.
 * Without `replace` an existing file is never touched, so an export cannot overwrite the only copy
 * of a list the owner keeps.
 */
export function writeCsv(
  path: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
  replace: boolean,
): void {
  const text = csvText(header, rows);
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}`);
  try {
    writeFileSync(temporary, text, { flag: 'wx' });
  } catch (error: unknown) {
    throw new CliError(`Cannot write ${path}: ${systemMessage(error)}`);
  }
  try {
    if (replace) renameSync(temporary, path);
    else linkSync(temporary, path);
  } catch (error: unknown) {
    if ((error as { code?: unknown }).code === 'EEXIST') {
      throw new CliError(`${path} exists already; add --force to replace it`);
    }
    throw new CliError(`Cannot write ${path}: ${systemMessage(error)}`);
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // Moved into place by the rename.
    }
  }
}

/** A header cell as it may be printed back in a message. */
export function headerName(value: string): string {
  return printable(value.trim());
}
