import type { Database } from './database.ts';

const maxEntries = 1000;

/**
 * Count answers change only when approved data changes, which is rare next to how often they
 * are read. A cached answer is tagged with PRAGMA data_version, which moves whenever another
 * connection (the owners' command line, another process) commits, and with a local generation
 * that writes through this connection bump via invalidate().
 */
export class CountCache {
  private readonly dataVersion;
  private readonly entries = new Map<string, unknown>();
  private generation = 0;
  private stamp = '';

  constructor(db: Database) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  get<T>(key: string, compute: () => T): T {
    const stamp = `${String(this.dataVersion.get())}:${this.generation}`;
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.stamp = stamp;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    // Keys carry request values (a district, a city), so the map must not grow without bound.
    if (this.entries.size >= maxEntries) this.entries.clear();
    const value = compute();
    this.entries.set(key, value);
    return value;
  }

  invalidate(): void {
    this.generation++;
  }
}

const caches = new WeakMap<Database, CountCache>();

export function countCache(db: Database): CountCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new CountCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Call after any write through `db` that changes approved entries. */
export function invalidateCounts(db: Database): void {
  caches.get(db)?.invalidate();
}
