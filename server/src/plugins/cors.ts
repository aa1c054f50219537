import type { FastifyInstance } from 'fastify';
import { addVary } from './vary.ts';

/** What a page of an allowed origin may read besides the usual headers: when to try again. */
const exposed = 'Retry-After';
const methods = 'GET, HEAD, POST';

/**
 * Cross-origin reads for the origins the settings name (the phone app's web view calls the API
 * from an origin of its own). Every answer varies by Origin and names the allowed origin that
 * asked; an OPTIONS request is a preflight, answered here with 204 and the allowed methods and
 * headers, also when it lacks the preflight's headers (it simply gets no allowance then). The
 * hook runs before every request, so its fixed values are made once, not per request.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      void reply.header('access-control-allow-origin', origin);
    }
    void reply.header('access-control-expose-headers', exposed);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    void reply.header('access-control-allow-methods', methods);
    addVary(reply, 'Access-Control-Request-Headers');
    const asked = request.headers['access-control-request-headers'];
    if (asked !== undefined) void reply.header('access-control-allow-headers', asked);
    void reply.code(204).header('content-length', '0').send();
  });
  // A route for every OPTIONS, so that a preflight is routed like any request; the hook has
  // answered it before the handler is reached.
  app.options('*', (_request, reply) => reply.send());
}
