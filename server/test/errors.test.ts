/*
 * Checks that a request that fails gets a JSON reply with the right status and nothing but a
 * message, whether the cause is an unreadable body, a wrong content type, an unknown address or an
 * exception in a handler. `expectClientError` holds the shape shared by the 4xx cases, and the
 * first suite runs four faults over each address in `postPaths`. The suite for server faults
 * builds a second server, which keeps its throwing routes out of the shared one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bodyLimit } from '../src/app.ts';
import { fillFixture } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await build(fillFixture);
});
afterAll(() => server.close());

/**
 * Written out by hand: an address gets the four checks below only if it is listed here.
 */
const postPaths = [
  '/api/village/get/member-list',
  '/api/get/distict-data',
  '/api/get/village-data',
  '/api/get/curcity-data',
  '/api/get/curcity-bloodgroup',
  '/api/get/position-list',
  '/api/get/city-data',
  '/api/get/category-data',
  '/api/get/business-data',
  '/api/add-vlm-business',
  '/api/v1/job/add',
  '/api/add-vlm-user',
  '/api/v1/news/get/data',
];

/**
 * Comparing the whole key list means that extra fields, such as the status code or error name in
 * Fastify's default reply, fail the test. The last pattern catches stack lines such as "at handler
 * (app.ts:12:5)".
 */
function expectClientError(response: { statusCode: number; body: string }, status: number) {
  expect(response.statusCode).toBe(status);
  const body = JSON.parse(response.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['message']);
  expect(typeof body['message']).toBe('string');
  expect(response.body).not.toMatch(/\bat .*\.(ts|js):\d+/);
}

describe('bad requests on every POST endpoint', () => {
  it.each(postPaths)('%s: malformed JSON gives 400', async (url) => {
    // Sent through `inject` as raw text because the payload breaks off in mid-object, which no
    // serialised object could do.
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{"model": "UserRegister",',
    });
    expectClientError(response, 400);
    expect(response.json()).toEqual({ message: 'The body is not valid JSON' });
  });

  it.each(postPaths)('%s: a form-encoded body gives 415', async (url) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'model=UserRegister',
    });
    expectClientError(response, 415);
  });

  // Neither a payload nor a content type is sent, unlike the later case of an empty body that is
  // declared as JSON.
  it.each(postPaths)('%s: no body gives 400', async (url) => {
    expectClientError(await server.app.inject({ method: 'POST', url }), 400);
  });

  // A quoted string is valid JSON, so parsing succeeds and the refusal must come from the check
  // that the body is an object.
  it.each(postPaths)('%s: a JSON text instead of an object gives 400', async (url) => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '"UserRegister"',
    });
    expectClientError(response, 400);
    expect(response.json()).toEqual({ message: 'body must be a JSON object' });
  });
});

describe('other bad requests', () => {
  // The letter takes three bytes in UTF-8, so the body is about three times the limit.
  it('refuses a body over the size limit with 413', async () => {
    const response = await server.post('/api/add-vlm-user', {
      model: 'UserRegister',
      firstName: 'અ'.repeat(bodyLimit),
    });
    expectClientError(response, 413);
  });

  it('refuses an empty JSON body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/get/distict-data',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expectClientError(response, 400);
  });

  // Written as text on purpose: in an object literal `__proto__` would set the prototype, and
  // `JSON.stringify` would then leave it out.
  it('refuses a prototype-poisoning body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/get/distict-data',
      headers: { 'content-type': 'application/json' },
      payload: '{"model":"UserRegister","__proto__":{"polluted":true}}',
    });
    expectClientError(response, 400);
  });

  // The last three addresses exist under another method, and they too must give 404 and not 405.
  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/nothing'],
    ['GET', '/api/get/distict-data'],
    ['PUT', '/api/add-vlm-user'],
    ['DELETE', '/api/get-dashboard-data'],
  ])('%s %s gives a JSON 404', async (method, url) => {
    // The cast only satisfies the type of `inject`; the method from the table is what gets sent.
    const response = await server.app.inject({
      method: method as 'GET',
      url,
      ...(method === 'GET' ? {} : { payload: { model: 'UserRegister' } }),
    });
    expectClientError(response, 404);
  });

  // `%E0` opens a three-byte UTF-8 sequence whose third byte is absent, so the address cannot be
  // decoded.
  it('gives a JSON 400 for an address that cannot be decoded', async () => {
    expectClientError(await server.app.inject('/upload/%E0%A4'), 400);
  });

  it('sends no framework or version banner', async () => {
    const response = await server.app.inject('/api/get-dashboard-data');
    expect(response.headers['x-powered-by']).toBeUndefined();
    expect(response.headers['server']).toBeUndefined();
  });
});

describe('faults inside the server', () => {
  it('answer 500 or 503 with a plain message and no detail of the fault', async () => {
    const faulty = await build();
    // Keeps the expected error out of the test output and records that it was logged. It is undone
    // in `finally`, or later tests would lose their error output as well.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      faulty.app.get('/boom', () => {
        throw new Error('secret detail of the fault');
      });
      // The `code` property imitates a locked SQLite database, a passing state that must give 503
      // instead of 500.
      faulty.app.get('/busy', () => {
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      });
      const boom = await faulty.app.inject('/boom');
      expect(boom.statusCode).toBe(500);
      expect(boom.json()).toEqual({ message: 'Something went wrong on the server' });
      // Checked before the second request, so the log entry can only stem from the first fault.
      expect(logged).toHaveBeenCalled();
      const busy = await faulty.app.inject('/busy');
      expect(busy.statusCode).toBe(503);
      expect(busy.body).not.toContain('locked');
    } finally {
      logged.mockRestore();
      await faulty.close();
    }
  });
});
