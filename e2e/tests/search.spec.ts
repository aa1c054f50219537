/*
 * Drives the member search screen in a browser, from typing a query to the details of a found
 * member, and through the empty and the failed answer. The expected texts come from a member
 * fetched through the API at run time, so the tests hold no demo names of their own. Request
 * bodies are recorded while the screen is used, which lets a test prove how many searches were
 * sent and with what text. One group writes its own row into the database and takes it out again.
 * The last test reads its number from the page itself.
 */
import type { MemberRecord as Member } from '@velmora/contract/wire';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { admin } from '../support/admin';
import { ask, fullName } from '../support/backend';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { watchBodies } from '../support/requests';

const SEARCH = 'api/v1/member/search';
const PLACEHOLDER = 'નામ અથવા ગામ લખો';
/**
 * Gujarati vowel signs are code points of their own: 'જૂના' has four code points but two letters.
 * Cutting by string index could leave a consonant without its sign, which is another text to
 * search for.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `count` letters of a text, as a reader counts them. */
function letters(text: string, count: number): string {
  // For example, 'જૂનાગામ' with a count of 3 gives 'જૂનાગા'. A text shorter than `count` comes
  // back whole.
  return [...graphemes.segment(text)]
    .slice(0, count)
    .map((s) => s.segment)
    .join('');
}

/** A demo member with a 10-digit number, from the lists the app itself reads. */
async function demoMember(request: APIRequestContext): Promise<Member> {
  // Each answer feeds the next question: a district, then its villages, then the members of the
  // first village.
  const districts = await ask<{ district: string }[]>(request, 'get/distict-data', {
    model: 'UserRegister',
  });
  // Takes the third district, so the data must hold at least three; with fewer, the destructuring
  // throws.
  const { district } = districts[2];
  const villages = await ask<{ village: string }[]>(request, 'get/village-data', {
    model: 'UserRegister',
    district,
  });
  const members = await ask<Member[]>(request, 'village/get/member-list', {
    model: 'UserRegister',
    village: villages[0].village,
    district,
  });
  // The details test builds a WhatsApp link from this number, so a member with an empty or shorter
  // one is passed over.
  const member = members.find((m) => /^[0-9]{10}$/.test(m.mobNumber));
  // Stops here with a plain failure when the village has no such member; the `!` below relies on
  // it.
  expect(member).toBeDefined();
  return member!;
}

/** The search text of each search the app has sent, as `watchBodies` caught them. */
function searchTexts(bodies: readonly string[]): string[] {
  return bodies.map((body) => (JSON.parse(body) as { q: string }).q);
}

/**
 * Waits for the title before handing the screen over, so callers that type straight away do not
 * type into the home page.
 */
async function openSearch(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'શોધો' }).click();
  const screen = page.locator('page-member-search');
  await expect(screen.locator('ion-title')).toHaveText('સભ્ય શોધો');
  return screen;
}

/**
 * The inner locator starts from the page because `has` is matched inside each card; one starting
 * from `screen` would look for the whole search screen within a card.
 */
function card(screen: Locator, title: string): Locator {
  // By the card's own title: a member of a family names its head on the line under it.
  return screen
    .locator('.card')
    .filter({ has: screen.page().locator('.title').getByText(title, { exact: true }) });
}

