import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formBody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { liveSession } from './auth.ts';
import {
  consolePolicy,
  cookieOptions,
  expectedOrigin,
  loginCookie,
  sessionCookie,
  type ConsoleContext,
  type CsrfHolder,
} from './context.ts';
import { standInHash } from '../owners/passwords.ts';
import { uploadLimits } from './forms.ts';
import { KeptForms } from './resume.ts';
import { renderPage, sendStyleSheet, styleSheetPath } from './render.ts';
import { registerActivityRoutes } from './routes-activity.ts';
import { registerNewsRoutes } from './routes-news.ts';
import { registerJobRoutes } from './routes-jobs.ts';
import { registerEventRoutes } from './routes-events.ts';
import { registerOwnerRoutes } from './routes-owners.ts';
import { registerPositionRoutes } from './routes-positions.ts';
import { registerServiceRoutes } from './routes-service.ts';
import { registerFamilyRoutes } from './routes-families.ts';
import { registerFileRoutes } from './routes-files.ts';
import { registerLoginRoutes } from './routes-login.ts';
import { registerPrivacyRoutes } from './routes-privacy.ts';
import { registerReviewRoutes } from './routes-review.ts';
import { registerRequestRoutes } from './routes-requests.ts';
import { scheduleConsoleSweep } from './sweep.ts';
import { refusalTexts } from './texts.ts';

/**
 * GET and HEAD skip both the Origin and the token check, so a route for them must not change data.
 */
function stateChanging(request: FastifyRequest): boolean {
  return request.method !== 'GET' && request.method !== 'HEAD';
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, text: string) {
  return renderPage(
    request,
    reply,
    'refused',
    { title: refusalTexts.title, nav: 'none', notice: { text, kind: 'problem' } },
    status,
  );
}

function hasBody(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['transfer-encoding'] !== undefined ||
    (headers['content-length'] !== undefined && headers['content-length'] !== '0')
  );
}

/**
 * A refusal decided before the body is read. The body is never wanted, so the connection closes
 * once the answer is out: a client that is not a logged-in owner cannot hold a socket open for
 * the uploads' long time by sending its body a byte at a time.
 */
function refuseUnread(request: FastifyRequest, reply: FastifyReply, status: number, text: string) {
  if (hasBody(request)) {
    void reply.header('connection', 'close');
    reply.raw.once('finish', () => request.raw.destroy());
  }
  return refuse(request, reply, status, text);
}

/** The token a form sends: a plain field, or a multipart field (which comes as an object). */
function tokenOf(request: FastifyRequest): string | undefined {
  const body = request.body as Record<string, unknown> | null | undefined;
  const field = body?.['_csrf'];
  if (typeof field === 'string') return field;
  const value = (field as { value?: unknown } | undefined)?.value;
  return typeof value === 'string' ? value : undefined;
}

