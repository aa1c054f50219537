import { recordActivity, type Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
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

/** Writes the listed entries to a CSV file at `path` (see writeCsv); the count of rows. */
export function exportPath(
  store: Store,
  kind: FileKind,
  path: string,
  replace: boolean,
): { ok: true; rows: number } | { ok: false; failure: FileFailure } {
  const rows = exportRows(store, kind);
  const result = catchFileFailure(() => writeCsv(path, exportColumns(kind), rows, replace));
  return result.ok ? { ok: true, rows: rows.length } : result;
}

/** The export as a download, with its row of the activity log. */
export function exportText(store: Store, actor: Actor, kind: FileKind): string {
  const rows = exportRows(store, kind);
  store.db
    .transaction(() =>
      recordActivity(store, actor, {
        action: 'export',
        entryKind: kindsOfFile[kind].noun,
        newValues: { rows: rows.length },
      }),
    )
    .immediate();
  return csvText(exportColumns(kind), rows);
}
