import type { FastifyInstance } from 'fastify';
import { isBusy } from '../db/busy.ts';
import { serverItself } from '../db/actor.ts';
import { countByKind, purgeRejected } from '../owners/privacy.ts';
import type { Store } from '../db/store.ts';

export interface PurgeSchedule {
  /** The first run after the server starts: soon, so that a server restarted daily still runs it. */
  readonly firstMs: number;
  readonly everyMs: number;
  /** A run that found the database busy tries again after this long. */
  readonly retryMs: number;
  /** Where the line saying what was deleted goes. */
  readonly report: (line: string) => void;
}

export const dailyPurge: PurgeSchedule = {
  firstMs: 60_000,
  everyMs: 24 * 60 * 60 * 1000,
  retryMs: 10 * 60 * 1000,
  report: (line) => console.log(line),
};

/** Replies to an event are kept this long after it, for the owners' thanks and counts. */
export const replyDays = 90;

/** Deletes the replies of events that began more than `replyDays` days ago. */
export function dropOldReplies(store: Store, now: number = Date.now()): number {
  return store.events.dropRepliesBefore(new Date(now - replyDays * 24 * 3600 * 1000).toISOString());
}

/** Deletes the rejected entries past the retention period; gives the line to log. */
export async function runPurge(store: Store, days: number, now?: number): Promise<string> {
  const result = await purgeRejected(store, serverItself, days, now === undefined ? {} : { now });
  const replies = dropOldReplies(store, now);
  const counts = countByKind(result.entries);
  const rewritten =
    result.scrub === undefined || result.scrub.ok
      ? ''
      : `; the database file could not be rewritten (${result.scrub.reason})`;
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const kept =
    result.kept.length === 0
      ? ''
      : `; kept ${count(result.kept.length, 'rejected family head', 'rejected family heads')} whose family keeps other members`;
  return (
    `Deleted the entries rejected more than ${days} days ago: ` +
    `${count(counts.member, 'member', 'members')}, ` +
    `${count(counts.business, 'business', 'businesses')}, ` +
    `${count(counts.job, 'job', 'jobs')}${kept}${rewritten}` +
    (replies === 0
      ? '.'
      : `; ${count(replies, 'reply', 'replies')} to events over ${replyDays} days ago.`)
  );
}

/**
 * Runs the deletion of old rejected entries once a day while the server runs. A run that finds
 * another writer holding the database tries again a little later; any other fault is reported
 * and the next day's run goes ahead.
 */
export function scheduleDailyPurge(
  app: FastifyInstance,
  days: number,
  schedule: PurgeSchedule = dailyPurge,
): void {
  if (days === 0) return;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const next = (ms: number) => {
    if (closed) return;
    timer = setTimeout(() => void run(), ms);
    timer.unref();
  };
  const run = async () => {
    try {
      schedule.report(await runPurge(app.store, days));
      next(schedule.everyMs);
    } catch (error: unknown) {
      if (isBusy(error)) {
        next(schedule.retryMs);
        return;
      }
      console.error(error);
      next(schedule.everyMs);
    }
  };
  next(schedule.firstMs);
  app.addHook('onClose', (_instance, done) => {
    closed = true;
    clearTimeout(timer);
    done();
  });
}
