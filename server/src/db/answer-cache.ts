import type { Database } from './database.ts';

const maxEntries = 1000;
/** Lists of a large city run to megabytes; the cache holds this much and drops the oldest. */
const maxBytes = 64 * 1024 * 1024;
/** An answer this large is sent but not kept: it would push out everything else. */
const maxEntryBytes = maxBytes / 8;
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
  private readonly entries = new Map<string, { value: unknown; size: number }>();
  private bytes = 0;
  private generation = 0;
  private stamp = '';

  constructor(db: Database) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  get<T>(key: string, compute: () => T): T {
    const stamp = `${String(this.dataVersion.get())}:${this.generation}`;
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.bytes = 0;
      this.stamp = stamp;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value as T;
    }
    const value = compute();
    const size = sizeOf(value);
    if (size > maxEntryBytes) return value;
    // Keys carry request values (a district, a city), so the map must not grow without bound.
    while (this.entries.size >= maxEntries || this.bytes + size > maxBytes) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.bytes -= (this.entries.get(oldest.value) as { size: number }).size;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, size });
    this.bytes += size;
    return value;
  }

  invalidate(): void {
    this.generation++;
  }
}

const caches = new WeakMap<Database, AnswerCache>();

export function answerCache(db: Database): AnswerCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new AnswerCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** Call after any write through `db` that changes approved entries. */
export function invalidateAnswers(db: Database): void {
  caches.get(db)?.invalidate();
}
