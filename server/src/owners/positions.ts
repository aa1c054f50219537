/*
 * Adds, corrects and removes position holders, with a row in the activity log for each change.
 * Input first goes through the number conversion and the entry rules; the reads that decide a
 * change, its write and its log row then share one immediate transaction, so no other writer can
 * come between them. A refusal is returned as a value and not thrown, so the refusing checks stand
 * before the first write.
 */
import type { Catalogue } from '../rules/catalogue.ts';
import { positionProblems, withStoredNumbers, type Problem } from '../rules/entry-rules.ts';
import { recordActivity, type Actor } from '../db/actor.ts';
import {
  positionFingerprint,
  positionTexts,
  type PositionEntry,
  type PositionInput,
} from '../db/positions.ts';
import type { Store } from '../db/store.ts';
import { changedValues } from './review.ts';

/**
 * The place is logged as text beside the holder's own fields, so a correction that only moves a
 * holder still shows up as a difference.
 */
function holderValues(holder: PositionInput, sortOrder: number): Record<string, string> {
  return { ...positionTexts(holder), sortOrder: String(sortOrder) };
}

export type PositionResult =
  | { ok: true; id: string }
  | { ok: false; reason: 'invalid'; problems: Problem[] }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'stale'; current: PositionEntry };

/** Adds a holder, at the end of the list unless a place is given. */
export function addPosition(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  given: PositionInput,
  order?: number,
): PositionResult {
  const holder = withStoredNumbers(given);
  const problems = positionProblems(holder, catalogue);
  if (problems.length > 0) return { ok: false, reason: 'invalid', problems };
  const { positions, db } = store;
  const id = db
    .transaction(() => {
      // One past the highest place in use: 0, 1 and 4 give 5, and an empty list gives -1 + 1 = 0.
      // A given order of 0 is kept, as only a missing one falls through.
      const sortOrder = order ?? Math.max(-1, ...positions.entries().map((p) => p.sortOrder)) + 1;
      const id = positions.insert(holder, sortOrder);
      recordActivity(store, actor, {
        action: 'position add',
        entryKind: 'position',
        entryId: id,
        newValues: holderValues(holder, sortOrder),
      });
      return id;
    })
    .immediate();
  return { ok: true, id };
}

export function updatePosition(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  asked: { id: string; seen: string; holder: PositionInput; order: number },
): PositionResult {
  const change = { ...asked, holder: withStoredNumbers(asked.holder) };
  // Worked out before the transaction but reported only after the unknown and stale checks, so an
  // owner with an outdated page gets the current entry first.
  const problems = positionProblems(change.holder, catalogue);
  return store.db
    .transaction((): PositionResult => {
      const current = store.positions.find(change.id);
      if (current === undefined) return { ok: false, reason: 'unknown' };
      if (positionFingerprint(current) !== change.seen)
        return { ok: false, reason: 'stale', current };
      if (problems.length > 0) return { ok: false, reason: 'invalid', problems };
      const { _id, sortOrder, ...before } = current;
      const diff = changedValues(
        holderValues(before, sortOrder),
        holderValues(change.holder, change.order),
      );
      // A correction that changes nothing writes and logs nothing, yet still counts as done.
      if (diff !== undefined) {
        store.positions.update(_id, change.holder, change.order);
        recordActivity(store, actor, {
          action: 'position correct',
          entryKind: 'position',
          entryId: _id,
          ...diff,
        });
      }
      return { ok: true, id: _id };
    })
    .immediate();
}

export type RemovePositionsResult =
  | { ok: true; removed: number }
  | { ok: false; unknown: string[] }
  /** Holders that changed since the page that asked was drawn. */
  | { ok: false; stale: string[] };

/**
 * Removes every named holder, or none when an id is unknown or (`seen`: id to the fingerprint
 * its page showed) names a holder that changed meanwhile: the owner confirmed what it saw.
 */
export function removePositions(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  seen?: ReadonlyMap<string, string>,
): RemovePositionsResult {
  const unique = [...new Set(ids)];
  return store.db
    .transaction((): RemovePositionsResult => {
      const holders = unique.map((id) => ({ id, holder: store.positions.find(id) }));
      const unknown = holders.filter((h) => h.holder === undefined).map((h) => h.id);
      if (unknown.length > 0) return { ok: false, unknown };
      if (seen !== undefined) {
        // An id that `seen` lacks gives undefined here and so counts as stale.
        const stale = holders
          .filter((h) => seen.get(h.id) !== positionFingerprint(h.holder as PositionEntry))
          .map((h) => h.id);
        if (stale.length > 0) return { ok: false, stale };
      }
      for (const { id, holder } of holders) {
        store.positions.remove(id);
        // The log's old values come from the holder read before its row was removed.
        const { _id: removedId, sortOrder, ...values } = holder as PositionEntry;
        recordActivity(store, actor, {
          action: 'position remove',
          entryKind: 'position',
          entryId: removedId,
          oldValues: holderValues(values, sortOrder),
        });
      }
      // Repeated ids count once: a, a, b gives 2; an empty list succeeds with 0.
      return { ok: true, removed: unique.length };
    })
    .immediate();
}
