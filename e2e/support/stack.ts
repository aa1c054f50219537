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

/**
 * The first list card of the screen on top, once its list is in. Right after a tap the screen it
 * opens may not be in the page yet: the card found then is the tapped screen's own (see
 * `openFirstCard`).
 */
export async function firstCard(page: Page): Promise<Locator> {
  const card = topScreen(page).locator('app-list-rows button.card').first();
  await expect(card).toBeVisible();
  return card;
}

/**
 * Taps the first list card of the screen on top and waits until the screen it opens is in place.
 * A tap sent sooner, while that screen's code is fetched and the screen made, finds the card of the
 * screen below, which is still on top; Playwright then keeps aiming at that card while it slides
 * away and hides, and reports `ion-nav intercepts pointer events`.
 */
export async function openFirstCard(page: Page): Promise<void> {
  const card = await firstCard(page);
  const screens = await card.evaluate((el) => {
    const screen = el.closest('.ion-page');
    return screen?.parentElement ? [...screen.parentElement.children].indexOf(screen) + 1 : 0;
  });
  await card.click();
  await expect.poll(async () => (await stackScreens(page)).length).toBe(screens + 1);
  await stackStill(page);
}
