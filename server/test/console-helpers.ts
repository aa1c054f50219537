/*
 * Plays the part of a web browser against the console through Fastify's `inject`, which needs no
 * open port. A `Browser` carries cookies and the CSRF token from one answer to the next request:
 * its request methods pass each response through `keep`, which updates both, and the next `post`
 * or `multipart` sends them back. A page with a form therefore has to be read before a form is
 * sent, as `login` does with `/admin/`. `ownerLoggedIn` joins these steps for a suite's setup.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { hashPassword } from '../src/owners/passwords.ts';
import type { Store } from '../src/db/store.ts';
import type { TestServer } from './helpers.ts';

/** The console's own address in these tests; the browser names it in Origin. */
export const host = 'console.test';
export const origin = `http://${host}`;
export const password = 'correct horse battery';

/**
 * Holds the promise rather than the finished hash, so calls that overlap share one scrypt run.
 */
let hashed: Promise<string> | undefined;

/** An owner with the test password (hashed once per file: scrypt is slow on purpose). */
export async function addOwner(store: Store, name = 'secretary'): Promise<string> {
  hashed ??= hashPassword(password);
  return store.owners.add(name, await hashed);
}

export function csrfOf(response: LightMyRequestResponse): string {
  const token = /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1];
  // Fails with a readable message when the page has no token, so the cast below is reached only
  // with a string.
  expect(token, 'a CSRF token in the page').toBeDefined();
  return token as string;
}

function cookieValue(response: LightMyRequestResponse, name: string): string | undefined {
  const cookie = response.cookies.find((c) => c.name === name);
  return cookie?.value;
}

export function form(fields: Record<string, string | readonly string[]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    // An array gives one pair per element under the same key, as ticked boxes do: `{ pick: ['a',
    // 'b'] }` becomes `pick=a&pick=b`. An empty array sends nothing for its key.
    for (const v of typeof value === 'string' ? [value] : value) params.append(key, v);
  }
  return params.toString();
}

/** A browser's view of the console: its cookies, and the token of the last page it read. */
export class Browser {
  cookies = new Map<string, string>();
  token = '';
  address = '203.0.113.7';

  constructor(readonly server: TestServer) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(response: LightMyRequestResponse): LightMyRequestResponse {
    for (const c of response.cookies) {
      // An empty value or a past expiry is how a server clears a cookie. The expiry is compared
      // with the real clock, not with the one a suite hands to the server.
      if (c.value === '' || (c.expires !== undefined && c.expires.getTime() < Date.now())) {
        this.cookies.delete(c.name);
      } else {
        this.cookies.set(c.name, c.value);
      }
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(response.body)?.[1];
    // An answer without a form, such as a redirect, leaves the last token in place for the next
    // post.
    if (token !== undefined) this.token = token;
    return response;
  }

  async get(url: string): Promise<LightMyRequestResponse> {
    return this.keep(
      await this.server.app.inject({
        method: 'GET',
        url,
        remoteAddress: this.address,
        headers: { host, cookie: this.cookieHeader() },
      }),
    );
  }

  /** A form sent as a browser sends it: same-origin, with the page's token unless overridden. */
  async post(
    url: string,
    fields: Record<string, string | readonly string[]> = {},
    headers: Record<string, string | undefined> = {},
  ): Promise<LightMyRequestResponse> {
    const sent: Record<string, string> = {
      host,
      origin,
      cookie: this.cookieHeader(),
      'content-type': 'application/x-www-form-urlencoded',
    };
    // `undefined` takes a default header away, so `{ origin: undefined }` sends no Origin at all;
    // a string replaces or adds one.
    for (const [k, v] of Object.entries(headers)) {
      if (v === undefined) delete sent[k];
      else sent[k] = v;
    }
    // `fields` is spread after `_csrf`, so a test can send a forged token by naming that field
    // itself.
    return this.keep(
      await this.server.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.address,
        headers: sent,
        payload: form({ _csrf: this.token, ...fields }),
      }),
    );
  }

  async multipart(
    url: string,
    fields: Record<string, string>,
    file?: { field: string; name: string; content: Buffer; type?: string },
  ): Promise<LightMyRequestResponse> {
    const boundary = '----vlmtestboundary';
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries({ _csrf: this.token, ...fields })) {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      );
    }
    // The file's bytes go in as a Buffer and are never turned into text, so binary content arrives
    // unchanged.
    if (file !== undefined) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
            `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        file.content,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return this.keep(
      await this.server.app.inject({
        method: 'POST',
        url,
        remoteAddress: this.address,
        headers: {
          host,
          origin,
          cookie: this.cookieHeader(),
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: Buffer.concat(parts),
      }),
    );
  }

  /**
   * Reads `/admin/` for a form token first. After a successful login it reads the queue, so that
   * later posts carry a token from a page of the new session. The login's own response is
   * returned, whichever way it went.
   */
  async login(name = 'secretary', secret = password): Promise<LightMyRequestResponse> {
    await this.get('/admin/');
    const response = await this.post('/admin/login', { name, password: secret });
    if (response.statusCode === 303) await this.get('/admin/queue');
    return response;
  }

  session(): string | undefined {
    return this.cookies.get('vlm_owner');
  }
}

/**
 * The owner must already be in the store. A failed login stops the test here instead of at some
 * later, puzzling check.
 */
export async function loggedIn(server: TestServer, name = 'secretary'): Promise<Browser> {
  const browser = new Browser(server);
  const response = await browser.login(name);
  expect(response.statusCode).toBe(303);
  expect(cookieValue(response, 'vlm_owner')).toBeDefined();
  return browser;
}

/** The console's first owner, added to the server's database and logged in. */
export async function ownerLoggedIn(server: TestServer): Promise<Browser> {
  await addOwner(server.store);
  return loggedIn(server);
}
