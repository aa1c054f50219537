import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadCatalogue, type Catalogue } from './rules/catalogue.ts';
import { openDatabase, type Database } from './db/database.ts';
import { createStore, type Store } from './db/store.ts';
import { handleError, installErrorHandling, schemaErrorFormatter } from './plugins/errors.ts';
import { installJsonParser } from './plugins/json-body.ts';
import { registerRateLimits } from './plugins/rate-limits.ts';
import { registerBusinessRoutes } from './routes/business.ts';
import { registerCategoryRoutes } from './routes/category.ts';
import { registerCityRoutes } from './routes/city.ts';
import type { RouteContext } from './routes/context.ts';
import { registerCurrentCityRoutes } from './routes/current-city.ts';
import { registerDistrictRoutes } from './routes/district.ts';
import { registerGlobalRoutes } from './routes/global.ts';
import { registerJobRoutes } from './routes/job.ts';
import { registerMemberRoutes } from './routes/member.ts';
import { registerUploadRoutes } from './routes/uploads.ts';
import { registerUserRegisterRoutes } from './routes/user-register.ts';
import { registerVillageRoutes } from './routes/village.ts';
import type { Settings } from './settings.ts';
import { installSecurityHeaders } from './plugins/security-headers.ts';
import { registerStaticApp } from './plugins/static-app.ts';

export interface BuildOptions {
  /** An open database; when given, the caller closes it. Otherwise settings.dbPath is opened. */
  readonly db?: Database;
  /** The district catalogue; read from the app's files when not given. */
  readonly catalogue?: Catalogue;
}

declare module 'fastify' {
  interface FastifyInstance {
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
  const store = createStore(db);

  try {
    const app = Fastify({
      logger: settings.log ? { level: 'info' } : false,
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

    installErrorHandling(app);
    installJsonParser(app);
    installSecurityHeaders(app, settings);
    await registerRateLimits(app, settings.limits);
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'HEAD', 'POST'],
      // The app tells a refused user when to try again.
      exposedHeaders: ['Retry-After'],
      // The strict check answers an OPTIONS without preflight headers in plain text; such a
      // request simply gets no allowance instead.
      strictPreflight: false,
    });
    await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

    const context: RouteContext = { store, catalogue, settings };
    registerGlobalRoutes(app, context);
    registerMemberRoutes(app, context);
    registerDistrictRoutes(app, context);
    registerVillageRoutes(app, context);
    registerCurrentCityRoutes(app, context);
    registerCityRoutes(app, context);
    registerCategoryRoutes(app, context);
    registerBusinessRoutes(app, context);
    registerJobRoutes(app, context);
    registerUserRegisterRoutes(app, context);
    registerUploadRoutes(app, context);
    await registerStaticApp(app, settings.staticDir);
    return app;
  } catch (error: unknown) {
    if (opts.db === undefined) db.close();
    throw error;
  }
}
