import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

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

/** Opens a choice list by its label and picks one option. */
export async function choose(screen: Locator, label: string, option: string): Promise<void> {
  const list = await openChoices(screen, label);
  await list.getByRole('radio', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}
