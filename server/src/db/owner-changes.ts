import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalogue } from '../rules/catalogue.ts';
import {
  businessRules,
  checkFields,
  jobRules,
  memberEntryProblems,
  positionProblems,
  type Problem,
} from '../rules/entry-rules.ts';
import { extensionOf, newsFileProblem, type NewsFileProblem } from '../rules/news-files.ts';
import type { ActivityInput, ActivityVia, FieldValues } from './activity.ts';
import {
  entryFields,
  findEntry,
  fingerprint,
  setEntryState,
  updateEntry,
  type Entry,
} from './entries.ts';
import type { ReviewState } from './ids.ts';
import { positionTexts, type PositionEntry, type PositionInput } from './positions.ts';
import type { Store } from './store.ts';

/**
 * Every change the owners make, from the console or the command line: each is one transaction
 * that also writes its row of the activity log, so the two tools cannot drift apart.
 */
export interface Actor {
  /** The owner's name; empty for the command line. */
  readonly name: string;
  readonly via: ActivityVia;
}

export const commandLine: Actor = { name: '', via: 'command line' };

/** The server's own changes, made on a timer. */
export const serverItself: Actor = { name: '', via: 'server' };

/** Writes one row of the activity log; call it inside the change's own transaction. */
export function recordActivity(
  store: Store,
  actor: Actor,
  entry: Omit<ActivityInput, 'actor' | 'via'>,
): void {
  store.activity.record({ ...entry, actor: actor.name, via: actor.via });
}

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
  | { ok: false; stale: Entry[] };

/**
 * Gives every named entry the new state, or none: one unknown id, or one entry that is no longer
 * as the asking page showed it (`seen`: id to fingerprint), changes nothing.
 */
