import { recordActivity, type Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
import { isLiveFile } from './backup-files.ts';
import { catchFileFailure, csvText, writeCsv, type FileFailure } from './csv-file.ts';
import type { FileKind } from './entry-columns.ts';
import { kindsOfFile } from './file-kinds.ts';

function byContent(order: readonly number[]) {
  return (a: readonly string[], b: readonly string[]): number => {
    for (const i of order) {
      const x = a[i] ?? '';
      const y = b[i] ?? '';
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  };
}

/** The listed entries as rows of the columns `import` reads, in a stable order. */
export function exportRows(store: Store, kind: FileKind): string[][] {
  const of = kindsOfFile[kind];
  return of.listed(store).sort(byContent(of.exportOrder));
}

export function exportColumns(kind: FileKind): readonly string[] {
  return kindsOfFile[kind].columns;
}

function logExport(store: Store, actor: Actor, kind: FileKind, rows: number): void {
  store.db
    .transaction(() =>
      recordActivity(store, actor, {
        action: 'export',
        entryKind: kindsOfFile[kind].noun,
        newValues: { rows },
      }),
    )
    .immediate();
}

/**
 * Writes the listed entries to a CSV file at `path` (see writeCsv), with its row of the activity
 * log once written; the count of rows.
 */
export function exportPath(
  store: Store,
  actor: Actor,
  kind: FileKind,
  path: string,
  replace: boolean,
):
  | { ok: true; rows: number }
  | { ok: false; failure: FileFailure }
  /** The path is the live database or one of its files, which a replaced file would destroy. */
  | { ok: false; live: string } {
  if (isLiveFile(store.db.name, path)) return { ok: false, live: path };
  const rows = exportRows(store, kind);
  const result = catchFileFailure(() => writeCsv(path, exportColumns(kind), rows, replace));
  if (!result.ok) return result;
  logExport(store, actor, kind, rows.length);
  return { ok: true, rows: rows.length };
}

/** The export as a download, with its row of the activity log. */
export function exportText(store: Store, actor: Actor, kind: FileKind): string {
  const rows = exportRows(store, kind);
  logExport(store, actor, kind, rows.length);
  return csvText(exportColumns(kind), rows);
}
