import { Signal, WritableSignal, inject, signal } from '@angular/core';

import { BackendError } from '../backend/json-http';
import type { SeenAnswer } from '../backend/seen-answers';
import { DebugLog } from '../core/debug-log';

/** A failed fetch, as far as the screen tells the user about it. */
export interface LoadFailure {
  /** How long the backend asked the app to wait (a refusal's Retry-After), when it said. */
  readonly retryAfterSeconds?: number;
  /** When the answer shown instead was received, if the phone had one from an earlier visit. */
  readonly seenAt?: number;
}

/** The phone's copy of an earlier answer that a failed request carries, if any. */
function seenCopy(err: unknown): SeenAnswer | undefined {
  return err instanceof BackendError ? err.seen : undefined;
}

/**
 * A header of a failed request's answer: the app's `BackendError` and the HTTP client's errors
 * (which the unit tests' requests give) both carry the answer's headers with a `get`.
 */
function answerHeader(err: unknown, name: string): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const headers: unknown = (err as { headers?: unknown }).headers;
  if (typeof headers !== 'object' || headers === null) return undefined;
  const get: unknown = (headers as { get?: unknown }).get;
  if (typeof get !== 'function') return undefined;
  const value: unknown = (get as (this: unknown, name: string) => unknown).call(headers, name);
  return typeof value === 'string' ? value : undefined;
}

/** The wait a refusal asks for, from its Retry-After header: seconds, or a date to wait until. */
export function retryAfterSeconds(err: unknown, now: number = Date.now()): number | undefined {
  const value = answerHeader(err, 'Retry-After')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  // A date has a month name; any other number is no wait the header can give.
  if (!/[a-z]/i.test(value)) return undefined;
  const until = Date.parse(value);
  if (Number.isNaN(until)) return undefined;
  return Math.max(0, Math.ceil((until - now) / 1000));
}

/**
 * One screen's fetch: `isLoading` while the request is out, then either the answer (stored in the
 * same step as the loader goes) or `failure`, which the screen shows as the failed-load line with
 * its retry button. Nothing is retried by itself: the button runs the screen's fetch again. When
 * the network failed and the phone has the answer of an earlier visit, that answer is stored as
 * well and the failure says when it was received.
 */
export interface ScreenFetch {
  readonly isLoading: WritableSignal<boolean>;
  readonly failure: Signal<LoadFailure | undefined>;
  /**
   * Sends the request; `store` takes the answer (or the phone's earlier copy). A failure is
   * written to the debug log under `logLabel`, and `failed` is told before the failure shows.
   */
  run<T>(request: () => Promise<T>, store: (answer: T) => void, failed?: () => void): void;
}

/** Call while the screen is being created. */
export function screenFetch(logLabel: string): ScreenFetch {
  const log = inject(DebugLog);
  const isLoading = signal(false);
  const failure = signal<LoadFailure | undefined>(undefined);
  return {
    isLoading,
    failure: failure.asReadonly(),
    run<T>(request: () => Promise<T>, store: (answer: T) => void, failed?: () => void): void {
      failure.set(undefined);
      isLoading.set(true);
      request().then(
        (answer) => {
          isLoading.set(false);
          store(answer);
        },
        (err: unknown) => {
          log.write(logLabel, err);
          isLoading.set(false);
          failed?.();
          const seen = seenCopy(err);
          if (seen !== undefined) store(seen.answer as T);
          const wait = retryAfterSeconds(err);
          failure.set({
            ...(wait === undefined ? {} : { retryAfterSeconds: wait }),
            ...(seen === undefined ? {} : { seenAt: seen.savedAt }),
          });
        },
      );
    },
  };
}
