import type { Catalogue } from '../rules/catalogue.ts';
import {
  businessRules,
  checkFields,
  jobRules,
  memberEntryProblems,
  withStoredNumbers,
  type Problem,
} from '../rules/entry-rules.ts';
import type { FieldValues } from '../db/activity.ts';
import { recordActivity, type Actor } from '../db/actor.ts';
import {
  entryFields,
  findEntry,
  fingerprint,
  setEntryState,
  updateEntry,
  type Entry,
} from '../db/entries.ts';
import type { ReviewState } from '../db/ids.ts';
import type { Store } from '../db/store.ts';
import { headsLeftByReject, wholeFamilies } from './families.ts';

/** The fields whose values differ, with the old and the new values. */
export function changedValues(
  before: Readonly<Record<string, string>>,
  after: Readonly<Record<string, string>>,
): { oldValues: FieldValues; newValues: FieldValues } | undefined {
  const fields = Object.keys(after).filter((f) => (before[f] ?? '') !== after[f]);
  if (fields.length === 0) return undefined;
  return {
    oldValues: Object.fromEntries(fields.map((f) => [f, before[f] ?? ''])),
    newValues: Object.fromEntries(fields.map((f) => [f, after[f] ?? ''])),
  };
}

export interface ReviewChange {
  readonly found: Entry;
  readonly from: ReviewState;
}

export type ReviewResult =
  | { ok: true; changed: ReviewChange[]; unchanged: Entry[] }
  | { ok: false; unknown: string[] }
  /** Entries that changed since the page that asked was drawn, as they are now. */
  | { ok: false; stale: Entry[] }
  /**
   * Heads of families whose other members stay listed or waiting: another member is made head
   * first (or the whole family is rejected), as before an erase.
   */
  | { ok: false; heads: { id: string; familyId: string }[] };

/**
 * Gives every named entry the new state, or none: one unknown id, one entry that is no longer
 * as the asking page showed it (`seen`: id to fingerprint), or a reject that would leave a
 * family's other members without their head, changes nothing.
 */
export function reviewEntries(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  state: 'approved' | 'rejected',
  seen?: ReadonlyMap<string, string>,
): ReviewResult {
  return store.db
    .transaction((): ReviewResult => {
      const unique = wholeFamilies(store, ids);
      const found = unique.map((id) => ({ id, entry: findEntry(store, id) }));
      const unknown = found.filter((f) => f.entry === undefined).map((f) => f.id);
      if (unknown.length > 0) return { ok: false, unknown };
      const entries = found.map((f) => f.entry as Entry);
      if (seen !== undefined) {
        // A family's other members are checked where the page showed them too.
        const stale = entries.filter(
          (e) =>
            (ids.includes(e.entry._id) || seen.has(e.entry._id)) &&
            seen.get(e.entry._id) !== fingerprint(e),
        );
        if (stale.length > 0) return { ok: false, stale };
      }
      if (state === 'rejected') {
        const heads = headsLeftByReject(
          store,
          entries.filter((e) => e.kind === 'member').map((e) => e.entry._id),
        );
        if (heads.length > 0) return { ok: false, heads };
      }
      const changed: ReviewChange[] = [];
      const unchanged: Entry[] = [];
      for (const found of entries) {
        if (found.entry.state === state) {
          unchanged.push(found);
          continue;
        }
        setEntryState(store, found, state);
        changed.push({ found, from: found.entry.state });
        recordActivity(store, actor, {
          action: state === 'approved' ? 'approve' : 'reject',
          entryKind: found.kind,
          entryId: found.entry._id,
          oldValues: { state: found.entry.state },
          newValues: { state },
        });
      }
      return { ok: true, changed, unchanged };
    })
    .immediate();
}

