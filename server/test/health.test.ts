/*
 * Exercises the server's health and metrics endpoints through injected requests, so no network
 * port is opened. Tests start a server with its own temporary database through `serve`, then
 * change one condition, such as settings, database state or backup files, and check the status and
 * text that come back. Servers started this way are collected in a shared list, which a hook
 * empties after each test. Metrics are checked as exposition text, with a small parser for single
 * values and a regular expression for histogram buckets.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestServer } from './helpers.ts';
import { fillFixture, gondal, rajkot, surat } from './fixture.ts';

const registration = (mobNumber: string) => ({
  model: 'UserRegister',
  firstName: 'આરોગ્ય',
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

const servers: TestServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
// close the same server twice.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});
/**
 * Takes the same arguments as `build`. The server joins the list only once `build` has resolved,
 * so a test needs no cleanup of its own even when an assertion throws.
 */
async function serve(...args: Parameters<typeof build>): Promise<TestServer> {
  const server = await build(...args);
  servers.push(server);
  return server;
}

describe('GET /healthz tells the truth', () => {
  it('answers ok on a database that takes writes, with room on its disk', async () => {
    // Replaces the helper's floor of 0 with a real one, yet 1024 bytes is small enough for a
    // nearly full test machine to pass.
    const server = await serve(() => {}, { minFreeBytes: 1024 });
    const answer = await server.app.inject('/healthz');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
  });

  it('answers 503 with the reason when the database reads but cannot write', async () => {
    const server = await serve();
    // What a file system gone read-only does to every commit.
    server.db.pragma('query_only = ON');
    const answer = await server.app.inject('/healthz');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({
      ok: false,
      message: 'The database cannot take a write (SQLITE_READONLY)',
    });
  });

  it('answers 503 with the figures when the disk has less room than the setting', async () => {
    // No real disk has this many bytes free, so the check fails on every machine. The free figure
    // varies, hence the digits-only pattern below.
    const server = await serve(() => {}, { minFreeBytes: Number.MAX_SAFE_INTEGER });
    const answer = await server.app.inject('/healthz');
    expect(answer.statusCode).toBe(503);
    expect(answer.json<{ message: string }>().message).toMatch(
      /^The database’s disk has \d+ MB free, under the \d+ MB set by VLM_MIN_FREE_MB$/,
    );
  });

  it('stays ok while another writer holds the lock', async () => {
    const server = await serve();
    const BetterSqlite3 = (await import('better-sqlite3')).default;
    const other = new BetterSqlite3(server.dbPath);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write
    // and leave nothing to contend with. It needs a second connection to the same file.
    other.exec('BEGIN IMMEDIATE');
    try {
      const answer = await server.app.inject('/healthz');
      expect(answer.statusCode).toBe(200);
    } finally {
      // Runs even when an assertion fails, so the lock and the second file handle are gone before
      // the hook closes the server and deletes its folder.
      other.exec('ROLLBACK');
      other.close();
    }
  });
});

/**
 * Reads one sample's value from the metrics text. The space or brace after the name stops a longer
 * metric name from matching: `vlm_disk_free_bytes 123` gives 123. A bare name finds its first
 * labelled series, and a missing one gives undefined. `+Inf` would become NaN, so infinite values
 * must be matched as text.
 */
