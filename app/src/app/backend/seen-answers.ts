import { Injectable, inject } from '@angular/core';

import { DebugLog } from '../core/debug-log';
import { SEEN_STORE } from './seen-store';

/** An answer the phone had from an earlier visit, shown when the backend cannot be reached. */
export interface SeenAnswer {
  readonly answer: unknown;
  /** When it was received, in milliseconds since 1970. */
  readonly savedAt: number;
}

/** How long a kept answer may be shown: a week. */
export const SEEN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The lists a person opened, kept on the phone only (never in a cache the browser or a proxy
 * shares) so that they can be read again when the network fails. Each successful answer replaces
 * the copy of the same request, so a number hidden or erased on the backend is gone from the
 * phone at the next answer; an answer older than a week is never shown, and is dropped.
 */
@Injectable({ providedIn: 'root' })
export class SeenAnswers {
  private readonly store = inject(SEEN_STORE);
  private readonly log = inject(DebugLog);
  /** Old copies are looked for once a run: the look reads every entry. */
  private pruned = false;

  /** Keeps `text` as the latest answer to `key`. Never rejects. */
  async remember(key: string, text: string, now: number = Date.now()): Promise<void> {
    try {
      await this.store.put({ key, savedAt: now, text });
    } catch (err: unknown) {
      // Most likely the phone is out of room: the oldest copies make way, once.
      this.log.write('seen answers: keeping', err);
      try {
        await this.prune(now, true);
        await this.store.put({ key, savedAt: now, text });
      } catch (again: unknown) {
        this.log.write('seen answers: keeping after pruning', again);
        // An older copy must not stay in place of this newer answer.
        await this.store.delete(key).catch(() => undefined);
      }
    }
    if (!this.pruned) {
      this.pruned = true;
      await this.prune(now, false).catch(() => undefined);
    }
  }

  /** The kept answer to `key`, if there is one younger than a week that parses. Never rejects. */
  async recall(key: string, now: number = Date.now()): Promise<SeenAnswer | undefined> {
    try {
      const kept = await this.store.get(key);
      if (kept === undefined) return undefined;
      if (!(now - kept.savedAt <= SEEN_MAX_AGE_MS) || kept.savedAt > now + 60_000) {
        await this.store.delete(key);
        return undefined;
      }
      return { answer: JSON.parse(kept.text) as unknown, savedAt: kept.savedAt };
    } catch (err: unknown) {
      this.log.write('seen answers: reading', err);
      return undefined;
    }
  }

  /** Drops the copies older than a week, and with `half` the older half of the rest too. */
  private async prune(now: number, half: boolean): Promise<void> {
    const entries = (await this.store.list()).sort((a, b) => a.savedAt - b.savedAt);
    const young = entries.filter((e) => now - e.savedAt <= SEEN_MAX_AGE_MS);
    const dropped = entries.filter((e) => now - e.savedAt > SEEN_MAX_AGE_MS);
    if (half) dropped.push(...young.slice(0, Math.ceil(young.length / 2)));
    for (const entry of dropped) await this.store.delete(entry.key);
  }
}
