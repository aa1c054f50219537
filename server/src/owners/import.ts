import type { Catalogue } from '../rules/catalogue.ts';
import type { Actor } from '../db/actor.ts';
import { retryAtMostMs } from '../db/busy.ts';
import type { StoredMember } from '../db/members.ts';
import { nowIso } from '../db/ids.ts';
import type { Store } from '../db/store.ts';
import {
  catchFileFailure,
  csvText,
  fail,
  parseCsv,
  readCsv,
  type CsvTable,
  type FileFailure,
} from './csv-file.ts';
import { mapHeader, type FileKind } from './entry-columns.ts';
import { kindsOfFile, type EntryOf, type KindOfFile, type Staged } from './file-kinds.ts';
import type { Checked, Finding } from './import-checks.ts';
import type { Fold } from './import-folds.ts';

export interface ImportOptions {
  readonly dryRun: boolean;
  readonly skipDuplicates: boolean;
  /**
   * Write the good rows though others are bad, leaving the bad ones out (the report carries
   * them as a file of their own). Without it one bad row stops the whole import.
   */
  readonly goodRowsOnly?: boolean;
  /** Data rows the file may hold; unset: no limit. */
  readonly maxRows?: number;
}

/**
 * Findings and folds kept for the report: enough to mend a file by, few enough that a file of
 * nothing but bad rows makes a page (and a memory) of bounded size. The counts stay whole.
 */
export const reportedAtMost = 300;

export interface ImportReport {
  /** Bad rows and likely duplicates, by line: the first `reportedAtMost` of them. */
  readonly findings: readonly Finding[];
  /** Findings beyond those kept. */
  readonly moreFindings: number;
  readonly bad: number;
  readonly duplicates: number;
  /** Rows that are (or, on a dry run, would be) written. */
  readonly good: number;
  readonly written: boolean;
  /** Cells turned into the stored spelling before the checks: the first `reportedAtMost`. */
  readonly folds: readonly Fold[];
  readonly foldCount: number;
  /**
   * With `goodRowsOnly`, the bad rows as a CSV text of the file's own header and cells, to be
   * mended and imported again; undefined when no row is bad.
   */
  readonly badRows: string | undefined;
}

/**
 * Stages the rows, then moves them in under the write lock. Rows that match an entry stored since
 * the checks (`changed` tells whether anything was committed meanwhile) are late duplicates: left
 * out with `skipDuplicates`, and otherwise the whole import is given up. `imported` is undefined
 * when nothing was written.
 */
function writeStaged<T>(
  store: Store,
  staging: Staged<T>,
  rows: readonly { readonly line: number; readonly entry: T }[],
  createdAt: string,
  skipDuplicates: boolean,
  changed: () => boolean,
  written: (imported: number, late: number) => void,
): { late: Finding[]; imported: number | undefined } {
  const lineOf = new Map<string, number>();
  staging.begin();
  try {
    // Only the temporary table is written here: the database file is not locked.
    store.db.transaction(() => {
      for (const { line, entry } of rows) {
        lineOf.set(staging.insert(entry, 'approved', createdAt), line);
      }
    })();
    return store.db
      .transaction(() => {
        const conflicts = changed() ? staging.conflicts() : [];
        const late = conflicts.map((id): Finding => ({ line: lineOf.get(id) ?? 0, kind: 'late' }));
        if (late.length > 0 && !skipDuplicates) return { late, imported: undefined };
        staging.remove(conflicts);
        const imported = staging.commit();
        written(imported, late.length);
        return { late, imported };
      })
      .immediate();
  } finally {
    staging.end();
  }
}

/** How a members import's steps are sized, and a look at each; for tests. */
export interface StepWatch {
  /** Rows per step, instead of sizing the steps from their time. */
  readonly stepRows?: number;
  /** After each step's commit, with the rows written so far and the rows to write. */
  readonly afterStep?: (written: number, of: number) => void;
}

