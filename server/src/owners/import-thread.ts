import { Worker } from 'node:worker_threads';
import type { Actor } from '../db/actor.ts';
import type { Store } from '../db/store.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import type { FileKind } from './entry-columns.ts';
import { importFile, type ImportOptions, type ImportResult } from './import.ts';

export interface ImportJob {
  readonly dbPath: string;
  readonly actor: Actor;
  readonly kind: FileKind;
  readonly label: string;
  readonly bytes: Uint8Array;
  readonly options: ImportOptions;
}

const bootstrap = new URL('./import-worker-boot.mjs', import.meta.url);

/**
 * What one import's thread may use. A file within the row limit needs a fraction of it; past
 * it the thread ends and the file is refused, and the server itself is never the one to run
 * out of memory.
 */
export const importHeapMb = 512;

/**
 * Imports a file's bytes (see importFile) on a thread of its own with its own connection to the
 * database file, so that no request of the app waits for an owner's import. A database in
 * memory has no file another connection could open: its import runs here.
 */
export function importOffThread<K extends FileKind>(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  kind: K,
  label: string,
  bytes: Buffer,
  options: ImportOptions,
): Promise<ImportResult> {
  if (store.db.memory) {
    return Promise.resolve(importFile(store, actor, catalogue, kind, label, bytes, options));
  }
  const job: ImportJob = { dbPath: store.db.name, actor, kind, label, bytes, options };
  return new Promise((resolve, reject) => {
    let settled = false;
    const worker = new Worker(bootstrap, {
      workerData: job,
      // The parent's flags are not passed on: the bootstrap registers the TypeScript loader.
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: importHeapMb },
    });
    worker.once('message', (result: ImportResult) => {
      settled = true;
      resolve(result);
    });
    worker.once('error', (error: Error & { code?: string }) => {
      if (settled) return;
      settled = true;
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') {
        resolve({ ok: false, failure: { code: 'too-costly', path: label } });
      } else {
        reject(error);
      }
    });
    worker.once('exit', (code) => {
      if (settled) return;
      settled = true;
      reject(new Error(`the import's thread ended with code ${code} before it answered`));
    });
  });
}
