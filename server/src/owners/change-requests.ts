import { recordActivity, type Actor } from '../db/actor.ts';
import type { ChangeRequest } from '../db/change-requests.ts';
import { findEntry, setEntryState, updateEntry, entryFields } from '../db/entries.ts';
import type { PositionEntry, PositionInput } from '../db/positions.ts';
import type { Store } from '../db/store.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import { entryProblems, requestableFields } from '../rules/change-rules.ts';
import type { Problem } from '../rules/entry-rules.ts';
import { headsLeftByReject } from './families.ts';
import { eraseEntries, hideNumbers, type EraseResult } from './privacy.ts';
import { changedValues } from './review.ts';

/**
 * Corrections and removals that people ask for from the app's details. Nothing changes until an
 * owner approves: a correction is then applied with both values in the activity log, a removal
 * hides the number, takes the entry out of the lists or erases it.
 */

/** One asked change of a field: what the entry holds now, and what is asked. */
export interface FieldChange {
  readonly field: string;
  readonly old: string;
  readonly new: string;
}

/** A waiting request as the owners review it, with the entry as it stands. */
export interface RequestView {
  readonly request: ChangeRequest;
  /** The entry's name as the lists show it. */
  readonly title: string;
  /** Each asked field, old -> new; empty for a removal. */
  readonly changes: readonly FieldChange[];
  readonly numberHidden: boolean;
}

interface Target {
  readonly fields: Record<string, string>;
  readonly title: string;
  readonly numberHidden: boolean;
  readonly holder?: PositionEntry;
}

function targetOf(store: Store, request: ChangeRequest): Target | undefined {
  const pick = (record: object) => {
    const r = record as Record<string, unknown>;
    return Object.fromEntries(
      requestableFields[request.kind].map((f) => [f, typeof r[f] === 'string' ? r[f] : '']),
    );
  };
  if (request.kind === 'position') {
    const holder = store.positions.find(request.entryId);
    if (holder === undefined) return undefined;
    return { fields: pick(holder), title: holder.Name, numberHidden: holder.numberHidden, holder };
  }
  const found = findEntry(store, request.entryId);
  if (found?.kind !== request.kind) return undefined;
  const fields = pick(found.entry);
  const title =
    found.kind === 'member'
      ? [found.entry.firstName, found.entry.middleName, found.entry.lastName].join(' ')
      : found.kind === 'business'
        ? found.entry.busName
        : '';
  return { fields, title, numberHidden: found.entry.numberHidden };
}

function viewOf(store: Store, request: ChangeRequest): RequestView | undefined {
  const target = targetOf(store, request);
  if (target === undefined) return undefined;
  const changes = Object.entries(request.changes ?? {}).map(([field, value]) => ({
    field,
    old: target.fields[field] ?? '',
    new: value,
  }));
  return { request, title: target.title, changes, numberHidden: target.numberHidden };
}

/** Every waiting request, oldest first, each with its entry as it stands. */
export function changeRequestQueue(store: Store): RequestView[] {
  return store.changeRequests
    .list()
    .map((request) => viewOf(store, request))
    .filter((view): view is RequestView => view !== undefined);
}

export function changeRequestView(store: Store, id: string): RequestView | undefined {
  const request = store.changeRequests.find(id);
  return request && viewOf(store, request);
}

export type ApproveResult =
  | { ok: true; view: RequestView; changed: boolean }
  | { ok: false; reason: 'unknown' }
  /** A removal request is answered with one of its own actions. */
  | { ok: false; reason: 'removal' }
  /** The entry as it stands now breaks a rule with the change: the owner corrects it by hand. */
  | { ok: false; reason: 'invalid'; problems: Problem[] };

