import { DOCUMENT, Injectable, Type, inject, signal } from '@angular/core';

import { DebugLog } from './debug-log';
import { closeTopOverlay } from './overlays';
import { PAGES, type PageName } from './pages';
import { ScreenPrefetch } from './screen-prefetch';
import { SessionHistory } from './session-history';

/** The one navigation stack's operations, as the host's `ion-nav` offers them. */
export interface NavHost {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
  pop(): Promise<unknown>;
  /** Closes every screen above the one at `index` (the root is 0). */
  popTo(index: number): Promise<unknown>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
  /** The screens on the stack, the root included. */
  length(): Promise<number>;
}

const DEPTH_KEY = 'vlmDepth';

/** How long a move through the history may take before the stack stops waiting for it. */
const HISTORY_MOVE_WAIT_MS = 1000;

/** The number of screens above the root that a history entry stands for. */
export function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function entryFor(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

/**
 * Wraps the root navigation stack so screens never reach for the DOM. Every push carries exactly
 * one screen parameter, which the opened screen receives as its `param` input.
 *
 * Each open screen above the root has an entry in the session history, so the browser's back
 * button closes one screen and, on the root, leaves the page. The stack's changes run one after
 * another: a tap that pushes while another push is on its way is ignored (a second tap would
 * open the screen twice), and a back press while the stack is changing is ignored (it would act
 * on a screen that is already closing). Moves through the history are never ignored: the stack
 * follows them to the screen the history shows.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly log = inject(DebugLog);
  private readonly pages = inject(PAGES);
  private readonly history = inject(SessionHistory);
  private readonly doc = inject(DOCUMENT);
  private readonly prefetch = inject(ScreenPrefetch);
  private host: NavHost | undefined;
  /** Screens above the root, the same number on the stack and in the history. */
  private depth = 0;
  private work: Promise<void> = Promise.resolve();
  private pending = 0;
  private opening = false;
  /** Set by a back press that came while a screen was opening: it closes that screen on arrival. */
  private closeOnArrival = false;
  /** Set while the stack waits for a move through the history that it asked for itself. */
  private expectedMove: (() => void) | undefined;
  private readonly fetching = signal(false);

  /**
   * True from a tap that opens a screen until that screen is in the page, about to slide in: while
   * its code is fetched and the screen made nothing on the page moves, yet further taps are
   * ignored, so the stack shows that a screen is on its way.
   */
  readonly screenOnItsWay = this.fetching.asReadonly();

  attach(host: NavHost): void {
    this.host = host;
    this.history.onMove(() => this.historyMoved());
    // A reload on a deep screen starts with the home dashboard alone: back to the first entry.
    const left = depthOf(this.history.state);
    if (left > 0) void this.enqueue(() => this.moveHistory(-left));
    void this.enqueue(() => {
      this.history.replace(entryFor(0));
      return Promise.resolve();
    });
  }

  /** True while the stack is changing or a change waits its turn. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** True while a pushed screen is on its way. */
  get isOpening(): boolean {
    return this.opening;
  }

  /** Whether a screen lies below the one on top. */
  get canGoBack(): boolean {
    return this.depth > 0;
  }

  /** Opens a screen on top of the stack. Never rejects: a failure (its code could not be fetched) is logged. */
  push(page: PageName, param?: unknown): Promise<void> {
    if (this.opening) return Promise.resolve();
    this.opening = true;
    this.fetching.set(true);
    return this.enqueue(async () => {
      try {
        const from = this.depth;
        // The tapped screen goes before the prefetch's next file until it is made (its code, its
        // services and dictionary, its first request); the screens it leads to once its code is in.
        const code = this.pages[page]();
        const made = this.prefetch.hold(
          code.then((component) =>
            this.requireHost().push(component, param === undefined ? undefined : { param }),
          ),
        );
        this.prefetch.opening(page, code);
        await made;
        this.depth = (await this.requireHost().length()) - 1;
        const shown = depthOf(this.history.state);
        if (shown < from) {
          // The browser's back button pressed while the screen was opening: the first press
          // closes the screen being opened, each further one a screen below it; the history,
          // which had no entry for the new screen yet, steps forward to the one left on top.
          await this.requireHost().popTo(shown + 1);
          this.depth = (await this.requireHost().length()) - 1;
          await this.moveHistory(this.depth - shown);
        } else if (this.closeOnArrival) {
          await this.requireHost().pop();
          this.depth = (await this.requireHost().length()) - 1;
        } else {
          this.history.push(entryFor(this.depth));
        }
      } catch (err: unknown) {
        this.log.write(`could not open ${page}`, err);
      } finally {
        this.opening = false;
        this.closeOnArrival = false;
        this.fetching.set(false);
      }
    });
  }

  /** Told by the stack's host when a screen it was given is in the page. */
  screenInPage(): void {
    this.fetching.set(false);
  }

  /** Closes the screen on top (the back control, the phone's back key); the one below shows as it was. */
  back(): void {
    // While a screen opens, back means that screen: it closes as soon as it is there.
    if (this.opening) {
      this.closeOnArrival = true;
      return;
    }
    if (this.busy || this.depth === 0) return;
    void this.enqueue(async () => {
      await this.requireHost().pop();
      const depth = (await this.requireHost().length()) - 1;
      const closed = this.depth - depth;
      this.depth = depth;
      if (closed > 0) await this.moveHistory(-closed);
    });
  }

  /** Replaces the whole stack with a new screen of that type; the history keeps one entry for it. Never rejects. */
  setRoot(page: PageName): Promise<void> {
    return this.enqueue(async () => {
      try {
        const component = await this.pages[page]();
        await this.requireHost().setRoot(component);
      } catch (err: unknown) {
        this.log.write(`could not show ${page}`, err);
        return;
      }
      const closed = this.depth;
      this.depth = 0;
      // The entries of the closed screens become forward entries, dropped by the next push.
      if (closed > 0) await this.moveHistory(-closed);
      this.history.replace(entryFor(0));
    });
  }

  private historyMoved(): void {
    const expected = this.expectedMove;
    if (expected) {
      expected();
      return;
    }
    void this.enqueue(async () => {
      const target = depthOf(this.history.state);
      // A back press with a choice list, an alert or a toast open closes that alone: the
      // history steps forward again to the screen, which stays as it was.
      if (target < this.depth && closeTopOverlay(this.doc)) {
        await this.moveHistory(this.depth - target);
        return;
      }
      await this.followHistory();
    });
  }

  /** Brings the stack to the entry the history shows now (read now, as later moves may have come). */
  private async followHistory(): Promise<void> {
    const target = depthOf(this.history.state);
    if (target < this.depth) {
      await this.requireHost().popTo(target);
      this.depth = (await this.requireHost().length()) - 1;
    } else if (target > this.depth) {
      // Forward to screens that were closed: they cannot come back, so neither does the entry.
      await this.moveHistory(this.depth - target);
    }
  }

  private moveHistory(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        if (this.expectedMove === done) this.expectedMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, HISTORY_MOVE_WAIT_MS);
      this.expectedMove = done;
      this.history.go(delta);
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.pending++;
    const run = this.work
      .then(step)
      .catch((err: unknown) => this.log.write('navigation', err))
      .finally(() => this.pending--);
    this.work = run;
    return run;
  }

  private requireHost(): NavHost {
    if (!this.host) throw new Error('navigation stack is not attached yet');
    return this.host;
  }
}
