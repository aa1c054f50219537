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

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Per-client budgets (by remote address) on every API route, a short window against bursts and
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
      .map((options) => app.createRateLimit(options));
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
