import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/database.ts';
import { createStore } from '../db/store.ts';
import { loadCatalogue } from '../rules/catalogue.ts';
import type { ImportJob } from './import-thread.ts';
import { needsCatalogue } from './file-kinds.ts';
import { noCatalogue } from './file-kinds.ts';
import { importFile } from './import.ts';

// One import on a connection of its own: the reading, the checks and the writing run here, so
// the server's event loop goes on answering the app while an owner's file is taken in.
const job = workerData as ImportJob;
const db = openDatabase(job.dbPath);
try {
  const catalogue = needsCatalogue(job.kind) ? loadCatalogue() : noCatalogue;
  const result = importFile(
    createStore(db),
    job.actor,
    catalogue,
    job.kind,
    job.label,
    Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength),
    job.options,
  );
  parentPort?.postMessage(result);
} finally {
  db.close();
}
