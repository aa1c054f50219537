/*
 * Checks single JSON requests: what is handed to `fetch`, how a success body is parsed, and what a
 * failure carries. Most tests pass `fakeFetch` in as the fetcher and read its recorded calls or
 * the rejected error. The last one goes through the injected `JSON_HTTP` instead, with the
 * browser's `fetch` replaced for its duration.
 */
import { TestBed } from '@angular/core/testing';

import { retryAfterSeconds } from '../ui/fetch-state';
import { BackendError, JSON_HTTP, fetchJson } from './json-http';

const url = 'https://backend.test/api/get-dashboard-data';

/** A fetch that records what it was asked and answers `answer` (or fails when it throws). */
function fakeFetch(answer: () => Response) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetcher = ((input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: input instanceof Request ? input.url : input.toString(), init });
    // Running `answer` inside `then` turns a throw into a rejected promise, which is how the real
    // `fetch` reports a lost connection.
    return Promise.resolve().then(answer);
  }) as typeof fetch;
  return { fetcher, calls };
}

const text =
  (body: string, init: ResponseInit = {}) =>
  () =>
    new Response(body, init);

/**
 * Hands back the `BackendError` for closer checks. Other errors are thrown on, so a bug of another
 * kind is not mistaken for the expected failure.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (err: unknown) {
    if (err instanceof BackendError) return err;
    throw err;
  }
  // Stands outside the `try`, so a request that wrongly succeeds fails the test.
  throw new Error('the request did not fail');
}

describe('fetchJson', () => {
  it('a GET is the address alone: no method, header or body of its own, so it takes the preloaded answer', async () => {
    const { fetcher, calls } = fakeFetch(text('{"totUser":3}'));
    await expect(fetchJson(url, {}, fetcher)).resolves.toEqual({ totUser: 3 });
    expect(calls).toEqual([{ url, init: {} }]);
  });

  it('a POST sends its body as JSON', async () => {
    const { fetcher, calls } = fakeFetch(text('{"status":"ok"}'));
    await fetchJson(url, { method: 'POST', body: { name: 'રમેશ' } }, fetcher);
    expect(calls[0]?.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"name":"રમેશ"}',
    });
  });

  it.each([
    ['an object', '{"a":[1,2]}', { a: [1, 2] }],
    ['JSON null', 'null', null],
    ['an empty body', '', null],
    ['a text', '"the list"', 'the list'],
    ['the anti-inclusion prefix', ")]}',\n[1]", [1]],
  ])('a success with %s resolves with the parsed answer', async (_name, body, parsed) => {
    const { fetcher } = fakeFetch(text(body));
    await expect(fetchJson(url, {}, fetcher)).resolves.toEqual(parsed);
  });

  // Rows without a fourth value expect `retryAfterSeconds` to give `undefined`; only the 429 row
  // has a Retry-After header, and its "30" must come out as the number 30.
  it.each([
    ['a refusal', text('busy', { status: 429, headers: { 'Retry-After': '30' } }), 429, 30],
    ['a server error', text('{"error":"x"}', { status: 503, statusText: 'Unavailable' }), 503],
    ['a success that is not JSON', text('<html>'), 200],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])(
    '%s rejects with the status and the answer headers',
    async (_name, answer, status, wait?: number) => {
      const { fetcher } = fakeFetch(answer);
      const err = await failure(fetchJson(url, {}, fetcher));
      expect(err).toMatchObject({ status, url });
      expect(retryAfterSeconds(err)).toBe(wait);
    },
  );

  it('the app sends its JSON requests with the browser fetch', async () => {
    // Put in place before `JSON_HTTP` is injected, and it makes a new response for each call
    // because both requests read a body.
    const spy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() => Promise.resolve(new Response('[]')));
    try {
      const http = TestBed.inject(JSON_HTTP);
      await expect(http.get(url)).resolves.toEqual([]);
      await http.post(url, { a: 1 });
      expect(spy.mock.calls.map(([address, init]) => [address, init?.method])).toEqual([
        [url, undefined],
        [url, 'POST'],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced `fetch` to later
      // tests.
      spy.mockRestore();
    }
  });
});
