import { InjectionToken } from '@angular/core';

/** One answer as the phone keeps it: the text as it came and when. */
export interface KeptAnswer {
  readonly key: string;
  readonly savedAt: number;
  readonly text: string;
}

/**
 * Where the phone keeps the answers of the lists a person opened. An operation rejects when the
 * phone refuses it (no room, a store gone); `SeenAnswers` turns that into keeping nothing.
 */
export interface SeenStore {
  put(entry: KeptAnswer): Promise<void>;
  get(key: string): Promise<KeptAnswer | undefined>;
  delete(key: string): Promise<void>;
  /** Every entry's key and age, without the texts. */
  list(): Promise<{ key: string; savedAt: number }[]>;
}

const DATABASE = 'vlm-seen';
const STORE = 'answers';

/** A store that keeps nothing: for a browser without IndexedDB. */
export const NO_SEEN_STORE: SeenStore = {
  put: () => Promise.resolve(),
  get: () => Promise.resolve(undefined),
  delete: () => Promise.resolve(),
  list: () => Promise.resolve([]),
};

/**
 * The answers in the phone's IndexedDB, which holds a list of several MB where localStorage's
 * few MB for the whole origin would not, and which stores a text without blocking the page.
 */
export function indexedDbSeenStore(factory: IDBFactory): SeenStore {
  let opened: Promise<IDBDatabase | undefined> | undefined;
  const database = (): Promise<IDBDatabase | undefined> => {
    opened ??= new Promise<IDBDatabase | undefined>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(DATABASE, 1);
      } catch {
        resolve(undefined);
        return;
      }
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    }).then((db) => {
      // A failed opening is tried again at the next use.
      if (db === undefined) opened = undefined;
      return db;
    });
    return opened;
  };
  const run = <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest | undefined,
    fallback: T,
  ): Promise<T> =>
    database().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          if (db === undefined) return resolve(fallback);
          let result: IDBRequest | undefined;
          try {
            const transaction = db.transaction(STORE, mode);
            result = work(transaction.objectStore(STORE));
            transaction.oncomplete = () => resolve((result?.result as T | undefined) ?? fallback);
            transaction.onerror = () => reject(transaction.error ?? new Error('seen store'));
            transaction.onabort = () => reject(transaction.error ?? new Error('seen store'));
          } catch (err: unknown) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        }),
    );
  return {
    put: (entry) =>
      run<unknown>('readwrite', (store) => store.put(entry), undefined).then(() => undefined),
    get: (key) => run<KeptAnswer | undefined>('readonly', (store) => store.get(key), undefined),
    delete: (key) =>
      run<unknown>('readwrite', (store) => store.delete(key), undefined).then(() => undefined),
    list: () => {
      const found: { key: string; savedAt: number }[] = [];
      return run<unknown>(
        'readonly',
        (store) => {
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) return;
            const value = at.value as Partial<KeptAnswer>;
            if (typeof value.key === 'string' && typeof value.savedAt === 'number') {
              found.push({ key: value.key, savedAt: value.savedAt });
            }
            at.continue();
          };
          return undefined;
        },
        undefined,
      ).then(() => found);
    },
  };
}

/** The phone's store of seen answers; a unit test puts one in memory in its place. */
export const SEEN_STORE = new InjectionToken<SeenStore>('SEEN_STORE', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? NO_SEEN_STORE : indexedDbSeenStore(indexedDB)),
});
