/*
 * Checks how the server hands out the built app and how it answers requests from other origins.
 * One server is built over a small made-up app folder, and the tests send it requests with inject,
 * without a network connection. File names decide much of the outcome: they set how long a browser
 * may keep a file and whether a compressed copy is held in memory. The CORS tests use the two
 * origins configured along with that folder. The last test builds a second server that has no app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
const indexHtml = `<!doctype html><html lang="en" dir="ltr"><head><title>app</title></head><body>${'<p>text</p>'.repeat(200)}</body></html>`;
/**
 * One repeated letter, 4016 characters in all, so any working compression makes it clearly
 * shorter.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  // The folder must be filled before the server starts, so build runs this callback with its
  // directory and takes the returned values as settings.
  server = await build(undefined, (dir) => {
    const root = join(dir, 'browser');
    mkdirSync(join(root, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(root, 'index.html'), indexHtml);
    writeFileSync(join(root, 'main-AB12CD34.js'), bundle);
    // The eight characters after the first hyphen, '-X-dLnpM', hold hyphens themselves, so
    // splitting the name at its last hyphen would miss the hash.
    writeFileSync(join(root, 'chunk--X-dLnpM.js'), bundle);
    writeFileSync(join(root, 'styles-QBBUUBDD.css'), `p{color:red}`.repeat(200));
    // Has a hyphen but an ordinary word after it, so it must not be taken for a hashed name.
    writeFileSync(join(root, 'shared-helpers.js'), bundle);
    writeFileSync(join(root, 'favicon.png'), 'png');
    writeFileSync(join(root, 'ngsw-worker.js'), bundle);
    writeFileSync(join(root, 'safety-worker.js'), bundle);
    writeFileSync(join(root, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: {} }));
    writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'વેલમોરા પરિવાર' }));
    writeFileSync(join(root, 'assets', 'i18n', 'gu.json'), JSON.stringify({ REGISTER: 'નોંધણી' }));
    // The name looks hashed, but the file lies under assets, where it must still be checked again
    // on each use.
    writeFileSync(join(root, 'assets', 'logo-ABCDEFGH.png'), 'png');
    // It really exists on disk, so the 404 expected later shows that it is withheld, not merely
    // absent.
    writeFileSync(join(root, '.env'), 'SECRET=1');
    return { staticDir: root, corsOrigins: ['capacitor://localhost', 'https://localhost'] };
  });
});
afterAll(() => server.close());

describe('the built app at /', () => {
  it('serves index.html at / and asks for revalidation', async () => {
    const response = await server.app.inject('/');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // With no-cache a browser may keep the page but must ask before using it again, so it learns
    // of a new build and its new file names.
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(indexHtml);
  });

  // A hashed name changes with its content, so such a file may be kept for 31536000 seconds, which
  // is 365 days. The other names stay the same between builds and need a check on each use.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/chunk--X-dLnpM.js', 'public, max-age=31536000, immutable'],
    ['/styles-QBBUUBDD.css', 'public, max-age=31536000, immutable'],
    ['/shared-helpers.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/assets/i18n/gu.json', 'no-cache'],
    ['/assets/logo-ABCDEFGH.png', 'no-cache'],
  ])('%s gets Cache-Control %s', async (url, cacheControl) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/ngsw-worker.js', /^(application|text)\/javascript/],
    ['/safety-worker.js', /^(application|text)\/javascript/],
    ['/ngsw.json', /^application\/json/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves the offline worker file %s as %s, checked again on every use', async (url, type) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    // A worker or its list of files kept for long would hold every phone on an old build.
    expect(response.headers['cache-control']).toBe('no-cache');
    // A policy sent with a worker's script would govern the worker's own requests, not the page's.
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it.each(['br', 'gzip'])('compresses larger text answers with %s', async (encoding) => {
    const response = await server.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': encoding },
    });
    // inject does not decompress, so rawPayload is the body as sent and its length can be compared
    // with the original.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(bundle.length);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends the hashed files compressed once in memory with %s, as they are on disk',
    async (encoding, decompress) => {
      // The compressed copies are made in the background. Waiting here ensures that the requests
      // below meet the finished copies.
      await server.app.staticFilesCompressed;
      for (const [url, type, original] of [
        ['/chunk--X-dLnpM.js', /^text\/javascript/, bundle],
        ['/styles-QBBUUBDD.css', /^text\/css/, `p{color:red}`.repeat(200)],
      ] as const) {
        // Two encodings are offered, and the answer must use the one under test.
        const response = await server.app.inject({
          url,
          headers: { 'accept-encoding': `${encoding}, deflate` },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['content-type']).toMatch(type);
        expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // Unpacking the body proves that the content survived, which the headers alone would not
        // show.
        expect(decompress(response.rawPayload).toString('utf8')).toBe(original);
      }
    },
  );

  it('sends a hashed file as it is to a client that takes no compression', async () => {
    // The copies exist by now, so this also shows that they are not sent to a client that did not
    // ask for them.
    await server.app.staticFilesCompressed;
    const response = await server.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(bundle);
  });

  it('leaves small answers uncompressed', async () => {
    const response = await server.app.inject({
      url: '/api/get-dashboard-data',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The client does accept gzip, so it is the answer itself that leads to no compression.
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // A missing file gets a JSON error and not index.html, which a script or data request could not
  // use.
  it.each(['/.env', '/nothing.js', '/assets/none.json'])('gives a JSON 404 for %s', async (url) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'allows the configured origin %s',
    async (origin) => {
      const response = await server.app.inject({
        url: '/api/get-dashboard-data',
        headers: { origin },
      });
      // The header repeats the caller's own origin, not a wildcard or the whole list.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('answers the preflight of a JSON POST from an allowed origin', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/add-vlm-user',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
  });

  it.each(['https://evil.example', 'http://localhost', 'http://localhost:4200'])(
    'gives no allowance to %s',
    async (origin) => {
      const response = await server.app.inject({
        url: '/api/get-dashboard-data',
        headers: { origin },
      });
      // The request itself is still answered; it is the missing header that makes a browser keep
      // the answer from the calling page.
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // None of these is a complete preflight from an allowed origin: each lacks the origin, the
  // requested method or the permission. The allowance follows the origin alone, so the second row
  // still gets it.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no origin', {}, undefined],
    [
      'an allowed origin but no method',
      { origin: 'capacitor://localhost' },
      'capacitor://localhost',
    ],
    [
      'a foreign origin',
      { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      undefined,
    ],
  ])(
    'answers an OPTIONS with %s with 204, not a plain-text error',
    async (_l, headers, allowed) => {
      const response = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/add-vlm-user',
        headers,
      });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
    },
  );

  // Vary tells a cache which request headers shaped the answer. A preflight depends on the
  // requested headers as well as the origin, so it names both.
  it.each<[string, 'GET' | 'POST' | 'OPTIONS', string, Record<string, string>, string]>([
    ['a count', 'GET', '/api/get-dashboard-data', {}, 'Origin'],
    ['a count asked for by POST', 'POST', '/api/get/distict-data', {}, 'Origin'],
    [
      'a preflight',
      'OPTIONS',
      '/api/add-vlm-user',
      { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      'Origin, Access-Control-Request-Headers',
    ],
  ])('varies %s by what it was chosen by', async (_l, method, url, headers, vary) => {
    // Every row accepts Brotli, yet the expected Vary does not name Accept-Encoding. Only the POST
    // row carries a body.
    const response = await server.app.inject({
      method,
      url,
      headers: { origin: 'https://localhost', 'accept-encoding': 'br', ...headers },
      ...(method === 'POST' ? { payload: { model: 'UserRegister' } } : {}),
    });
    expect(response.statusCode).toBe(method === 'OPTIONS' ? 204 : 200);
    expect(response.headers['vary']).toBe(vary);
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
    // A script on another origin can read Retry-After only when it is exposed, and a refused
    // client needs it to know how long to wait.
    expect(response.headers['access-control-expose-headers']).toBe('Retry-After');
    if (method === 'OPTIONS') {
      expect(response.headers['access-control-allow-methods']).toBe('GET, HEAD, POST');
      expect(response.headers['access-control-allow-headers']).toBe('content-type');
      expect(response.headers['content-length']).toBe('0');
    }
  });

  it('needs no CORS headers for a same-origin request', async () => {
    const response = await server.app.inject('/api/get-dashboard-data');
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('without a built app', () => {
  it('answers / with a JSON 404 that says the app is not built', async () => {
    const bare = await build();
    try {
      const response = await bare.app.inject('/');
      expect(response.statusCode).toBe(404);
      expect(response.json<{ message: string }>().message).toMatch(/not built/);
      // The missing app affects only the pages: the API of the same server still answers.
      expect((await bare.app.inject('/api/get-dashboard-data')).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
