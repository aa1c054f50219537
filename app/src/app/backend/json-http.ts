import { InjectionToken, inject } from '@angular/core';

import { ArrayReader } from './array-reader';
import type { SeenAnswer } from './seen-answers';

/** A backend answer that is not a success, or no answer at all (`status` 0). */
export class BackendError extends Error {
  /** The phone's copy of an earlier answer to the same request, when the backend set one on it. */
  seen: SeenAnswer | undefined;

  constructor(
    readonly url: string,
    readonly status: number,
    readonly statusText: string,
    /** The answer's headers (empty without an answer): a refusal's Retry-After is read here. */
    readonly headers: Pick<Headers, 'get'>,
    cause?: unknown,
    /** A refusal's parsed JSON body, when it had one: a form reads which field was refused. */
    readonly answer?: unknown,
  ) {
    super(`${url}: ${status === 0 ? 'no answer' : `${status} ${statusText}`}`, { cause });
    this.name = 'BackendError';
  }
}

/** The prefix some servers put before JSON against script inclusion; the HTTP client drops it too. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The field a refused submission names (a 400 whose answer says which field), if any. */
export function refusedField(err: unknown): string | undefined {
  if (!(err instanceof BackendError) || err.status !== 400) return undefined;
  const answer = err.answer;
  if (typeof answer !== 'object' || answer === null) return undefined;
  const field: unknown = (answer as { field?: unknown }).field;
  return typeof field === 'string' && field !== '' ? field : undefined;
}

/** What `fetchJson` sends besides the address: a POST's method, body and its type. */
export interface JsonRequest {
  readonly method?: 'GET' | 'POST';
  readonly body?: object;
  /**
   * Given, an answer that is a list is read as it arrives, and this is called with the entries
   * complete so far: first once a screenful is in, then as their number doubles. The promise
   * still settles only with the whole answer, or with a failure for a cut one.
   */
  readonly onEntries?: (entries: readonly unknown[]) => void;
}

/** The parsed answer and its text as it came, which an offline copy keeps. */
export interface JsonAnswer<T> {
  readonly value: T;
  readonly text: string;
}

/** How many entries fill a phone's screen and the cards the list draws ahead of it. */
export const FIRST_ENTRIES = 30;

/** Settles after the page has had the chance to draw a frame (at once where there is no page). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** The browser's task scheduler, where it has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Settles in a task of its own, behind the page's drawing and taps: reading the rest of a list is
 * background work. (A continuation of `scheduler.yield()` would go before the next frame; a timer
 * started from a timer waits at least 4 ms after a few rounds.)
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Bytes read at a time: about 50 member records, a millisecond or two of decoding and parsing on
 * a slow phone. On a fast connection the browser has up to 2 MB of a long answer ready at once;
 * taking all of it before the first cards would hold them back by about the time the whole list
 * takes, and taking big pieces after them would hold back the frames that follow.
 */
export const SLICE_BYTES = 16 * 1024;

/** Work done in a row before the page gets a turn: a tap or a frame waits no longer than this. */
const WORK_MS = 8;

/** Gives the body's bytes in pieces of at most `SLICE_BYTES`; `undefined` at its end. */
type PieceReader = () => Promise<Uint8Array | undefined>;

/**
 * Where the body is a byte stream, the page reads it into a buffer of its own, so only what is
 * asked for is copied out of the browser's buffer; elsewhere each piece the stream gives is
 * handed out a slice at a time.
 */
function pieceReader(stream: ReadableStream<Uint8Array>): PieceReader {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = stream.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob !== undefined) {
    const reader = byob;
    let buffer = new ArrayBuffer(SLICE_BYTES);
    return async () => {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done || value === undefined) return undefined;
      // The read hands the buffer back (it was moved into the stream meanwhile): the next read
      // reuses it, as the piece is decoded before then.
      buffer = value.buffer;
      return value;
    };
  }
  const reader = stream.getReader();
  let left: Uint8Array | undefined;
  return async () => {
    while (left === undefined || left.length === 0) {
      const { done, value } = await reader.read();
      if (done) return undefined;
      left = value;
    }
    const piece = left.subarray(0, SLICE_BYTES);
    left = left.subarray(piece.length);
    return piece;
  };
}

