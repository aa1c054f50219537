/*
 * Runs a server with logging on, catches what it logs in memory, and checks that a mobile number
 * sent in queries and bodies does not turn up there. The setup joins a temporary database, a
 * writable stream and the server; the single test then sends its requests and reads the collected
 * lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { loadSettings } from '../src/settings.ts';
import { fillFixture, gondal, rajkot, surat } from './fixture.ts';
import { createStore } from '../src/db/store.ts';
import { noLimits, testCatalogue } from './helpers.ts';

const number = '7458875369';
let dir: string;
let db: Database;
let app: FastifyInstance;
/**
 * Filled by the stream below while requests run, and read by the test once they are all answered.
 */
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlm-log-test-'));
  db = openDatabase(join(dir, 'log.db'));
  fillFixture(createStore(db));
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several log lines, and the split leaves an empty piece after the last
      // newline, which the filter drops.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      // The stream hands over its next chunk only after this call, so without it the log would
      // stop at the first.
      done();
    },
  });
  // The defaults are spread first, so the values after them win. The database and uploads paths
  // both point into the temporary folder.
  app = await buildServer(
    {
      ...loadSettings({}),
      log: true,
      limits: noLimits,
      minFreeBytes: 0,
      dbPath: join(dir, 'log.db'),
      uploadsDir: join(dir, 'uploads'),
      staticDir: join(dir, 'no-app'),
    },
    { db, catalogue: testCatalogue(), logStream: stream },
  );
});
afterAll(async () => {
  // The server goes first because it still uses the database, and the folder is removed last, once
  // nothing holds its files open.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the request log', () => {
  it('holds no mobile number, whichever way a request carries one', async () => {
    // The number travels as a named query field, as a bare query without a name, in a valid body
    // and in a broken one. The broken body matters because a JSON parser's error message can quote
    // the text it failed on.
    const requests = [
      { method: 'GET' as const, url: `/admin/listed?kind=members&q=${number}` },
      { method: 'GET' as const, url: `/admin/review?q=${number}&page=2` },
      { method: 'GET' as const, url: `/api/get-dashboard-data?mob=${number}` },
      { method: 'GET' as const, url: `/healthz?${number}` },
      {
        method: 'POST' as const,
        url: '/api/add-vlm-user',
        payload: {
          model: 'UserRegister',
          firstName: 'લોગ',
          middleName: 'રમેશ',
          lastName: 'વેલમોરા',
          mobNumber: number,
          village: 'નવાગામ',
          taluka: gondal,
          district: rajkot,
          bloodGroup: '',
          gender: 'પુરૂષ',
          curCity: surat,
        },
      },
      {
        method: 'POST' as const,
        url: '/api/add-vlm-user',
        headers: { 'content-type': 'application/json' },
        payload: `{"mobNumber": ${number}x`,
      },
    ];
    for (const request of requests) await app.inject(request);
    const logged = lines.join('\n');
    // The log was written: each request's path is there, with its method and status.
    expect(lines.length).toBeGreaterThanOrEqual(requests.length * 2);
    // The closing quote right after the path shows that the query string was cut off before
    // logging.
    expect(logged).toContain('"url":"/admin/listed"');
    expect(logged).toContain('"url":"/api/get-dashboard-data"');
    expect(logged).toMatch(/"statusCode":200/);
    expect(logged).not.toContain(number);
    // Nor any other ten-digit run, once the log's own clock and process id are set aside.
    const fields = logged.replace(/"(time|pid)":\d+/g, '');
    // The lookarounds match runs of exactly ten digits, so a longer number does not count as a
    // mobile number.
    expect(fields).not.toMatch(/(?<!\d)\d{10}(?!\d)/);
  });
});
