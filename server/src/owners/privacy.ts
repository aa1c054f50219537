import type { Database } from '../db/database.ts';
import { findEntry, fingerprint, type EntryKind } from '../db/entries.ts';
import { recordActivity, type Actor } from '../db/actor.ts';
import { headsLeftBehind } from './families.ts';
import { positionFingerprint } from '../db/positions.ts';
import type { RejectedRow } from '../db/rejections.ts';
import { scrubDatabase, type ScrubResult } from '../db/scrub.ts';
import type { Store } from '../db/store.ts';

/**
 * The owners' means of keeping members' data in check: a number hidden from the app on request,
 * an entry erased with every copy the backend holds, and rejected entries deleted once the
 * retention period has passed. Each change is one transaction with its row of the activity log.
 */

/** The kinds of entry whose number the app shows. */
export type NumberKind = 'member' | 'business' | 'position';

/** The kinds of entry that hold a person's data and can be erased. */
export type ErasableKind = EntryKind | 'position';

const day = 24 * 60 * 60 * 1000;

/** The moment before which a rejection (or a submission still waiting) is past the period. */
export function retentionCutoff(days: number, now: number = Date.now()): string | undefined {
  if (days <= 0) return undefined;
  return new Date(now - days * day).toISOString();
}

/** When an entry rejected at `rejectedAt` is deleted; undefined when the period is 0. */
export function deletionDue(rejectedAt: string, days: number): string | undefined {
  const at = new Date(rejectedAt).getTime();
  if (days <= 0 || Number.isNaN(at)) return undefined;
  return new Date(at + days * day).toISOString();
}

/** Whether an entry submitted at `createdAt` has waited longer than the period. */
export function waitedTooLong(createdAt: string, cutoff: string | undefined): boolean {
  return cutoff !== undefined && createdAt < cutoff;
}

interface NumberHolder {
  readonly kind: NumberKind;
  readonly id: string;
  readonly hidden: boolean;
  readonly seen: string;
}

function numberHolder(store: Store, id: string): NumberHolder | 'job' | undefined {
  const found = findEntry(store, id);
  if (found?.kind === 'job') return 'job';
  if (found !== undefined) {
    return { kind: found.kind, id, hidden: found.entry.numberHidden, seen: fingerprint(found) };
  }
  const holder = store.positions.find(id);
  if (holder === undefined) return undefined;
  return { kind: 'position', id, hidden: holder.numberHidden, seen: positionFingerprint(holder) };
}

function setHidden(store: Store, holder: NumberHolder, hidden: boolean): void {
  switch (holder.kind) {
    case 'member':
      store.members.setNumberHidden(holder.id, hidden);
      break;
    case 'business':
      store.businesses.setNumberHidden(holder.id, hidden);
      break;
    case 'position':
      store.positions.setNumberHidden(holder.id, hidden);
      break;
  }
}

export interface NumberChange {
  readonly kind: NumberKind;
  readonly id: string;
  readonly changed: boolean;
}

export type HideResult =
  | { ok: true; entries: NumberChange[] }
  | { ok: false; reason: 'unknown'; ids: string[] }
  /** Jobs are never listed, so there is no number of theirs to hide. */
  | { ok: false; reason: 'job'; ids: string[] }
  /** Entries that changed since the page that asked was drawn. */
  | { ok: false; reason: 'stale'; ids: string[] };

/**
 * Hides the numbers of every named member, business or holder from the app's answers (or shows
 * them again), or changes none when an id is unknown, names a job, or (`seen`: id to the
 * fingerprint its page showed) names an entry that changed meanwhile.
 */
export function hideNumbers(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  hidden: boolean,
  seen?: ReadonlyMap<string, string>,
): HideResult {
  const unique = [...new Set(ids)];
  return store.db
    .transaction((): HideResult => {
      const found = unique.map((id) => ({ id, holder: numberHolder(store, id) }));
      const unknown = found.filter((f) => f.holder === undefined).map((f) => f.id);
      if (unknown.length > 0) return { ok: false, reason: 'unknown', ids: unknown };
      const jobs = found.filter((f) => f.holder === 'job').map((f) => f.id);
      if (jobs.length > 0) return { ok: false, reason: 'job', ids: jobs };
      const holders = found.map((f) => f.holder as NumberHolder);
      if (seen !== undefined) {
        const stale = holders.filter((h) => seen.get(h.id) !== h.seen).map((h) => h.id);
        if (stale.length > 0) return { ok: false, reason: 'stale', ids: stale };
      }
      const entries = holders.map((holder): NumberChange => {
        const changed = holder.hidden !== hidden;
        if (changed) {
          setHidden(store, holder, hidden);
          recordActivity(store, actor, {
            action: hidden ? 'hide number' : 'show number',
            entryKind: holder.kind,
            entryId: holder.id,
            oldValues: { numberHidden: holder.hidden },
            newValues: { numberHidden: hidden },
          });
        }
        return { kind: holder.kind, id: holder.id, changed };
      });
      return { ok: true, entries };
    })
    .immediate();
}

