import type { Database } from './database.ts';

export interface CacheLimits {
  readonly maxEntries: number;
  /** The cache holds this much and drops the oldest; an answer above a quarter is not kept. */
  readonly maxBytes: number;
}

/**
 * Lists of a large city run to megabytes: at a million members one city's list is about 18 MB,
 * which must still be kept, or every request for it builds it again (81 req/s instead of
 * thousands).
 */
const listLimits: CacheLimits = { maxEntries: 1000, maxBytes: 128 * 1024 * 1024 };
const smallEntryBytes = 256;

function sizeOf(value: unknown): number {
  const size = (value as { byteSize?: unknown } | null)?.byteSize;
  return typeof size === 'number' ? size : smallEntryBytes;
}

/**
 * Count and list answers change only when approved data changes, which is rare next to how
 * often they are read. A cached answer is tagged with PRAGMA data_version, which moves whenever
 * another connection (the owners' command line, another process) commits, and with a local
 * generation that writes through this connection bump via invalidate().
 */
export class AnswerCache {
  private readonly dataVersion;
  /** In order of last use, oldest first. */
  private readonly entries = new Map<string, { value: unknown; size: number; placed: number }>();
  /** Entries put at the newest end so far: each entry's `placed` is its place in that count. */
  private placed = 0;
  private bytes = 0;
  private generation = 0;
  private stamp = '';
  /** PRAGMA data_version as last read, and whether it was read in this turn of the loop. */
  private version: unknown;
  private versionRead = false;
  /** Whether `stamp` is made from the version and generation as they are now. */
  private stampMade = false;
  private readonly building = new Map<string, Promise<unknown>>();

  constructor(
    db: Database,
    private readonly limits: CacheLimits = listLimits,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** Clears the cache when the data has changed since it was filled; gives the current stamp. */
  private refresh(): string {
    // Reading data_version opens a read transaction (locks on the shared-memory file, about
    // 4 us): once per turn of the event loop is enough. Every request answered in this turn
    // had arrived when the turn began, so a commit another process makes during the turn may
    // as well have come after those answers; this process's own writes bump the generation.
    if (!this.versionRead) {
      this.versionRead = true;
      setImmediate(() => {
        this.versionRead = false;
      });
      const version = this.dataVersion.get();
      if (version !== this.version) {
        this.version = version;
        this.stampMade = false;
      }
    }
    // The stamp is written out only when it changes: most requests find it as it was.
    if (!this.stampMade) {
      const stamp = `${String(this.version)}:${this.generation}`;
      this.stampMade = true;
      if (stamp !== this.stamp) {
        this.entries.clear();
        this.bytes = 0;
        this.stamp = stamp;
      }
    }
    return this.stamp;
  }

  private lookup(key: string): { value: unknown } | undefined {
    const hit = this.entries.get(key);
    // Moved to the newest end only when it has fallen into the older half: the answers asked
    // for most (the dashboard, the districts) would otherwise be taken out and put back on
    // every request. One used at least once in every half a cache's worth of new answers is
    // never the oldest.
    if (hit !== undefined && this.placed - hit.placed > this.entries.size / 2) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      hit.placed = ++this.placed;
    }
    return hit;
  }

  private keep(key: string, value: unknown): void {
    const size = sizeOf(value);
    const { maxEntries, maxBytes } = this.limits;
    if (size > maxBytes / 4) return;
    // Keys carry request values (a district, a city), so the map must not grow without bound.
    while (this.entries.size >= maxEntries || this.bytes + size > maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.bytes -= (this.entries.get(oldest.value) as { size: number }).size;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, size, placed: ++this.placed });
    this.bytes += size;
  }

  get<T>(key: string, compute: () => T): T {
    this.refresh();
    const hit = this.lookup(key);
    if (hit !== undefined) return hit.value as T;
    const value = compute();
    this.keep(key, value);
    return value;
  }

  /**
   * As get(), for an answer made over several turns of the event loop. Requests that arrive
   * while it is being made wait for that one build instead of starting their own.
   */
  getAsync<T>(key: string, compute: () => Promise<T>): T | Promise<T> {
    const stamp = this.refresh();
    const hit = this.lookup(key);
    if (hit !== undefined) return hit.value as T;
    const flightKey = `${stamp}\u0000${key}`;
    let flight = this.building.get(flightKey) as Promise<T> | undefined;
    if (flight === undefined) {
      flight = compute()
        .then((value) => {
          // An answer made from data that changed meanwhile is sent, but not kept.
          if (this.refresh() === stamp) this.keep(key, value);
          return value;
        })
        .finally(() => this.building.delete(flightKey));
      this.building.set(flightKey, flight);
    }
    return flight;
  }

  /** Answers made before now are dropped at once: an erased entry must not wait in memory. */
  invalidate(): void {
    this.generation++;
    this.stampMade = false;
    this.entries.clear();
    this.bytes = 0;
  }
}

/** Which cache: search answers have their own, so that a stream of new queries never pushes
 * out the list answers, which cost far more to build again. */
export type CacheName = 'lists' | 'search' | 'families';

const limitsOf: Record<CacheName, CacheLimits> = {
  lists: listLimits,
  search: { maxEntries: 5000, maxBytes: 64 * 1024 * 1024 },
  // One small answer per member asked about: many entries, little memory.
  families: { maxEntries: 20_000, maxBytes: 32 * 1024 * 1024 },
};

const caches = new WeakMap<Database, Map<CacheName, AnswerCache>>();

export function answerCache(db: Database, name: CacheName = 'lists'): AnswerCache {
  let byName = caches.get(db);
  if (byName === undefined) {
    byName = new Map();
    caches.set(db, byName);
  }
  let cache = byName.get(name);
  if (cache === undefined) {
    cache = new AnswerCache(db, limitsOf[name]);
    byName.set(name, cache);
  }
  return cache;
}

/** Call after any write through `db` that changes approved entries. */
export function invalidateAnswers(db: Database): void {
  for (const cache of caches.get(db)?.values() ?? []) cache.invalidate();
}
