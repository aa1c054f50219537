/*
 * Sends requests into one in-process server and checks the headers that come back, on good
 * answers, on rate-limit refusals and on answers holding people's records. The table of counts
 * drives the first two tests, and every request goes through one helper that sets the origin and
 * the client address. The server is built once with the default limits and shared, so requests add
 * up across tests; each test uses addresses of its own to keep its allowance apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { permissionsPolicy } from '../src/plugins/security-headers.ts';
import { defaultLimits } from '../src/settings.ts';
import { fillFixture, rajkot, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

const origin = 'https://localhost';

// Every count the app asks for, and the two answers of people's records beside them.
const counts: [string, 'GET' | 'POST', object | undefined][] = [
  ['/api/get-dashboard-data', 'GET', undefined],
  ['/api/get/distict-data', 'POST', { model: 'UserRegister' }],
  ['/api/get/village-data', 'POST', { model: 'UserRegister', district: rajkot }],
  ['/api/get/curcity-data', 'POST', { model: 'UserRegister' }],
  ['/api/get/curcity-bloodgroup', 'POST', { model: 'UserRegister', bloodGroup: 'B+' }],
  ['/api/get/city-data', 'POST', { model: 'Business', busType: 'own' }],
  ['/api/get/category-data', 'POST', { model: 'Business', busCity: surat }],
];

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture, { limits: defaultLimits });
});
afterAll(() => server.close());

/**
 * A GET entry has no payload, and the key is then left out altogether instead of being passed as
 * undefined. The address plays the client, so a test can use up one client's allowance without
 * spending another's.
 */
function ask(url: string, method: 'GET' | 'POST', payload: object | undefined, address: string) {
  return server.app.inject({
    method,
    url,
    remoteAddress: address,
    headers: { origin, 'accept-encoding': 'gzip, br' },
    ...(payload === undefined ? {} : { payload }),
  });
}

describe('count answers', () => {
  it.each(counts)('%s keeps every header of the app', async (url, method, payload) => {
    const answer = await ask(url, method, payload, '10.9.0.1');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': permissionsPolicy,
      'access-control-allow-origin': origin,
      'access-control-expose-headers': 'Retry-After',
    });
    expect(String(answer.headers['vary'])).toMatch(/origin/i);
    // Counts are no one's record: the preload of the app may keep them.
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it.each(counts)('%s keeps them on a refusal too', async (url, method, payload) => {
    // One address per path, from its place in the table plus one: village-data is at index 2, so
    // it asks from 10.9.1.3. A shared address would already carry the requests of the path before
    // it.
    const address = `10.9.1.${counts.findIndex(([u]) => u === url) + 1}`;
    for (let i = 0; i < defaultLimits.readsPerMinute; i++) {
      expect((await ask(url, method, payload, address)).statusCode).toBe(200);
    }
    const refused = await ask(url, method, payload, address);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'access-control-allow-origin': origin,
    });
    // A missing header turns into NaN here, which fails the comparison as well.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describe('answers of records', () => {
  it.each([
    ['/api/village/get/member-list', { model: 'UserRegister', curCity: surat }],
    ['/api/v1/member/search', { model: 'UserRegister', q: 'રમેશ' }],
  ])('%s is marked for no one to keep', async (url, payload) => {
    const answer = await ask(url, 'POST', payload, '10.9.2.1');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': origin,
    });
  });
});