test.describe('members search', () => {
  test('each found name shows its village and current city under it', async ({ page, request }) => {
    const member = await demoMember(request);
    const screen = await openSearch(page);
    // Keys go to whatever has the focus, so this also relies on the screen focusing its field on
    // opening.
    await page.keyboard.type(letters(member.firstName, 3));
    // Three letters can match several people of the same full name, hence `first()`.
    const hit = card(screen, fullName(member)).first();
    await expect(hit).toBeVisible();
    // A member with village જૂનાગામ and current city સુરત reads 'જૂનાગામ · હાલ સુરત'; with no
    // current city, the village stands alone.
    const place = member.curCity ? `${member.village} · હાલ ${member.curCity}` : member.village;
    await expect(screen.locator('.card', { hasText: place }).first()).toBeVisible();
    // Every row of the answer says where its member lives, not the names alone.
    const rows = await screen
      .locator('.card')
      .evaluateAll((cards) => cards.map((c) => c.querySelectorAll('.subtitle').length));
    // `every` is true for an empty list, so the next check means something only once there are
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((lines) => lines >= 1)).toBe(true);
    await snap(page, 'member-search-rows');
  });

  test('finds a demo member by part of the name and of the village, and offers call and WhatsApp', async ({
    page,
    request,
  }) => {
    const member = await demoMember(request);
    // Two words from different fields: first name 'નવટંકી' and village 'જૂનાગામ' would give 'નવ
    // જૂનાગા'.
    const query = `${letters(member.firstName, 2)} ${letters(member.village, 3)}`;
    const sent = watchBodies(page, SEARCH);
    // An init script runs only in documents loaded after it is added, so this comes before the
    // screen is opened. The replacement keeps the shared data on `window`, where the test reads it
    // later.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared = [data];
          return Promise.resolve();
        },
      });
    });

    const screen = await openSearch(page);
    const field = screen.getByPlaceholder(PLACEHOLDER);
    // The typing below has no target of its own; without the focus its first keys would be lost.
    await expect(field).toBeFocused();
    await page.keyboard.type(query);
    // No `first()` here: the query must leave exactly one card with this name, or the visibility
    // check fails.
    const hit = card(screen, fullName(member));
    await expect(hit).toBeVisible();
    // One request once typing paused, not one per key.
    expect(searchTexts(sent)).toEqual([query]);
    await snap(page, 'member-search');

    await hit.click();
    const info = page.locator('page-member-info');
    await expect(info.locator('app-profile-card h2')).toHaveText(fullName(member));
    const call = info.getByRole('link', { name: `Call - ${member.mobNumber}` });
    await expect(call).toHaveAttribute('href', `tel:${member.mobNumber}`);
    const whatsApp = info.getByRole('link', { name: 'WhatsApp' });
    await expect(whatsApp).toBeVisible();
    // The link wants the country code without a plus: 9000000601 becomes 919000000601.
    await expect(whatsApp).toHaveAttribute('href', `https://wa.me/91${member.mobNumber}`);
    await snap(page, 'member-search-details');

    // In a browser the link opens in a new tab.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ body: 'WhatsApp', contentType: 'text/plain' }),
      );
    // The wait starts together with the click, or the new tab could open before anyone listens.
    // The route above is on the context because a page's own routes do not cover another tab.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), whatsApp.click()]);
    expect(tab.url()).toBe(`https://wa.me/91${member.mobNumber}`);
    await tab.close();

    await info.getByRole('button', { name: 'શેર કરો' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared),
    ).toEqual([
      {
        title: fullName(member),
        text: `${fullName(member)}\n${member.village}\n${member.mobNumber}`,
      },
    ]);

    // Back on the search, the hits are as they were, with no new request.
    await info.getByRole('button', { name: 'પાછા' }).click();
    await expect(hit).toBeVisible();
    // `sent` has been recording since before the first search, so one entry means that going back
    // asked nothing.
    expect(sent).toHaveLength(1);
  });

  test('says so when nobody matches', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByPlaceholder(PLACEHOLDER).fill('ઝઝઝઝ');
    await expect(screen.getByText('કોઈ સભ્ય મળ્યા નથી')).toBeVisible();
    // Checked after the message is visible; before the answer there might be no cards either, and
    // the check would prove nothing.
    await expect(screen.locator('.card')).toHaveCount(0);
    await snap(page, 'member-search-none');
  });

  test('a failed search shows the line and a button that sends it again', async ({ page }) => {
    const screen = await openSearch(page);
    await page.route(`**/${SEARCH}`, (route) => route.abort('internetdisconnected'));
    await screen.getByPlaceholder(PLACEHOLDER).fill('વેલમોરા');
    await expect(screen.getByText('માહિતી મળી શકી નથી')).toBeVisible();
    await snap(page, 'member-search-failed');
    // The block must go before the retry, or the second request would be aborted too.
    await page.unroute(`**/${SEARCH}`);
    // Watching starts after the failure, so the list holds the retry alone.
    const sent = watchBodies(page, SEARCH);
    await screen.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }).click();
    await expect(screen.locator('.card').first()).toBeVisible();
    expect(searchTexts(sent)).toEqual(['વેલમોરા']);
  });
});

test.describe('a listed member with a 9-digit number', () => {
  const id = 'e2e00000000000000000009d';
  // Also run before the insert, to clear a row left by a run that stopped halfway; deleting no row
  // is not an error.
  const remove = () => withDb((db) => db.prepare('DELETE FROM members WHERE id = ?').run(id));
  test.beforeAll(() => {
    remove();
    // Entered before numbers were checked; listed by an owner.
    withDb((db) =>
      db
        .prepare(
          `INSERT INTO members (id, first_name, middle_name, last_name, mob_number, village,
             taluka, district, blood_group, gender, cur_city, state, created_at, name_key)
           VALUES (?, 'નવટંકી', 'જૂનાભાઈ', 'વેલમોરા', '982501234', 'જૂનાગામ', 'ગોંડલ',
             'રાજકોટ', '', 'પુરૂષ', 'સુરત', 'pending', '2020-01-01T00:00:00.000Z', ?)`,
        )
        .run(id, id),
    );
    // The row goes in as pending and is listed by an approval, as an owner would do it.
    expect(admin('approve', id).status).toBe(0);
  });
  test.afterAll(remove);

  test('has its call link and no WhatsApp link', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByPlaceholder(PLACEHOLDER).fill('નવટંકી');
    await card(screen, 'નવટંકી જૂનાભાઈ વેલમોરા').click();
    const info = page.locator('page-member-info');
    await expect(info.getByRole('link', { name: 'Call - 982501234' })).toHaveAttribute(
      'href',
      'tel:982501234',
    );
    // Comes after the call link is found, so the details are on screen and the missing link is not
    // just a late one.
    await expect(info.getByRole('link', { name: 'WhatsApp' })).toHaveCount(0);
    await snap(page, 'member-info-nine-digits');
  });
});

test('the high-position details offer WhatsApp beside the call link', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'ઉચ્ચ કક્ષાના હોદેદાર' }).click();
  await page.locator('page-position-list .card').first().click();
  const info = page.locator('page-position-info');
  const call = info.getByRole('link', { name: /^Call - / });
  // A missing `href` becomes an empty text, which the pattern on the next line refuses.
  const number = ((await call.getAttribute('href')) ?? '').replace('tel:', '');
  expect(number).toMatch(/^[0-9]{10}$/);
  await expect(info.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
    'href',
    `https://wa.me/91${number}`,
  );
  await snap(page, 'position-info-whatsapp');
});
