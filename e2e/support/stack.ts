import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The screens on the navigation stack, bottom first, by element name. */
export function stackScreens(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Waits until the stack holds exactly these screens and none is moving. */
export async function expectStack(page: Page, screens: string[]): Promise<void> {
  await expect.poll(() => stackScreens(page)).toEqual(screens);
  // The stack holds taps off every screen while it moves one.
  await expect(page.locator('ion-nav > .ion-page[style*="pointer-events"]')).toHaveCount(0);
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The back control of the screen on top. */
export function backControl(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: 'પાછા' });
}

export async function tapTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** The first list card of the screen on top, once its list is in. */
export async function firstCard(page: Page): Promise<Locator> {
  const card = topScreen(page).locator('app-list-rows button.card').first();
  await expect(card).toBeVisible();
  return card;
}

/** Every request to the backend's `path` (e.g. "api/get/distict-data"), with its body as sent. */
export function watchRequests(page: Page, path: string): { body: string | null }[] {
  const seen: { body: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${path}`) seen.push({ body: request.postData() });
  });
  return seen;
}