/**
 * The time one step of a members import aims at: a submission waits for the write lock at most
 * about this long. Every step writes again the pages its rows land on (the log of 100,000 rows
 * into 100,000 members was 1.15 GB in steps of 1,200 rows, 0.7 GB in steps of 3,000), so steps
 * are as long as a submission's wait allows: 5,000-6,000 rows here.
 */
export const stepAimMs = 400;
const firstStepRows = 1000;
/**
 * Between two steps the write lock is let go this long, a little longer than a waiting write's
 * pause between its tries, so that a submission waits for one step at most.
 */
export const stepGapMs = retryAtMostMs + 5;
const gap = new Int32Array(new SharedArrayBuffer(4));
const stepRowsAtMost = 50_000;

/** The next step's rows from the last one's time, changing by at most twice or half. */
function nextStepRows(rows: number, tookMs: number): number {
  const scaled = rows * (stepAimMs / Math.max(tookMs, 1));
  return Math.round(Math.min(stepRowsAtMost, Math.max(100, rows / 2, Math.min(scaled, rows * 2))));
}

/**
 * Writes a members import in steps (see MemberImportArea): the rows, hidden, a few thousand per
 * transaction with the write lock let go between them, then in one short transaction the late
 * duplicates (as writeStaged) and the rows shown all at once. Whatever stops it midway takes its
 * rows away again; a process killed midway leaves them hidden for the next opening to sweep.
 */
function writeInSteps(
  store: Store,
  rows: readonly { readonly line: number; readonly entry: StoredMember }[],
  createdAt: string,
  skipDuplicates: boolean,
  changed: () => boolean,
  written: (imported: number, late: number) => void,
  watch: StepWatch,
): { late: Finding[]; imported: number | undefined } {
  const { imports } = store.members;
  const lineOf = new Map<string, number>();
  const id = imports.begin();
  // The steps' commits leave the log to grow rather than copy it back each time (a checkpoint
  // syncs the whole file): the server's own checkpoints run beside them, off its write lock.
  const autoCheckpoint = store.db.pragma('wal_autocheckpoint', { simple: true }) as number;
  store.db.pragma('wal_autocheckpoint = 0');
  try {
    let stepRows = watch.stepRows ?? firstStepRows;
    for (let done = 0; done < rows.length;) {
      const step = rows.slice(done, done + stepRows);
      const started = performance.now();
      const ids = imports.step(
        id,
        step.map((row) => row.entry),
        createdAt,
      );
      ids.forEach((rowId, i) => lineOf.set(rowId, (step[i] as { line: number }).line));
      done += step.length;
      if (watch.stepRows === undefined) {
        stepRows = nextStepRows(step.length, performance.now() - started);
      }
      watch.afterStep?.(done, rows.length);
      // On a thread of its own (the command line, the console's import thread); in memory no
      // other connection can be waiting.
      if (done < rows.length && !store.db.memory) Atomics.wait(gap, 0, 0, stepGapMs);
    }
    const result = store.db
      .transaction(() => {
        const conflicts = changed() ? imports.conflicts(id) : [];
        const late = conflicts.map((rowId): Finding => ({
          line: lineOf.get(rowId) ?? 0,
          kind: 'late',
        }));
        if (late.length > 0 && !skipDuplicates) return { late, imported: undefined };
        const imported = imports.finish(id, conflicts);
        written(imported, late.length);
        return { late, imported };
      })
      .immediate();
    if (result.imported === undefined) imports.abandon(id);
    return result;
  } catch (error: unknown) {
    try {
      imports.abandon(id);
    } catch {
      // Left hidden: the next opening of the database takes the rows away.
    }
    throw error;
  } finally {
    store.db.pragma(`wal_autocheckpoint = ${autoCheckpoint}`);
  }
}

