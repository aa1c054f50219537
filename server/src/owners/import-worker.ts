import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.ts';
import { createStore } from '../db/store.ts';
import { loadCatalogue } from '../rules/catalogue.ts';
import { needsCatalogue, noCatalogue } from './file-kinds.ts';
import { runImportJob, type ImportJob } from './import-job.ts';

// One import on a connection of its own: the reading, the checks and the writing run here, so
// the server's event loop goes on answering the app while an owner's file is taken in.
const { dbPath, job } = workerData as { dbPath: string; job: ImportJob };
const db = openDatabase(dbPath);
try {
  const kind = job.run?.kind;
  const catalogue = kind !== undefined && needsCatalogue(kind) ? loadCatalogue() : noCatalogue;
  parentPort?.postMessage(runImportJob(createStore(db), catalogue, job));
} finally {
  db.close();
}
