import { Worker } from 'node:worker_threads';
import type { Store } from '../db/store.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import { runImportJob, type ImportJob, type ImportJobAnswer } from './import-job.ts';

const bootstrap = new URL('./import-worker-boot.mjs', import.meta.url);

/**
 * What one import's thread may use. A file within the row limit needs a fraction of it; past
 * it the thread ends and the file is refused, and the server itself is never the one to run
 * out of memory.
 */
export const importHeapMb = 512;

/**
 * Runs a piece of the console's import work (see ImportJob) on a thread of its own with its own
 * connection to the database file, so that no request of the app waits for an owner's import.
 * A database in memory has no file another connection could open: its work runs here.
 */
export function importOffThread(
  store: Store,
  catalogue: Catalogue,
  job: ImportJob,
): Promise<ImportJobAnswer> {
  if (store.db.memory) return Promise.resolve(runImportJob(store, catalogue, job));
  const label = job.run?.label ?? '';
  return new Promise((resolve, reject) => {
    let settled = false;
    const worker = new Worker(bootstrap, {
      workerData: { dbPath: store.db.name, job },
      // The parent's flags are not passed on: the bootstrap registers the TypeScript loader.
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: importHeapMb },
    });
    worker.once('message', (answer: ImportJobAnswer) => {
      settled = true;
      resolve(answer);
    });
    worker.once('error', (error: Error & { code?: string }) => {
      if (settled) return;
      settled = true;
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') {
        resolve({
          result: { ok: false, failure: { code: 'too-costly', path: label } },
          keptId: undefined,
          badFileId: undefined,
        });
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
