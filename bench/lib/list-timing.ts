import type { Browser, CDPSession, Page } from 'playwright';
import { throttle, type Throttling } from './chromium.ts';
import type { BenchContext } from './context.ts';
import { phonePage, tileCount, tileSelector } from './pages.ts';

/** The home tiles on screen in `page`, then `lookMs` of a person reading them before a tap. */
async function openHome(page: Page, url: string, lookMs: number): Promise<void> {
  await page.goto(url);
  await page.evaluate(([selector, n]) => window.vlmShown(selector, n), [
    tileSelector,
    tileCount,
  ] as const);
  await page.waitForTimeout(lookMs);
}

/**
 * Milliseconds from a tap on the first match of `tap` to the first match of `rows` on screen,
 * on the page's own clock (no round trip to the bench in between).
 */
export function tapToFirstRow(page: Page, tap: string, rows: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, rowSelector]) => {
      const target = document.querySelector<HTMLElement>(tapSelector);
      if (target === null) throw new Error(`nothing to tap at ${tapSelector}`);
      const started = performance.now();
      target.click();
      return window.vlmShown(rowSelector).then((at) => at - started);
    },
    [tap, rows] as const,
  );
}

/**
 * Waits until the stack has finished moving a screen (it holds taps off the screens meanwhile),
 * then `restMs` more for the new screen to settle.
 */
export async function stackSettled(page: Page, restMs: number): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page[style*="pointer-events"]').length === 0,
  );
  await page.waitForTimeout(restMs);
}

/** Where a pass starts: the app at `url` in a phone tab so throttled, `lookMs` after its tiles. */
export interface PassStart {
  readonly url: string;
  readonly throttling: Throttling;
  readonly lookMs: number;
}

/** One pass from the home tiles, in a fresh phone tab. */
export async function onePass<T>(
  browser: Browser,
  start: PassStart,
  pass: (page: Page, cdp: CDPSession) => Promise<T>,
  around: (page: Page, run: () => Promise<T>) => Promise<T> = (_page, run) => run(),
): Promise<T> {
  const { tab, page } = await phonePage(browser);
  try {
    const cdp = await throttle(tab, page, start.throttling);
    return await around(page, async () => {
      await openHome(page, start.url, start.lookMs);
      return pass(page, cdp);
    });
  } finally {
    await tab.close();
  }
}

/**
 * One warm-up pass (it fills the servers' caches and is not counted), then `context.runs`
 * measured passes.
 */
export async function measuredRuns<T>(
  context: BenchContext,
  browser: Browser,
  label: string,
  start: PassStart,
  pass: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T[]> {
  const once = () => onePass(browser, start, pass);
  await once();
  const runs: T[] = [];
  for (let i = 0; i < context.runs; i++) {
    context.log(`${label}, run ${i + 1} of ${context.runs}`);
    runs.push(await once());
  }
  return runs;
}

/**
 * Starts watching the page's long tasks (50 ms and over); the returned function stops and
 * gives their durations in ms.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    (window as unknown as { vlmLongTasks: () => number[] }).vlmLongTasks = () => {
      for (const entry of observer.takeRecords()) seen.push(entry.duration);
      observer.disconnect();
      return seen;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { vlmLongTasks: () => number[] }).vlmLongTasks());
}
