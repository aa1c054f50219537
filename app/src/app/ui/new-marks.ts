import { Injectable, computed, signal, type Signal, type WritableSignal } from '@angular/core';

import { LocalStore } from './local-store';

/** The screens whose home bar button is marked when something was published since they were opened. */
export type MarkedScreen = 'news' | 'events';

/** The field of the version answer with the newest publication time of each screen. */
const ANSWER_FIELD: Record<MarkedScreen, 'newsAt' | 'eventsAt'> = {
  news: 'newsAt',
  events: 'eventsAt',
};

/** Where the phone keeps the newest publication time it knew of when it last opened each screen. */
export const SEEN_KEY: Record<MarkedScreen, string> = {
  news: 'newsSeenAt',
  events: 'eventsSeenAt',
};

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : undefined;
}

/**
 * Whether the newest publication is later than the one the phone knew of when it last opened
 * the screen. Both are the server's times, so the phone's own clock plays no part: a phone set a
 * day off neither hides a new item nor marks an old one, and a publication dated in the future
 * is cleared by opening the screen like any other. No valid publication time: no mark. Nothing
 * seen yet (a phone that never opened the screen) or a kept value that is no time: a mark when
 * anything is published, since all of it is new to this phone.
 */
export function hasNew(publishedAt: unknown, seenAt: string | null | undefined): boolean {
  const published = timeOf(publishedAt);
  if (published === undefined) return false;
  const seen = timeOf(seenAt);
  return seen === undefined || published > seen;
}

/** What the home knows of one screen's newest publication: nothing yet, or the answer's field. */
type Published = { readonly known: false } | { readonly known: true; readonly at: unknown };

interface Marked {
  readonly published: WritableSignal<Published>;
  readonly seen: WritableSignal<string | null>;
  /** Opened before any version answer came: marked seen once one comes. */
  openedEarly: boolean;
}

/**
 * The marks on the home bar's news and events buttons. The version answer, which the home reads
 * at start anyway, gives each screen's newest publication time; the phone keeps, per screen, the
 * newest one it knew of when that screen was last opened.
 */
@Injectable({ providedIn: 'root' })
export class NewMarks {
  // A phone that cannot keep what was opened shows no marks: one that could never be cleared for
  // good would stand on the button at every start, however often the screen was opened.
  private readonly storage = LocalStore.writable();
  private readonly screens: Record<MarkedScreen, Marked> = {
    news: this.marked('news'),
    events: this.marked('events'),
  };

  readonly news: Signal<boolean> = this.shown('news');
  readonly events: Signal<boolean> = this.shown('events');

  /** Takes the publication times from a version answer; any other shape marks nothing. */
  learn(answer: unknown): void {
    const fields = typeof answer === 'object' && answer !== null ? answer : {};
    for (const screen of ['news', 'events'] as const) {
      const marked = this.screens[screen];
      const at: unknown = (fields as Record<string, unknown>)[ANSWER_FIELD[screen]];
      marked.published.set({ known: true, at });
      if (marked.openedEarly) {
        marked.openedEarly = false;
        this.keepSeen(screen, at);
      }
    }
  }

  /** The screen was opened: its mark goes, here and at the next start. */
  opened(screen: MarkedScreen): void {
    const marked = this.screens[screen];
    const published = marked.published();
    if (published.known) this.keepSeen(screen, published.at);
    else marked.openedEarly = true;
  }

  /**
   * The opened screen showed items published up to the latest of `times`: kept as seen when later
   * than what was, so an item that came after the version answer (an app left open for a day)
   * is not marked at the next start once it has been shown. Times that are none are passed over.
   */
  shownUpTo(screen: MarkedScreen, times: readonly unknown[]): void {
    let latest: string | undefined;
    for (const at of times) {
      const time = timeOf(at);
      if (time !== undefined && (latest === undefined || time > Date.parse(latest))) {
        latest = at as string;
      }
    }
    if (latest === undefined) return;
    const seen = timeOf(this.screens[screen].seen());
    if (seen === undefined || Date.parse(latest) > seen) this.keepSeen(screen, latest);
  }

  private marked(screen: MarkedScreen): Marked {
    return {
      published: signal<Published>({ known: false }),
      seen: signal(this.storage.read(SEEN_KEY[screen])),
      openedEarly: false,
    };
  }

  private shown(screen: MarkedScreen): Signal<boolean> {
    const marked = this.screens[screen];
    return computed(() => {
      const published = marked.published();
      return this.storage.present && published.known && hasNew(published.at, marked.seen());
    });
  }

  private keepSeen(screen: MarkedScreen, at: unknown): void {
    const key = SEEN_KEY[screen];
    const marked = this.screens[screen];
    let value: string | null;
    // Nothing published: nothing to have seen, and anything published later is new.
    if (at === undefined || at === null) value = null;
    else if (typeof at === 'string' && timeOf(at) !== undefined) value = at;
    // An odd time in the answer leaves what was kept: it shows no mark either way.
    else return;
    marked.seen.set(value);
    // Filled up since the start, the storage may refuse: the mark stays cleared for this run.
    this.storage.write(key, value);
  }
}