interface Erasable {
  readonly kind: ErasableKind;
  readonly id: string;
  /** The fingerprint of the entry as a page shows it; none for one only the log names. */
  readonly seen?: string;
}

function isErasableKind(kind: string | undefined): kind is ErasableKind {
  return kind === 'member' || kind === 'business' || kind === 'job' || kind === 'position';
}

function erasable(store: Store, id: string): Erasable | undefined {
  const found = findEntry(store, id);
  if (found !== undefined) return { kind: found.kind, id, seen: fingerprint(found) };
  const holder = store.positions.find(id);
  if (holder !== undefined) return { kind: 'position', id, seen: positionFingerprint(holder) };
  const logged = store.activity.kindOf(id);
  return isErasableKind(logged) ? { kind: logged, id } : undefined;
}

function removeRow(store: Store, kind: ErasableKind, id: string): void {
  switch (kind) {
    case 'member':
      store.members.remove(id);
      break;
    case 'business':
      store.businesses.remove(id);
      break;
    case 'job':
      store.jobs.remove(id);
      break;
    case 'position':
      store.positions.remove(id);
      break;
  }
}

/**
 * Runs the deletes so that no full-text index keeps the words of the deleted rows. An index
 * keeps a deleted row's words in its own pages, as live data that no rewrite of the file drops,
 * until it merges them away; with its secure-delete option on it removes them as the row goes,
 * and merging the whole index afterwards ('optimize') drops what earlier deletes and
 * corrections left while the option was off. The names come from the database's own schema.
 */
