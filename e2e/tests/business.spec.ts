import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';

interface Business {
  _id: string;
  busName?: string;
  busType?: string;
  busOwner?: string;
  busContact?: string;
  busAddress?: string;
  busCity?: string;
  busCategory?: string;
  busOther?: string;
  busJob?: string;
  busComment?: string;
}

type Count<K extends string> = Record<K, string> & { count: number };

const MORE = 'અંદર જુઓ';
/** Businesses this file adds to the demo data; their ids share this prefix and are removed after. */
const OWN_ID = 'e2e-business-';
const TOWN = 'Zeta Nagar';

/** Asks the backend directly, to know what the screens should show. */
async function ask<T>(request: APIRequestContext, path: string, body: object): Promise<T> {
  const answer = await request.post(`api/${path}`, { data: body });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/** Every POST body the app sends, as its path and the exact text on the wire (key order shows). */
function watchPosts(page: Page): { path: string; body: string }[] {
  const posts: { path: string; body: string }[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST') {
      posts.push({ path: new URL(req.url()).pathname, body: req.postData() ?? '' });
    }
  });
  return posts;
}

const post = (path: string, body: object) => ({ path: `/${path}`, body: JSON.stringify(body) });

function addBusinesses(rows: Omit<Business, '_id'>[]): void {
  withDb((db) => {
    const insert = db.prepare(
      `INSERT INTO businesses (id, bus_name, bus_type, bus_owner, bus_contact, bus_address,
         bus_city, bus_category, bus_other, bus_job, bus_comment, state, created_at, dup_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', '2024-01-01T00:00:00.000Z', ?)`,
    );
    db.transaction(() => {
      rows.forEach((b, i) => {
        const id = `${OWN_ID}${String(i).padStart(4, '0')}`;
        insert.run(
          id,
          b.busName ?? '',
          b.busType ?? '',
          b.busOwner ?? '',
          b.busContact ?? '',
          b.busAddress ?? '',
          b.busCity ?? '',
          b.busCategory ?? '',
          b.busOther ?? '',
          b.busJob ?? null,
          b.busComment ?? '',
          id,
        );
      });
    })();
  });
}

function removeOwnBusinesses(): void {
  withDb((db) => db.prepare(`DELETE FROM businesses WHERE id LIKE ?`).run(`${OWN_ID}%`));
}

/** Gujarati has no case; a Latin word gets its first letter raised, nothing else changes. */
function titleCased(name: string): string {
  return name.replace(
    /(^|\s)([^\s\p{L}\p{N}]*)(\p{L})/gu,
    (_m, s: string, o: string, l: string) => s + o + l.toUpperCase(),
  );
}

async function expectTitle(screen: Locator, title: string, label?: string): Promise<void> {
  await expect(screen.locator('ion-title')).toHaveText(title);
  if (label === undefined) await expect(screen.locator('app-page-header .label')).toHaveCount(0);
  else await expect(screen.locator('app-page-header .label')).toHaveText(label);
}

/** The count cards on screen (the list renders only what is near the screen), in order. */
async function countCards(screen: Locator): Promise<string[][]> {
  await expect(screen.locator('.card').first()).toBeVisible();
  return screen
    .locator('.card')
    .evaluateAll((cards) =>
      cards.map((c) =>
        [...c.querySelectorAll('.title, .subtitle, .look')].map((s) => s.textContent?.trim() ?? ''),
      ),
    );
}

async function expectCountCards(screen: Locator, expected: string[][]): Promise<void> {
  const shown = await countCards(screen);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown).toEqual(expected.slice(0, shown.length));
}

/** A count card whose title is exactly `title`. */
function countCard(screen: Locator, title: string): Locator {
  return screen.locator('.card').filter({ has: screen.page().getByText(title, { exact: true }) });
}

