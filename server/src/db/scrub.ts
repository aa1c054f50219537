import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How long the rewrite waits for another writer, and then for readers of the old log. */
const waitMs = 10_000;

// Plain JavaScript, so the worker needs no loader. VACUUM reads and writes the whole file, a
// second or so for a full-size directory: on a thread of its own, the server keeps answering.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const pause = new Int32Array(new SharedArrayBuffer(4));
let db;
let result;
try {
  db = new Database(workerData.path);
  db.pragma('busy_timeout = ' + workerData.waitMs);
  db.pragma('secure_delete = ON');
  db.exec('VACUUM');
  const until = Date.now() + workerData.waitMs;
  for (;;) {
    const [row] = db.pragma('wal_checkpoint(TRUNCATE)');
    if (row && row.busy === 0) { result = { ok: true }; break; }
    if (Date.now() > until) { result = { ok: false, reason: 'busy' }; break; }
    Atomics.wait(pause, 0, 0, 20);
  }
} catch (error) {
  const code = error && error.code;
  result = { ok: false, reason: code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' ? 'busy' : String(error && error.message) };
} finally {
  try { if (db) db.close(); } catch {}
}
parentPort.postMessage(result);
`;

export type ScrubResult = { ok: true } | { ok: false; reason: string };

/**
 * Rewrites the database file from its live rows and cuts its write-ahead log to nothing, so
 * that no byte of a deleted row is left anywhere in either. Deleting with secure_delete zeroes a
 * row where it lies, but older copies of it stay behind: the unused space of a page that was
 * split or rebuilt after a correction still holds the row as it was. VACUUM writes every page
 * afresh (keeping the rows' rowids, which a full-text index refers to), and the checkpoint then
 * copies the new pages into the file and empties the log that held the old ones.
 */
export function scrubDatabase(path: string): Promise<ScrubResult> {
  if (path === ':memory:' || path === '') return Promise.resolve({ ok: true });
  return new Promise((resolve) => {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: {
        path,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        waitMs,
      },
    });
    let settled = false;
    const settle = (result: ScrubResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    worker.once('message', (result: ScrubResult) => settle(result));
    worker.once('error', (error: Error) => settle({ ok: false, reason: error.message }));
    worker.once('exit', () => settle({ ok: false, reason: 'the rewrite stopped' }));
  });
}
