import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadCatalogue, type Catalogue } from './rules/catalogue.ts';
import { openDatabase, type Database } from './db/database.ts';
import { startCheckpoints } from './db/checkpoints.ts';
import { createStore, type Store } from './db/store.ts';
import { installCors } from './plugins/cors.ts';
import { handleError, installErrorHandling, schemaErrorFormatter } from './plugins/errors.ts';
import { proxyMatcher } from './plugins/client-address.ts';
import { scheduleDailyPurge, type PurgeSchedule } from './plugins/daily-purge.ts';
import { registerHealth } from './plugins/health.ts';
import { registerMetrics } from './plugins/metrics.ts';
import { loggerOptions } from './plugins/request-log.ts';
import { registerUploads } from './plugins/uploads.ts';
import {
  capConnections,
  installRequestTimeouts,
  serverTimeoutOptions,
} from './plugins/timeouts.ts';
import { installJsonParser } from './plugins/json-body.ts';
import { registerRateLimits } from './plugins/rate-limits.ts';
import { compressThreshold } from './plugins/ready-answer.ts';
import { registerConsole } from './console/plugin.ts';
import { businessRoutes } from './routes/business.ts';
import { categoryRoutes } from './routes/category.ts';
import { changeRequestRoutes } from './routes/change-request.ts';
import { cityRoutes } from './routes/city.ts';
import { currentCityRoutes } from './routes/current-city.ts';
import { districtRoutes } from './routes/district.ts';
import { familyRoutes } from './routes/family.ts';
import { globalRoutes } from './routes/global.ts';
import { eventRoutes } from './routes/event.ts';
import { jobRoutes } from './routes/job.ts';
import { memberRoutes } from './routes/member.ts';
import { numberRoutes } from './routes/number.ts';
import { userRegisterRoutes } from './routes/user-register.ts';
import { villageRoutes } from './routes/village.ts';
import type { Settings } from './settings.ts';
import { installSecurityHeaders } from './plugins/security-headers.ts';
import { registerStaticApp } from './plugins/static-app.ts';

export interface BuildOptions {
  /** An open database; when given, the caller closes it. Otherwise settings.dbPath is opened. */
  readonly db?: Database;
  /** The district catalogue; read from the app's files when not given. */
  readonly catalogue?: Catalogue;
  /** The owners' console's clock, in milliseconds; tests move it to expire sessions. */
  readonly clock?: () => number;
  /** When the old rejected entries are deleted; once a day when not given. */
  readonly purgeSchedule?: PurgeSchedule;
  /** How often the console sweeps stale sessions and abandoned dry runs; every 5 minutes when not given. */
  readonly consoleSweepEveryMs?: number;
  /** Where the request log goes when settings.log is on; standard output when not given. */
  readonly logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every collection's queries: the one way routes reach the database. */
    readonly store: Store;
  }
}

export const bodyLimit = 64 * 1024;

export async function buildServer(
  settings: Settings,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const catalogue = opts.catalogue ?? loadCatalogue();
  const db = opts.db ?? openDatabase(settings.dbPath);
  // SQLite waits for a lock by sleeping in this thread; writes retry without blocking instead.
  db.pragma('busy_timeout = 0');
  const store = createStore(db);

  try {
    const isProxy = proxyMatcher(settings.trustedProxies);
    const app = Fastify({
      logger: settings.log ? loggerOptions(opts.logStream) : false,
      // request.ip and request.protocol are the client's own when a trusted proxy forwards it.
      trustProxy: settings.trustedProxies.length === 0 ? false : (address) => isProxy(address),
      ...serverTimeoutOptions(settings.timeouts),
      bodyLimit,
      routerOptions: { maxParamLength: 300 },
      // Bodies are checked as sent: a number is not a text and null is not an empty text.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
      schemaErrorFormatter,
      frameworkErrors: (error, request, reply) => {
        void handleError(error, request, reply);
      },
    });
    if (opts.db === undefined) {
      app.addHook('onClose', (_instance, done) => {
        db.close();
        done();
      });
    }
    app.decorate('store', store);
    app.decorate('numbersOnTap', settings.numbers.mode === 'on-tap');

    capConnections(app, settings.maxConnectionsPerClient, isProxy);
    installRequestTimeouts(app, settings.timeouts);
    installErrorHandling(app);
    installJsonParser(app);
    installSecurityHeaders(app, settings);
    registerRateLimits(app, settings.limits);
    installCors(app, settings.corsOrigins);
    await app.register(compress, { threshold: compressThreshold, encodings: ['br', 'gzip'] });
    // Before the routes, so that every route's answers are counted.
    registerMetrics(app, { allow: settings.metricsAllow, backupDir: settings.backupDir });

    // Each subject's routes are a plugin of their own; they reach the store through `app.store`.
    await app.register(globalRoutes);
    await app.register(memberRoutes, { searchWorkers: settings.searchWorkers });
    await app.register(districtRoutes);
    await app.register(villageRoutes);
    await app.register(currentCityRoutes);
    await app.register(cityRoutes);
    await app.register(categoryRoutes);
    await app.register(businessRoutes);
    await app.register(eventRoutes);
    await app.register(jobRoutes, { listedDays: settings.jobListedDays });
    await app.register(userRegisterRoutes, { catalogue });
    await app.register(familyRoutes, { catalogue });
    await app.register(numberRoutes, {
      numbers: settings.numbers,
      jobListedDays: settings.jobListedDays,
    });
    await app.register(changeRequestRoutes, { catalogue });
    await registerUploads(app, settings.uploadsDir);
    registerHealth(app, { minFreeBytes: settings.minFreeBytes });
    await registerConsole(app, {
      catalogue,
      settings,
      now: opts.clock ?? Date.now,
      sweepEveryMs: opts.consoleSweepEveryMs,
    });
    await registerStaticApp(app, settings.staticDir);
    if (db.name !== ':memory:' && !db.readonly) {
      const checkpoints = startCheckpoints(db);
      app.addHook('onClose', async () => checkpoints.stop());
      scheduleDailyPurge(app, settings.retentionDays, opts.purgeSchedule);
    }
    return app;
  } catch (error: unknown) {
    if (opts.db === undefined) db.close();
    throw error;
  }
}