function withoutIndexedWords(db: Database, deletes: () => void): void {
  const virtual = db
    .prepare(
      `SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL%'`,
    )
    .all() as { name: string; sql: string }[];
  // An fts5vocab table reads an index; only the index itself takes these commands.
  const tables = virtual
    .filter(({ sql }) => /\busing\s+fts5\s*\(/i.test(sql))
    .map(({ name }) => `"${name.replaceAll('"', '""')}"`);
  for (const t of tables)
    db.prepare(`INSERT INTO ${t} (${t}, rank) VALUES ('secure-delete', 1)`).run();
  deletes();
  for (const t of tables) db.prepare(`INSERT INTO ${t} (${t}) VALUES ('optimize')`).run();
}

/** Deletes an entry's row and every row of its history in the activity log. */
function forgetEntry(store: Store, kind: ErasableKind, id: string): void {
  const number = kind === 'member' ? (store.members.find(id)?.mobNumber ?? '') : '';
  removeRow(store, kind, id);
  store.activity.forget(kind, id);
  // A member's replies to events carry the member's number: they go with the member, unless a
  // listed member still holds that number (a rejected copy's is the listed one's, a relative's
  // shared number is the relative's too).
  if (number === '') return;
  const held = store.members.approvedByNumberStart(number, 10).some((m) => m.mobNumber === number);
  if (!held) store.events.forgetNumber(number);
}

export interface ErasedEntry {
  readonly kind: ErasableKind;
  readonly id: string;
}

export type EraseResult =
  | { ok: true; erased: ErasedEntry[]; scrub: ScrubResult }
  | { ok: false; reason: 'unknown' | 'stale'; ids: string[] }
  /** Heads of families whose other members stay: another member is made head first. */
  | { ok: false; reason: 'head'; ids: string[] };

/**
 * Erases every named entry, or none when an id is unknown or (`seen`) names an entry that
 * changed since its page was drawn: in one transaction the row goes (plain DELETEs, so that the
 * triggers of a full-text index clear it too), every row of the activity log about it (its
 * review, its corrections' old and new values) with it, and one row "erase" naming only its
 * kind and id takes their place. CSV files waiting in the console for the owner's go-ahead go
 * too, as they may hold the entry again. Then the file is rewritten (see scrubDatabase).
 */
export async function eraseEntries(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  seen?: ReadonlyMap<string, string>,
): Promise<EraseResult> {
  const unique = [...new Set(ids)];
  const result = store.db
    .transaction((): EraseResult | ErasedEntry[] => {
      const found = unique.map((id) => ({ id, entry: erasable(store, id) }));
      const unknown = found.filter((f) => f.entry === undefined).map((f) => f.id);
      if (unknown.length > 0) return { ok: false, reason: 'unknown', ids: unknown };
      const entries = found.map((f) => f.entry as Erasable);
      if (seen !== undefined) {
        const stale = entries.filter((e) => seen.get(e.id) !== e.seen).map((e) => e.id);
        if (stale.length > 0) return { ok: false, reason: 'stale', ids: stale };
      }
      const heads = headsLeftBehind(store, unique);
      if (heads.length > 0) return { ok: false, reason: 'head', ids: heads };
      withoutIndexedWords(store.db, () => {
        for (const { kind, id } of entries) {
          forgetEntry(store, kind, id);
          recordActivity(store, actor, { action: 'erase', entryKind: kind, entryId: id });
        }
      });
      // Waiting files hold whole rows of people; the owner uploads the file again.
      store.owners.dropImportsBefore(Number.MAX_SAFE_INTEGER);
      return entries.map(({ kind, id }) => ({ kind, id }));
    })
    .immediate();
  if (!Array.isArray(result)) return result;
  return { ok: true, erased: result, scrub: await scrubDatabase(store.db.name) };
}

/**
 * Whether a purge keeps this member past the period however long ago it was rejected: it heads
 * a family whose other members stay.
 */
export function keptAsHead(store: Store, id: string): boolean {
  return headsLeftBehind(store, [id]).length > 0;
}

/** A rejected entry past the retention period. */
export interface ExpiredEntry extends RejectedRow {
  readonly kind: EntryKind;
}

export interface PurgeResult {
  /** The retention period in days; 0 keeps every rejected entry. */
  readonly days: number;
  readonly cutoff: string | undefined;
  /** The entries deleted, or on a dry run those that would be. */
  readonly entries: readonly ExpiredEntry[];
  /**
   * Rejected heads past the period kept because their family keeps other members: they go at a
   * later run, once another member is head or the others are gone too.
   */
  readonly kept: readonly ExpiredEntry[];
  /** Whether the entries were deleted (not on a dry run, nor when there were none). */
  readonly deleted: boolean;
  /** The rewrite of the file after a deletion. */
  readonly scrub?: ScrubResult;
}

function expiredEntries(
  store: Store,
  cutoff: string,
): { entries: ExpiredEntry[]; kept: ExpiredEntry[] } {
  const of = (kind: EntryKind, rows: readonly RejectedRow[]) =>
    rows.map((row): ExpiredEntry => ({ ...row, kind }));
  const members = of('member', store.members.rejectedBefore(cutoff));
  // The erase's rule: a family never loses its head while others remain in it.
  const heads = new Set(
    headsLeftBehind(
      store,
      members.map((m) => m._id),
    ),
  );
  return {
    entries: [
      ...members.filter((m) => !heads.has(m._id)),
      ...of('business', store.businesses.rejectedBefore(cutoff)),
      ...of('job', store.jobs.rejectedBefore(cutoff)),
    ],
    kept: members.filter((m) => heads.has(m._id)),
  };
}

/** How many of each kind, for the activity log and the owners' messages. */
export function countByKind(entries: readonly { kind: EntryKind }[]): Record<EntryKind, number> {
  const counts: Record<EntryKind, number> = { member: 0, business: 0, job: 0 };
  for (const { kind } of entries) counts[kind]++;
  return counts;
}

/**
 * Deletes the entries rejected longer ago than the retention period (refused submissions and
 * entries taken out of the lists), each with its history as an erase removes it, and logs how
 * many went. Waiting entries are never deleted, however old: the owners decide on them.
 */
export async function purgeRejected(
  store: Store,
  actor: Actor,
  days: number,
  options: { readonly dryRun?: boolean; readonly now?: number } = {},
): Promise<PurgeResult> {
  const cutoff = retentionCutoff(days, options.now);
  if (cutoff === undefined) return { days, cutoff, entries: [], kept: [], deleted: false };
  if (options.dryRun === true) {
    return { days, cutoff, ...expiredEntries(store, cutoff), deleted: false };
  }
  const { entries, kept } = store.db
    .transaction(() => {
      const found = expiredEntries(store, cutoff);
      const expired = found.entries;
      if (expired.length === 0) return found;
      withoutIndexedWords(store.db, () => {
        for (const { kind, _id } of expired) forgetEntry(store, kind, _id);
      });
      const counts = countByKind(expired);
      recordActivity(store, actor, {
        action: 'purge',
        newValues: { members: counts.member, businesses: counts.business, jobs: counts.job },
        note: `${days} days`,
      });
      return found;
    })
    .immediate();
  if (entries.length === 0) return { days, cutoff, entries, kept, deleted: false };
  return {
    days,
    cutoff,
    entries,
    kept,
    deleted: true,
    scrub: await scrubDatabase(store.db.name),
  };
}
