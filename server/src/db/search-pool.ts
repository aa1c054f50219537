import { Worker } from 'node:worker_threads';
import type { Database } from './database.ts';
import { familyQueries } from './families.ts';
import { memberSearchQueries } from './member-search.ts';
import { memberQueries } from './members.ts';
import type { SearchJob, SearchResult } from './search-worker.ts';

/** Searches the listed members: the records of one search, as JSON texts, family heads marked. */
export interface MemberSearcher {
  search(words: readonly string[]): Promise<string[]>;
  close(): Promise<void>;
}

/** The pool could not answer: the thread died twice on one search, or took too long. */
export class SearchUnavailable extends Error {
  override readonly name = 'SearchUnavailable';
}

const bootstrap = new URL('./search-worker-boot.mjs', import.meta.url);

/** A search that takes this long is taken to hang its thread, which is replaced. */
const searchTimeoutMs = 10_000;

interface Pending {
  readonly job: SearchJob;
  readonly resolve: (records: string[]) => void;
  readonly reject: (error: Error) => void;
  /** Threads this search was lost with; a second loss fails it rather than retry forever. */
  lost: number;
  timer?: NodeJS.Timeout;
}

/** One thread and the searches it holds. */
class Thread {
  readonly worker: Worker;
  readonly pending = new Map<number, Pending>();
  dead = false;

  constructor(path: string, onLost: (thread: Thread, reason: string) => void) {
    // The parent's flags are not passed on: the bootstrap registers the TypeScript loader itself.
    this.worker = new Worker(bootstrap, { workerData: { path }, execArgv: [] });
    this.worker.on('message', (result: SearchResult) => {
      const waiting = this.pending.get(result.id);
      if (waiting === undefined) return;
      this.forget(result.id);
      clearTimeout(waiting.timer);
      if ('records' in result) waiting.resolve([...result.records]);
      else waiting.reject(new Error(result.error));
    });
    this.worker.on('error', (error) => onLost(this, error.message));
    this.worker.on('exit', (code) => onLost(this, `exited with code ${code}`));
    // An idle pool must not keep the process alive; a search under way must.
    this.worker.unref();
  }

  hold(pending: Pending): void {
    if (this.pending.size === 0) this.worker.ref();
    this.pending.set(pending.job.id, pending);
  }

  forget(id: number): void {
    this.pending.delete(id);
    if (this.pending.size === 0) this.worker.unref();
  }
}

/**
 * Searches on a few threads of their own, each with a read-only connection to the database file:
 * a new search takes milliseconds of full-text work that on the event loop would hold up every
 * other request. The threads start with the first search. A thread that dies or hangs is
 * replaced, and its searches are sent once more to a fresh thread.
 */
export class SearchPool implements MemberSearcher {
  private readonly threads: (Thread | undefined)[];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly path: string,
    size: number,
  ) {
    this.threads = Array.from({ length: size }, () => undefined);
  }

  /** The live threads, for tests that need to kill one. */
  get workers(): readonly Worker[] {
    return this.threads.flatMap((t) => (t === undefined ? [] : [t.worker]));
  }

  search(words: readonly string[]): Promise<string[]> {
    if (this.closed) return Promise.reject(new SearchUnavailable('The server is closing'));
    return new Promise((resolve, reject) => {
      this.dispatch({ job: { id: this.nextId++, words: [...words] }, resolve, reject, lost: 0 });
    });
  }

  private dispatch(pending: Pending): void {
    const thread = this.leastBusy();
    thread.hold(pending);
    pending.timer = setTimeout(() => {
      // The thread is stuck in this search: replaced, and the search is tried once more.
      void thread.worker.terminate();
      this.lose(thread, 'took too long');
    }, searchTimeoutMs);
    pending.timer.unref();
    thread.worker.postMessage(pending.job);
  }

  private leastBusy(): Thread {
    let best: Thread | undefined;
    for (let i = 0; i < this.threads.length; i++) {
      const thread = this.threads[i];
      // An empty place gets its thread now: the pool fills as searches come.
      if (thread === undefined || thread.dead) {
        const fresh = new Thread(this.path, (t, reason) => this.lose(t, reason));
        this.threads[i] = fresh;
        return fresh;
      }
      if (best === undefined || thread.pending.size < best.pending.size) best = thread;
    }
    return best as Thread;
  }

  private lose(thread: Thread, reason: string): void {
    if (thread.dead) return;
    thread.dead = true;
    const index = this.threads.indexOf(thread);
    if (index >= 0) this.threads[index] = undefined;
    const orphans = [...thread.pending.values()];
    thread.pending.clear();
    for (const pending of orphans) {
      clearTimeout(pending.timer);
      pending.lost++;
      if (this.closed || pending.lost > 1) {
        pending.reject(new SearchUnavailable(`The search could not be made: its thread ${reason}`));
      } else {
        this.dispatch(pending);
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.filter((t): t is Thread => t !== undefined);
    this.threads.fill(undefined);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}

/** The search on the calling thread, for an in-memory database or a pool of no threads. */
export function inProcessSearcher(db: Database): MemberSearcher {
  const queries = memberSearchQueries(db);
  const families = familyQueries(db, memberQueries(db));
  return {
    search: (words) => {
      try {
        return Promise.resolve(families.markHeads(queries.search(words)));
      } catch (error: unknown) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close: () => Promise.resolve(),
  };
}

/** The searcher for this database: a pool of `threads` threads, or none for 0. */
export function memberSearcher(db: Database, threads: number): MemberSearcher {
  if (threads === 0 || db.memory) return inProcessSearcher(db);
  return new SearchPool(db.name, threads);
}
