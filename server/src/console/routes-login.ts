/*
 * Logs owners in and out of the console. A login attempt yields either a session, with its cookies
 * and a redirect, or the form again with a reason and a status. A correction kept from before the
 * login is saved once the password is accepted, and its id travels through failed attempts in the
 * `resume` field.
 */
import type { FastifyInstance } from 'fastify';
import { noteLogin } from '../owners/accounts.ts';
import { attemptLogin, deviceLifeMs, openSession } from './auth.ts';
import { textField } from './forms.ts';
import {
  cookieOptions,
  deviceCookie,
  loginCookie,
  sessionCookie,
  type ConsoleContext,
} from './context.ts';
import { renderPage } from './render.ts';
import { saveKept } from './resume.ts';
import { loginTexts } from './texts.ts';

/**
 * Rounds up and never goes below one: 61,000 ms reads as 2 minutes and 0 ms as 1.
 */
function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export function registerLoginRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { store } = app;

  app.get('/', { config: { public: true } }, (request, reply) => {
    if (request.owner !== null) return reply.redirect('/admin/queue', 303);
    return renderPage(request, reply, 'login', { title: loginTexts.title, nav: 'none', name: '' });
  });

  app.post('/login', { config: { public: true } }, async (request, reply) => {
    const name = textField(request, 'name');
    const password = textField(request, 'password');
    // Behind the trusted proxy (trustProxy), request.ip is the owner's own address.
    const result = await attemptLogin(store, {
      address: request.ip,
      name,
      password,
      device: request.cookies[deviceCookie],
      now: context.now(),
    });
    if (result.ok) {
      const token = openSession(store, result.ownerId, context.now());
      noteLogin(store, result.ownerId, context.now());
      // Taken inside the success branch, so a failed attempt leaves the kept correction where it
      // is.
      const kept = context.kept?.take(textField(request, 'resume'), context.now());
      // The cookies go on the reply before either redirect below, so both carry them. `maxAge`
      // counts in seconds, hence the division.
      void reply
        .clearCookie(loginCookie, cookieOptions(context))
        .setCookie(sessionCookie, token, cookieOptions(context))
        .setCookie(deviceCookie, result.device, {
          ...cookieOptions(context),
          maxAge: deviceLifeMs / 1000,
        });
      if (kept !== undefined && context.kept !== undefined) {
        // The change is recorded under the stored spelling of the name; the typed one is the
        // fallback.
        const owner = store.owners.findByName(name);
        const actor = { name: owner?.name ?? name, via: 'console' } as const;
        const next = saveKept(store, actor, context.catalogue, context.kept, kept, context.now());
        return reply.redirect(next, 303);
      }
      return reply.redirect('/admin/queue', 303);
    }
    let text: string = loginTexts.wrong;
    // A wrong password stays at 401. The other reasons are about waiting and become 429 with a
    // `retry-after` in whole seconds, rounded up so that 1,500 ms gives 2 and nobody is told to
    // return too early.
    let status = 401;
    if (result.reason !== 'wrong') {
      status = 429;
      const seconds = Math.ceil(result.retryAfterMs / 1000);
      void reply.header('retry-after', String(seconds));
      text =
        result.reason === 'locked'
          ? loginTexts.locked(minutes(result.retryAfterMs))
          : result.reason === 'busy'
            ? loginTexts.busy
            : loginTexts.slowDown(seconds);
    }
    return renderPage(
      request,
      reply,
      'login',
      {
        title: loginTexts.title,
        nav: 'none',
        name,
        // A kept correction waits through a mistyped password.
        resume: textField(request, 'resume'),
        notice: { text, kind: 'problem' },
      },
      status,
    );
  });

  app.post('/logout', (request, reply) => {
    // The session is ended in the store as well, because clearing the cookie alone would leave the
    // token valid.
    if (request.owner !== null) store.owners.endSession(request.owner.tokenHash);
    void reply.clearCookie(sessionCookie, cookieOptions(context));
    return reply.redirect('/admin/', 303);
  });
}
