import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The answer holds people's names and numbers: no browser, proxy or web view may keep a copy
     * of it. Answers the app preloads (dashboard, version) must not be marked so, or the preload
     * could not be reused.
     */
    personalData?: boolean;
  }
  interface FastifyReply {
    /** The answer carries the security headers already: a ready answer sets its own. */
    securityHeadersSet: boolean;
  }
}

/**
 * The app shares through the phone's share sheet and uses nothing else a browser guards behind
 * a permission: every other feature is switched off for the page and anything it might embed.
 */
export const permissionsPolicy = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'clipboard-read=()',
  'clipboard-write=()',
  'display-capture=()',
  'encrypted-media=()',
  'fullscreen=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'screen-wake-lock=()',
  'serial=()',
  'usb=()',
  'web-share=(self)',
  'xr-spatial-tracking=()',
].join(', ');

/**
 * The policy for the app's page: code only from this server, calls only to this server and the
 * configured backend and uploads origins. Styles allow inline because Angular and Ionic add
 * their components' style elements at run time. A downloaded file opens as a blob: document of
 * its own, which needs nothing here; icons are inline SVG. The offline worker and the web app
 * manifest come from this server too.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'apiOrigin' | 'uploadsOrigin'>) {
  const others = (...origins: (string | null)[]) =>
    [...new Set(origins.filter((o): o is string => o !== null))].map((o) => ` ${o}`).join('');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self'${others(settings.uploadsOrigin)}`,
    `connect-src 'self'${others(settings.apiOrigin, settings.uploadsOrigin)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** What every answer carries, joined once. */
const everyAnswer = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': permissionsPolicy,
} as const;
const personalAnswer = { ...everyAnswer, 'cache-control': 'no-store' } as const;

/**
 * Sets the headers of a JSON answer (no page, so no page policy) in one go, as the hook would,
 * and spares the answer the hook's look at it.
 */
export function setJsonSecurityHeaders(reply: FastifyReply, personalData: boolean): void {
  void reply.headers(personalData ? personalAnswer : everyAnswer);
  reply.securityHeadersSet = true;
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.decorateReply('securityHeadersSet', false);
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.securityHeadersSet) {
      done(null, payload);
      return;
    }
    void reply.headers(
      request.routeOptions.config.personalData === true ? personalAnswer : everyAnswer,
    );
    // Only a page runs under a policy; a PDF or image answer keeps the browser's own viewer.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      void reply.header('content-security-policy', policy);
      void reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
