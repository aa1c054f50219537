import { Injectable, inject } from '@angular/core';

import { takeBootAnswer } from './boot-answer';
import { BackendError, FETCH, JsonRequest, fetchJsonAnswer } from './json-http';
import { SeenAnswers } from './seen-answers';
import { AppConfig } from './settings';

/**
 * The answers kept on the phone for reading offline: the dashboard (its totals go to the lists)
 * and the counts and member lists of the directory and the businesses.
 */
const DASHBOARD_PATH = 'api/get-dashboard-data';

export const REMEMBERED_PATHS: ReadonlySet<string> = new Set([
  DASHBOARD_PATH,
  'api/get/distict-data',
  'api/get/village-data',
  'api/get/curcity-data',
  'api/get/curcity-bloodgroup',
  'api/village/get/member-list',
  'api/get/city-data',
  'api/get/category-data',
]);

/** Whether a failure is the network's (no answer, or a gateway's), when a kept copy may serve. */
function networkFailure(err: unknown): boolean {
  return err instanceof BackendError && (err.status === 0 || err.status >= 500);
}

type EntriesSink = NonNullable<JsonRequest['onEntries']>;
let entriesSink: EntriesSink | undefined;

/**
 * Runs `request` so that the backend call it makes at once hands the entries of a list answer to
 * `sink` as they arrive. The call is found by being made while `request` runs, before its first
 * `await`: providers need no parameter for it.
 */
export function withEntriesAsTheyCome<T>(sink: EntriesSink, request: () => Promise<T>): Promise<T> {
  const before = entriesSink;
  entriesSink = sink;
  try {
    return request();
  } finally {
    entriesSink = before;
  }
}

/**
 * The one way the providers talk to the backend: the address is the base address followed by the
 * relative path, exactly; a GET has no body, query or extra header; a POST sends its body as JSON.
 * The promise resolves with the whole parsed answer or rejects with a `BackendError`. Nothing is
 * retried or timed. The lists of `REMEMBERED_PATHS` are kept on the phone: when the network fails,
 * the error carries the copy (`seen`), and the screen decides whether to show it.
 */
@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly fetcher = inject(FETCH);
  private readonly config = inject(AppConfig);
  private readonly seen = inject(SeenAnswers);

  /** The full address of a relative path under the backend base address. */
  address(path: string): string {
    return this.config.API_ENDPOINT + path;
  }

  get<T>(path: string): Promise<T> {
    return this.send<T>(path, {}, path);
  }

  post<T>(path: string, body: object): Promise<T> {
    return this.send<T>(path, { method: 'POST', body }, `${path} ${JSON.stringify(body)}`);
  }

  private async send<T>(path: string, request: JsonRequest, key: string): Promise<T> {
    const onEntries = entriesSink;
    const remembered = REMEMBERED_PATHS.has(path);
    const address = this.address(path);
    // The page asked for the dashboard before the code came (index.html's frame shows its tiles).
    const boot =
      path === DASHBOARD_PATH && request.method === undefined && typeof window !== 'undefined'
        ? takeBootAnswer(window, address)
        : undefined;
    try {
      const { value, text } = await fetchJsonAnswer<T>(
        address,
        onEntries === undefined ? request : { ...request, onEntries },
        boot === undefined ? this.fetcher : () => boot,
      );
      if (remembered) void this.seen.remember(key, text);
      return value;
    } catch (err: unknown) {
      if (remembered && networkFailure(err)) {
        (err as BackendError).seen = await this.seen.recall(key);
      }
      throw err;
    }
  }
}
