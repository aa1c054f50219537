/**
 * The phone's local storage, reached so that nothing here ever throws: a browser that blocks
 * storage throws as soon as it is reached, a full one on a write, and a phone without any has
 * none to reach. Each caller decides what a missing or refusing storage means for it.
 */
export class LocalStore {
  private constructor(private readonly storage: Storage | undefined) {}

  /** The storage as the browser gives it; none when reaching it throws. */
  static reachable(): LocalStore {
    try {
      return new LocalStore(globalThis.localStorage ?? undefined);
    } catch {
      return new LocalStore(undefined);
    }
  }

  /** The storage only when a value written to it reads back and can be taken away; else none. */
  static writable(): LocalStore {
    try {
      const storage = globalThis.localStorage;
      const probe = 'vlmStorageProbe';
      storage.setItem(probe, '1');
      const kept = storage.getItem(probe) === '1';
      storage.removeItem(probe);
      return new LocalStore(kept ? storage : undefined);
    } catch {
      // Blocked, full, or no storage at all.
      return new LocalStore(undefined);
    }
  }

  /** Whether there is a storage to read and write. */
  get present(): boolean {
    return this.storage !== undefined;
  }

  /** The value kept under `key`; null when there is none or it cannot be read. */
  read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Keeps `value` under `key`, or takes the key away for null; false when it could not. */
  write(key: string, value: string | null): boolean {
    if (this.storage === undefined) return false;
    try {
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
