/*
 * Checks that the browse mode and blood group go to local storage under their two keys, and that a
 * failing storage never makes the class throw. Faults are simulated by spies on the storage,
 * installed before the object is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowseMode } from './browse-mode';

const refuse = (): never => {
  throw new DOMException('no', 'SecurityError');
};

describe('BrowseMode', () => {
  beforeEach(() => {
    localStorage.clear();
    // Only the mode is seeded, so a blood group can be read later only if remember() managed to
    // store it.
    localStorage.setItem('tab', 'curCity');
  });
  // Without this a blocked storage would carry over and make the next test's clear() throw.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the road as earlier releases kept it', () => {
    const mode = new BrowseMode();
    expect(mode.mode).toBe('curCity');
    mode.remember({ mode: 'bloodGroup', bloodGroup: 'B+' });
    expect([localStorage.getItem('tab'), localStorage.getItem('bloodGroup')]).toEqual([
      'bloodGroup',
      'B+',
    ]);
    // A second instance has to get the group from storage, not from memory.
    expect(new BrowseMode().bloodGroup).toBe('B+');
  });

  // [storage, what the stored mode reads, what it reads after a road is remembered]
  it.each<[string, () => unknown, string | null, string | null]>([
    [
      'blocked',
      () => vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(refuse),
      null,
      null,
    ],
    [
      'full',
      () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse),
      'curCity',
      'curCity',
    ],
    [
      'unreadable',
      () => vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse),
      null,
      null,
    ],
  ])('on a %s storage reads what it can and never throws', (_name, fault, before, after) => {
    // The fault comes first because the class obtains its storage while it is being constructed.
    fault();
    const mode = new BrowseMode();
    expect(mode.mode).toBe(before);
    expect(() => mode.remember({ mode: 'bloodGroup', bloodGroup: 'O-' })).not.toThrow();
    // With a full storage the seeded 'curCity' stays readable, but the group was never written and
    // reads null.
    expect([mode.mode, mode.bloodGroup]).toEqual([after, null]);
  });
});
