import { Injectable, Type, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { PAGES, type PageName } from './pages';

/** The one navigation stack's operations, as the host's `ion-nav` offers them. */
export interface NavHost {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
}

/**
 * Wraps the root navigation stack so screens never reach for the DOM. Every push carries exactly
 * one screen parameter, which the opened screen receives as its `param` input.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly log = inject(DebugLog);
  private readonly pages = inject(PAGES);
  private host: NavHost | undefined;

  attach(host: NavHost): void {
    this.host = host;
  }

  /** Opens a screen on top of the stack. Never rejects: a failure (its code could not be fetched) is logged. */
  async push(page: PageName, param?: unknown): Promise<void> {
    try {
      const component = await this.load(page);
      await this.requireHost().push(component, param === undefined ? undefined : { param });
    } catch (err: unknown) {
      this.log.write(`could not open ${page}`, err);
    }
  }

  /** Replaces the whole stack with a new screen of that type. Never rejects. */
  async setRoot(page: PageName): Promise<void> {
    try {
      const component = await this.load(page);
      await this.requireHost().setRoot(component);
    } catch (err: unknown) {
      this.log.write(`could not show ${page}`, err);
    }
  }

  private load(page: PageName): Promise<Type<unknown>> {
    return this.pages[page]();
  }

  private requireHost(): NavHost {
    if (!this.host) throw new Error('navigation stack is not attached yet');
    return this.host;
  }
}
