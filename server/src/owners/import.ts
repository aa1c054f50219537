import type { Catalogue } from '../rules/catalogue.ts';
import type { Actor } from '../db/actor.ts';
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
import type { Finding } from './import-checks.ts';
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

/**
 * Checks every row with the submission rules, then writes all good rows as approved entries in
 * one transaction, or nothing at all. The checks read one snapshot of the database and hold no
 * lock; the rows are then staged apart and moved in by one statement under the write lock, so
 * the server's submissions wait for that statement only. An entry the server took in meanwhile
 * is still found: under the lock the staged rows are matched again whenever another connection
 * has committed since the checks.
 * `label` names the file in messages.
 */
export function runImport<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  label: string,
  table: CsvTable,
  options: ImportOptions,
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
    const result = writeStaged(
      store,
      of.staged(store),
      checked.good,
      createdAt,
      options.skipDuplicates,
      () => dataVersion.get() !== version,
      (added, late) =>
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
        }),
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
