import type { FastifyInstance } from 'fastify';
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

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('x-content-type-options', 'nosniff');
    void reply.header('referrer-policy', 'no-referrer');
    void reply.header('permissions-policy', permissionsPolicy);
    if (request.routeOptions.config.personalData === true) {
      void reply.header('cache-control', 'no-store');
    }
    // Only a page runs under a policy; a PDF or image answer keeps the browser's own viewer.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      void reply.header('content-security-policy', policy);
      void reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
