/*
 * Checks how the server behaves in operation: when another connection holds the write lock, when
 * its health is asked for, and which headers its answers carry. Most tests share one server filled
 * with the fixture, and the lock tests open a second connection to its file. The health tests
 * build servers of their own, because they need tight limits or a closed database.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillFixture, gondal, rajkot, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

/**
 * Builds a complete registration in which only the first name and the mobile number vary. The
 * tests use the name to look the entry up among the pending ones.
 */
const registration = (firstName: string, mobNumber: string) => ({
  model: 'UserRegister',
  firstName,
  middleName: 'રમેશ',
  lastName: 'વેલમોરા',
  mobNumber,
  village: 'નવાગામ',
  taluka: gondal,
  district: rajkot,
  bloodGroup: '',
  gender: 'પુરૂષ',
  curCity: surat,
});

describe('another writer holding the database (the owners’ tool importing)', () => {
  it('keeps answering reads while a submission waits, then stores the submission', async () => {
    const other = new BetterSqlite3(server.dbPath);
    // IMMEDIATE takes the write lock at once, not at the first write, so the server is shut out of
    // writing from here on.
    other.exec('BEGIN IMMEDIATE');
    const order: string[] = [];
    try {
      // Not awaited on purpose: the submission has to hang on the lock while the test goes on to
      // read.
      const submission = server
        .post('/api/add-vlm-user', registration('રાહ', '9400000001'))
        .then((answer) => {
          order.push('submission');
          return answer;
        });
      // Time for the submission to reach the lock. SQLite's own busy wait would hold the event
      // loop there, and this pause with it, until the wait gave up.
      await sleep(200);
      const read = await server.app.inject('/api/get-dashboard-data');
      order.push('read');
      expect(read.statusCode).toBe(200);
      // Frees the lock. Until now the submission could not have been stored, so a status 0 can
      // only come after this line.
      other.exec('COMMIT');
      const answer = await submission;
      expect(answer.json()).toEqual({ status: 0 });
      expect(order).toEqual(['read', 'submission']);
      expect(server.store.members.pending().map((m) => m.firstName)).toContain('રાહ');
    } finally {
      // An assertion that fails before the COMMIT leaves the transaction open. After the COMMIT
      // there is nothing to roll back and ROLLBACK would throw, hence the check.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  it('gives up with a 503 and a message when the lock is never released', async () => {
    const other = new BetterSqlite3(server.dbPath);
    other.exec('BEGIN IMMEDIATE');
    try {
      // Awaited while the lock is still held, so the answer has to come from the server's own time
      // limit.
      const answer = await server.post('/api/add-vlm-user', registration('બંધ', '9400000002'));
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ message: 'The service is busy; try again shortly' });
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    // The 503 tells the client to try again, so the refused entry must not have been stored after
    // all.
    expect(server.store.members.pending().map((m) => m.firstName)).not.toContain('બંધ');
  }, 25_000);
});

describe('GET /healthz', () => {
  it('answers ok while the database answers, and is never limited or cached', async () => {
    const limited = await build(() => {}, {
      limits: {
        readsPerMinute: 1,
        readsPerHour: 1,
        submissionsPerMinute: 1,
        submissionsPerHour: 1,
      },
    });
    try {
      // With every limit at 1, a limited address would refuse the second of these five calls.
      for (let i = 0; i < 5; i++) {
        const answer = await limited.app.inject('/healthz');
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toEqual({ ok: true });
        expect(answer.headers['cache-control']).toBe('no-store');
      }
    } finally {
      await limited.close();
    }
  });

  it('answers 503 when the database is gone', async () => {
    const broken = await build();
    try {
      // Closes the connection underneath the running app. The shared server is not touched, as
      // this one was built for the test.
      broken.db.close();
      const answer = await broken.app.inject('/healthz');
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ ok: false, message: 'The database does not answer' });
    } finally {
      await broken.close();
    }
  });
});

describe('answers holding personal data', () => {
  it.each([
    ['/api/village/get/member-list', { model: 'UserRegister', curCity: surat }],
    ['/api/get/position-list', { model: 'HighPosition' }],
    ['/api/get/business-data', { model: 'Business', busCity: surat, busCategory: 'હાર્ડવેર' }],
  ])('%s is never stored by a browser or proxy', async (url, body) => {
    const answer = await server.post(url, body);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each(['/api/get-dashboard-data', '/api/get-vlm-version'])(
    '%s stays reusable, so the preloaded answer is taken',
    async (url) => {
      const answer = await server.app.inject(url);
      expect(answer.headers['cache-control']).toBeUndefined();
    },
  );

  it('a count answer is not marked either', async () => {
    const answer = await server.post('/api/get/distict-data', { model: 'UserRegister' });
    expect(answer.headers['cache-control']).toBeUndefined();
  });
});

describe('Permissions-Policy', () => {
  it('grants the page the share sheet and nothing else', async () => {
    const answer = await server.app.inject('/api/get-dashboard-data');
    const policy = String(answer.headers['permissions-policy']);
    // A directive ending in "=()" grants the feature to nobody. "camera=()" is dropped here, while
    // "web-share=(self)" stays.
    const granted = policy
      .split(', ')
      .filter((d) => !d.endsWith('=()'))
      .sort();
    expect(granted).toEqual(['web-share=(self)']);
    // The filter above cannot notice a feature that the header fails to mention, and an
    // unmentioned one falls back to the browser's default. So each of these must be denied by
    // name.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      expect(policy).toContain(`${feature}=()`);
    }
  });
});
