/*
 * Checks the content security policy of the served app in two ways: by reading the response header
 * and the HTML, and by walking through the home tiles in a browser while violations are gathered.
 * The watcher has to be set up before the first navigation, and the function it returns is called
 * at the end of the walk to read what was gathered.
 */
import type { Page } from '@playwright/test';

import { expect, openHome, test } from '../support/fixtures';
import { TILES, loader, openers } from '../support/screens';
import { topScreen } from '../support/stack';

/** Every violation of the page's content security policy, and console errors that report one. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      reported.push(message.text());
    }
  });
  // An init script runs in a new document before the page's own scripts, so early violations are
  // seen too. The list starts empty again with each full page load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...reported,
    ...(await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    )),
  ];
}

test.describe('the content security policy of the served app', () => {
  test('is sent with the page and forbids inline script', async ({ request }) => {
    const page = await request.get('/');
    const policy = page.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // Matches a script tag without a src, or an inline handler such as onclick=.
    expect(await page.text()).not.toMatch(/<script(?![^>]*\bsrc=)|\son[a-z]+=/i);
  });

  for (const tile of TILES) {
    test(`is not violated on the way through ${tile}`, async ({ page }) => {
      const violations = await watchPolicy(page);
      await openHome(page);
      await page.getByRole('button', { name: tile, exact: true }).click();
      // Two levels down where the screen has rows to look inside.
      for (let level = 0; level < 2; level++) {
        const screen = topScreen(page);
        await expect(loader(screen)).toHaveCount(0);
        const more = openers(screen).first();
        // A screen with no rows to open ends the walk. The loader check above keeps a list that is
        // still loading from being taken for an empty one.
        if ((await more.count()) === 0) break;
        await more.click();
        await page.waitForLoadState('networkidle');
      }
      await page.waitForLoadState('networkidle');
      expect(await violations()).toEqual([]);
    });
  }
});