async function consolePlugin(app: FastifyInstance, given: ConsoleContext): Promise<void> {
  const context: ConsoleContext = { ...given, kept: given.kept ?? new KeptForms() };
  const { settings } = context;
  const { store } = app;
  // Made now, so the first login against an unknown name takes no longer than any other.
  void standInHash();
  await app.register(cookie);
  await app.register(formBody);
  await app.register(multipart, {
    attachFieldsToBody: true,
    throwFileSizeLimit: true,
    limits: uploadLimits(0),
  });
  await app.register(csrf, {
    sessionPlugin: '@fastify/session',
    getToken: (request) => tokenOf(request),
  });
  /** Requests past the session's lookup, and those whose body was read and taken apart. */
  const sessionRead = new WeakSet<FastifyRequest>();
  const bodyRead = new WeakSet<FastifyRequest>();
  app.decorateRequest('owner', null);
  app.decorateRequest('session', null as unknown as CsrfHolder);

  app.addHook('onRequest', async (request, reply) => {
    void reply
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .header('cross-origin-opener-policy', 'same-origin');
    const now = context.now();
    const owner = liveSession(store, settings.admin, request.cookies[sessionCookie], now) ?? null;
    request.owner = owner;
    if (owner === null && request.cookies[sessionCookie] !== undefined) {
      void reply.clearCookie(sessionCookie, cookieOptions(context));
    }
    request.session = owner === null ? loginHolder(request, reply) : { _csrf: owner.csrfSecret };
    sessionRead.add(request);

    if (stateChanging(request) && request.headers.origin !== expectedOrigin(context, request)) {
      return refuseUnread(request, reply, 403, refusalTexts.otherSite);
    }
    if (owner === null && request.routeOptions.config.public !== true) {
      if (stateChanging(request)) {
        // Its route keeps what was typed and asks for the login instead.
        if (request.routeOptions.config.resumable === true) return undefined;
        return refuseUnread(request, reply, 403, refusalTexts.sessionEnded);
      }
      return reply.redirect('/admin/', 303);
    }
    return undefined;
  });

  function loginHolder(request: FastifyRequest, reply: FastifyReply): CsrfHolder {
    let secret = request.cookies[loginCookie];
    return {
      get _csrf() {
        return secret;
      },
      set _csrf(value: string | undefined) {
        secret = value ?? randomBytes(18).toString('base64url');
        void reply.setCookie(loginCookie, secret, { ...cookieOptions(context), maxAge: 3600 });
      },
    };
  }

  app.addHook('onSend', async (_request, reply, payload) => {
    // Set last: the server-wide hook gives every page the app's policy first.
    void reply.header('content-security-policy', consolePolicy);
    // With "no-referrer" a browser sends "Origin: null" on the console's own forms, and the
    // Origin check needs the real one; other sites still learn nothing.
    void reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  app.addHook('preHandler', (request, reply, done) => {
    bodyRead.add(request);
    if (!stateChanging(request)) return done();
    // A form whose session ended carries the old session's token; its route changes nothing
    // and only keeps the form for the login (the Origin check above still applies).
    if (request.owner === null && request.routeOptions.config.resumable === true) return done();
    app.csrfProtection(request, reply, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET') {
      return refuse(request, reply, 403, refusalTexts.staleForm);
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_CTP_BODY_TOO_LARGE') {
      return refuse(request, reply, 413, refusalTexts.tooLarge);
    }
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      return refuse(request, reply, 503, refusalTexts.busy);
    }
    // The multipart parser's own faults (a cut or garbled body) carry no status: one between
    // the session's lookup and the route's hooks is the body's, not the server's.
    const inBody = sessionRead.has(request) && !bodyRead.has(request);
    const status = error.statusCode ?? (inBody ? 400 : 500);
    if (status >= 400 && status < 500) {
      return refuse(request, reply, status, refusalTexts.badRequest);
    }
    console.error(error);
    return refuse(request, reply, 500, refusalTexts.serverFault);
  });

  app.setNotFoundHandler((request, reply) => refuse(request, reply, 404, refusalTexts.notFound));

  app.get(styleSheetPath.slice('/admin'.length), { config: { public: true } }, (_request, reply) =>
    sendStyleSheet(reply),
  );

  scheduleConsoleSweep(app, settings.admin, context.now, context.sweepEveryMs);

  registerLoginRoutes(app, context);
  registerReviewRoutes(app, context);
  registerFamilyRoutes(app, context);
  registerNewsRoutes(app, context);
  registerJobRoutes(app, context);
  registerEventRoutes(app, context);
  registerPositionRoutes(app, context);
  registerServiceRoutes(app);
  registerFileRoutes(app, context);
  registerPrivacyRoutes(app, context);
  registerOwnerRoutes(app, context);
  registerActivityRoutes(app);
  registerRequestRoutes(app, context);
}

/** The owners' web console under /admin/, in a context of its own: its parsers, hooks, errors. */
export async function registerConsole(app: FastifyInstance, context: ConsoleContext) {
  // Prefix and context travel as one options object, which is why consolePlugin can read
  // catalogue, settings and now from its second argument.
  await app.register(consolePlugin, { prefix: '/admin', ...context });
}