/** A business card's name and its four labelled lines, as shown. */
async function businessCards(screen: Locator): Promise<string[][]> {
  await expect(screen.locator('.card').first()).toBeVisible();
  return screen
    .locator('.card')
    .evaluateAll((cards) =>
      cards.map((c) =>
        [
          c.querySelector('.name'),
          ...c.querySelectorAll('.line dt, .line dd'),
          c.querySelector('.look'),
        ].map((s) => s?.textContent?.trim() ?? ''),
      ),
    );
}

function expectedBusinessCard(b: Business): string[] {
  return [
    titleCased(b.busName ?? ''),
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

/** The details screen of `b`: head card, five rows, the address band and the comment band if any. */
async function expectBusinessInfo(page: Page, b: Business, category: string): Promise<void> {
  const info = page.locator('page-business-info');
  await expectTitle(info, 'વ્યવસાય ની વિગત');
  await expect(info.locator('.head h2')).toHaveText(b.busName ?? '');
  await expect(info.locator('.head p')).toHaveText(b.busCity ?? '');
  await expect(info.locator('app-profile-row .label')).toHaveText([
    'ફોન નંબર',
    'વ્યવસાય નો પ્રકાર',
    'માલિક નું નામ',
    'કેટેગરી',
    'વ્યવસાય',
  ]);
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
  await expect(call).toHaveAttribute('href', `tel:${b.busContact ?? ''}`);
  await expect(call).toBeVisible();
  const bands = b.busComment
    ? [
        ['સરનામું', b.busAddress ?? ''],
        ['વિશેષ', b.busComment],
      ]
    : [['સરનામું', b.busAddress ?? '']];
  await expect(info.locator('.band h3')).toHaveText(bands.map(([head]) => head ?? ''));
  await expect(info.locator('.band p')).toHaveText(bands.map(([, text]) => (text ?? '').trim()));
}

async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'પાછા' }).click();
}

/** Home, then the total-business tile and the one business type. */
async function openCities(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'કૂલ વ્યવસાય' }).click();
  const type = page.locator('page-business-type');
  await countCard(type, 'પોતાનો').click();
  return page.locator('page-city-list');
}

