import { Injectable, inject } from '@angular/core';

import { Phone } from '../../platform/phone';
import { DebugLog } from './debug-log';
import { Nav } from './nav';
import { closeTopOverlay } from './overlays';

/** What Ionic's overlays register on its back-button event: the highest priority acts. */
type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface Registration {
  readonly priority: number;
  readonly handler: BackHandler;
}

/** Ionic's own priority for going back on the navigation stack; overlays (100) come first. */
export const STACK_BACK_PRIORITY = 0;

/**
 * The phone's back key: it closes an open alert or choice list first, then pops the screen on
 * top, and on the root screen (the home dashboard, the maintenance notice) it leaves the app.
 * Overlays take part through Ionic's back-button event, with Ionic's priorities; Ionic's own
 * handling of the key is switched off in the app's configuration so that one press acts once.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly nav = inject(Nav);
  private readonly phone = inject(Phone);
  private readonly log = inject(DebugLog);

  listen(): void {
    this.phone
      .onBackKey(() => this.pressed())
      .catch((err: unknown) => this.log.write('back key', err));
  }

  pressed(doc: Document = document): void {
    const registered: Registration[] = [
      { priority: STACK_BACK_PRIORITY, handler: () => this.leaveScreen(doc) },
    ];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: BackHandler) =>
            registered.push({ priority, handler }),
        },
      }),
    );
    // Highest priority first; of equal ones the last registered, as Ionic runs them.
    const order = registered
      .map((entry, index) => ({ ...entry, index }))
      .sort((a, b) => b.priority - a.priority || b.index - a.index);
    const runFrom = (position: number): void => {
      const next = order[position];
      if (!next) return;
      try {
        const result = next.handler(() => runFrom(position + 1));
        if (result) result.catch((err: unknown) => this.log.write('back key handler', err));
      } catch (err: unknown) {
        this.log.write('back key handler', err);
      }
    };
    runFrom(0);
  }

  private leaveScreen(doc: Document): void {
    // A toast takes no part in Ionic's back-button event, yet a press closes it first too.
    if (closeTopOverlay(doc)) return;
    // A press while a screen opens closes that screen once it is there.
    if (this.nav.isOpening) {
      this.nav.back();
      return;
    }
    // While a screen is closing a press would act on the wrong one, or close the app while the
    // user waits for a screen.
    if (this.nav.busy) return;
    if (this.nav.canGoBack) {
      this.nav.back();
      return;
    }
    this.phone.exitApp().catch((err: unknown) => this.log.write('exit app', err));
  }
}
