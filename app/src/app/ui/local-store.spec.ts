/*
 * Runs LocalStore against the test environment's localStorage, with one fault per row put in by a
 * spy on the storage getter or on Storage.prototype. Each row exercises reachable() first and then
 * writable() under the same fault, so the two can be compared. The entry seeded before each test
 * is what the reads and removals work on, and restoring the spies afterwards keeps a fault out of
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocalStore } from './local-store';

const refuse = (name: string) => (): never => {
  throw new DOMException(name, name === 'full' ? 'QuotaExceededError' : 'SecurityError');
};

/** Each way a phone's storage lets the app down, set up for one test. */
const FAULTS = {
  // Each entry is a function, so a spy is installed only when its row runs.
  works: () => undefined,
  'is blocked': () =>
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(refuse('denied')),
  'is missing': () =>
    vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue(undefined as unknown as Storage),
  'is full': () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse('full')),
  'cannot be read': () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse('read')),
  'forgets what it is given': () => vi.spyOn(Storage.prototype, 'getItem').mockReturnValue(null),
} as const;

type Fault = keyof typeof FAULTS;

describe('LocalStore', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('kept', 'before');
  });
  afterEach(() => vi.restoreAllMocks());

  // [fault, reachable: present, read, write; writable: present]
  it.each<[Fault, boolean, string | null, boolean, boolean]>([
    ['works', true, 'before', true, true],
    ['is blocked', false, null, false, false],
    ['is missing', false, null, false, false],
    ['is full', true, 'before', false, false],
    ['cannot be read', true, null, true, false],
    ['forgets what it is given', true, null, true, false],
  ])(
    'when the storage %s, never throws and says so',
    (fault, present, read, written, writablePresent) => {
      // The fault comes after the seeding, which a full storage would refuse, and before
      // reachable(), which takes the storage once and keeps it.
      FAULTS[fault]();
      const store = LocalStore.reachable();
      expect(store.present).toBe(present);
      expect(store.read('kept')).toBe(read);
      // A write reports only that nothing threw: the forgetting storage gives true here although
      // its read gives null.
      expect(store.write('kept', 'after')).toBe(written);
      // A full storage still lets a key go.
      expect(store.write('kept', null)).toBe(present);
      const writable = LocalStore.writable();
      expect(writable.present).toBe(writablePresent);
      expect(writable.write('other', 'x')).toBe(writablePresent);
      expect(writable.read('other')).toBe(writablePresent ? 'x' : null);
    },
  );

  it('takes a key away with null, and leaves no probe behind', () => {
    const store = LocalStore.writable();
    expect(store.write('kept', null)).toBe(true);
    expect(localStorage.getItem('kept')).toBeNull();
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
