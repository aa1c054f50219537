import type { Page } from '@playwright/test';

import { adminWithInput } from './admin';
import { expect } from './fixtures';

export const OWNER = 'e2e-secretary';
export const OWNER_PASSWORD = 'e2e pass phrase, long enough';

/** Makes the console's owner once per worker's database, as the README says to, through the command line. */
export function ensureOwner(): void {
  const listed = adminWithInput('', 'owners', 'list');
  if (listed.stdout.includes(OWNER)) return;
  const made = adminWithInput(`${OWNER_PASSWORD}\n`, 'owners', 'add', OWNER, '--password-stdin');
  expect(made.stderr).toBe('');
  expect(made.status).toBe(0);
}

/** Logs in at /admin/ as a person would and waits for the review queue. */
export async function logIn(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('નામ').fill(OWNER);
  await page.getByLabel('પાસવર્ડ').fill(OWNER_PASSWORD);
  await page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ચકાસણી ની રાહ જોતી નોંધો');
}

/**
 * What goes wrong on the console's pages: an error in the browser's console (a style the
 * content security policy refused) or a style sheet or icon that did not load. A page answered
 * with 4xx on purpose (a refused login, a form with errors) is logged by the browser too; that
 * one is the test's to check, so only the resources a page needs count here.
 */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  page.on('response', (response) => {
    const request = response.request();
    if (response.status() >= 400 && request.resourceType() !== 'document') {
      problems.push(`${response.status()} ${request.url()}`);
    }
  });
  return problems;
}
