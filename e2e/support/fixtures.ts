import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { workerPort } from './env';
import { startServer, type RunningServer } from './server';

/**
 * Whether a console message is an error that Angular caught. Its error handler catches what a
 * listener, a template or an effect throws, and the global listeners pass it unhandled
 * rejections and uncaught errors too, then it only logs them as `console.error('ERROR', error)`
 * and calls `preventDefault()`, so none of them reaches Playwright's `pageerror`.
 */
function isCaughtError(message: ConsoleMessage): boolean {
  return message.type() === 'error' && /^ERROR\b/.test(message.text());
}

/**
 * What goes wrong in a page from now on: uncaught errors, and the errors Angular caught and
 * logged. The fixture watches every test's page; a second tab of the same browser is watched by
 * its test.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (isCaughtError(message)) errors.push(message.text());
  });
  return errors;
}

/**
 * Each worker starts its own server on its own database, and every page and request of its tests
 * goes there. Every test's page also collects what went wrong in the page: uncaught errors, and
 * the errors Angular caught and logged. A test fails when there is one, whatever it was checking.
 */
export const test = base.extend<{ pageErrors: string[] }, { server: RunningServer }>({
  server: [
    async ({}, use, workerInfo) => {
      const server = await startServer(workerPort(workerInfo.parallelIndex));
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors = watchErrors(page);
      await use(errors);
      expect(errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits for the home dashboard's tiles. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
}

/** Saves a phone-sized picture of the screen for people to look at (not compared). */
export async function snap(page: Page, name: string): Promise<void> {
  // A screen still sliding in over the one below makes a picture of both: wait until the stack
  // shows one screen (before the app has started there is no stack yet).
  if ((await page.locator('ion-nav').count()) > 0) {
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  }
  await page.screenshot({ path: `screenshots/${name}.png` });
}
