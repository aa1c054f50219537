import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from './errors.ts';
import type { RateLimits } from '../settings.ts';

/** Which budget a route draws on; every API route not marked otherwise is a read. */
export type RateGroup = 'reads' | 'submissions';

declare module 'fastify' {
  interface FastifyContextConfig {
    rateGroup?: RateGroup;
  }
}

const minute = 60_000;
const hour = 60 * minute;

/**
 * Clients each budget remembers. The store forgets the least recently seen client first, so a
 * small one let a limited client start afresh once enough other addresses had been seen; this
 * many take a few tens of megabytes at most.
 */
export const clientsRemembered = 200_000;

type Check = ReturnType<FastifyInstance['createRateLimit']>;
type CreateOptions = NonNullable<Parameters<FastifyInstance['createRateLimit']>[0]>;

/**
 * Per-client budgets (by the client's address: behind a trusted proxy, the one it names) on
 * every API route, a short window against bursts and
 * a long one against slow, patient copying. The uploaded files and the app's own files are not
 * limited: a page load fetches dozens of them.
 */
export async function registerRateLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, { global: false });

  // Each budget keeps its own counts, shared by all routes of its group.
  const budgets = (perMinute: number, perHour: number): Check[] =>
    [
      { max: perMinute, timeWindow: minute },
      { max: perHour, timeWindow: hour },
    ]
      .filter(({ max }) => max > 0)
      .map((options) => {
        // Each budget's store takes its size from these options (the typings omit `cache`).
        // IPv6 clients count by their /64: one phone or household has a whole /64 to pick from.
        const budget: CreateOptions & { cache: number } = {
          ...options,
          ipv6Subnet: 64,
          cache: clientsRemembered,
        };
        return app.createRateLimit(budget);
      });
  const checks: Record<RateGroup, Check[]> = {
    reads: budgets(limits.readsPerMinute, limits.readsPerHour),
    submissions: budgets(limits.submissionsPerMinute, limits.submissionsPerHour),
  };
  const hooks: Record<RateGroup, onRequestAsyncHookHandler | undefined> = {
    reads: limiter(checks.reads),
    submissions: limiter(checks.submissions),
  };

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

function limiter(checks: readonly Check[]): onRequestAsyncHookHandler | undefined {
  if (checks.length === 0) return undefined;
  return async (request: FastifyRequest, reply) => {
    // Every window counts the request, so a client that keeps knocking stays limited.
    let waitSeconds = 0;
    for (const check of checks) {
      const state = await check(request);
      if (!state.isAllowed && state.isExceeded) {
        waitSeconds = Math.max(waitSeconds, state.ttlInSeconds, 1);
      }
    }
    if (waitSeconds > 0) {
      void reply.header('retry-after', String(waitSeconds));
      throw new HttpError(429, `Too many requests; try again in ${describeWait(waitSeconds)}`);
    }
  };
}

function describeWait(seconds: number): string {
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
