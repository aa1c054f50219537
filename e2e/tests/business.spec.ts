/*
 * Walks the business directory from the home screen down to a business's details, comparing what
 * is shown with answers asked straight from the server or with rows the tests add themselves. The
 * first test reads the demo data through `ask`, follows the first entry at each level and compares
 * the page's requests with an exact list. Two tests add rows under a town of their own, so the
 * expected text can be written out in full, and the last one cuts off a single request. A hook
 * after each test deletes the added rows, so no test can build on rows from the one before.
 */
import type { Locator, Page } from '@playwright/test';

import { ask, totals, type Count } from '../support/backend';
import { addBusinesses, removeEntries, type Business } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { post, watchPosts } from '../support/requests';
import { MORE, back, card, cardTexts, expectTitle, loader, openers } from '../support/screens';

/** Businesses this file adds to the demo data; their ids share this prefix and are removed after. */
const OWN_ID = 'e2e-business-';
/**
 * The second test counts on no demo business being in this town: it expects a single category card
 * there, reading "કૂલ - 1".
 */
const TOWN = 'Zeta Nagar';

/**
 * Compares the cards on screen with the front of `expected`, in order, because a list may render
 * fewer cards than the data has. With 40 expected rows and 12 cards rendered, the first 12 must
 * match and the other 28 are not looked at.
 */
