/*
 * Gives the screens malformed, mistyped or failed answers and checks that they stop loading, show
 * the right message and can still be left. ODD holds the answers and ROADS the endpoints with the
 * taps that lead to them; the loops at the end cross the two, which makes 6 × (1 + 10) = 66 tests.
 * In each, answerOnce swaps the answer before the screen asks for it, the walk opens the screen,
 * and expectSettled judges the result.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, openHome, test } from '../support/fixtures';
import { back, loader, openers } from '../support/screens';
import { openFirstCard, tapTile, topScreen } from '../support/stack';

interface Road {
  /** The endpoint whose answer goes wrong. */
  readonly path: string;
  /** Whether its answer is an object holding the list under `res`. */
  readonly wrapped?: boolean;
  /** Gets from a loaded home dashboard to the screen that asks `path`. */
  readonly walk: (page: Page) => Promise<void>;
}

/**
 * Only the last request of a walk goes wrong; the steps before it need real answers with at least
 * one card to open. Each openFirstCard goes one level deeper: business-data is asked after the
 * tile and three cards.
 */
const ROADS: readonly Road[] = [
  { path: 'api/get/distict-data', walk: (p) => tapTile(p, 'કૂલ સભ્યો') },
  {
    path: 'api/get/village-data',
    walk: async (p) => {
      await tapTile(p, 'કૂલ સભ્યો');
      await openFirstCard(p);
    },
  },
  {
    path: 'api/village/get/member-list',
    walk: async (p) => {
      await tapTile(p, 'કૂલ સભ્યો');
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  { path: 'api/get/curcity-data', walk: (p) => tapTile(p, 'હાલ નું શહેર') },
  {
    path: 'api/get/curcity-bloodgroup',
    walk: async (p) => {
      await tapTile(p, 'લોહી નું ગૃપ');
      await openFirstCard(p);
    },
  },
  { path: 'api/get/position-list', wrapped: true, walk: (p) => tapTile(p, 'ઉચ્ચ કક્ષાના હોદેદાર') },
  {
    path: 'api/get/city-data',
    walk: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
    },
  },
  {
    path: 'api/get/category-data',
    walk: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  {
    path: 'api/get/business-data',
    // This walk passes through the two screens tested above it, so a failure in those tests can
    // show up here as well.
    walk: async (p) => {
      await tapTile(p, 'કૂલ વ્યવસાય');
      await openFirstCard(p);
      await openFirstCard(p);
      await openFirstCard(p);
    },
  },
  { path: 'api/v1/news/get/data', walk: (p) => p.getByRole('button', { name: 'સમાચાર' }).click() },
];

// Every field any screen reads, each holding a number or an object instead of a text.
const NUMBERS = {
  _id: 7,
  district: 1,
  village: 2,
  curCity: 3,
  busCity: 4,
  busCategory: 5,
  count: 'many',
  firstName: 11,
  middleName: { x: 1 },
  lastName: [1],
  mobNumber: 9825012345,
  taluka: 12,
  bloodGroup: 13,
  gender: 14,
  Name: 21,
  Mobile: 22,
  Village: 23,
  Taluka: 24,
  Distict: 25,
  City: 26,
  Position: 27,
  Address: 28,
  busName: 31,
  busType: 32,
  busOwner: 33,
  busContact: 34,
  busAddress: 35,
  busOther: 36,
  busJob: 37,
  busComment: 38,
  Title: 41,
  createdAt: 'not a date',
  Image: 43,
};

/**
 * The answer is built by a function because the same oddity must fit both shapes: a bare list, or
 * an object with the list under res. Answers that are no list at all ignore the argument.
 */
interface Odd {
  readonly name: string;
  readonly answer: (wrapped: boolean) => { status: number; contentType: string; body: string };
}

/**
 * The value is valid JSON with status 200 even when it is useless to the screen: null is sent as
 * the text null and parses without an error.
 */
const json = (value: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

const ODD: readonly Odd[] = [
  { name: 'JSON null', answer: () => json(null) },
  { name: 'an object where a list is expected', answer: () => json({ res: 'none', rows: 3 }) },
  { name: 'a text', answer: () => json('the list') },
  {
    name: 'an HTML error page with status 500',
    answer: () => ({
      status: 500,
      contentType: 'text/html',
      body: '<html><body><h1>Internal Server Error</h1></body></html>',
    }),
  },
  {
    name: 'records with numbers instead of texts',
    // The same record goes in twice, so the screen also meets two entries with an equal _id, here
    // 7.
    answer: (wrapped) => json(wrapped ? { res: [NUMBERS, NUMBERS] } : [NUMBERS, NUMBERS]),
  },
  {
    name: 'records with missing fields and entries that are not records',
    answer: (wrapped) => {
      // The entries mix empty objects with null, a number, a text and an array. Reading a field of
      // null throws, so one such entry is enough to break a screen that does not check its
      // records.
      const entries = [{}, null, 5, 'x', [], { _id: '' }];
      return json(wrapped ? { res: entries } : entries);
    },
  },
];

/**
 * The handler serves one request and then drops out, so asking the same path again gets the
 * server's own answer. It has to be in place before the request is made.
 */
async function answerOnce(page: Page, path: string, odd: Odd, wrapped: boolean): Promise<void> {
  await page.route(`**/${path}`, (route: Route) => route.fulfill(odd.answer(wrapped)), {
    times: 1,
  });
}

/** A parsed answer, however odd, ends the loading; a failed request offers a retry instead. */
function fails(odd: Odd): boolean {
  // Passing false is enough here, since no entry of ODD lets its status depend on the wrapping.
  // Only the HTML page with status 500 counts as failed.
  return odd.answer(false).status !== 200;
}

async function expectSettled(screen: Locator, odd: Odd): Promise<void> {
  // The loader must go first. A screen that is still loading shows no failure text either, so a
  // count of 0 could pass too early.
  await expect(loader(screen)).toHaveCount(0);
  await expect(screen.getByText('માહિતી મળી શકી નથી')).toHaveCount(fails(odd) ? 1 : 0);
}

test.describe('odd answers never break a screen', () => {
  for (const odd of ODD) {
    test(`home dashboard and version check with ${odd.name}`, async ({ page }) => {
      // Both answers are swapped before goto, because requests sent while the page starts would
      // otherwise get the real ones.
      await answerOnce(page, 'api/get-vlm-version', odd, false);
      await answerOnce(page, 'api/get-dashboard-data', odd, false);
      await page.goto('/');
      const home = page.locator('page-welcome');
      await expect(home.getByRole('button', { name: 'બીજા ને મોકલો' })).toBeVisible();
      await expectSettled(home, odd);
    });

    for (const road of ROADS) {
      test(`${road.path} with ${odd.name}`, async ({ page }) => {
        await openHome(page);
        // Set after the home screen has loaded, so the dashboard is sound and only the walk meets
        // the odd answer.
        await answerOnce(page, road.path, odd, road.wrapped ?? false);
        // The wait starts before the walk so that a quick answer is not missed. Awaiting it
        // afterwards keeps the checks from running before the odd answer has come.
        const answered = page.waitForResponse(`**/${road.path}`);
        await road.walk(page);
        await answered;
        const screen = topScreen(page);
        await expect(screen.getByRole('button', { name: 'પાછા' })).toBeVisible();
        await expectSettled(screen, odd);
        // Whatever cards an odd answer produced open without breaking either.
        const stack = page.locator('ion-nav > .ion-page');
        const opener = openers(screen).first();
        // count reads the screen once without waiting, which is enough after expectSettled.
        // Answers that give no cards, such as null, skip this step.
        if ((await opener.count()) > 0) {
          const depth = await stack.count();
          await opener.click();
          await expect(stack).toHaveCount(depth + 1);
        }
        // Counted again, since opening a card may have added a screen. On the district list the
        // stack goes from 2 to 3, and back must bring it to 2.
        const depth = await stack.count();
        await back(topScreen(page));
        await expect(stack).toHaveCount(depth - 1);
      });
    }
  }
});
