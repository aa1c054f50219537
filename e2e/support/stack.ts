import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The screens on the navigation stack, bottom first, by element name. */
export function stackScreens(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Waits until no screen of the stack is moving: it holds taps off every screen while it moves one. */
export async function stackStill(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page[style*="pointer-events"]')).toHaveCount(0);
}

/** Waits until the stack holds exactly these screens and none is moving. */
export async function expectStack(page: Page, screens: string[]): Promise<void> {
  await expect.poll(() => stackScreens(page)).toEqual(screens);
  await stackStill(page);
}

/** The screen on top of the stack; the one below stays in the page while it slides away. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until the screen on top has arrived: none is moving and the focus has moved onto it
 * (to its title, or to the field a form starts at). Typing before then can go astray when the
 * focus moves under it.
 */
export async function screenArrived(page: Page): Promise<void> {
  await stackStill(page);
  await expect
    .poll(() => topScreen(page).evaluate((screen) => screen.contains(document.activeElement)))
    .toBe(true);
}

/** The back control of the screen on top. */
export function backControl(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: 'પાછા' });
}

/** Taps the home dashboard's tile `name`. */
export async function tapTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** The first list card of the screen on top, once its list is in. */
export async function firstCard(page: Page): Promise<Locator> {
  const card = topScreen(page).locator('app-list-rows button.card').first();
  await expect(card).toBeVisible();
  return card;
}
