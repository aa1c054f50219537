import type { Page } from '@playwright/test';

import { expect, openHome, snap, test } from '../support/fixtures';
import { expectStack, stackScreens, stackStill, tapTile } from '../support/stack';

/** One screen of a road: the element it is, and what on it opens the next screen. */
interface Stop {
  readonly screen: string;
  readonly card: string;
}

interface Road {
  readonly name: string;
  readonly tile: string;
  readonly stops: readonly Stop[];
  /** The screen the last stop's card opens. */
  readonly end: string;
}

const LIST_CARD = 'app-list-rows button.card';

const ROADS: readonly Road[] = [
  {
    name: 'business',
    tile: 'કૂલ વ્યવસાય',
    stops: [
      { screen: 'page-business-type', card: LIST_CARD },
      { screen: 'page-city-list', card: LIST_CARD },
      { screen: 'page-category-list', card: LIST_CARD },
      { screen: 'page-business-list', card: 'button.look' },
    ],
    end: 'page-business-info',
  },
  {
    name: 'members',
    tile: 'કૂલ સભ્યો',
    stops: [
      { screen: 'page-district-list', card: LIST_CARD },
      { screen: 'page-village-list', card: LIST_CARD },
      { screen: 'page-member-list', card: LIST_CARD },
    ],
    end: 'page-member-info',
  },
  {
    name: 'blood group',
    tile: 'લોહી નું ગૃપ',
    stops: [
      { screen: 'page-bloodgroup-list', card: LIST_CARD },
      { screen: 'page-curcity-list', card: LIST_CARD },
      { screen: 'page-member-list', card: LIST_CARD },
    ],
    end: 'page-member-info',
  },
];

/**
 * How long after a screen's card is in the page the finger comes down: in the frame it appears
 * (the screen still invisible, about to slide in), during the slide, near its end, after it.
 */
const TAP_DELAYS_MS = [0, 40, 120, 240, 400] as const;

/** What the page saw of a tap: where it landed, and whether a screen was moving then. */
interface SeenTap {
  readonly screen: string | null;
  readonly moving: boolean;
}

declare global {
  interface Window {
    seenTaps?: SeenTap[];
  }
}

/** Notes every tap as the page receives it, before the app acts on it. */
async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps: SeenTap[] = [];
    window.seenTaps = taps;
    document.addEventListener(
      'click',
      (event) => {
        const screens = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
        const target = event.target instanceof Element ? event.target : null;
        taps.push({
          screen: target?.closest('.ion-page')?.tagName.toLowerCase() ?? null,
          moving: screens.some(
            (s) => s.style.pointerEvents === 'none' || s.classList.contains('ion-page-invisible'),
          ),
        });
      },
      true,
    );
  });
}

async function lastTap(page: Page, count: number): Promise<SeenTap> {
  await expect.poll(() => page.evaluate(() => window.seenTaps?.length ?? 0)).toBe(count);
  const taps = await page.evaluate(() => window.seenTaps ?? []);
  const tap = taps.at(-1);
  if (!tap) throw new Error('the page saw no tap');
  return tap;
}

/** A finger on the first card of `stop`, `delay` ms after the card is in the page. */
async function tapSoon(page: Page, stop: Stop, delay: number): Promise<void> {
  const card = await page.waitForFunction(
    (selector) => document.querySelector(selector),
    `ion-nav > ${stop.screen}:last-child ${stop.card}`,
    { polling: 'raf' },
  );
  if (delay > 0) await page.waitForTimeout(delay);
  // Aimed at where the card comes to rest: a finger that lands after the slide, on a machine that
  // paused a moment, still finds it rather than the gap beside it.
  const point = await card.evaluate((el) => {
    const box = (el as Element).getBoundingClientRect();
    const screen = (el as Element).closest('.ion-page');
    const transform = screen ? getComputedStyle(screen).transform : 'none';
    const shift = transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m42;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 - shift };
  });
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * The screen on top is there for good: fully drawn, the one a finger in its middle reaches,
 * every screen below it hidden, and one history entry for each screen above the root.
 */
async function expectOnTop(page: Page, screen: string): Promise<void> {
  await expect.poll(async () => (await stackScreens(page)).at(-1)).toBe(screen);
  await stackStill(page);
  const seen = await page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
    const top = screens.at(-1);
    if (!top) return undefined;
    const box = top.getBoundingClientRect();
    const reached = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      invisible: top.classList.contains('ion-page-invisible'),
      opacity: getComputedStyle(top).opacity,
      reached: top.contains(reached),
      shownBelow: screens.slice(0, -1).filter((s) => !s.classList.contains('ion-page-hidden'))
        .length,
      entries: (history.state as { vlmDepth?: unknown } | null)?.vlmDepth ?? 0,
      depth: screens.length - 1,
    };
  });
  expect(seen).toEqual({
    invisible: false,
    opacity: '1',
    reached: true,
    shownBelow: 0,
    entries: seen?.depth,
    depth: seen?.depth,
  });
}

test.describe('a tap while a screen opens', () => {
  test.beforeEach(async ({ page }) => {
    await watchTaps(page);
  });

  for (const road of ROADS) {
    for (const delay of TAP_DELAYS_MS) {
      test(`${road.name} road, each card tapped ${delay} ms after it appears: each tap opens its screen whole, or lands while a screen moves and is ignored`, async ({
        page,
      }) => {
        await openHome(page);
        await tapTile(page, road.tile);
        let taps = 1;
        let depth = 1;
        for (const stop of road.stops) {
          // The finger does not wait for the screen before to settle.
          await tapSoon(page, stop, delay);
          const tap = await lastTap(page, ++taps);
          if (tap.moving) {
            // Nothing under the finger stood still: the tap is ignored, and once the screen it
            // landed on is in place, a tap on it opens the next one.
            await expectOnTop(page, stop.screen);
            await tapSoon(page, stop, 0);
            expect(await lastTap(page, ++taps)).toEqual({ screen: stop.screen, moving: false });
          } else {
            // A tap on a screen standing still is never swallowed.
            expect(tap.screen).toBe(stop.screen);
          }
          await expect
            .poll(async () => (await stackScreens(page)).length, {
              message: 'the tap opened a screen',
            })
            .toBe(++depth + 1);
        }
        await expectOnTop(page, road.end);
        if (delay === 0) await snap(page, `opening-taps-${road.name.replace(' ', '-')}`);
      });
    }
  }
});

test.describe("a tap while its screen's code is on its way", () => {
  test('shows the screen on its way, ignores another tap meanwhile, and opens the first screen once its code is in', async ({
    page,
  }) => {
    // Every screen's code but the home's waits until the test lets it through, as on a slow line.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/chunk-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await openHome(page);
    const onItsWay = page.locator('ion-app > [role="progressbar"]');
    await expect(onItsWay).toHaveCount(0);

    await tapTile(page, 'કૂલ સભ્યો');
    await expect(onItsWay).toHaveAccessibleName('રાહ જુઓ');
    await expect(onItsWay).toHaveCSS('opacity', '1');
    await snap(page, 'screen-on-its-way');
    await tapTile(page, 'હાલ નું શહેર');

    release();
    await expectStack(page, ['page-welcome', 'page-district-list']);
    await expect(onItsWay).toHaveCount(0);
    await expect(page.locator('page-curcity-list')).toHaveCount(0);
  });
});
