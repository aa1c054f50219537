import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { memberSearchQueries } from './member-search.ts';
import { searchAnswerOf } from './search-answer.ts';

/** What the pool sends: the words of one search, already in search form. */
export interface SearchJob {
  readonly id: number;
  readonly words: readonly string[];
}

/** What the pool gets back: the answer's bytes, or why the search failed. */
export type SearchResult =
  | {
      readonly id: number;
      readonly json: Uint8Array;
      readonly gzip: Uint8Array | undefined;
      readonly records: number;
    }
  | { readonly id: number; readonly error: string };

export interface SearchWorkerData {
  readonly path: string;
  readonly gzipFrom: number;
}

const port = parentPort;
if (port === null) throw new Error('The search worker runs only as a worker thread');

// Read-only: the thread can never write, and in WAL mode its reads never block the writer.
const { path, gzipFrom } = workerData as SearchWorkerData;
const db = new BetterSqlite3(path, {
  readonly: true,
  fileMustExist: true,
});
// A reader waits only while a checkpoint resets the log, a matter of milliseconds.
db.pragma('busy_timeout = 1000');
const queries = memberSearchQueries(db);

port.on('message', (job: SearchJob) => {
  let answer;
  try {
    answer = searchAnswerOf(queries.search(job.words), gzipFrom);
  } catch (error: unknown) {
    const failed: SearchResult = {
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
    };
    port.postMessage(failed);
    return;
  }
  // Copied to the pool's thread as plain bytes; a 10 kB copy costs microseconds.
  const result: SearchResult = { id: job.id, ...answer };
  port.postMessage(result);
});