/** The body's text, read piece by piece into `onEntries` when it is given and can stream. */
async function readBody(
  response: Response,
  onEntries: JsonRequest['onEntries'],
): Promise<{ text: string; entries?: unknown[] }> {
  const stream: unknown = (response as { body?: unknown }).body;
  if (
    onEntries === undefined ||
    typeof stream !== 'object' ||
    stream === null ||
    typeof (stream as ReadableStream<Uint8Array>).getReader !== 'function'
  ) {
    return { text: await response.text() };
  }
  const read = pieceReader(stream as ReadableStream<Uint8Array>);
  const decoder = new TextDecoder();
  const array = new ArrayReader();
  const pieces: string[] = [];
  let told = 0;
  let next = FIRST_ENTRIES;
  /** Whether the entries were handed on, so that the page should draw them before going on. */
  const take = (piece: string): boolean => {
    pieces.push(piece);
    array.push(piece);
    const count = array.entries.length;
    if (array.reading && count >= next && count > told) {
      told = count;
      next = count * 2;
      onEntries(array.entries.slice());
      return true;
    }
    return false;
  };
  // Only the reading counts against the turn: waiting for the network is no work of the page's.
  let worked = 0;
  for (;;) {
    const piece = await read();
    if (piece === undefined) break;
    const started = now();
    const handed = take(decoder.decode(piece, { stream: true }));
    worked += now() - started;
    // Pieces already in are read in one run of promise callbacks, which would hold the page's
    // drawing and taps back until the last one: after handing entries on, the page draws them
    // first, and after a few milliseconds of reading it gets a turn.
    if (handed) {
      await afterNextFrame();
      worked = 0;
    } else if (worked >= WORK_MS) {
      await nextTask();
      worked = 0;
    }
  }
  take(decoder.decode());
  return { text: pieces.join(''), entries: array.finish() };
}

function now(): number {
  return typeof performance === 'object' ? performance.now() : Date.now();
}

/**
 * One request for a JSON answer, resolving with the parsed answer (`null` for an empty body) and
 * rejecting with a `BackendError` for a failure status, a missing or cut answer or a body that is
 * not JSON. A GET sends no extra header and the default credentials mode, so the browser hands it
 * the answer that `index.html` preloaded for the same address; a POST sends its body as JSON.
 */
export async function fetchJsonAnswer<T>(
  url: string,
  request: JsonRequest = {},
  fetcher: typeof fetch = fetch,
): Promise<JsonAnswer<T>> {
  const init: RequestInit =
    request.method === 'POST'
      ? {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request.body ?? null),
        }
      : {};
  let response: Response;
  try {
    response = await fetcher(url, init);
  } catch (err: unknown) {
    throw new BackendError(url, 0, '', new Headers(), err);
  }
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw new BackendError(
      url,
      response.status,
      response.statusText,
      response.headers,
      undefined,
      parsedOrUndefined(text),
    );
  }
  let read: { text: string; entries?: unknown[] };
  try {
    read = await readBody(response, request.onEntries);
  } catch (err: unknown) {
    throw new BackendError(url, 0, '', response.headers, err);
  }
  if (read.entries !== undefined) return { value: read.entries as T, text: read.text };
  const body = read.text.replace(XSSI_PREFIX, '');
  if (body === '') return { value: null as T, text: read.text };
  try {
    return { value: JSON.parse(body) as T, text: read.text };
  } catch (err: unknown) {
    throw new BackendError(url, response.status, response.statusText, response.headers, err);
  }
}

/** `fetchJsonAnswer`'s parsed answer alone. */
export async function fetchJson<T>(
  url: string,
  request: JsonRequest = {},
  fetcher: typeof fetch = fetch,
): Promise<T> {
  return (await fetchJsonAnswer<T>(url, request, fetcher)).value;
}

/** How the app asks for JSON: the backend's answers and its own dictionary. */
export interface JsonHttp {
  get<T>(url: string): Promise<T>;
  post<T>(url: string, body: object): Promise<T>;
}

/** The `fetch` the JSON client sends with: the browser's own, or a unit test's fake backend. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/**
 * The app's requests go out with the browser's own `fetch`: Angular's HTTP client would add its
 * code (about 23 kB, which the bundler puts in the first load as soon as any screen uses it)
 * for nothing the app needs. The unit tests go through this same client over a fake `fetch`.
 */
export const JSON_HTTP = new InjectionToken<JsonHttp>('JSON_HTTP', {
  providedIn: 'root',
  factory: () => {
    const fetcher = inject(FETCH);
    return {
      get: (url) => fetchJson(url, {}, fetcher),
      post: (url, body) => fetchJson(url, { method: 'POST', body }, fetcher),
    };
  },
});
