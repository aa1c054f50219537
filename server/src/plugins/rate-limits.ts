import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { clientKey } from './client-address.ts';
import { HttpError } from './errors.ts';
import { defaultRecordsPerRead, type RateLimits } from '../settings.ts';

/** Which budget a route draws on; every API route not marked otherwise is a read. */
export type RateGroup = 'reads' | 'submissions';

declare module 'fastify' {
  interface FastifyContextConfig {
    rateGroup?: RateGroup;
  }
  interface FastifyInstance {
    /**
     * Counts an answer of `records` members against the client's hourly reads by what it gave
     * away, beyond the one read the request itself has been counted as.
     */
    chargeReads(request: FastifyRequest, records: number): void;
  }
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * Clients each budget remembers. The least recently seen client is forgotten first, so a small
 * number let a limited client start afresh once enough other addresses had been seen; this many
 * take a few tens of megabytes at most.
 */
export const clientsRemembered = 200_000;

/** One client's two windows: each starts with its first request and counts until it ends. */
interface Windows {
  minuteStart: number;
  minuteCount: number;
  hourStart: number;
  hourCount: number;
}

/**
 * A budget of one group: a short window against bursts and a long one against slow, patient
 * copying, both kept in one entry per client so that a request costs one lookup.
 */
export class Budget {
  /** In order of last use, oldest first. */
  private readonly clients = new Map<string, Windows>();

  constructor(
    private readonly perMinute: number,
    private readonly perHour: number,
    private readonly remembered = clientsRemembered,
    /** The windows' lengths: a minute and an hour unless a budget counts over longer times. */
    private readonly shortMs = minute,
    private readonly longMs = hour,
  ) {}

  private windows(key: string, now: number): Windows {
    let entry = this.clients.get(key);
    if (entry === undefined) {
      if (this.clients.size >= this.remembered) {
        const oldest = this.clients.keys().next();
        if (oldest.done !== true) this.clients.delete(oldest.value);
      }
      entry = { minuteStart: now, minuteCount: 0, hourStart: now, hourCount: 0 };
    } else {
      this.clients.delete(key);
    }
    this.clients.set(key, entry);
    if (now - entry.minuteStart >= this.shortMs) {
      entry.minuteStart = now;
      entry.minuteCount = 0;
    }
    if (now - entry.hourStart >= this.longMs) {
      entry.hourStart = now;
      entry.hourCount = 0;
    }
    return entry;
  }

  /**
   * Counts one request; gives the seconds to wait when a window is over its limit, else 0.
   * Every window counts the request, refused or not, so a client that keeps knocking stays
   * limited; with `countRefused` false only what was given counts.
   */
  take(key: string, now: number, countRefused = true): number {
    const entry = this.windows(key, now);
    entry.minuteCount++;
    entry.hourCount++;
    let waitMs = 0;
    if (this.perMinute > 0 && entry.minuteCount > this.perMinute) {
      waitMs = entry.minuteStart + this.shortMs - now;
    }
    if (this.perHour > 0 && entry.hourCount > this.perHour) {
      waitMs = Math.max(waitMs, entry.hourStart + this.longMs - now);
    }
    if (waitMs <= 0) return 0;
    if (!countRefused) {
      entry.minuteCount--;
      entry.hourCount--;
    }
    return Math.max(1, Math.ceil(waitMs / 1000));
  }

  /** Counts more against the hourly window only. */
  charge(key: string, now: number, units: number): void {
    if (units > 0) this.windows(key, now).hourCount += units;
  }
}

/**
 * Per-client budgets (by the client's address: behind a trusted proxy, the one it names; IPv6
 * clients by their /64, as one phone or household has a whole /64 to pick from) on every API
 * route. The uploaded files and the app's own files are not limited: a page load fetches dozens
 * of them.
 */
export function registerRateLimits(app: FastifyInstance, limits: RateLimits): void {
  const budget = (perMinute: number, perHour: number) =>
    perMinute > 0 || perHour > 0 ? new Budget(perMinute, perHour) : undefined;
  const reads = budget(limits.readsPerMinute, limits.readsPerHour);
  const budgets: Record<RateGroup, Budget | undefined> = {
    reads,
    submissions: budget(limits.submissionsPerMinute, limits.submissionsPerHour),
  };
  const hooks: Record<RateGroup, onRequestHookHandler | undefined> = {
    reads: limiter(budgets.reads),
    submissions: limiter(budgets.submissions),
  };

  const perRead = limits.recordsPerRead ?? defaultRecordsPerRead;
  app.decorate('chargeReads', (request: FastifyRequest, records: number) => {
    if (reads === undefined || perRead === 0) return;
    reads.charge(clientKey(request.ip), Date.now(), Math.floor(records / perRead));
  });

  app.addHook('onRoute', (route) => {
    if (!route.url?.startsWith('/api/')) return;
    const hook = hooks[route.config?.rateGroup ?? 'reads'];
    if (hook === undefined) return;
    const existing = route.onRequest;
    route.onRequest =
      existing === undefined
        ? [hook]
        : [...(Array.isArray(existing) ? existing : [existing]), hook];
  });
}

/** The numbers one client is shown: an hour's window and a day's. */
export function numberBudget(perHour: number, perDay: number): Budget | undefined {
  if (perHour === 0 && perDay === 0) return undefined;
  return new Budget(perHour, perDay, clientsRemembered, hour, day);
}

function limiter(budget: Budget | undefined): onRequestHookHandler | undefined {
  if (budget === undefined) return undefined;
  // Not async: a request within its budget goes on without a turn through the promise queue.
  return (request, reply, done) => {
    const waitSeconds = budget.take(clientKey(request.ip), Date.now());
    if (waitSeconds === 0) {
      done();
      return;
    }
    void reply.header('retry-after', String(waitSeconds));
    done(new HttpError(429, `Too many requests; try again in ${describeWait(waitSeconds)}`));
  };
}

function describeWait(seconds: number): string {
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
