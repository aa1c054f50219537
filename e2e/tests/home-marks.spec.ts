/*
 * Publishes a news item and an event with the admin command and follows the mark that each puts on
 * its button in the home bar. One table row per screen holds the button, the page it opens and the
 * publishing call, so the same steps run for both. The tests share one database, so the published
 * rows are deleted by title before, between and after them. What a phone has already opened has to
 * outlast a reload, which is why most checks come in pairs, on the page as it stands and after
 * loading it afresh.
 */
import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { back } from '../support/screens';

/**
 * The two titles are also the keys of the clean-up, so they must differ from the title of any
 * other row, which would be deleted with them.
 */
const NEWS_TITLE = 'ઇટુઇ નવા સમાચાર';
const EVENT_TITLE = 'ઇટુઇ નવો કાર્યક્રમ';
const MARKED = 'નવું આવ્યું છે';

/**
 * A DELETE that matches no row changes nothing, so this can run before anything was published and
 * again after a test has tidied up.
 */
function removeOwnItems(): void {
  withDb((db) => {
    db.prepare('DELETE FROM news WHERE title = ?').run(NEWS_TITLE);
    db.prepare('DELETE FROM events WHERE title = ?').run(EVENT_TITLE);
  });
}

const SCREENS = [
  {
    name: 'news',
    button: 'સમાચાર',
    page: 'page-news-list',
    publish: () => admin('news', 'add', NEWS_TITLE),
  },
  {
    name: 'events',
    button: 'કાર્યક્રમ',
    page: 'page-event-list',
    publish: () =>
      admin(
        'events',
        'add',
        '--title',
        EVENT_TITLE,
        '--date',
        '2099-03-01',
        '--time',
        '10:00',
        '--place',
        'સમાજ વાડી',
        '--description',
        'સૌ ને આમંત્રણ',
      ),
  },
] as const;

/** The home bar's button, found by what stays put while its name changes with the mark. */
function barButton(page: Page, name: string) {
  return page.locator(`page-welcome .home-bar button[title="${name}"]`);
}

/** Loads the app afresh and waits until the home has had its version answer and drawn it. */
async function reloadHome(page: Page): Promise<void> {
  // The wait is set up before the page opens: it only sees answers that arrive later, and a quick
  // one would otherwise be missed and waited for in vain.
  const version = page.waitForResponse('**/api/get-vlm-version');
  await openHome(page);
  await version;
  // The inner callback runs one frame after the outer, so a frame has passed for drawing the
  // answer. Without this, a check that there is no mark could pass merely because it came too
  // early.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function expectMarked(page: Page, name: string, marked: boolean): Promise<void> {
  const button = barButton(page, name);
  await expect(button).toHaveAccessibleName(marked ? `${name}, ${MARKED}` : name);
  await expect(button.locator('.new-mark')).toHaveCount(marked ? 1 : 0);
  if (marked) await expect(button.locator('.new-mark')).toBeVisible();
}

test.describe("the home bar's marks for what was published", () => {
  test.beforeAll(removeOwnItems);
  test.afterAll(removeOwnItems);

  for (const screen of SCREENS) {
    test(`the ${screen.name} button is marked after something is published, until its screen is opened, also after a reload`, async ({
      page,
    }) => {
      // Whatever this phone has not opened yet may be marked: opening the screen starts clean.
      await reloadHome(page);
      await barButton(page, screen.button).click();
      await expect(page.locator(screen.page)).toBeVisible();
      await back(page.locator(screen.page));
      await expectMarked(page, screen.button, false);
      await reloadHome(page);
      await expectMarked(page, screen.button, false);

      // A failed publish stops the test here, not later as a mark that did not appear.
      expect(screen.publish().status).toBe(0);
      await reloadHome(page);
      await expectMarked(page, screen.button, true);
      await snap(page, `home-mark-${screen.name}`);

      await barButton(page, screen.button).click();
      await expect(page.locator(screen.page)).toBeVisible();
      await back(page.locator(screen.page));
      await expectMarked(page, screen.button, false);
      await reloadHome(page);
      await expectMarked(page, screen.button, false);
      removeOwnItems();
    });
  }

  test('a phone that never opened either screen sees both marked, and one clear while the other stays', async ({
    page,
  }) => {
    // Neither screen is opened first, unlike in the tests above, because a phone without any
    // stored visit is the case being checked.
    for (const screen of SCREENS) expect(screen.publish().status).toBe(0);
    await reloadHome(page);
    await expectMarked(page, 'સમાચાર', true);
    await expectMarked(page, 'કાર્યક્રમ', true);
    await snap(page, 'home-marks-both');
    await barButton(page, 'કાર્યક્રમ').click();
    await back(page.locator('page-event-list'));
    await expectMarked(page, 'સમાચાર', true);
    await expectMarked(page, 'કાર્યક્રમ', false);
    removeOwnItems();
  });
});
