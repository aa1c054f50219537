import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.ts';

// With the u flag a surrogate pair is one astral code point, so this matches lone halves only.
const loneSurrogate = /\p{Cs}/u;
// Valid UTF-8 holds no surrogates: a parsed text can only have one from an escape.
const surrogateEscape = /\\u[dD][89a-fA-F]/;

/**
 * Where in a parsed body the first text that is not well-formed Unicode sits (a lone surrogate
 * from a "\ud800" escape), as ".field.0"; undefined when there is none. Keys count too. SQLite
 * would store such a text as replacement characters, so it could never be read back as sent.
 * Walks without recursion: a body within the size limit can still nest thousands deep.
 */
export function illFormedTextAt(body: unknown): string | undefined {
  const pending: [unknown, string][] = [[body, '']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, where] = next;
    if (typeof value === 'string') {
      if (loneSurrogate.test(value)) return where;
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => pending.push([item, `${where}.${i}`]));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (loneSurrogate.test(key)) return where;
        pending.push([item, `${where}.${key}`]);
      }
    }
  }
  return undefined;
}

/**
 * Fastify's own JSON parsing (with its prototype-poisoning guard), after a check that the bytes
 * are UTF-8: decoding would otherwise turn stray bytes into replacement characters silently and
 * store a text the client never sent.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, raw: Buffer, done: (error: Error | null, body?: unknown) => void) => {
      if (!isUtf8(raw)) {
        done(badRequest('The body is not valid UTF-8 text'));
        return;
      }
      const text = raw.toString('utf8');
      void parse(request, text, (error: Error | null, body?: unknown) => {
        if (error) return done(error);
        const where = surrogateEscape.test(text) ? illFormedTextAt(body) : undefined;
        if (where !== undefined) {
          return done(badRequest(`body${where} must be valid Unicode text`));
        }
        return done(null, body);
      });
    },
  );
}
