import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Timeouts } from '../settings.ts';
import { clientKey } from './client-address.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * `requestTime: 'upload'` gives a route that takes uploaded files (the owners' console) the
     * upload timeout instead of the ordinary request timeout, for its body to arrive in:
     *
     *   app.post('/admin/news', { config: { requestTime: 'upload' } }, handler)
     */
    requestTime?: 'upload';
  }
}

/**
 * The server's own limits: the headers must arrive within the headers timeout, an idle
 * connection closes after the keep-alive timeout, and no request may take longer than the
 * longest request time of any route. Node checks these once per checking interval, so the
 * interval is short enough for a limit to hold within a second or so.
 */
export function serverTimeoutOptions(timeouts: Timeouts): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const longest = Math.max(timeouts.request, timeouts.upload);
  return {
    requestTimeout: longest,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      requestTimeout: longest,
      headersTimeout: Math.min(timeouts.headers, longest),
      connectionsCheckingInterval: 1000,
    },
  };
}

/**
 * Each route's own request time: a client still sending the body when it is over loses the
 * connection. A slow client would otherwise hold a socket, and a body's buffers, as long as it
 * liked, one byte a second.
 */
export function installRequestTimeouts(app: FastifyInstance, timeouts: Timeouts): void {
  // A small body nearly always comes in the packet of its headers and is read in the same turn
  // of the event loop: only a body still arriving after that turn needs a timer. The requests
  // of a turn are looked at together once it is done, instead of a timer and a listener for
  // every request (about 0.8 us each, on answers that take 15 us).
  let arrived: FastifyRequest[] = [];
  const lookAtArrived = () => {
    const requests = arrived;
    arrived = [];
    for (const request of requests) {
      const raw = request.raw;
      if (raw.complete || raw.readableEnded || raw.destroyed) continue;
      const limit =
        request.routeOptions.config.requestTime === 'upload' ? timeouts.upload : timeouts.request;
      // Kept when the answer goes out before the body is in (a 429, say): the body must still end.
      const timer = setTimeout(() => {
        if (raw.complete || raw.readableEnded) return;
        request.log.info({ client: clientKey(request.ip) }, 'request body too slow; closed');
        // Destroying the request destroys its connection with it.
        raw.destroy();
      }, limit);
      timer.unref();
      raw.once('end', () => clearTimeout(timer));
    }
  };
  app.addHook('onRequest', (request, _reply, done) => {
    const { headers } = request;
    const hasBody =
      headers['transfer-encoding'] !== undefined ||
      (headers['content-length'] !== undefined && headers['content-length'] !== '0');
    if (hasBody) {
      if (arrived.length === 0) setImmediate(lookAtArrived);
      arrived.push(request);
    }
    done();
  });
}

/**
 * At most `max` open connections from one client (its address, or its IPv6 /64); beyond that a
 * new socket is closed at once. A trusted proxy's sockets are not counted: it carries many
 * clients, and limits its own.
 */
export function capConnections(
  app: FastifyInstance,
  max: number,
  isProxy: (address: string) => boolean,
): void {
  if (max === 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