/**
 * Checks every row with the submission rules, then writes all good rows as approved entries, or
 * nothing at all. The checks read one snapshot of the database and hold no lock. Members are
 * then written in short steps, hidden until the last one shows them all (writeInSteps), so the
 * server's submissions never wait long; businesses, fewer, are staged apart and moved in by one
 * statement under the write lock. An entry the server took in meanwhile is still found: under
 * the lock the written rows are matched again whenever another connection has committed since
 * the checks.
 * `label` names the file in messages; `watch` is for tests.
 */
export function runImport<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  label: string,
  table: CsvTable,
  options: ImportOptions,
  watch: StepWatch = {},
): ImportReport {
  const of: KindOfFile<EntryOf[K]> = kindsOfFile[kind];
  const positions = mapHeader(label, table, of.columns);
  const goodRowsOnly = options.goodRowsOnly === true;
  if (table.rows.length === 0) fail({ code: 'no-rows', path: label });
  const createdAt = nowIso();
  const dataVersion = store.db.prepare('PRAGMA data_version').pluck();

  const { checked, version } = store.db
    .transaction(() => ({
      version: dataVersion.get(),
      checked: of.check(store, catalogue, table, positions),
    }))
    .deferred();
  const blocked =
    (checked.bad.length > 0 && !goodRowsOnly) ||
    (checked.duplicates.length > 0 && !options.skipDuplicates);
  let imported: number | undefined;
  if (!options.dryRun && !blocked) {
    const changed = () => dataVersion.get() !== version;
    const written = (added: number, late: number) =>
      store.activity.record({
        actor: actor.name,
        via: actor.via,
        action: 'import',
        entryKind: of.noun,
        newValues: {
          added,
          leftOut: checked.duplicates.length + late,
          ...(goodRowsOnly ? { bad: checked.bad.length } : {}),
        },
        note: label,
      });
    const result =
      kind === 'members'
        ? writeInSteps(
            store,
            (checked as Checked<EntryOf['members']>).good,
            createdAt,
            options.skipDuplicates,
            changed,
            written,
            watch,
          )
        : writeStaged(
            store,
            of.staged(store),
            checked.good,
            createdAt,
            options.skipDuplicates,
            changed,
            written,
          );
    checked.duplicates.push(...result.late);
    imported = result.imported;
  }
  const findings = [...checked.bad, ...checked.duplicates].sort((a, b) => a.line - b.line);
  return {
    findings: findings.slice(0, reportedAtMost),
    moreFindings: Math.max(0, findings.length - reportedAtMost),
    bad: checked.bad.length,
    duplicates: checked.duplicates.length,
    good: imported ?? checked.good.length,
    written: imported !== undefined,
    folds: checked.folded.slice(0, reportedAtMost),
    foldCount: checked.folded.length,
    badRows: goodRowsOnly && checked.bad.length > 0 ? badRowsText(table, checked.bad) : undefined,
  };
}

/** The bad rows with the file's header, each cell as the file has it. */
function badRowsText(table: CsvTable, bad: readonly Finding[]): string {
  const lines = new Set(bad.map((finding) => finding.line));
  const rows = table.rows.filter((row) => lines.has(row.line)).map((row) => row.values);
  return csvText(table.header, rows);
}

/**
 * Reads a file's bytes as CSV and imports it (see runImport); a file that cannot be taken in as a
 * whole is a failure, and nothing is written.
 */
export function importFile<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  label: string,
  bytes: Buffer,
  options: ImportOptions,
): ImportResult {
  return reported(() =>
    runImport(
      store,
      actor,
      catalogue,
      kind,
      label,
      parseCsv(label, bytes, options.maxRows),
      options,
    ),
  );
}

/** As importFile, reading the file at `path`. */
export function importPath<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  path: string,
  options: ImportOptions,
): ImportResult {
  return reported(() =>
    runImport(store, actor, catalogue, kind, path, readCsv(path, options.maxRows), options),
  );
}

export type ImportResult = { ok: true; report: ImportReport } | { ok: false; failure: FileFailure };

function reported(work: () => ImportReport): ImportResult {
  const result = catchFileFailure(work);
  return result.ok ? { ok: true, report: result.value } : result;
}
