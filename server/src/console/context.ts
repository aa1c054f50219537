import type { FastifyRequest } from 'fastify';
import type { Actor } from '../db/actor.ts';
import type { OwnerSession } from '../db/owners.ts';
import type { Catalogue } from '../rules/catalogue.ts';
import type { Settings } from '../settings.ts';
import type { KeptForms } from './resume.ts';

/** What the console's route modules are given. */
export interface ConsoleContext {
  readonly catalogue: Catalogue;
  /** Corrections waiting for their owner's next login; one per console. */
  readonly kept?: KeptForms;
  readonly settings: Settings;
  /** Milliseconds since the epoch; tests move it. */
  readonly now: () => number;
  /** How often stale sessions and abandoned dry runs are swept; tests shorten it. */
  readonly sweepEveryMs?: number | undefined;
}

/** Holds the CSRF secret where the CSRF plugin looks for a session's. */
export interface CsrfHolder {
  _csrf: string | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The owner's open session, or null before login. */
    owner: OwnerSession | null;
    session: CsrfHolder;
  }
  interface FastifyContextConfig {
    /** Reachable without a session: the login page, the login itself, the style sheet. */
    public?: boolean;
    /** A form that, sent after its session ended, is kept for the owner's next login. */
    resumable?: boolean;
  }
}

export const sessionCookie = 'vlm_owner';
/** Before login the login form's CSRF secret lives in a cookie of its own. */
export const loginCookie = 'vlm_login';
/** Marks a browser that has logged in as an owner before: it need not wait out the name's delay. */
export const deviceCookie = 'vlm_device';

/** The console's pages: no script at all, styles from this server only, never framed. */
export const consolePolicy = [
  `default-src 'none'`,
  `style-src 'self'`,
  `img-src 'self'`,
  `form-action 'self'`,
  `frame-ancestors 'none'`,
  `base-uri 'none'`,
].join('; ');

export function cookieOptions(context: ConsoleContext) {
  return {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: context.settings.admin.secureCookie,
  } as const;
}

/** The origin the owners' pages are served from, as the browser names it in Origin. */
export function expectedOrigin(context: ConsoleContext, request: FastifyRequest): string {
  // Behind the trusted proxy (trustProxy), protocol and host are those the owner's browser used.
  return context.settings.admin.origin ?? `${request.protocol}://${request.host}`;
}

/** The owner of the request's session, as the activity log names them. */
export function ownerActor(request: FastifyRequest): Actor {
  return { name: request.owner?.ownerName ?? '', via: 'console' };
}
