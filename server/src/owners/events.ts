import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { characterFault, codePointLength } from '@velmora/contract/text-rules';
import { recordActivity, type Actor } from '../db/actor.ts';
import type { EventInput, EventReply } from '../db/events.ts';
import type { Store } from '../db/store.ts';
import { newsFileProblem, type NewsFileProblem } from '../rules/news-files.ts';
import { csvText } from './csv-file.ts';
import { indiaTime } from './india-time.ts';
import { writeUpload } from './news.ts';

/** What the owners type for an event. */
export interface EventForm {
  readonly title: string;
  readonly day: string;
  readonly time: string;
  readonly place: string;
  readonly description: string;
  readonly repliesOpen: boolean;
}

export type EventFormProblem = 'title' | 'when' | 'long' | 'characters';

export const eventLimits = { title: 200, place: 300, description: 3000 } as const;

// The title and the place are one line in the app's card; the description keeps its line breaks.
const eventTextKinds = { title: 'oneLine', place: 'oneLine', description: 'multiLine' } as const;

export function checkEventForm(
  form: EventForm,
): { ok: true; input: EventInput } | { ok: false; reason: EventFormProblem } {
  const title = form.title.trim();
  if (title === '') return { ok: false, reason: 'title' };
  const startsAt = indiaTime(form.day, form.time);
  if (startsAt === undefined) return { ok: false, reason: 'when' };
  const place = form.place.trim();
  const description = form.description.trim();
  const texts = { title, place, description };
  const fields = Object.keys(eventLimits) as (keyof typeof eventLimits)[];
  if (fields.some((f) => codePointLength(texts[f]) > eventLimits[f])) {
    return { ok: false, reason: 'long' };
  }
  if (fields.some((f) => characterFault(eventTextKinds[f], texts[f]) !== undefined)) {
    return { ok: false, reason: 'characters' };
  }
  return {
    ok: true,
    input: { title, startsAt, place, description, repliesOpen: form.repliesOpen },
  };
}

export type EventResult =
  | { ok: true; id: string; file: string }
  | { ok: false; reason: EventFormProblem | NewsFileProblem | 'unknown' };

type Upload = { readonly name: string; readonly content: Buffer };

/** The stored file's name (empty for none), or why the file is refused. */
function storeFile(
  uploadsDir: string,
  file: Upload | undefined,
): { name: string } | { problem: NewsFileProblem } {
  if (file === undefined) return { name: '' };
  const problem = newsFileProblem(file.name, file.content);
  if (problem !== undefined) return { problem };
  return { name: writeUpload(uploadsDir, file.name, file.content) };
}

function dropFile(uploadsDir: string, name: string): void {
  if (name === '') return;
  try {
    unlinkSync(join(uploadsDir, name));
  } catch {
    // Already gone: nothing refers to it any more either way.
  }
}

/** Adds an event, with its file (the news file rules) stored under a safe new name. */
export function addEvent(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  form: EventForm,
  file?: Upload,
): EventResult {
  const checked = checkEventForm(form);
  if (!checked.ok) return checked;
  const kept = storeFile(uploadsDir, file);
  if ('problem' in kept) return { ok: false, reason: kept.problem };
  const stored = kept.name;
  try {
    const id = store.db
      .transaction(() => {
        const id = store.events.insert(checked.input, stored);
        recordActivity(store, actor, {
          action: 'event add',
          entryKind: 'event',
          entryId: id,
          newValues: { ...checked.input, file: stored },
        });
        return id;
      })
      .immediate();
    return { ok: true, id, file: stored };
  } catch (error: unknown) {
    dropFile(uploadsDir, stored);
    throw error;
  }
}

/** Corrects an event's texts and time; a new file replaces the old one. */
export function correctEvent(
  store: Store,
  actor: Actor,
  uploadsDir: string,
  id: string,
  form: EventForm,
  file?: Upload,
): EventResult {
  const before = store.events.find(id);
  if (before === undefined) return { ok: false, reason: 'unknown' };
  const checked = checkEventForm(form);
  if (!checked.ok) return checked;
  const kept = storeFile(uploadsDir, file);
  if ('problem' in kept) return { ok: false, reason: kept.problem };
  const stored = kept.name;
  const fileNow = file === undefined ? before.file : stored;
  store.db
    .transaction(() => {
      store.events.update(id, checked.input);
      if (file !== undefined) store.events.setFile(id, stored);
      recordActivity(store, actor, {
        action: 'event correct',
        entryKind: 'event',
        entryId: id,
        oldValues: {
          title: before.title,
          startsAt: before.startsAt,
          place: before.place,
          description: before.description,
          repliesOpen: before.repliesOpen,
          file: before.file,
        },
        newValues: { ...checked.input, file: fileNow },
      });
    })
    .immediate();
  if (file !== undefined && before.file !== '') dropFile(uploadsDir, before.file);
  return { ok: true, id, file: fileNow };
}

/** Cancels an event (it stays listed, marked cancelled) or takes the cancellation back. */
export function cancelEvent(store: Store, actor: Actor, id: string, cancelled = true): boolean {
  return store.db
    .transaction(() => {
      if (!store.events.setCancelled(id, cancelled)) return false;
      recordActivity(store, actor, {
        action: cancelled ? 'event cancel' : 'event uncancel',
        entryKind: 'event',
        entryId: id,
      });
      return true;
    })
    .immediate();
}

/** Removes an event with its replies and its file. */
export function removeEvent(store: Store, actor: Actor, uploadsDir: string, id: string): boolean {
  const before = store.events.find(id);
  if (before === undefined) return false;
  store.db
    .transaction(() => {
      store.events.remove(id);
      recordActivity(store, actor, {
        action: 'event remove',
        entryKind: 'event',
        entryId: id,
        oldValues: { title: before.title, startsAt: before.startsAt, file: before.file },
      });
    })
    .immediate();
  dropFile(uploadsDir, before.file);
  return true;
}

/** Who said they will come, and how many people in all. */
export function eventHeadcount(
  store: Store,
  id: string,
): { replies: EventReply[]; total: number } | undefined {
  if (store.events.find(id) === undefined) return undefined;
  const replies = store.events.replies(id);
  return { replies, total: replies.reduce((sum, r) => sum + r.count, 0) };
}

/** The replies as a CSV file (a spreadsheet opens it); every cell safe to open. */
export function repliesCsv(replies: readonly EventReply[]): string {
  return csvText(
    ['name', 'mobile', 'people', 'sent'],
    replies.map((r) => [r.name, r.mobNumber, String(r.count), r.createdAt]),
  );
}
