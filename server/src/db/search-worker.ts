import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { familyQueries } from './families.ts';
import { memberSearchQueries, registerSearchFunctions } from './member-search.ts';
import { memberQueries } from './members.ts';

/** What the pool sends: the words of one search, already in search form. */
export interface SearchJob {
  readonly id: number;
  readonly words: readonly string[];
}

/** What the pool gets back: the records as JSON texts, or why the search failed. */
export type SearchResult =
  | { readonly id: number; readonly records: readonly string[] }
  | { readonly id: number; readonly error: string };

const port = parentPort;
if (port === null) throw new Error('The search worker runs only as a worker thread');

// Read-only: the thread can never write, and in WAL mode its reads never block the writer.
const db = new BetterSqlite3((workerData as { path: string }).path, {
  readonly: true,
  fileMustExist: true,
});
// A reader waits only while a checkpoint resets the log, a matter of milliseconds.
db.pragma('busy_timeout = 1000');
const queries = memberSearchQueries(db);
// The members' statements name the index's functions; this thread prepares them but never writes.
registerSearchFunctions(db);
const families = familyQueries(db, memberQueries(db));

port.on('message', (job: SearchJob) => {
  let result: SearchResult;
  try {
    result = { id: job.id, records: families.markHeads(queries.search(job.words)) };
  } catch (error: unknown) {
    result = { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(result);
});
