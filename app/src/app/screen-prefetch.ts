import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { PAGES, type PageName } from './pages';

/**
 * Fetches a screen's code while the browser is idle after the home dashboard is shown. The code
 * every screen shares comes with it, so the first tap opens its screen without waiting for the
 * network; the first screen itself never waits for this. Skipped when the user asked the browser
 * to save data.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly log = inject(DebugLog);
  private readonly pages = inject(PAGES);
  private started = false;

  soon(page: PageName): void {
    if (this.started || typeof requestIdleCallback !== 'function') return;
    const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData === true) return;
    this.started = true;
    requestIdleCallback(
      () => {
        this.pages[page]().catch((err: unknown) => this.log.write(`prefetch of ${page}`, err));
      },
      { timeout: 3000 },
    );
  }
}