/** What an entry's corrected texts break, checked as the submission endpoints check them. */
export function correctionProblems(
  kind: Entry['kind'],
  fields: Readonly<Record<string, string>>,
  catalogue: Catalogue,
): Problem[] {
  switch (kind) {
    case 'member':
      return memberEntryProblems(
        {
          ...fields,
          mobNumber: fields['mobNumber'] ?? '',
          district: fields['district'] ?? '',
          taluka: fields['taluka'] ?? '',
        },
        catalogue,
      );
    case 'business':
      return checkFields(businessRules, fields);
    case 'job':
      return checkFields(jobRules, fields);
  }
}

export type CorrectionResult =
  | { ok: true; found: Entry; approved: boolean }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'stale'; current: Entry }
  | { ok: false; reason: 'invalid'; problems: Problem[] };

/**
 * Replaces an entry's texts with the owner's corrected ones, and approves it (a waiting family
 * member with its family) when asked, in one transaction. Nothing is stored when a text breaks a rule or the entry changed since `seen`.
 */
export function correctEntry(
  store: Store,
  actor: Actor,
  catalogue: Catalogue,
  change: {
    readonly id: string;
    readonly seen: string;
    readonly fields: Readonly<Record<string, string>>;
    readonly approve: boolean;
  },
): CorrectionResult {
  return store.db
    .transaction((): CorrectionResult => {
      const found = findEntry(store, change.id);
      if (found === undefined) return { ok: false, reason: 'unknown' };
      if (fingerprint(found) !== change.seen) return { ok: false, reason: 'stale', current: found };
      const before = entryFields(found);
      const after = withStoredNumbers(
        Object.fromEntries(Object.keys(before).map((f) => [f, change.fields[f] ?? ''])),
      );
      const problems = correctionProblems(found.kind, after, catalogue);
      if (problems.length > 0) return { ok: false, reason: 'invalid', problems };
      const diff = changedValues(before, after);
      if (diff !== undefined) {
        updateEntry(store, found, after);
        recordActivity(store, actor, {
          action: 'correct',
          entryKind: found.kind,
          entryId: found.entry._id,
          ...diff,
        });
      }
      const approve = change.approve && found.entry.state !== 'approved';
      // A waiting member of a family is approved with its family, whole, as the queue does.
      if (approve) reviewEntries(store, actor, [change.id], 'approved');
      const now = findEntry(store, change.id) as Entry;
      return { ok: true, found: now, approved: approve };
    })
    .immediate();
}

/** How long a reject can be taken back. */
export const undoRejectMs = 60_000;

export type UndoResult =
  { ok: true; restored: { found: Entry; to: ReviewState }[] } | { ok: false; ids: string[] };

/**
 * Takes back rejects made within the last minute: each entry goes back to the state it had,
 * unless anything happened to it since (its newest log row is no longer that reject). All of
 * them or none.
 */
export function undoReject(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  now: number,
): UndoResult {
  return store.db
    .transaction((): UndoResult => {
      const found = [...new Set(ids)].map((id) => {
        const entry = findEntry(store, id);
        const last = entry && store.activity.latestAbout(entry.kind, id);
        const from = last?.oldValues?.['state'];
        const fresh =
          entry?.entry.state === 'rejected' &&
          last?.action === 'reject' &&
          Date.parse(last.at) >= now - undoRejectMs &&
          (from === 'pending' || from === 'approved');
        return { id, entry, from: fresh ? (from as ReviewState) : undefined };
      });
      const late = found.filter((f) => f.from === undefined).map((f) => f.id);
      if (late.length > 0) return { ok: false, ids: late };
      const restored: { found: Entry; to: ReviewState }[] = [];
      for (const { entry, from } of found) {
        if (entry === undefined || from === undefined) continue;
        setEntryState(store, entry, from);
        recordActivity(store, actor, {
          action: 'undo reject',
          entryKind: entry.kind,
          entryId: entry.entry._id,
          oldValues: { state: 'rejected' },
          newValues: { state: from },
        });
        restored.push({ found: entry, to: from });
      }
      return { ok: true, restored };
    })
    .immediate();
}
