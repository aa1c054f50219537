import type { Page, Route } from '@playwright/test';

import { DEMO_VERSION, setVersion } from '../support/db';
import { expect, snap, test } from '../support/fixtures';
import { TILES } from '../support/screens';
import { expectStack } from '../support/stack';

const MAIN = /\/main-[^/]+\.js$/;
const frame = (page: Page) => page.locator('#vlm-boot');

/** Holds the requests matching `url` until the returned function is called. */
async function hold(page: Page, url: RegExp | string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * The bar, the tiles and the share bar under `root` as tags, classes, labels and texts: the
 * frame's and the app's home must be the same markup, not only look alike.
 */
function outline(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((host) => {
    const lines: string[] = [];
    const walk = (el: Element, depth: number) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '';
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const classes = [...el.classList]
        .filter((c) => c !== 'ion-activated')
        .sort()
        .join('.');
      lines.push(`${' '.repeat(depth)}${el.localName}.${classes} ${label} ${own}`);
      for (const child of el.children) walk(child, depth + 1);
    };
    for (const part of host.querySelectorAll(':scope > header, :scope .tiles, :scope footer')) {
      walk(part, 0);
    }
    return lines;
  });
}

/** A picture of the whole screen once its fonts are in and nothing moves. */
async function picture(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

test.describe("the home's first frame in index.html", () => {
  test.afterEach(() => setVersion(true, DEMO_VERSION));

  test("shows the bar, the loader and the share bar, then the tiles with the dashboard answer, before the app's code; the app takes over without a pixel changed", async ({
    page,
  }) => {
    // A phone that has opened the news and the events since their newest: the frame, which has no
    // version answer, draws no marks, and the take-over must change nothing else.
    await page.addInitScript(() => {
      localStorage.setItem('newsSeenAt', '9999-01-01T00:00:00.000Z');
      localStorage.setItem('eventsSeenAt', '9999-01-01T00:00:00.000Z');
    });
    const dashboard = await hold(page, '**/api/get-dashboard-data');
    const code = await hold(page, MAIN);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(frame(page).locator('.home-bar-logo')).toBeVisible();
    await expect(frame(page).locator('app-loading-block img')).toBeVisible();
    await expect(frame(page).locator('footer .bar')).toHaveText('બીજા ને મોકલો');
    await expect(frame(page).locator('.tiles')).toBeHidden();
    await snap(page, 'home-frame-loading');

    dashboard();
    await expect(frame(page)).toHaveAttribute('data-state', 'tiles');
    await expect(frame(page).locator('app-loading-block')).toBeHidden();
    await expect(frame(page).locator('.tile h2')).toHaveText([
      ...TILES,
      'એપ્લીકેશન ની વધુ માહિતી માટે સંપર્ક કરો',
      '૯૮૭૬૫૪૩૨૧૦',
    ]);
    await expect(frame(page).locator('.contact a')).toHaveAttribute('href', 'tel:9876543210');
    const before = await picture(page);
    const drawn = await outline(page, '#vlm-boot');
    await snap(page, 'home-frame-tiles');

    code();
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator('page-welcome .tiles')).toBeVisible();
    const after = await picture(page);
    await snap(page, 'home-frame-taken-over');
    expect(after.equals(before), 'the app home looks exactly as the frame did').toBe(true);
    expect(await outline(page, 'page-welcome')).toEqual(drawn);
  });

  test('a tile tapped before the code has come opens its screen once the app has taken over', async ({
    page,
  }) => {
    const code = await hold(page, MAIN);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(frame(page)).toHaveAttribute('data-state', 'tiles');
    await frame(page).locator('.tile.t7').click();
    // The tapped screen's files are asked for at once, while the app's code is still on its way.
    const files = (
      JSON.parse(
        (await page.locator('script[data-tap-code]').getAttribute('data-tap-code')) ?? '{}',
      ) as Record<string, string[]>
    )['about'];
    expect(files?.length).toBeGreaterThan(0);
    await expect
      .poll(() => files?.filter((file) => !asked.some((url) => url.endsWith(`/${file}`))))
      .toEqual([]);
    code();
    await expectStack(page, ['page-welcome', 'page-about']);
    await expect(frame(page)).toHaveCount(0);
  });

  test('gives way to the maintenance screen', async ({ page }) => {
    setVersion(false, DEMO_VERSION);
    await page.goto('/');
    await expect(page.getByText('Under Maintenance')).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator('.tile')).toHaveCount(0);
  });
});