async function expectCountCards(screen: Locator, expected: string[][]): Promise<void> {
  await expect(openers(screen).first()).toBeVisible();
  const shown = await cardTexts(screen);
  // An empty screen would cut `expected` down to [], and [] equals [], so without this line the
  // comparison below would pass on nothing.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** A business card's name, its four labelled lines and its band, as shown. */
async function businessCards(screen: Locator): Promise<string[][]> {
  // The wait on the first card matters because `evaluateAll` reads the page once, without
  // retrying, and would give [] for a list that is still loading.
  const cards = screen.getByRole('article');
  await expect(cards.first()).toBeVisible();
  // `querySelectorAll` returns elements in page order, so a card's texts come out as name, then
  // label and value in turn, then the button. expectedBusinessCard has to keep the same order.
  return cards.evaluateAll((shown) =>
    shown.map((c) =>
      [...c.querySelectorAll('h2, dt, dd, button')].map((s) => s.textContent?.trim() ?? ''),
    ),
  );
}

/**
 * What a business card shows. The list raises the first letter of each Latin word of the name;
 * which letters is checked on fixed names below, so here the name is compared without case.
 */
function expectedBusinessCard(b: Business): string[] {
  // A missing field becomes '' and keeps its place, so a card has ten texts whatever the row
  // lacks. They are trimmed because businessCards trims what it reads.
  return [
    (b.busName ?? '').toLowerCase(),
    'વ્યવસાય નો પ્રકાર',
    b.busType ?? '',
    'માલિક નું નામ',
    b.busOwner ?? '',
    'ફોન નંબર',
    b.busContact ?? '',
    'શહેર',
    b.busCity ?? '',
    MORE,
  ].map((text) => text.trim());
}

/**
 * Lowers the first text of each card and leaves the rest alone, to pair with the lowered name in
 * expectedBusinessCard. "Shah Tailoring HOUSE" and "shah tailoring HOUSE" both end as "shah
 * tailoring house".
 */
function withNameLowered(shown: string[][]): string[][] {
  return shown.map(([name, ...rest]) => [(name ?? '').toLowerCase(), ...rest]);
}

/** The details screen of `b`: head card, five rows, the address band and the comment band if any. */
async function expectBusinessInfo(page: Page, b: Business, category: string): Promise<void> {
  const info = page.locator('page-business-info');
  await expectTitle(info, 'વ્યવસાય ની વિગત');
  await expect(info.getByRole('heading', { level: 2 })).toHaveText(b.busName ?? '');
  // Given an array, `toHaveText` checks number and order as well as text, so an extra, missing or
  // swapped row fails here.
  await expect(info.locator('app-profile-row .label')).toHaveText([
    'ફોન નંબર',
    'વ્યવસાય નો પ્રકાર',
    'માલિક નું નામ',
    'કેટેગરી',
    'વ્યવસાય',
  ]);
  // `category` comes from the caller because the row does not simply repeat busCategory: for
  // "અન્ય" it shows what was typed in busOther. With no contact the first value is "call -", its
  // trailing space trimmed off.
  await expect(info.locator('app-profile-row .value')).toHaveText(
    [
      `call - ${b.busContact ?? ''}`,
      b.busType ?? '',
      b.busOwner ?? '',
      category,
      b.busJob ?? '',
    ].map((v) => v.trim()),
  );
  const call = info.getByRole('link', { name: `call - ${b.busContact ?? ''}`.trim() });
  // The link keeps the number as stored, plus sign and spaces included: "+91 98250 12345" gives
  // "tel:+91 98250 12345".
  await expect(call).toHaveAttribute('href', `tel:${b.busContact ?? ''}`);
  await expect(call).toBeVisible();
  // An empty comment is falsy, so busComment '' gives the address band alone and one level 3
  // heading. With a comment there are two bands, the address first.
  const bands = b.busComment
    ? [
        ['સરનામું', b.busAddress ?? ''],
        ['વિશેષ', b.busComment],
      ]
    : [['સરનામું', b.busAddress ?? '']];
  await expect(info.getByRole('heading', { level: 3 })).toHaveText(
    bands.map(([head]) => head ?? ''),
  );
  // The city under the name, then each band's text.
  await expect(info.getByRole('main').getByRole('paragraph')).toHaveText([
    b.busCity ?? '',
    ...bands.map(([, text]) => (text ?? '').trim()),
  ]);
}

/** Home, then the total-business tile and the one business type. */
async function openCities(page: Page): Promise<Locator> {
  // Returns a locator and does not wait for the city list to load; the caller's first click on a
  // card does that waiting.
  await openHome(page);
  await page.getByRole('button', { name: 'કૂલ વ્યવસાય' }).click();
  const type = page.locator('page-business-type');
  await card(type, 'પોતાનો').click();
  return page.locator('page-city-list');
}

test.describe('business directory', () => {
  // The trailing % lets one pattern cover the rows added under the prefix. The hook runs after a
  // failed test too, so the 300 firms of the long-list test do not stay in the demo data.
  test.afterEach(() => removeEntries('businesses', 'id', `${OWN_ID}%`));

  test('from the total-business tile through a demo city and category to a business, and its call link', async ({
    page,
    request,
  }) => {
    // These answers are asked through `request`, which is separate from the page, so they do not
    // count among the page's own posts compared below.
    const counted = await totals(request);
    const cities = await ask<Count<'busCity'>[]>(request, 'get/city-data', {
      model: 'Business',
      busType: 'own',
    });
    expect(cities.length).toBeGreaterThan(0);
    // Following the first entry keeps the walk possible on a list that renders only part of its
    // rows, since the first card is at the top of the screen.
    const city = cities[0];
    const categories = await ask<Count<'busCategory'>[]>(request, 'get/category-data', {
      model: 'Business',
      busCity: city.busCity,
    });
    expect(categories.length).toBeGreaterThan(0);
    const category = categories[0];
    const businesses = await ask<Business[]>(request, 'get/business-data', {
      model: 'Business',
      busCity: city.busCity,
      busCategory: category.busCategory,
    });
    expect(businesses.length).toBeGreaterThan(0);
    const chosen = businesses[0];
    // Watching starts before the home screen opens, so the exact comparison further down covers
    // the whole walk.
    const posts = watchPosts(page);

    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ વ્યવસાય' }).click();
    const type = page.locator('page-business-type');
    await expectTitle(type, 'વ્યવસાય નો પ્રકાર', `કૂલ વ્યવસાય - ${counted.totBusiness}`);
    await expectCountCards(type, [['પોતાનો', MORE]]);
    await snap(page, 'business-type');
    await card(type, 'પોતાનો').click();

    const cityList = page.locator('page-city-list');
    await expectTitle(cityList, 'કૂલ શહેર');
    await expectCountCards(
      cityList,
      cities.map((c) => [c.busCity, `કૂલ વ્યવસાય - ${c.count}`, MORE]),
    );
    await snap(page, 'business-cities');
    await card(cityList, city.busCity).click();

    const categoryList = page.locator('page-category-list');
    await expectTitle(categoryList, city.busCity);
    await expectCountCards(
      categoryList,
      categories.map((c) => [c.busCategory, `કૂલ - ${c.count}`, MORE]),
    );
    await snap(page, 'business-categories');
    await card(categoryList, category.busCategory).click();

    const list = page.locator('page-business-list');
    await expectTitle(list, category.busCategory);
    // Kept for later: after the details are closed, the list has to show these same cards again.
    const shown = await businessCards(list);
    expect(shown.length).toBeGreaterThan(0);
    expect(withNameLowered(shown)).toEqual(
      businesses.slice(0, shown.length).map(expectedBusinessCard),
    );
    const firstCard = list.getByRole('article').first();
    await expect(firstCard.getByRole('link', { name: chosen.busContact ?? '' })).toHaveAttribute(
      'href',
      `tel:${chosen.busContact ?? ''}`,
    );
    await snap(page, 'business-list');

    // Only the band opens the details; the rest of the card does nothing.
    await firstCard.getByRole('heading').click();
    await expect(page.locator('page-business-info')).toHaveCount(0);
    await firstCard.getByRole('button', { name: MORE }).click();
    // The demo data decides which branch is taken. A business filed under "અન્ય" must show its
    // busOther, and another one its category.
    await expectBusinessInfo(
      page,
      chosen,
      chosen.busCategory === 'અન્ય' ? (chosen.busOther ?? '') : (chosen.busCategory ?? ''),
    );
    await snap(page, 'business-info');

    // The list is exact in order and number: cities, categories, businesses, and then the one sent
    // with the details, which names the opened business by its id. A repeated request would fail
    // here.
    expect(posts).toEqual([
      post('api/get/city-data', { model: 'Business', busType: 'own' }),
      post('api/get/category-data', { model: 'Business', busCity: city.busCity }),
      post('api/get/business-data', {
        model: 'Business',
        busCity: city.busCity,
        busCategory: category.busCategory,
      }),
      post('api/v1/checked', { kind: 'business', _id: chosen._id }),
    ]);

    // Back shows each screen as it was left, without asking again.
    await back(page.locator('page-business-info'));
    await expect(page.locator('page-business-info')).toHaveCount(0);
    expect(await businessCards(list)).toEqual(shown);
    await back(list);
    await expectTitle(categoryList, city.busCity);
    await back(categoryList);
    await expectTitle(cityList, 'કૂલ શહેર');
    await back(cityList);
    await back(type);
    await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
    // Still the four from above: the five steps back added no request.
    expect(posts).toHaveLength(4);
  });

  test('a Latin name is title-cased on the list only; "અન્ય" shows the typed category; no comment band', async ({
    page,
  }) => {
    // The values each serve a check: lower-case and upper-case words in the name, a contact with
    // spaces, "અન્ય" together with busOther, and an empty comment.
    const tailor: Omit<Business, '_id'> = {
      busName: 'shah tailoring HOUSE',
      busType: 'Shop',
      busOwner: 'Ramesh Shah',
      busContact: '+91 98250 12345',
      busAddress: 'Station Road',
      busCity: TOWN,
      busCategory: 'અન્ય',
      busOther: 'Tailor',
      busJob: 'Stitching',
      busComment: '',
    };
    addBusinesses(OWN_ID, [tailor]);

    const cityList = await openCities(page);
    await card(cityList, TOWN).click();
    const categoryList = page.locator('page-category-list');
    await expectTitle(categoryList, TOWN);
    await expectCountCards(categoryList, [['અન્ય', 'કૂલ - 1', MORE]]);
    await card(categoryList, 'અન્ય').click();

    const list = page.locator('page-business-list');
    await expectTitle(list, 'અન્ય');
    // Here the letter case counts, unlike in the first test: "shah" and "tailoring" gain a
    // capital, while "HOUSE" keeps the capitals it was typed with.
    expect(await businessCards(list)).toEqual([
      [
        'Shah Tailoring HOUSE',
        'વ્યવસાય નો પ્રકાર',
        'Shop',
        'માલિક નું નામ',
        'Ramesh Shah',
        'ફોન નંબર',
        '+91 98250 12345',
        'શહેર',
        TOWN,
        MORE,
      ],
    ]);
    await expect(list.getByRole('link', { name: '+91 98250 12345' })).toHaveAttribute(
      'href',
      'tel:+91 98250 12345',
    );
    await list.getByRole('button', { name: MORE }).click();
    // `_id` is there to satisfy the type; expectBusinessInfo does not read it. "Tailor" is
    // busOther, expected in place of "અન્ય".
    await expectBusinessInfo(page, { _id: '', ...tailor }, 'Tailor');
    const info = page.locator('page-business-info');
    await expect(info.getByRole('heading', { level: 2 })).toHaveText('shah tailoring HOUSE');
    await expect(info.getByRole('heading', { level: 3 })).toHaveCount(1);
  });

  test('a long business list renders only the cards near the screen and reaches the last one', async ({
    page,
  }) => {
    // Padding the number to three digits makes text order and number order the same, so Firm 000
    // comes first and Firm 299 last; unpadded, "firm 10" would sort before "firm 2". The contact
    // is a 9 and nine padded digits: 299 gives 9000000299.
    const many = Array.from({ length: 300 }, (_, i) => ({
      busName: `firm ${String(i).padStart(3, '0')}`,
      busType: 'Shop',
      busOwner: `Owner ${i}`,
      busContact: `9${String(i).padStart(9, '0')}`,
      busAddress: 'Main Road',
      busCity: TOWN,
      busCategory: 'ડૉક્ટર',
    }));
    addBusinesses(OWN_ID, many);

    const cityList = await openCities(page);
    await card(cityList, TOWN).click();
    await card(page.locator('page-category-list'), 'ડૉક્ટર').click();
    const list = page.locator('page-business-list');
    await expect(list.getByRole('heading', { level: 2 }).first()).toHaveText('Firm 000');
    // Rendering the whole list would put 300 cards in the page. The bound of 60 leaves room for
    // those just outside the screen.
    expect(await list.getByRole('article').count()).toBeLessThan(60);

    const viewport = list.locator('cdk-virtual-scroll-viewport');
    // The list scrolls inside this element, not with the page. Its scrollHeight also covers rows
    // that are not rendered, so one jump reaches the end.
    await viewport.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    const last = list.getByRole('article').filter({ hasText: 'Firm 299' });
    await expect(last).toBeVisible();
    await expect(last.getByRole('link', { name: '9000000299' })).toHaveAttribute(
      'href',
      'tel:9000000299',
    );
    await last.getByRole('button', { name: MORE }).click();
    await expect(page.locator('page-business-info').getByRole('heading', { level: 2 })).toHaveText(
      'firm 299',
    );
  });

  test('a failed business request shows the failed-load line and the back control still works', async ({
    page,
  }) => {
    // The abort looks like a broken connection, not an error answer from the server. The city and
    // category requests do not match the pattern, so the walk still gets as far as the business
    // list.
    await page.route('**/api/get/business-data', (route) => route.abort());
    const cityList = await openCities(page);
    await openers(cityList).first().click();
    const categoryList = page.locator('page-category-list');
    await openers(categoryList).first().click();
    const list = page.locator('page-business-list');
    await expect(list.getByText('માહિતી મળી શકી નથી')).toBeVisible();
    // The failure line has to stand by itself, with neither a loader still turning nor a card
    // beside it.
    await expect(loader(list)).toHaveCount(0);
    await expect(list.getByRole('article')).toHaveCount(0);
    await back(list);
    await expect(openers(categoryList).first()).toBeVisible();
  });
});
