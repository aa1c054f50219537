import type { JobRecord } from '@velmora/contract/wire';
import { recordActivity, type Actor } from '../db/actor.ts';
import { nowIso } from '../db/ids.ts';
import type { Store } from '../db/store.ts';

export type JobListingResult =
  { ok: true; job: JobRecord } | { ok: false; reason: 'unknown' | 'date' };

/** The longest extension at once: a year. */
export const maxExtendDays = 366;

function changeListing(
  store: Store,
  actor: Actor,
  listedDays: number,
  id: string,
  until: string,
  action: 'job extend' | 'job take out',
): JobListingResult {
  return store.db
    .transaction((): JobListingResult => {
      const before = store.jobs.approved(id, listedDays);
      if (before === undefined) return { ok: false, reason: 'unknown' };
      store.jobs.setListedUntil(id, until);
      recordActivity(store, actor, {
        action,
        entryKind: 'job',
        entryId: id,
        oldValues: { listedUntil: before.listedUntil },
        newValues: { listedUntil: until },
      });
      return { ok: true, job: store.jobs.approved(id, listedDays) as JobRecord };
    })
    .immediate();
}

/**
 * Keeps an approved job listed for `days` more days, counted from its current end or from now,
 * whichever is later (an extended job that had already left the list comes back). Up to a year,
 * or the listing time when that is longer: it is what an extension gives when no days are named.
 */
export function extendJob(
  store: Store,
  actor: Actor,
  listedDays: number,
  id: string,
  days: number,
  now: string = nowIso(),
): JobListingResult {
  if (!Number.isInteger(days) || days < 1 || days > Math.max(maxExtendDays, listedDays)) {
    return { ok: false, reason: 'date' };
  }
  const job = store.jobs.approved(id, listedDays);
  if (job === undefined) return { ok: false, reason: 'unknown' };
  const from = Math.max(Date.parse(job.listedUntil), Date.parse(now));
  const until = new Date(from + days * 24 * 60 * 60 * 1000).toISOString();
  return changeListing(store, actor, listedDays, id, until, 'job extend');
}

/** Takes an approved job out of the app's list now; it stays approved and can be extended. */
export function takeOutJob(
  store: Store,
  actor: Actor,
  listedDays: number,
  id: string,
  now: string = nowIso(),
): JobListingResult {
  return changeListing(store, actor, listedDays, id, now, 'job take out');
}

/** Whether a job is in the app's list at `now`. */
export function isListed(job: JobRecord, now: string = nowIso()): boolean {
  return job.listedUntil > now;
}
