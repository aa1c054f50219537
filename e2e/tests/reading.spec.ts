/*
 * Runs the same two audits, tap size and accessibility, on the screens listed in `VISITS`, and
 * separately checks the language marks and where focus goes. For each visit a test opens the home
 * dashboard, lets `open` walk to the screen, waits until it has settled and audits only the top
 * screen. A visit that changes the server brings its own `restore`, which runs even when the audit
 * fails.
 */
import type { Page } from '@playwright/test';

import { accessibilityFailures, smallTargets } from '../support/audits';
import { DEMO_VERSION, setVersion } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import {
  backControl,
  expectStack,
  firstCard,
  openFirstCard,
  stackStill,
  tapTile,
  topScreen,
} from '../support/stack';

/** Opens the screen the road leads to from the home dashboard. */
interface Visit {
  /**
   * Becomes part of the test's title, so it has to be unique: Playwright refuses two tests with
   * the same title in one file.
   */
  readonly name: string;
  /**
   * Starts on the home dashboard and may return as soon as the last tap is made; `settled` does
   * the remaining waiting.
   */
  readonly open: (page: Page) => Promise<void>;
  /** axe rules this screen is known to fail, each to be mended in the app. */
  readonly knownFailures?: readonly string[];
  /** Puts back what `open` changed on the server. */
  readonly restore?: () => void;
}

/**
 * Each visit starts afresh from home, so a deeper screen repeats the taps of the ones before it:
 * the member details take the tile and then three first cards.
 */
const VISITS: readonly Visit[] = [
  { name: 'home dashboard', open: () => Promise.resolve() },
  { name: 'district list', open: (p) => tapTile(p, 'કૂલ સભ્યો') },
  {
    name: 'village list',
    open: async (p) => {
      await tapTile(p, 'કૂલ સભ્યો');
      await openFirstCard(p);
    },
  },
  {
    name: 'member list',
    open: async (p) => {
      await tapTile(p, 'કૂલ સભ્યો');
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  {
    name: 'member details',
    open: async (p) => {
      await tapTile(p, 'કૂલ સભ્યો');
      await openFirstCard(p);
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  { name: 'blood-group list', open: (p) => tapTile(p, 'લોહી નું ગૃપ') },
  { name: 'current-city list', open: (p) => tapTile(p, 'હાલ નું શહેર') },
  { name: 'business types', open: (p) => tapTile(p, 'કૂલ વ્યવસાય') },
  {
    name: 'business cities',
    open: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
    },
  },
  {
    name: 'business categories',
    open: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  {
    name: 'business list',
    open: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
      await openFirstCard(p);
      await openFirstCard(p);
      // Waits for a card because `settled` only checks that the movement and the loading block are
      // gone, not that entries are shown.
      await expect(topScreen(p).locator('article.card').first()).toBeVisible();
    },
  },
  {
    name: 'business details',
    open: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
      await openFirstCard(p);
      await openFirstCard(p);
      // On the business list the details open from a card's `look` button, so `openFirstCard` is
      // not used for this last step.
      await topScreen(p).locator('button.look').first().click();
    },
  },
  { name: 'high-position list', open: (p) => tapTile(p, 'ઉચ્ચ કક્ષાના હોદેદાર') },
  {
    name: 'high-position details',
    open: async (p) => {
      await tapTile(p, 'ઉચ્ચ કક્ષાના હોદેદાર');
      await openFirstCard(p);
    },
  },
  {
    name: 'news list',
    open: async (p) => {
      await p.getByRole('button', { name: 'સમાચાર' }).click();
      await expect(topScreen(p).getByText('તારીખ:').first()).toBeVisible();
    },
  },
  {
    name: 'information page',
    open: (p) => tapTile(p, 'માહિતી'),
  },
  { name: 'registration form', open: (p) => tapTile(p, 'નોંધણી') },
  { name: 'business form', open: (p) => tapTile(p, 'વ્યવસાય ઉમેરો') },
  { name: 'job form', open: (p) => p.getByRole('button', { name: 'નોકરી ઉમેરો' }).click() },
  { name: 'members search', open: (p) => p.getByRole('button', { name: 'શોધો' }).click() },
  {
    name: 'maintenance notice',
    open: async (p) => {
      // The server's setting changes first and the reload follows, so that the app starts again
      // under the new setting.
      setVersion(false, DEMO_VERSION);
      await p.reload();
      await expect(p.locator('page-undermaintance ion-title')).toHaveText('Under Maintenance');
    },
    // The setting lives on the server, not in the page, so without this it would outlast the test.
    restore: () => setVersion(true, DEMO_VERSION),
  },
  {
    name: 'failed load',
    open: async (p) => {
      // The route must be in place before the tap that triggers the request. Aborting it imitates
      // a lost connection, while the screen itself still opens.
      await p.route('**/api/get/distict-data', (route) => route.abort('internetdisconnected'));
      await tapTile(p, 'કૂલ સભ્યો');
      await expect(topScreen(p).getByText('માહિતી મળી શકી નથી')).toBeVisible();
    },
  },
];

/**
 * Waits for the slide to end before looking at the top screen, so the audits neither measure a
 * moving screen nor judge a loading placeholder.
 */
async function settled(page: Page): Promise<void> {
  await stackStill(page);
  await expect(topScreen(page).locator('app-loading-block')).toHaveCount(0);
}

test.describe('reading and tapping', () => {
  for (const visit of VISITS) {
    test(`${visit.name}: every link and button is at least 44 x 44 px to tap, and axe finds nothing against WCAG AA`, async ({
      page,
    }) => {
      await openHome(page);
      // `open` is inside the `try` because it can fail after it has already changed the server, as
      // the maintenance visit could while waiting for its title.
      try {
        await visit.open(page);
        await settled(page);
        // Comparing with an empty list, rather than checking a count, makes a failure print the
        // offending elements.
        expect(await smallTargets(topScreen(page))).toEqual([]);
        expect(await accessibilityFailures(topScreen(page), visit.knownFailures)).toEqual([]);
      } finally {
        visit.restore?.();
      }
    });
  }

  test('the content is marked Gujarati, the document keeps its own language', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-root')).toHaveAttribute('lang', 'gu');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test("focus moves to a new screen's title, and back to the tapped card on return", async ({
    page,
  }) => {
    await openHome(page);
    await tapTile(page, 'કૂલ સભ્યો');
    await expectStack(page, ['page-welcome', 'page-district-list']);
    // Reads the focused element afresh at each call, so it can be polled until focus has arrived.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return { tag: el?.tagName.toLowerCase(), text: el?.textContent?.trim() };
      });
    await expect.poll(focused).toEqual({ tag: 'ion-title', text: 'કૂલ જીલ્લા' });

    const card = await firstCard(page);
    // Kept before the tap, since the text is how the card is recognised when focus returns to it.
    const cardText = (await card.textContent())?.trim();
    await card.click();
    await expectStack(page, ['page-welcome', 'page-district-list', 'page-village-list']);
    await expect.poll(focused).toEqual({ tag: 'ion-title', text: 'કૂલ સભ્યો' });
    await backControl(page).click();
    await expectStack(page, ['page-welcome', 'page-district-list']);
    // Matching the text as well as the tag shows that focus is on the tapped card and not just on
    // some button.
    await expect.poll(focused).toEqual({ tag: 'button', text: cardText });
    await snap(page, 'district-list-after-back');
  });
});
