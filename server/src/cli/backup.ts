/*
 * Runs the backup, check and restore commands and words their outcomes for the terminal. The
 * owners modules do the work and return either a result or a coded failure; here each failure
 * becomes the text of a CliError, and each success becomes lines of text. Checking and restoring
 * both end in a two-column table of counts, so the owner can compare the database in use with the
 * backup, or the state before with the state after.
 */
import { commandLine } from '../db/actor.ts';
import { backupTo, type BackupResult } from '../owners/backup.ts';
import {
  checkRestore,
  countNames,
  restoreBackup,
  type BackupProblem,
  type CountName,
  type Holding,
  type RestoreResult,
} from '../owners/restore.ts';
import { CliError, say, type CliIo } from './io.ts';
import type { Session } from './session.ts';
import { renderTable } from './table.ts';

/**
 * The switch has no default: under strict null checks, a new failure code without a case here is a
 * compile error, since the function could then return undefined.
 */
function failureText(result: Exclude<BackupResult, { ok: true }>): string {
  switch (result.code) {
    case 'no-folder':
      return `Cannot write ${result.path}: there is no such folder`;
    case 'exists':
      return `${result.path} exists already; add --force to replace it`;
    case 'live':
      return `${result.path} is the live database or one of its files: name a new file for the backup`;
    case 'integrity':
      return `The copy failed its integrity check: ${result.result}`;
  }
}

/**
 * Keeps a warning to one readable line: seven names print as the first five "and 2 more", while
 * exactly five print in full.
 */
const fileList = (names: readonly string[]) =>
  names.length > 5
    ? `${names.slice(0, 5).join(', ')} and ${names.length - 5} more`
    : names.join(', ');

export async function backup(session: Session, file: string, replace: boolean): Promise<void> {
  const target = session.path(file);
  const result = await backupTo(session.store, commandLine, target, replace, session.uploadsDir);
  // Throwing here means the success lines below can rely on the copy having been made and checked.
  if (!result.ok) throw new CliError(failureText(result));
  say(
    session.io,
    `Backed up to ${target}: ${result.members} listed members, ${result.businesses} listed businesses; integrity check ok.`,
  );
  // Null uploads means there is nothing to report about files, so both the count and the warning
  // are skipped. Missing files only warn: the backup still counts as done.
  if (result.uploads !== null) {
    const { files, folder, missing } = result.uploads;
    say(session.io, `Uploads: ${files} ${files === 1 ? 'file' : 'files'} in ${folder}.`);
    if (missing.length > 0) {
      say(
        session.io,
        `Warning: news items or events name files the uploads folder does not hold: ${fileList(missing)}.`,
      );
    }
  }
}

/**
 * Serves both checkBackup and restore. The in-use code is added to the type by hand because it is
 * not part of BackupProblem.
 */
function problemText(result: BackupProblem | { ok: false; code: 'in-use'; path: string }): string {
  switch (result.code) {
    case 'no-backup':
      return `No backup at ${result.path}`;
    case 'not-a-file':
      return `${result.path} is not a file: give the backup's .db file (its uploads are found beside it)`;
    case 'not-a-database':
      return `${result.path} is no backup of this server's database: ${result.message}`;
    case 'integrity':
      return `The backup ${result.path} failed its integrity check, so it was not used: ${result.result}`;
    case 'newer-schema':
      return (
        `The backup ${result.path} has schema version ${result.schema}, newer than this program ` +
        `knows (${result.known}): restore it with the version that wrote it`
      );
    case 'in-use':
      return (
        `${result.path} is open in another program (the server, or an owners' command): stop ` +
        'it first (sudo systemctl stop velmora), then restore. Nothing was changed.'
      );
  }
}

const countLabels: Readonly<Record<CountName, string>> = {
  listedMembers: 'listed members',
  waitingMembers: 'members waiting for review',
  listedBusinesses: 'listed businesses',
  waitingBusinesses: 'businesses waiting for review',
  listedJobs: 'listed jobs',
  positions: 'high-position holders',
  news: 'news items',
  owners: "owners' accounts",
};

/**
 * One side of the comparison: either real counts, or a word for why there are none to show.
 */
type Column = Holding | 'none' | 'unreadable';

