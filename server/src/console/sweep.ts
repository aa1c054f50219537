import type { FastifyInstance } from 'fastify';
import { isBusy } from '../db/busy.ts';
import type { Store } from '../db/store.ts';
import type { AdminSettings } from '../settings.ts';

const minute = 60_000;

/** How often the console's leftovers are swept while the server runs. */
export const sweepEveryMs = 5 * minute;
/**
 * A dry run's file waits this long for the owner's go-ahead. It holds names and numbers, so the
 * sweep, every `sweepEveryMs`, removes it before it is an hour old even when no one comes back.
 */
export const uploadKeepMs = 60 * minute - sweepEveryMs;

/** Removes the sessions past their idle or longest time, and the dry runs' files left waiting. */
export function sweepConsole(store: Store, admin: AdminSettings, now: number): void {
  store.db
    .transaction(() => {
      store.owners.endStaleSessions(
        now - admin.idleMinutes * minute,
        now - admin.maxHours * 60 * minute,
      );
      store.owners.dropImportsBefore(now - uploadKeepMs);
    })
    .immediate();
}

/**
 * Sweeps on a timer for as long as the server runs. A sweep that finds another writer holding
 * the database waits for the next turn; any other fault is logged and the next turn goes ahead.
 */
export function scheduleConsoleSweep(
  app: FastifyInstance,
  admin: AdminSettings,
  now: () => number,
  everyMs: number = sweepEveryMs,
): void {
  const timer = setInterval(() => {
    try {
      sweepConsole(app.store, admin, now());
    } catch (error: unknown) {
      if (!isBusy(error)) app.log.error(error, 'console sweep failed');
    }
  }, everyMs);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}