export function reviewEntries(
  store: Store,
  actor: Actor,
  ids: readonly string[],
  state: 'approved' | 'rejected',
  seen?: ReadonlyMap<string, string>,
): ReviewResult {
  const unique = [...new Set(ids)];
  return store.db
    .transaction((): ReviewResult => {
      const found = unique.map((id) => ({ id, entry: findEntry(store, id) }));
      const unknown = found.filter((f) => f.entry === undefined).map((f) => f.id);
      if (unknown.length > 0) return { ok: false, unknown };
      const entries = found.map((f) => f.entry as Entry);
      if (seen !== undefined) {
        const stale = entries.filter((e) => seen.get(e.entry._id) !== fingerprint(e));
        if (stale.length > 0) return { ok: false, stale };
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
 * Replaces an entry's texts with the owner's corrected ones, and approves it when asked, in one
 * transaction. Nothing is stored when a text breaks a rule or the entry changed since `seen`.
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
      const after = Object.fromEntries(Object.keys(before).map((f) => [f, change.fields[f] ?? '']));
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
      if (approve) {
        setEntryState(store, found, 'approved');
        recordActivity(store, actor, {
          action: 'approve',
          entryKind: found.kind,
          entryId: found.entry._id,
          oldValues: { state: found.entry.state },
          newValues: { state: 'approved' },
        });
      }
      const now = findEntry(store, change.id) as Entry;
      return { ok: true, found: now, approved: approve };
    })
    .immediate();
}

/** A digest of a holder as shown, for the same check as the entries' (see `fingerprint`). */
export function positionFingerprint(holder: PositionEntry): string {
  return createHash('sha256').update(JSON.stringify(holder)).digest('hex').slice(0, 32);
}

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
  holder: PositionInput,
  order?: number,
): PositionResult {
  const problems = positionProblems(holder, catalogue);
  if (problems.length > 0) return { ok: false, reason: 'invalid', problems };
  const { positions, db } = store;
  const id = db
    .transaction(() => {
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
  change: { id: string; seen: string; holder: PositionInput; order: number },
): PositionResult {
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

/** Removes every named holder, or none when an id is unknown. */
export function removePositions(
  store: Store,
  actor: Actor,
  ids: readonly string[],
): { ok: true; removed: number } | { ok: false; unknown: string[] } {
  const unique = [...new Set(ids)];
  return store.db
    .transaction(() => {
      const holders = unique.map((id) => ({ id, holder: store.positions.find(id) }));
      const unknown = holders.filter((h) => h.holder === undefined).map((h) => h.id);
      if (unknown.length > 0) return { ok: false as const, unknown };
      for (const { id, holder } of holders) {
        store.positions.remove(id);
        const { _id: removedId, sortOrder, ...values } = holder as PositionEntry;
        recordActivity(store, actor, {
          action: 'position remove',
          entryKind: 'position',
          entryId: removedId,
          oldValues: holderValues(values, sortOrder),
        });
      }
      return { ok: true as const, removed: unique.length };
    })
    .immediate();
}

/**
 * A name that is safe in a download address and in any file system: lower-case ASCII letters,
 * digits and dashes, then the extension in lower case (the app matches extensions exactly).
 */
export function safeStem(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot <= 0 ? base : base.slice(0, dot))
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return stem === '' ? 'news' : stem;
}

/** Writes the file into the uploads folder under a name no other file has; never replaces one. */
function writeUpload(uploadsDir: string, fileName: string, content: Buffer): string {
  const extension = extensionOf(fileName);
  const stem = safeStem(fileName);
  mkdirSync(uploadsDir, { recursive: true });
  for (let n = 1; n <= 1000; n++) {
    const name = `${n === 1 ? stem : `${stem}-${n}`}.${extension}`;
    try {
      writeFileSync(join(uploadsDir, name), content, { flag: 'wx' });
      return name;
    } catch (error: unknown) {
      if ((error as { code?: unknown }).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`The uploads folder already holds 1000 files named like ${stem}`);
}

export type NewsResult =
  | { ok: true; id: string; image: string }
  | { ok: false; reason: 'title' }
  | { ok: false; reason: NewsFileProblem };

/** Adds a news item dated now, with its file checked by content and stored under a safe name. */
export function addNewsItem(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  title: string,
  file?: { readonly name: string; readonly content: Buffer },
): NewsResult {
  if (title.trim() === '') return { ok: false, reason: 'title' };
  let image = '';
  if (file !== undefined) {
    const problem = newsFileProblem(file.name, file.content);
    if (problem !== undefined) return { ok: false, reason: problem };
    image = writeUpload(uploadsDir, file.name, file.content);
  }
  try {
    const id = store.db
      .transaction(() => {
        const id = store.news.insert(title, image);
        recordActivity(store, actor, {
          action: 'news add',
          entryKind: 'news',
          entryId: id,
          newValues: { Title: title, Image: image },
          note: file?.name ?? '',
        });
        return id;
      })
      .immediate();
    return { ok: true, id, image };
  } catch (error: unknown) {
    // The item was not stored, so nothing refers to the file.
    if (image !== '') unlinkSync(join(uploadsDir, image));
    throw error;
  }
}

function isFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

export interface FreedFile {
  readonly name: string;
  readonly outcome: 'deleted' | 'kept' | 'missing' | 'failed';
}

/**
 * Removes the items in one transaction, then each file that no item names any more. Only a plain
 * name of a file directly in the uploads folder is ever deleted, whatever the database holds.
 */
export function removeNewsItems(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  ids: readonly string[],
  isPlainFileName: (name: string) => boolean,
): { ok: true; removed: number; files: FreedFile[] } | { ok: false; unknown: string[] } {
  const unique = [...new Set(ids)];
  const result = store.db
    .transaction(() => {
      const items = unique.map((id) => ({ id, item: store.news.find(id) }));
      const unknown = items.filter((i) => i.item === undefined).map((i) => i.id);
      if (unknown.length > 0) return { ok: false as const, unknown };
      for (const { id, item } of items) {
        store.news.remove(id);
        recordActivity(store, actor, {
          action: 'news remove',
          entryKind: 'news',
          entryId: id,
          oldValues: { Title: item?.Title ?? '', Image: item?.Image ?? '' },
        });
      }
      const images = new Set(items.map((i) => i.item?.Image ?? '').filter((name) => name !== ''));
      const files = [...images].map((name) => ({ name, stillUsed: store.news.usesOf(name) > 0 }));
      return { ok: true as const, files };
    })
    .immediate();
  if (!result.ok) return result;
  const files = result.files.map(({ name, stillUsed }): FreedFile => {
    const path = join(uploadsDir, name);
    if (stillUsed) return { name, outcome: 'kept' };
    if (!isPlainFileName(name) || !isFile(path)) return { name, outcome: 'missing' };
    try {
      unlinkSync(path);
      return { name, outcome: 'deleted' };
    } catch {
      return { name, outcome: 'failed' };
    }
  });
  return { ok: true, removed: unique.length, files };
}

/** Switches the service on or off; the version record must exist (it carries the release name). */
export function setService(store: Store, actor: Actor, on: boolean): boolean {
  const { version, db } = store;
  return db
    .transaction(() => {
      const current = version.get();
      if (current === undefined) return false;
      if (current.flag !== on) {
        version.set(on, current.name);
        recordActivity(store, actor, {
          action: on ? 'service on' : 'service off',
          entryKind: 'version',
          oldValues: { flag: current.flag },
          newValues: { flag: on },
        });
      }
      return true;
    })
    .immediate();
}

/**
 * The app offers an update whenever its own version differs from this name, so stray spaces
 * around it would send every installed app to the store.
 */
export function setReleaseName(store: Store, actor: Actor, text: string): boolean {
  const name = text.trim();
  if (name === '') return false;
  const { version, db } = store;
  db.transaction(() => {
    const current = version.get();
    if (current?.name === name) return;
    version.set(current?.flag ?? true, name);
    recordActivity(store, actor, {
      action: 'release name',
      entryKind: 'version',
      oldValues: { name: current?.name ?? null },
      newValues: { name },
    });
  }).immediate();
  return true;
}