/** Applies an asked correction in one transaction and drops the request. */
export function approveChangeRequest(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  id: string,
): ApproveResult {
  return store.db
    .transaction((): ApproveResult => {
      const view = changeRequestView(store, id);
      if (view === undefined) return { ok: false, reason: 'unknown' };
      const { request } = view;
      if (request.changes === null) return { ok: false, reason: 'removal' };
      const target = targetOf(store, request) as Target;
      const after = { ...target.fields, ...request.changes };
      const problems = entryProblems(request.kind, after, catalogue);
      if (problems.length > 0) return { ok: false, reason: 'invalid', problems };
      const diff = changedValues(target.fields, after);
      if (diff !== undefined) {
        if (target.holder !== undefined) {
          const { _id, sortOrder } = target.holder;
          store.positions.update(_id, after as unknown as PositionInput, sortOrder);
        } else {
          const found = findEntry(store, request.entryId)!;
          updateEntry(store, found, { ...entryFields(found), ...after });
        }
        recordActivity(store, actor, {
          action: 'change request approve',
          entryKind: request.kind,
          entryId: request.entryId,
          ...diff,
          note: `asked by ${request.askerName} ${request.askerNumber}`,
        });
      }
      store.changeRequests.remove(id);
      return { ok: true, view, changed: diff !== undefined };
    })
    .immediate();
}

/** Drops a request unanswered; the entry stays as it is. */
export function rejectChangeRequest(
  store: Store,
  actor: Actor,
  id: string,
): { ok: true; view: RequestView } | { ok: false; reason: 'unknown' } {
  return store.db
    .transaction(() => {
      const view = changeRequestView(store, id);
      if (view === undefined) return { ok: false as const, reason: 'unknown' as const };
      store.changeRequests.remove(id);
      recordActivity(store, actor, {
        action: 'change request reject',
        entryKind: view.request.kind,
        entryId: view.request.entryId,
      });
      return { ok: true as const, view };
    })
    .immediate();
}

/** What an owner may do with a removal request. */
export type RemovalAction = 'hide-number' | 'unlist' | 'erase';

export const removalActions: readonly RemovalAction[] = ['hide-number', 'unlist', 'erase'];

export type RemovalResult =
  | { ok: true; view: RequestView; action: RemovalAction }
  | { ok: false; reason: 'unknown' | 'not-removal' }
  /** A high-position holder is on no review list: it is erased or its number hidden. */
  | { ok: false; reason: 'position' }
  | { ok: false; reason: 'erase'; failure: Exclude<EraseResult, { ok: true }> }
  /** The member heads a family whose others stay, as a reject of it refuses. */
  | { ok: false; reason: 'head'; familyId: string };

/**
 * Answers a removal request with one of its actions. Hiding and unlisting drop the request in
 * the same transaction; an erase takes every request about the entry with the entry itself.
 */
export async function resolveRemoval(
  store: Store,
  actor: Actor,
  id: string,
  action: RemovalAction,
): Promise<RemovalResult> {
  const view = changeRequestView(store, id);
  if (view === undefined) return { ok: false, reason: 'unknown' };
  if (view.request.changes !== null) return { ok: false, reason: 'not-removal' };
  const { kind, entryId } = view.request;
  if (action === 'erase') {
    const erased = await eraseEntries(store, actor, [entryId]);
    if (!erased.ok) return { ok: false, reason: 'erase', failure: erased };
    return { ok: true, view, action };
  }
  if (action === 'unlist' && kind === 'position') return { ok: false, reason: 'position' };
  return store.db
    .transaction((): RemovalResult => {
      if (store.changeRequests.find(id) === undefined) return { ok: false, reason: 'unknown' };
      if (action === 'hide-number') {
        const hidden = hideNumbers(store, actor, [entryId], true);
        if (!hidden.ok) return { ok: false, reason: 'unknown' };
      } else {
        const found = findEntry(store, entryId);
        if (found === undefined) return { ok: false, reason: 'unknown' };
        const [head] = found.kind === 'member' ? headsLeftByReject(store, [entryId]) : [];
        if (head !== undefined && found.entry.state !== 'rejected') {
          return { ok: false, reason: 'head', familyId: head.familyId };
        }
        if (found.entry.state !== 'rejected') {
          setEntryState(store, found, 'rejected');
          recordActivity(store, actor, {
            action: 'reject',
            entryKind: found.kind,
            entryId,
            oldValues: { state: found.entry.state },
            newValues: { state: 'rejected' },
            note: 'asked to be removed',
          });
        }
      }
      store.changeRequests.remove(id);
      return { ok: true, view, action };
    })
    .immediate();
}
