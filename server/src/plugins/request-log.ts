import type { FastifyRequest } from 'fastify';

/**
 * The request log's fields. A query string never reaches the log: the console's searches may
 * carry a mobile number or a name there, and the journal keeps what it is given long after an
 * erase. Bodies and answers are never logged at all.
 */
export function requestLogFields(request: FastifyRequest): Record<string, string> {
  const at = request.url.indexOf('?');
  return {
    method: request.method,
    url: at === -1 ? request.url : request.url.slice(0, at),
    host: request.host,
    remoteAddress: request.ip,
  };
}

export function loggerOptions(stream?: NodeJS.WritableStream) {
  return {
    level: 'info',
    serializers: { req: requestLogFields },
    ...(stream === undefined ? {} : { stream }),
  };
}
