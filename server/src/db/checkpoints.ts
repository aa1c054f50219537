import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from './database.ts';

/** How often the WAL is copied back into the database file. */
export const checkpointEveryMs = 5000;
/** A WAL file grown past this by a large import is cut back once it has been copied. */
const walTruncateBytes = 64 * 1024 * 1024;

// Plain JavaScript, so the worker needs no loader. A checkpoint sleeps on locks and writes and
// syncs the file: here that happens on a thread of its own.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 2000');
db.pragma('wal_autocheckpoint = 0');
function walBytes() {
  try { return statSync(workerData.path + '-wal').size; } catch { return 0; }
}
const timer = setInterval(() => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result && result.busy === 0 && result.log === result.checkpointed
        && walBytes() > workerData.truncateBytes) {
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
    parentPort.postMessage('checkpointed');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

export interface Checkpointer {
  /** Settles after the next checkpoint has run (for tests). */
  next(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Takes the WAL checkpoints off the server's connection. SQLite checkpoints on the connection
 * that commits once the WAL holds 1,000 pages; after an owners' import of 100,000 rows, the
 * server's next submission did that on the event loop and held every request for 0.3 s.
 */
export function startCheckpoints(db: Database, everyMs: number = checkpointEveryMs): Checkpointer {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: {
      path: db.name,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs,
      truncateBytes: walTruncateBytes,
    },
  });
  worker.unref();
  const waiting: ((message: string) => void)[] = [];
  worker.on('message', (message: string) => {
    for (const resolve of waiting.splice(0)) resolve(message);
  });
  worker.on('error', () => {
    // Without the worker the WAL still works; it is copied back when the server stops.
  });
  return {
    next: () => new Promise((resolve) => waiting.push(resolve)),
    async stop() {
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage('stop');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
      await worker.terminate();
    },
  };
}
