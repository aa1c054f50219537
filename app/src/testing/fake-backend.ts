import { Injectable } from '@angular/core';

/** What a test may answer with: any JSON value. */
export type AnswerBody = string | number | boolean | object | null;

/** How an answer goes back: its status and headers (200 and none unless given). */
export interface AnswerOptions {
  readonly status?: number;
  readonly statusText?: string;
  readonly headers?: Record<string, string>;
}

/** One request the app sent through `fetch`, as the test sees and answers it. */
export class SentRequest {
  private answered = false;

  constructor(
    readonly request: {
      readonly url: string;
      readonly method: string;
      /** The body parsed from the wire (`null` for none). */
      readonly body: unknown;
      /** The body exactly as sent: shows key order and null against absent. */
      serializeBody(): string | null;
      readonly headers: Headers;
    },
    private readonly respond: (response: Response) => void,
    private readonly refuse: (reason: unknown) => void,
  ) {}

  /** Answers the request with `body` as JSON. */
  flush(body: AnswerBody, options: AnswerOptions = {}): void {
    this.flushText(JSON.stringify(body), options);
  }

  /** Answers the request with a body sent as it is, JSON or not. */
  flushText(text: string, options: AnswerOptions = {}): void {
    if (this.answered) throw new Error(`${this.request.url} was answered already`);
    this.answered = true;
    const status = options.status ?? 200;
    // A real Response reads its body in a task of its own, which the tests' fake clocks hold
    // back; this one gives its text at once and is read by the client the same way.
    const response: Pick<Response, 'ok' | 'status' | 'statusText' | 'headers' | 'text'> = {
      ok: status >= 200 && status < 300,
      status,
      statusText: options.statusText ?? 'OK',
      headers: new Headers(options.headers),
      text: () => Promise.resolve(text),
    };
    this.respond(response as Response);
  }

  /** Fails the request as a lost connection does: no answer at all. */
  error(cause: unknown = new TypeError('Failed to fetch')): void {
    if (this.answered) throw new Error(`${this.request.url} was answered already`);
    this.answered = true;
    this.refuse(cause);
  }
}

/**
 * The far side of the app's own `fetch` in unit tests: every request the app's JSON client sends
 * waits here until the test answers it, so the tests go through the same client as the app.
 */
@Injectable()
export class FakeBackend {
  private readonly open: SentRequest[] = [];

  /** Stands in for the browser's `fetch`. */
  readonly fetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const wire = typeof init?.body === 'string' ? init.body : null;
    return new Promise<Response>((resolve, reject) => {
      this.open.push(
        new SentRequest(
          {
            url,
            method: init?.method ?? 'GET',
            body: wire === null ? null : (JSON.parse(wire) as unknown),
            serializeBody: () => wire,
            headers: new Headers(init?.headers),
          },
          resolve,
          reject,
        ),
      );
    });
  };

  /** Takes the outstanding requests that match, oldest first. */
  match(test: string | ((request: SentRequest['request']) => boolean)): SentRequest[] {
    const matches = (r: SentRequest) =>
      typeof test === 'string' ? r.request.url === test : test(r.request);
    const found = this.open.filter(matches);
    for (const r of found) this.open.splice(this.open.indexOf(r), 1);
    return found;
  }

  /** Takes the one outstanding request to `url`; fails unless there is exactly one. */
  expectOne(url: string): SentRequest {
    const found = this.match(url);
    if (found.length !== 1) {
      throw new Error(`expected one request to ${url}, found ${found.length}${this.pending()}`);
    }
    return found[0];
  }

  expectNone(url: string): void {
    const found = this.match(url);
    if (found.length > 0) throw new Error(`expected no request to ${url}, found ${found.length}`);
  }

  /** Fails while any request is still unanswered. */
  verify(): void {
    if (this.open.length > 0) throw new Error(`unanswered requests${this.pending()}`);
  }

  private pending(): string {
    return this.open.length === 0
      ? ''
      : `; outstanding: ${this.open.map((r) => `${r.request.method} ${r.request.url}`).join(', ')}`;
  }
}
