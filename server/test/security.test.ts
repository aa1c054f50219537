/*
 * Drives a server through in-process requests and checks which bodies it refuses as malformed text
 * and which protective headers its answers carry. One instance, built over the fixture data with a
 * small page and a PDF on disk, is shared by the tests, so an entry accepted by one test stays
 * pending for the next. The refusal tests for a first name therefore compare the pending names
 * before and after the request. Their payloads are put together by hand, because normal
 * serialising would escape the very faults being sent. The policy builder is also called directly,
 * with origins the shared server was not given.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../src/plugins/security-headers.ts';
import { fillFixture, gondal, rajkot } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
// The callback runs after the uploads folder exists in `dir`, since it writes there without
// creating it; the browser folder it has to make itself.
beforeAll(async () => {
  server = await build(fillFixture, (dir) => {
    const root = join(dir, 'browser');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'uploads', 'notice.pdf'), '%PDF-1.4');
    return { staticDir: root };
  });
});
afterAll(() => server.close());

/** A registration as JSON text with `first` spliced in raw, so escapes reach the server as typed. */
function registrationJson(first: string): string {
  const rest = JSON.stringify({
    model: 'UserRegister',
    middleName: 'રમેશ',
    lastName: 'વેલમોરા',
    village: 'નવાગામ',
    taluka: gondal,
    district: rajkot,
    gender: 'પુરૂષ',
    curCity: 'સુરત',
  });
  return `{"firstName":"${first}",${rest.slice(1)}`;
}

function sendRaw(payload: string | Buffer, contentType = 'application/json') {
  return server.app.inject({
    method: 'POST',
    url: '/api/add-vlm-user',
    headers: { 'content-type': contentType },
    payload,
  });
}

/**
 * Reads the store at the time of the call, so a value taken before a request is not changed by it.
 */
const pendingNames = () => server.store.members.pending().map((m) => m.firstName);

describe('texts that could not be stored as sent', () => {
  it.each([
    ['a lone high surrogate', String.raw`a\ud800b`, 'body.firstName must be valid Unicode text'],
    ['a lone low surrogate', String.raw`\udfff`, 'body.firstName must be valid Unicode text'],
    ['a reversed pair', String.raw`\udc00\ud800`, 'body.firstName must be valid Unicode text'],
  ])('refuse %s with 400 and store nothing', async (_label, first, message) => {
    const before = pendingNames();
    const response = await sendRaw(registrationJson(first));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
    expect(pendingNames()).toEqual(before);
  });

  it('refuse a lone surrogate in a field name or deep inside an ignored field', async () => {
    const inKey = await sendRaw(`{"model":"UserRegister","x\\ud800":1}`);
    expect(inKey.json()).toEqual({ message: 'body must be valid Unicode text' });
    // The expected path follows the nesting: `extra`, item 0, item 0 of that, key `y`, then item
    // 1, as "ok" is item 0.
    const deep = `{"model":"UserRegister","extra":[[{"y":["ok","\\ud834"]}]]}`;
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/get/distict-data',
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body.extra.0.0.y.1 must be valid Unicode text' });
  });

  // The Gujarati letter takes three bytes in UTF-8, so keeping two cuts it off. ED A0 80 would be
  // U+D800 written as three bytes, and C0 AF is a slash in two bytes where one is enough; UTF-8
  // forbids both.
  it.each([
    ['a stray byte', Buffer.from([0xff])],
    ['a cut-off character', Buffer.from('ગ', 'utf8').subarray(0, 2)],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['an overlong slash', Buffer.from([0xc0, 0xaf])],
  ])('refuse a body with %s (not UTF-8) with 400', async (_label, bytes) => {
    const before = pendingNames();
    // The marker stands where the first name goes, so the split gives the JSON before and after it
    // and the raw bytes can be joined in between. Passing them through a string would turn them
    // into replacement characters.
    const [head, tail] = registrationJson('@@').split('@@') as [string, string];
    const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
    const response = await sendRaw(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'The body is not valid UTF-8 text' });
    expect(pendingNames()).toEqual(before);
  });

  it.each([
    ['a paired surrogate escape', String.raw`\ud83d\ude00 smile`, '😀 smile'],
    ['a raw emoji and Gujarati', 'ગુ😀', 'ગુ😀'],
    [
      'HTML and SQL',
      `<b onclick=x>'); DROP TABLE members;--`,
      `<b onclick=x>'); DROP TABLE members;--`,
    ],
  ])('keep %s exactly as sent', async (_label, first, stored) => {
    const response = await sendRaw(registrationJson(first), 'application/json; charset=utf-8');
    expect(response.json()).toEqual({ status: 0 });
    const row = server.store.members.pending().find((m) => m.firstName === stored);
    // Comparing bytes rules out normalisation that looks the same on screen. If no row was found,
    // the empty buffer differs from the expected one and the test fails.
    expect(Buffer.from(row?.firstName ?? '', 'utf8')).toEqual(Buffer.from(stored, 'utf8'));
  });
});

describe('security headers', () => {
  it('give the page a policy that allows no inline script and no other origin', async () => {
    const page = await server.app.inject('/');
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    // Turns "script-src 'self'" into the key script-src with the list ['self'], quotes kept.
    // Comparing whole lists means an extra source such as 'unsafe-inline' fails the test as well.
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // The offline worker and the web app manifest come from the app's own server alone.
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });

  it('let the page reach the backend and uploads the app was built for', () => {
    const policy = contentSecurityPolicy({
      apiOrigin: 'https://api.example.org',
      uploadsOrigin: 'https://files.example.org',
    });
    // The closing semicolon is part of the expected text, so nothing may follow the last origin in
    // the directive.
    expect(policy).toContain(
      `connect-src 'self' https://api.example.org https://files.example.org;`,
    );
    expect(policy).toContain(`img-src 'self' https://files.example.org;`);
    expect(policy).toContain(`script-src 'self';`);
    // When both origins are the same, it must appear once in connect-src.
    const same = contentSecurityPolicy({
      apiOrigin: 'https://a.example',
      uploadsOrigin: 'https://a.example',
    });
    expect(same).toContain(`connect-src 'self' https://a.example;`);
  });

  it.each([
    ['/api/get-dashboard-data', 'application/json'],
    ['/upload/notice.pdf', 'application/pdf'],
    ['/api/nothing', 'application/json'],
  ])('%s is sent with nosniff and without a page policy', async (url, type) => {
    const response = await server.app.inject(url);
    expect(String(response.headers['content-type'])).toContain(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it('name no server, framework or version on any answer', async () => {
    // Covers the page, an API answer, a file and an unknown path, since these can be answered by
    // different handlers.
    for (const url of ['/', '/api/get-dashboard-data', '/upload/notice.pdf', '/nothing']) {
      const response = await server.app.inject(url);
      expect(response.headers['server']).toBeUndefined();
      expect(response.headers['x-powered-by']).toBeUndefined();
      expect(response.body).not.toMatch(/fastify|node\.js|express/i);
    }
  });
});
