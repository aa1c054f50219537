import type { KeptAnswer, SeenStore } from '../app/backend/seen-store';

/** The phone's store of seen answers in memory; `refuse` makes it fail as a full phone does. */
export class MemorySeenStore implements SeenStore {
  readonly entries = new Map<string, KeptAnswer>();
  refuse = false;

  put(entry: KeptAnswer): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    this.entries.set(entry.key, entry);
    return Promise.resolve();
  }

  get(key: string): Promise<KeptAnswer | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  list(): Promise<{ key: string; savedAt: number }[]> {
    return Promise.resolve(
      [...this.entries.values()].map(({ key, savedAt }) => ({ key, savedAt })),
    );
  }
}
