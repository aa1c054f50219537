import { InjectionToken, inject } from '@angular/core';

/** A backend answer that is not a success, or no answer at all (`status` 0). */
export class BackendError extends Error {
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

/** What `fetchJson` sends besides the address: a POST's method, body and its type. */
export interface JsonRequest {
  readonly method?: 'GET' | 'POST';
  readonly body?: object;
}

/**
 * One request for a JSON answer, resolving with the parsed answer (`null` for an empty body) and
 * rejecting with a `BackendError` for a failure status, a missing answer or a body that is not
 * JSON. A GET sends no extra header and the default credentials mode, so the browser hands it
 * the answer that `index.html` preloaded for the same address; a POST sends its body as JSON.
 */
export async function fetchJson<T>(
  url: string,
  request: JsonRequest = {},
  fetcher: typeof fetch = fetch,
): Promise<T> {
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
  let text: string;
  try {
    text = await response.text();
  } catch (err: unknown) {
    throw new BackendError(url, 0, '', response.headers, err);
  }
  if (!response.ok) {
    throw new BackendError(
      url,
      response.status,
      response.statusText,
      response.headers,
      undefined,
      parsedOrUndefined(text),
    );
  }
  const body = text.replace(XSSI_PREFIX, '');
  if (body === '') return null as T;
  try {
    return JSON.parse(body) as T;
  } catch (err: unknown) {
    throw new BackendError(url, response.status, response.statusText, response.headers, err);
  }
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
