/*
 * Checks the dashboard counts and the version record with requests injected into the app rather
 * than sent over a socket. The first two groups share one server filled from the fixture, and some
 * tests change its store directly to see whether the next answer follows. Those tests put the old
 * value back, because the database lasts until the end of the file. The last group builds its own
 * server with nothing filled in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedBusinesses, approvedMembers, fillFixture } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

describe('GET /api/get-dashboard-data', () => {
  it('counts approved members and businesses only', async () => {
    const response = await server.app.inject('/api/get-dashboard-data');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      totUser: approvedMembers.length,
      totBusiness: approvedBusinesses.length,
    });
  });

  it('follows a review decision made through the same connection', async () => {
    const [queued] = server.store.members.pending();
    expect(queued).toBeDefined();
    // The answer is ignored: asking once before the change means a count remembered from this
    // request would show up as stale below.
    await server.app.inject('/api/get-dashboard-data');
    server.store.members.setState(queued!._id, 'approved');
    const after = await server.app.inject('/api/get-dashboard-data');
    expect(after.json()).toMatchObject({ totUser: approvedMembers.length + 1 });
    // Undoing the approval also checks the way down: with N approved members in the fixture, the
    // totals run N, N + 1, N.
    server.store.members.setState(queued!._id, 'pending');
    const back = await server.app.inject('/api/get-dashboard-data');
    expect(back.json()).toMatchObject({ totUser: approvedMembers.length });
  });

  it('answers a POST with a JSON 404', async () => {
    const response = await server.post('/api/get-dashboard-data', {});
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });
});

describe('GET /api/get-vlm-version', () => {
  it('gives the one version record under res', async () => {
    const response = await server.app.inject('/api/get-vlm-version');
    expect(response.statusCode).toBe(200);
    const body = response.json<{ res: { _id: unknown; flag: unknown; name: unknown }[] }>();
    expect(body.res).toHaveLength(1);
    expect(body.res[0]).toMatchObject({ flag: true, name: '1.0.0' });
    expect(body.res[0]?._id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('shows the switch turned off as a false flag', async () => {
    server.store.version.set(false, '1.0.1');
    const response = await server.app.inject('/api/get-vlm-version');
    expect(response.json()).toMatchObject({ res: [{ flag: false, name: '1.0.1' }] });
    // Restores the record that the test above expects from the shared store.
    server.store.version.set(true, '1.0.0');
  });
});

describe('GET /api/get-vlm-version without a record', () => {
  it('gives an empty res', async () => {
    const empty = await build();
    try {
      const response = await empty.app.inject('/api/get-vlm-version');
      expect(response.json()).toEqual({ res: [] });
      const dashboard = await empty.app.inject('/api/get-dashboard-data');
      expect(dashboard.json()).toEqual({ totUser: 0, totBusiness: 0 });
    } finally {
      // Removes this server's temporary folder even when an expectation fails.
      await empty.close();
    }
  });
});
