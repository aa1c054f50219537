import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/** Why the system refused a file, in terms each front end words. */
export type SystemReason =
  | { readonly kind: 'missing' | 'folder' | 'denied' }
  | { readonly kind: 'other'; readonly message: string };

/** Why a file of entries could not be read, written or taken in as a whole. */
export type FileFailure =
  | {
      readonly code: 'unreadable' | 'unwritable';
      readonly path: string;
      readonly reason: SystemReason;
    }
  | {
      readonly code:
        'exists' | 'utf16' | 'not-utf8' | 'nul' | 'empty' | 'blank-first-line' | 'no-rows';
      readonly path: string;
    }
  | {
      readonly code: 'bad-csv';
      readonly path: string;
      /** The line the row the parser gave up on begins on, when it says. */
      readonly line: number | undefined;
      readonly reason: 'unclosed-quote' | 'text-after-quote' | 'quote-inside' | 'other';
      readonly message: string;
    }
  | { readonly code: 'duplicate-column'; readonly path: string; readonly column: string }
  /** More memory than one import's thread may take (rows of a great many cells). */
  | { readonly code: 'too-costly'; readonly path: string }
  /** More data rows than one import takes; reading stopped at the first row past `limit`. */
  | { readonly code: 'too-many-rows'; readonly path: string; readonly limit: number }
  | {
      readonly code: 'unknown-columns';
      readonly path: string;
      /** The header cells no column matches, trimmed, as the file has them. */
      readonly unknown: readonly string[];
      readonly columns: readonly string[];
      /** Whether the header looks like one cell of fields separated by ";" or tabs. */
      readonly otherSeparator: boolean;
    }
  | {
      readonly code: 'missing-columns';
      readonly path: string;
      readonly missing: readonly string[];
      readonly columns: readonly string[];
    };

/** Thrown inside the file code and turned into a result where an owners' operation returns. */
export class FileFailureError extends Error {
  override readonly name = 'FileFailureError';
  constructor(readonly failure: FileFailure) {
    super(failure.code);
  }
}

export function fail(failure: FileFailure): never {
  throw new FileFailureError(failure);
}

/** Runs `work`, handing back its file failure as a value. */
export function catchFileFailure<T>(
  work: () => T,
): { ok: true; value: T } | { ok: false; failure: FileFailure } {
  try {
    return { ok: true, value: work() };
  } catch (error: unknown) {
    if (error instanceof FileFailureError) return { ok: false, failure: error.failure };
    throw error;
  }
}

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

function systemReason(error: unknown): SystemReason {
  const code = (error as { code?: unknown }).code;
  switch (code) {
    case 'ENOENT':
      return { kind: 'missing' };
    case 'EISDIR':
      return { kind: 'folder' };
    case 'EACCES':
    case 'EPERM':
      return { kind: 'denied' };
    default:
      return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
  }
}

function readBytes(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error: unknown) {
    fail({ code: 'unreadable', path, reason: systemReason(error) });
  }
}

function checkEncoding(path: string, bytes: Buffer): void {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    fail({ code: 'utf16', path });
  }
  if (!isUtf8(bytes)) fail({ code: 'not-utf8', path });
  if (bytes.includes(0)) fail({ code: 'nul', path });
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

const parseReasons: Readonly<
  Record<string, 'unclosed-quote' | 'text-after-quote' | 'quote-inside'>
> = {
  CSV_QUOTE_NOT_CLOSED: 'unclosed-quote',
  CSV_INVALID_CLOSING_QUOTE: 'text-after-quote',
  INVALID_OPENING_QUOTE: 'quote-inside',
};

function parseFailure(path: string, bytes: Buffer, error: CsvError): FileFailure {
  // The parser reports where the record it gave up on begins.
  const start = (error as { bytes?: unknown }).bytes;
  return {
    code: 'bad-csv',
    path,
    line: typeof start === 'number' ? 1 + lineBreaks(bytes, 0, start) : undefined,
    reason: parseReasons[error.code] ?? 'other',
    message: error.message,
  };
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
export function readCsv(path: string, maxRows?: number): CsvTable {
  return parseCsv(path, readBytes(path), maxRows);
}

/** As readCsv, from the file's bytes; `path` names the file in messages. */
export function parseCsv(
  path: string,
  bytes: Buffer,
  maxRows = Number.POSITIVE_INFINITY,
): CsvTable {
  checkEncoding(path, bytes);
  const rows: CsvRow[] = [];
  let line = 1;
  let offset = 0;
  let header: readonly string[] | undefined;
  // Each record is taken as the parser reaches it and not kept by the parser, so a file of
  // millions of rows costs the rows up to the limit, not a list of every record it holds.
  const take = ({ record, info }: ParsedRecord): null => {
    if (record.some((value) => value.trim() !== '')) {
      if (header === undefined) {
        if (line !== 1) fail({ code: 'blank-first-line', path });
        header = record;
      } else {
        if (rows.length >= maxRows) fail({ code: 'too-many-rows', path, limit: maxRows });
        rows.push({ line, values: record.map(fromCell) });
      }
    }
    line += lineBreaks(bytes, offset, info.bytes);
    offset = info.bytes;
    return null;
  };
  // The parser makes an error, stack and all, for every row whose field count differs from the
  // header's, even when told to let such rows through; the stacks are never read, and without
  // them a file of short rows is read twice as fast.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    // With `info` each record comes with where it ends; the typings do not follow that option.
    parse(bytes, {
      bom: true,
      info: true,
      relax_column_count: true,
      record_delimiter: ['\r\n', '\n', '\r'],
      on_record: take as unknown as (record: string[]) => null,
    });
  } catch (error: unknown) {
    if (error instanceof CsvError) fail(parseFailure(path, bytes, error));
    throw error;
  } finally {
    Error.stackTraceLimit = stackTraceLimit;
  }
  if (header === undefined) fail({ code: 'empty', path });
  return { header, rows };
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
  writeCsvText(path, csvText(header, rows), replace);
}

/** As writeCsv, of a CSV text made already. */
export function writeCsvText(path: string, text: string, replace: boolean): void {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}`);
  try {
    writeFileSync(temporary, text, { flag: 'wx' });
  } catch (error: unknown) {
    fail({ code: 'unwritable', path, reason: systemReason(error) });
  }
  try {
    if (replace) renameSync(temporary, path);
    else linkSync(temporary, path);
  } catch (error: unknown) {
    if ((error as { code?: unknown }).code === 'EEXIST') {
      fail({ code: 'exists', path });
    }
    fail({ code: 'unwritable', path, reason: systemReason(error) });
  } finally {
    try {
      unlinkSync(temporary);
    } catch {
      // Moved into place by the rename.
    }
  }
}
