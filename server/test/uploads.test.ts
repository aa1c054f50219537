/*
 * Checks over injected HTTP requests which files the upload route hands out, with what headers,
 * and which names it refuses. One server and one set of files on disk are prepared before the
 * first test and shared by both groups. The tests only read them, so they do not depend on each
 * other's order. Refusals are judged by status and also by a marker text planted in files that
 * must stay unreachable.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
const secret = 'SECRET-OUTSIDE-UPLOADS';
const pdf = Buffer.from('%PDF-1.4\n% test file\n%%EOF\n', 'latin1');

beforeAll(async () => {
  server = await build();
  const uploads = server.settings.uploadsDir;
  writeFileSync(join(server.dir, 'secret.txt'), secret);
  writeFileSync(join(uploads, 'news.pdf'), pdf);
  writeFileSync(join(uploads, 'parivar patrika.pdf'), pdf);
  writeFileSync(join(uploads, 'photo.PNG'), 'png bytes');
  writeFileSync(join(uploads, 'sheet.xlsx'), 'xlsx bytes');
  writeFileSync(join(uploads, 'page.html'), '<script>alert(1)</script>');
  // Holds the marker inside the uploads folder itself, so a leak of a dot file shows up in the
  // body check too.
  writeFileSync(join(uploads, '.hidden'), secret);
  mkdirSync(join(uploads, 'folder'));
  writeFileSync(join(uploads, 'folder', 'inner.pdf'), secret);
  // The target comes first, then the link's path. The link has an ordinary name inside uploads but
  // leads outside, so checking the name alone would not stop it.
  symlinkSync(join(server.dir, 'secret.txt'), join(uploads, 'link.txt'));
});
afterAll(() => server.close());

describe('GET /upload/<name>', () => {
  it.each([
    ['/upload/news.pdf', 'application/pdf'],
    ['/upload/parivar%20patrika.pdf', 'application/pdf'],
    ['/upload/photo.PNG', 'image/png'],
    ['/upload/sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/upload/page.html', 'application/octet-stream'],
  ])('serves %s as %s', async (url, type) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // Together with the octet-stream type for page.html, this keeps a browser from sniffing the
    // content and running its script.
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the file bytes unchanged', async () => {
    const response = await server.app.inject('/upload/news.pdf');
    expect(response.rawPayload.equals(pdf)).toBe(true);
    expect(response.headers['content-length']).toBe(String(pdf.length));
  });

  it.each([
    '/upload/..%2Fsecret.txt',
    '/upload/%2e%2e%2fsecret.txt',
    '/upload/%2E%2E%2Fsecret.txt',
    '/upload/..%5Csecret.txt',
    '/upload/../secret.txt',
    '/upload/%2F..%2Fsecret.txt',
    '/upload/%2Fetc%2Fpasswd',
    '/upload/..',
    '/upload/%2e%2e',
    '/upload/.hidden',
    '/upload/%2ehidden',
    '/upload/link.txt',
    '/upload/folder',
    '/upload/folder%2Finner.pdf',
    '/upload/folder/inner.pdf',
    '/upload/news.pdf%00.txt',
    '/upload/missing.pdf',
    '/upload/',
  ])('refuses %s with a JSON 404', async (url) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
    // A 404 status alone would not prove that the body leaks nothing.
    expect(response.body).not.toContain(secret);
  });

  it('refuses an absolute path built from the real folder', async () => {
    // Encoding turns each slash into %2F, so /a/secret.txt travels as the single segment
    // %2Fa%2Fsecret.txt.
    const url = `/upload/${encodeURIComponent(join(server.dir, 'secret.txt'))}`;
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(secret);
  });
});

describe('GET /upload/<name> for a phone on a weak network', () => {
  it('answers a Range request with the part asked for', async () => {
    const response = await server.app.inject({
      url: '/upload/news.pdf',
      headers: { range: 'bytes=5-9' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 5-9/${pdf.length}`);
    // Range ends are inclusive but subarray's end is not: bytes 5-9 are five bytes, hence 5 to 10.
    expect(response.rawPayload.equals(pdf.subarray(5, 10))).toBe(true);
    expect(response.headers['accept-ranges']).toBe('bytes');
  });

  it('answers 304 to a client that holds the file already, by ETag or by date', async () => {
    const first = await server.app.inject('/upload/news.pdf');
    const etag = String(first.headers['etag']);
    const modified = String(first.headers['last-modified']);
    // String() turns an absent header into the text 'undefined', which would otherwise be sent
    // back as a validator.
    expect(etag).not.toBe('undefined');
    expect(modified).not.toBe('undefined');
    // Each validator goes alone, because If-None-Match overrides If-Modified-Since when both are
    // sent.
    for (const headers of [{ 'if-none-match': etag }, { 'if-modified-since': modified }]) {
      const again = await server.app.inject({ url: '/upload/news.pdf', headers });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it('answers HEAD with the size and no body', async () => {
    const response = await server.app.inject({ method: 'HEAD', url: '/upload/news.pdf' });
    expect(response.statusCode).toBe(200);
    // The length is that of the full file, although no bytes follow.
    expect(response.headers['content-length']).toBe(String(pdf.length));
    expect(response.rawPayload.length).toBe(0);
  });
});