test.describe('business directory', () => {
  test.afterEach(() => removeOwnBusinesses());

  test('from the total-business tile through a demo city and category to a business, and its call link', async ({
    page,
    request,
  }) => {
    const totals = (await (await request.get('api/get-dashboard-data')).json()) as {
      totBusiness: number;
    };
    const cities = await ask<Count<'busCity'>[]>(request, 'get/city-data', {
      model: 'Business',
      busType: 'own',
    });
    expect(cities.length).toBeGreaterThan(0);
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
    const posts = watchPosts(page);

    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ વ્યવસાય' }).click();
    const type = page.locator('page-business-type');
    await expectTitle(type, 'વ્યવસાય નો પ્રકાર', `કૂલ વ્યવસાય - ${totals.totBusiness}`);
    await expectCountCards(type, [['પોતાનો', MORE]]);
    await snap(page, 'business-type');
    await countCard(type, 'પોતાનો').click();

    const cityList = page.locator('page-city-list');
    await expectTitle(cityList, 'કૂલ શહેર');
    await expectCountCards(
      cityList,
      cities.map((c) => [c.busCity, `કૂલ વ્યવસાય - ${c.count}`, MORE]),
    );
    await snap(page, 'business-cities');
    await countCard(cityList, city.busCity).click();

    const categoryList = page.locator('page-category-list');
    await expectTitle(categoryList, city.busCity);
    await expectCountCards(
      categoryList,
      categories.map((c) => [c.busCategory, `કૂલ - ${c.count}`, MORE]),
    );
    await snap(page, 'business-categories');
    await countCard(categoryList, category.busCategory).click();

    const list = page.locator('page-business-list');
    await expectTitle(list, category.busCategory);
    const shown = await businessCards(list);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(businesses.slice(0, shown.length).map(expectedBusinessCard));
    const firstCard = list.locator('.card').first();
    await expect(firstCard.getByRole('link', { name: chosen.busContact ?? '' })).toHaveAttribute(
      'href',
      `tel:${chosen.busContact ?? ''}`,
    );
    await snap(page, 'business-list');

    // Only the band opens the details; the rest of the card does nothing.
    await firstCard.locator('.name').click();
    await expect(page.locator('page-business-info')).toHaveCount(0);
    await firstCard.getByRole('button', { name: MORE }).click();
    await expectBusinessInfo(
      page,
      chosen,
      chosen.busCategory === 'અન્ય' ? (chosen.busOther ?? '') : (chosen.busCategory ?? ''),
    );
    await snap(page, 'business-info');

    expect(posts).toEqual([
      post('api/get/city-data', { model: 'Business', busType: 'own' }),
      post('api/get/category-data', { model: 'Business', busCity: city.busCity }),
      post('api/get/business-data', {
        model: 'Business',
        busCity: city.busCity,
        busCategory: category.busCategory,
      }),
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
    expect(posts).toHaveLength(3);
  });

  test('a Latin name is title-cased on the list only; "અન્ય" shows the typed category; no comment band', async ({
    page,
  }) => {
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
    addBusinesses([tailor]);

    const cityList = await openCities(page);
    await countCard(cityList, TOWN).click();
    const categoryList = page.locator('page-category-list');
    await expectTitle(categoryList, TOWN);
    await expectCountCards(categoryList, [['અન્ય', 'કૂલ - 1', MORE]]);
    await countCard(categoryList, 'અન્ય').click();

    const list = page.locator('page-business-list');
    await expectTitle(list, 'અન્ય');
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
    await expectBusinessInfo(page, { _id: '', ...tailor }, 'Tailor');
    await expect(page.locator('page-business-info .head h2')).toHaveText('shah tailoring HOUSE');
    await expect(page.locator('page-business-info .band')).toHaveCount(1);
  });

  test('a long business list renders only the cards near the screen and reaches the last one', async ({
    page,
  }) => {
    const many = Array.from({ length: 300 }, (_, i) => ({
      busName: `firm ${String(i).padStart(3, '0')}`,
      busType: 'Shop',
      busOwner: `Owner ${i}`,
      busContact: `9${String(i).padStart(9, '0')}`,
      busAddress: 'Main Road',
      busCity: TOWN,
      busCategory: 'ડૉક્ટર',
    }));
    addBusinesses(many);

    const cityList = await openCities(page);
    await countCard(cityList, TOWN).click();
    await countCard(page.locator('page-category-list'), 'ડૉક્ટર').click();
    const list = page.locator('page-business-list');
    await expect(list.locator('.card .name').first()).toHaveText('Firm 000');
    expect(await list.locator('.card').count()).toBeLessThan(60);

    const viewport = list.locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    const last = list.locator('.card', { hasText: 'Firm 299' });
    await expect(last).toBeVisible();
    await expect(last.getByRole('link', { name: '9000000299' })).toHaveAttribute(
      'href',
      'tel:9000000299',
    );
    await last.getByRole('button', { name: MORE }).click();
    await expect(page.locator('page-business-info .head h2')).toHaveText('firm 299');
  });

  test('a failed business request shows the failed-load line and the back control still works', async ({
    page,
  }) => {
    await page.route('**/api/get/business-data', (route) => route.abort());
    const cityList = await openCities(page);
    await cityList.locator('.card').first().click();
    const categoryList = page.locator('page-category-list');
    await categoryList.locator('.card').first().click();
    const list = page.locator('page-business-list');
    await expect(list.getByText('માહિતી મળી શકી નથી')).toBeVisible();
    await expect(list.locator('app-loading-block')).toHaveCount(0);
    await expect(list.locator('.card')).toHaveCount(0);
    await back(list);
    await expect(categoryList.locator('.card').first()).toBeVisible();
  });
});
