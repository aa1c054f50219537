import { test as base, expect, type Page } from '@playwright/test';

/**
 * Every test's page also collects uncaught errors thrown in the page; a test fails when there is
 * one, whatever it was checking.
 */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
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
  await page.screenshot({ path: `screenshots/${name}.png` });
}
