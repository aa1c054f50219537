import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** What every list card and every business band says at its end: "look inside". */
export const MORE = 'અંદર જુઓ';

/** The home dashboard's tiles, in screen order. */
export const TILES = [
  'કૂલ સભ્યો',
  'લોહી નું ગૃપ',
  'કૂલ વ્યવસાય',
  'વ્યવસાય ઉમેરો',
  'નોંધણી',
  'હાલ નું શહેર',
  'માહિતી',
  'ઉચ્ચ કક્ષાના હોદેદાર',
] as const;

/** A screen's loading indicator. */
export function loader(screen: Locator | Page): Locator {
  return screen.getByRole('progressbar', { name: 'રાહ જુઓ' });
}

export async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'પાછા' }).click();
}

/**
 * The navigation bar holds the title and, on some screens, a total at its end, or the bar's own
 * action buttons (named by `actions`); nothing else.
 */
export async function expectTitle(
  screen: Locator,
  title: string,
  label?: string,
  actions: readonly string[] = [],
): Promise<void> {
  const bar = screen.getByRole('banner');
  await expect(bar).toHaveText(title + (label ?? '') + actions.join(''));
  if (title !== '') await expect(bar.getByText(title, { exact: true })).toBeVisible();
  if (label !== undefined) await expect(bar.getByText(label, { exact: true })).toBeVisible();
  for (const name of actions) await expect(bar.getByRole('button', { name })).toBeVisible();
}

/** The list card whose title is exactly `title`. */
export function card(screen: Locator, title: string): Locator {
  return screen
    .getByRole('main')
    .getByRole('button')
    .filter({ has: screen.page().getByText(title, { exact: true }) });
}

/** What opens the next screen: list cards, and the bands of business cards. */
export function openers(screen: Locator): Locator {
  return screen.getByRole('main').getByRole('button', { name: new RegExp(`${MORE}$`) });
}

/**
 * The texts of the list cards in the page (the list renders only what is near the screen), in
 * order: each card's title, the smaller line if there is one, and "અંદર જુઓ".
 */
export async function cardTexts(screen: Locator): Promise<string[][]> {
  const cards = await openers(screen).allInnerTexts();
  return cards.map((text) => text.split('\n').map((line) => line.trim()));
}

/**
 * Scrolls a virtual-scrolled list down, a screen at a time, until the card `title` has been
 * rendered, then brings it into view.
 */
export async function scrollToCard(screen: Locator, title: string): Promise<Locator> {
  const target = card(screen, title).last();
  const viewport = screen.locator('cdk-virtual-scroll-viewport');
  await expect(async () => {
    if ((await target.count()) === 0) {
      await viewport.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    } else {
      await target.scrollIntoViewIfNeeded();
    }
    await expect(target).toBeInViewport({ timeout: 300 });
  }).toPass();
  return target;
}

/** Types into the text box named `label`, replacing what it held. */
export async function type(screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByRole('textbox', { name: label, exact: true }).fill(text);
}

/** Opens a choice list by its label, as a person taps it; gives the list that opened. */
export async function openChoices(screen: Locator, label: string): Promise<Locator> {
  // The select's own button is drawn under its text, so tap the select as a person does.
  const page = screen.page();
  await screen
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: label }) })
    .click();
  const list = page.locator('ion-popover');
  await expect(list.getByRole('radio').first()).toBeVisible();
  return list;
}

/** Opens a choice list by its label and picks one option, as a person taps. */
export async function choose(screen: Locator, label: string, option: string): Promise<void> {
  const list = await openChoices(screen, label);
  await list.getByRole('radio', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}
