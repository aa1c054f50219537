import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { PAGES, type PageName, type PageTable } from './pages';

/** The likeliest first taps first; the other screens follow in the table's order. */
const FIRST: readonly PageName[] = [
  'districtList',
  'villageList',
  'memberList',
  'memberInfo',
  'bloodgroupList',
  'curcityList',
  'businessType',
  'cityList',
  'categoryList',
  'businessList',
  'businessInfo',
  'positionList',
  'positionInfo',
];

/** Every screen of the table but the home dashboard, whose code is in the first load. */
export function prefetchOrder(pages: PageTable): PageName[] {
  const rest = (Object.keys(pages) as PageName[]).filter(
    (name) => name !== 'welcome' && !FIRST.includes(name),
  );
  return [...FIRST, ...rest];
}

type IdleRunner = (run: () => void) => void;

function whenIdle(win: Window): IdleRunner {
  if (typeof win.requestIdleCallback === 'function') {
    return (run) => win.requestIdleCallback(run, { timeout: 3000 });
  }
  // Browsers without idle callbacks (Safari) still get the code, a little later.
  return (run) => win.setTimeout(run, 300);
}

/**
 * Fetches the code of every screen while the browser is idle after the home dashboard has shown
 * its tiles, one screen at a time so that a request the user starts meanwhile is not queued
 * behind a burst of downloads. The first visit of a screen then waits only for its data, as a
 * later one does. Skipped when the user asked the browser to save data.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPrefetch {
  private readonly log = inject(DebugLog);
  private readonly pages = inject(PAGES);
  private started: Promise<void> | undefined;

  /** Settles when every screen's code has been asked for; at most one run per app start. */
  all(win: Window = window): Promise<void> {
    this.started ??= this.fetchAll(win);
    return this.started;
  }

  private async fetchAll(win: Window): Promise<void> {
    const connection = (win.navigator as { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData === true) return;
    const idle = whenIdle(win);
    for (const page of prefetchOrder(this.pages)) {
      await new Promise<void>((resolve) => idle(resolve));
      try {
        await this.pages[page]();
      } catch (err: unknown) {
        this.log.write(`prefetch of ${page}`, err);
      }
    }
  }
}