/**
 * Returns one cell per row label, in the order sideBySide lists its labels: the named counts, then
 * uploaded files, missing files and schema version. The two lists are matched by position only, so
 * a row added to one must be added at the same place in the other.
 */
function cellsOf(column: Column): string[] {
  if (column === 'none' || column === 'unreadable') {
    const text = column === 'none' ? '(none)' : '(unreadable)';
    // The three extra cells stand for the rows after the named counts, which keeps this column as
    // long as a readable one.
    return [...countNames.map(() => text), text, text, text];
  }
  const { counts, uploads, missing } = column;
  return [
    ...countNames.map((name) => String(counts[name] ?? '-')),
    uploads === null ? '(no folder)' : String(uploads.files),
    String(missing.length),
    String(counts.schema),
  ];
}

/** The counts of two databases side by side, one line each. */
function sideBySide(io: CliIo, headers: readonly [string, string], left: Column, right: Column) {
  // Taking the labels from countNames, as cellsOf does, keeps the named rows in step when a count
  // is added.
  const labels = [
    ...countNames.map((name) => countLabels[name]),
    'uploaded files',
    'named files missing',
    'schema version',
  ];
  const a = cellsOf(left);
  const b = cellsOf(right);
  io.out(
    renderTable(
      ['', ...headers],
      labels.map((label, i) => [label, a[i] ?? '', b[i] ?? '']),
    ),
  );
}

/**
 * Reports on a backup without putting it in place. The problem check comes first because the live
 * and backup holdings exist only on a successful result.
 */
export function checkBackup(io: CliIo, file: string, dbPath: string, uploadsDir: string): void {
  const result = checkRestore(file, dbPath, uploadsDir);
  if (!result.ok) throw new CliError(problemText(result));
  say(io, `The backup ${file} passed its integrity check; nothing was changed.`);
  say(io);
  sideBySide(io, ['in use now', 'in the backup'], result.live, result.backup);
  const { uploads, missing } = result.backup;
  say(io);
  if (uploads === null) {
    say(io, 'This backup holds no uploads: a restore would keep the uploads in place.');
  }
  // Missing files are a warning, not a failure, so the closing instructions for a restore still
  // follow.
  if (missing.length > 0) {
    say(
      io,
      `Warning: the backup's news items or events name files it does not hold: ${fileList(missing)}.`,
    );
  }
  say(io, `To put it in place: stop the server, then run restore ${file}`);
}

function restoredText(io: CliIo, result: Extract<RestoreResult, { ok: true }>, file: string) {
  const { after, aside, uploadsAside, uploadsRestored } = result;
  // Uploads may be null after a restore, in which case the count falls back to 0.
  const files = after.uploads?.files ?? 0;
  say(
    io,
    uploadsRestored
      ? `Restored ${file}, with the ${files} uploaded ${files === 1 ? 'file' : 'files'} it was taken with.`
      : `Restored ${file}. It holds no uploads: the uploads folder was left as it was.`,
  );
  if (aside !== null) {
    say(io, `What was in place is kept, not deleted: ${aside}`);
    // The uploads get their own line only when their path does not begin with the path just
    // printed; otherwise that line already leads the owner to them.
    if (uploadsAside !== null && !uploadsAside.startsWith(aside)) {
      say(io, `The uploads that were in place: ${uploadsAside}`);
    }
  }
  say(io);
  sideBySide(io, ['before', 'restored'], result.before, after);
  if (after.missing.length > 0) {
    say(io);
    say(
      io,
      `Warning: news items or events name files the uploads folder does not hold: ${fileList(after.missing)}.`,
    );
  }
  say(io);
  say(io, 'Start the server now (sudo systemctl start velmora).');
}

/**
 * Takes plain paths instead of a Session. A refusal throws before restoredText runs, so the
 * "restored" lines and the advice to start the server appear only after a successful restore.
 */
export async function restore(
  io: CliIo,
  file: string,
  dbPath: string,
  uploadsDir: string,
): Promise<void> {
  const result = await restoreBackup(file, dbPath, uploadsDir, new Date());
  if (!result.ok) throw new CliError(problemText(result));
  restoredText(io, result, file);
}
