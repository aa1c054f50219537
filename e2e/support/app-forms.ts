import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

/** Types into the app's text box of this label. */
export async function type(screen: Locator, label: string, text: string): Promise<void> {
  await screen.getByRole('textbox', { name: label, exact: true }).fill(text);
}

/** Opens a choice list by its label and picks one option, as a person taps. */
export async function choose(screen: Locator, label: string, option: string): Promise<void> {
  // The select's own button is drawn under its text, so tap the select as a person does.
  const page = screen.page();
  await screen
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: label }) })
    .click();
  const list = page.locator('ion-popover');
  await list.getByRole('radio', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}