const figure = (text: string, name: string): number | undefined => {
  const line = text.split('\n').find((l) => l.startsWith(`${name} `) || l.startsWith(`${name}{`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
};

describe('GET /metrics', () => {
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['10.0.0.5', 200],
    ['10.0.0.6', 403],
    ['203.0.113.9', 403],
  ])('from %s answers %i', async (remoteAddress, status) => {
    const server = await serve(() => {}, { metricsAllow: ['10.0.0.5'] });
    const answer = await server.app.inject({ url: '/metrics', remoteAddress });
    expect(answer.statusCode).toBe(status);
  });

  it('takes a client behind the trusted proxy for the client, not for the proxy', async () => {
    const server = await serve(() => {}, { trustedProxies: ['127.0.0.1'] });
    const outside = await server.app.inject({
      url: '/metrics',
      headers: { 'x-forwarded-for': '203.0.113.9' },
    });
    expect(outside.statusCode).toBe(403);
    const local = await server.app.inject({ url: '/metrics' });
    expect(local.statusCode).toBe(200);
  });

  it('counts requests by route and status, and reports the database, disk, backup and queue', async () => {
    const server = await serve(fillFixture, (dir) => {
      const backups = join(dir, 'backups');
      mkdirSync(backups);
      const twoHours = new Date(Date.now() - 2 * 3600 * 1000);
      writeFileSync(join(backups, 'nightly-2025-01-01.db'), '');
      // Sets the file's times two hours back. The expected age of about 7200 seconds thus follows
      // the file's time, not the date in its name.
      utimesSync(join(backups, 'nightly-2025-01-01.db'), twoHours, twoHours);
      // A copy being written does not count as the newest backup.
      writeFileSync(join(backups, '.nightly-2025-01-02.db.0a1b2c3d4e5f'), '');
      return { backupDir: backups };
    });
    expect((await server.post('/api/add-vlm-user', registration('9400000003'))).statusCode).toBe(
      200,
    );
    // An unknown path is counted under the fixed label `unmatched`, so made-up URLs do not each
    // add a series.
    await server.app.inject('/no/such/page');
    const answer = await server.app.inject('/metrics');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = answer.body;
    expect(text).toContain(
      'vlm_http_requests_total{route="/api/add-vlm-user",method="POST",status="200"} 1',
    );
    expect(text).toContain(
      'vlm_http_requests_total{route="unmatched",method="GET",status="404"} 1',
    );
    expect(text).toMatch(
      /vlm_http_request_duration_seconds_bucket\{le="\+Inf",route="\/api\/add-vlm-user",method="POST"\} 1/,
    );
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
    expect(figure(text, 'vlm_database_bytes')).toBeGreaterThan(0);
    expect(figure(text, 'vlm_database_wal_bytes')).toBeGreaterThanOrEqual(0);
    expect(figure(text, 'vlm_disk_free_bytes')).toBeGreaterThan(0);
    const age = figure(text, 'vlm_backup_newest_age_seconds')!;
    expect(age).toBeGreaterThan(2 * 3600 - 60);
    expect(age).toBeLessThan(2 * 3600 + 60);
    // `pluck` returns the bare count instead of a row object, so it compares directly with the
    // parsed figure. The table names double as the `kind` labels.
    const pending = (table: string) =>
      server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE state = 'pending'`).pluck().get();
    for (const kind of ['members', 'businesses', 'jobs']) {
      expect(figure(text, `vlm_review_queue_entries{kind="${kind}"}`)).toBe(pending(kind));
    }
    // Guards the loop above, which would also pass for members if both sides were 0.
    expect(pending('members')).toBeGreaterThan(0);
    expect(figure(text, 'vlm_review_queue_oldest_age_seconds{kind="members"}')).toBeLessThan(60);
  });

  it('keeps the latency histogram by route: cumulative buckets, their sum and count', async () => {
    const server = await serve(fillFixture);
    for (let i = 0; i < 3; i++) {
      expect((await server.app.inject('/api/get-dashboard-data')).statusCode).toBe(200);
    }
    expect((await server.post('/api/get/distict-data', { model: 'UserRegister' })).statusCode).toBe(
      200,
    );
    // A refused body is counted under its status beside the answered ones.
    expect((await server.post('/api/get/distict-data', { model: 'Nobody' })).statusCode).toBe(400);
    const text = (await server.app.inject('/metrics')).body;
    const route = (url: string, method: string) => {
      const labels = `route="${url}",method="${method}"`;
      // The `m` flag ties `^` and `$` to single lines, and `matchAll` requires `g`. Buckets keep
      // the order in which the text lists them.
      const buckets = [
        ...text.matchAll(
          new RegExp(
            `^vlm_http_request_duration_seconds_bucket\\{le="([^"]+)",${labels}\\} (\\S+)$`,
            'gm',
          ),
        ),
      ].map(([, le, n]) => [le, Number(n)] as const);
      return {
        buckets,
        sum: figure(text, `vlm_http_request_duration_seconds_sum{${labels}}`),
        count: figure(text, `vlm_http_request_duration_seconds_count{${labels}}`),
      };
    };
    const dashboard = route('/api/get-dashboard-data', 'GET');
    expect(dashboard.buckets.map(([le]) => le)).toEqual([
      ...['0.005', '0.01', '0.025', '0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10', '30'],
      '+Inf',
    ]);
    const counts = dashboard.buckets.map(([, n]) => n);
    // Sorting a copy matters, since `sort` works in place and would otherwise compare the array
    // with itself. Equality means no bucket is below the one before it, as in 0, 2, 3.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(counts.at(-1)).toBe(3);
    expect(dashboard.count).toBe(3);
    expect(dashboard.sum).toBeGreaterThan(0);
    expect(dashboard.sum).toBeLessThan(30);
    // The histogram carries no status label, so the 200 and the 400 add up to 2 here, while the
    // request counter below keeps them apart at 1 each.
    expect(route('/api/get/distict-data', 'POST').count).toBe(2);
    expect(text).toContain(
      'vlm_http_requests_total{route="/api/get/distict-data",method="POST",status="200"} 1',
    );
    expect(text).toContain(
      'vlm_http_requests_total{route="/api/get/distict-data",method="POST",status="400"} 1',
    );
    expect(text).toMatch(/^# TYPE vlm_http_request_duration_seconds histogram$/m);
  });

  it('reports no backup at all as an infinite age', async () => {
    const server = await serve(
      () => {},
      (dir) => {
        // The folder exists but holds no files, which separates having no backup from having no
        // backup folder.
        mkdirSync(join(dir, 'empty'));
        return { backupDir: join(dir, 'empty') };
      },
    );
    const text = (await server.app.inject('/metrics')).body;
    expect(text).toMatch(/^vlm_backup_newest_age_seconds \+Inf$/m);
  });
});
