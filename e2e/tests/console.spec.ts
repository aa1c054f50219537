/*
 * Drives the owners' console and the public app from one browser against the same backend, and
 * checks that an act on one side shows on the other. Several tests register a member through the
 * app's form, log in to the console, act on the new queue card and then read the outcome from the
 * page, the totals or the database. The tests share that database, so their own rows carry a fixed
 * village or news title and are removed before the first test and after the last. Tests that
 * approve entries they did not create put them back in a finally block.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { totals } from '../support/backend';
import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { choose, type } from '../support/screens';
import { expect, openHome, snap, test } from '../support/fixtures';

/** A village no demo member lives in, so this test's members are easy to find and remove. */
const VILLAGE = 'ઝેડકન્સોલપુર';
/**
 * The form offers district and taluka as choices while the village is typed, so these two must be
 * values the form lists and only the village can be invented.
 */
const DISTRICT = 'પોરબંદર';
const TALUKA = 'કુતિયાણા';
const NEWS_TITLE = 'કન્સોલ થી પત્રિકા';
/**
 * The download test compares the served file with this buffer byte for byte.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * Members are deleted by village rather than by mobile number, because the correction test changes
 * a number from 9000000802 to 9000000803 on the way.
 */
function removeOwnEntries(): void {
  withDb((db) => {
    db.prepare('DELETE FROM members WHERE village = ?').run(VILLAGE);
    db.prepare('DELETE FROM news WHERE title = ?').run(NEWS_TITLE);
    // This row is not created by the tests, so it is set to a fixed value instead of being
    // deleted.
    db.prepare('UPDATE version SET flag = 1 WHERE id = 1').run();
  });
}

async function totalMembers(request: APIRequestContext): Promise<number> {
  return (await totals(request)).totUser;
}

/** Registers a member through the app's own form, as a person would. */
async function registerInApp(page: Page, firstName: string, mobile: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'નોંધણી' }).click();
  const form = page.locator('page-register');
  await type(form, 'તમારું નામ', firstName);
  // The father's name is the same for each member, and the queue's title joins it to the first
  // name: 'કન્સોલ' becomes the card 'કન્સોલ રમેશભાઈ વેલમોરા'. Each test therefore needs a first
  // name of its own, or queueCard would match two cards.
  await type(form, 'પિતા / પતિ નું નામ', 'રમેશભાઈ');
  await type(form, 'ફોન નંબર', mobile);
  await choose(form, 'જિલ્લા નું નામ', DISTRICT);
  await choose(form, 'તાલુકા નું નામ', TALUKA);
  await type(form, 'ગામ નું નામ', VILLAGE);
  await choose(form, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
  await type(form, 'હાલ નું શહેર', 'પોરબંદર');
  await page.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
  // Callers read the total or leave the page straight after this, so wait here until the app has
  // reported success.
  await expect(page.locator('ion-toast.tostersuccess')).toContainText(
    'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે',
  );
}

/** The queue's card of one entry, found by its title. */
function queueCard(page: Page, title: string): Locator {
  // The exact match keeps a longer text that merely contains the title from matching. The locator
  // is evaluated anew at each use, so it can find one card before an action and none after it.
  return page.locator('article.card').filter({ has: page.getByText(title, { exact: true }) });
}

test.describe("owners' web console", () => {
  test.beforeAll(() => {
    ensureOwner();
    // Removing before the run as well as after it clears what a run that was broken off left
    // behind.
    removeOwnEntries();
  });
  test.afterAll(removeOwnEntries);

  test('a page opened without login shows the login, and a wrong password opens nothing', async ({
    page,
  }) => {
    // Watching starts before the first navigation and the list is compared last, so that it covers
    // the whole walk.
    const problems = watchConsole(page);
    await page.goto('/admin/queue');
    await expect(page).toHaveURL(/\/admin\/$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('માલિકો નો પ્રવેશ');
    await page.getByLabel('નામ').fill('e2e-secretary');
    await page.getByLabel('પાસવર્ડ').fill('not the right pass phrase');
    await page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
    await expect(page.getByRole('alert')).toHaveText('નામ અથવા પાસવર્ડ ખોટો છે.');
    await snap(page, 'console-login-refused');
    // The queue is asked for a second time because the refused login must not have left a session
    // that opens it.
    await page.goto('/admin/queue');
    await expect(page).toHaveURL(/\/admin\/$/);
    expect(problems).toEqual([]);
  });

  test('an owner approves a member registered in the app, and the app counts it at once', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const before = await totalMembers(request);
    await registerInApp(page, 'કન્સોલ', '9000000801');
    // A waiting entry is not counted yet; the total may move only with the approval below.
    expect(await totalMembers(request)).toBe(before);

    await logIn(page);
    const card = queueCard(page, 'કન્સોલ રમેશભાઈ વેલમોરા');
    // This also passes when nothing matches at all, so it is the visible check after the click
    // that proves the village is on the card.
    await expect(card.getByText(VILLAGE)).toBeHidden();
    await card.locator('summary').click();
    await expect(card.getByText(VILLAGE)).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'console-queue');
    // Without exact, this name would also match the reject button, since 'નામંજૂર કરો' contains
    // 'મંજૂર કરો'.
    await card.getByRole('button', { name: 'મંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('મંજૂર કર્યું');
    await expect(queueCard(page, 'કન્સોલ રમેશભાઈ વેલમોરા')).toHaveCount(0);
    // Counting from the earlier total lets the demo data hold any number: 120 at the start must be
    // 120 after registering and 121 now. Another member approved in the meantime would break the
    // sum.
    expect(await totalMembers(request)).toBe(before + 1);

    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
    await expect(page.locator('page-district-list app-page-header .label')).toHaveText(
      `કૂલ સભ્યો - ${before + 1}`,
    );

    await page.goto('/admin/activity');
    // Only the top line is read, so nothing else may be logged between the approval and this
    // check.
    await expect(page.locator('.log li').first()).toContainText('મંજૂર કર્યું');
    await expect(page.locator('.log li').first()).toContainText('e2e-secretary');
    expect(problems).toEqual([]);
  });

  test('a reject in the queue is undone within the minute, and the entry waits again', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await registerInApp(page, 'પાછું', '9000000804');
    await logIn(page);
    const card = queueCard(page, 'પાછું રમેશભાઈ વેલમોરા');
    await card.locator('summary').click();
    await card.getByRole('button', { name: 'નામંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('નામંજૂર કર્યું');
    await expect(queueCard(page, 'પાછું રમેશભાઈ વેલમોરા')).toHaveCount(0);
    await snap(page, 'console-queue-undo');
    // The undo button is on the page that the reject leads to, so no navigation may come between
    // the two clicks.
    await page.getByRole('button', { name: 'નામંજૂર પાછું લો' }).click();
    await expect(page.getByRole('status')).toContainText('નામંજૂર પાછું લીધું');
    await expect(queueCard(page, 'પાછું રમેશભાઈ વેલમોરા')).toHaveCount(1);
    // With pluck() the query gives the bare column value instead of a row object, so it can be
    // compared with a string.
    const stored = withDb((db) =>
      db.prepare('SELECT state FROM members WHERE mob_number = ?').pluck().get('9000000804'),
    );
    expect(stored).toBe('pending');
    expect(problems).toEqual([]);
  });

  test('a correction with a bad value is refused beside its field, then a good one is stored', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await registerInApp(page, 'સુધારવાનું', '9000000802');
    await logIn(page);
    const card = queueCard(page, 'સુધારવાનું રમેશભાઈ વેલમોરા');
    await card.locator('summary').click();
    await card.getByRole('link', { name: 'સુધારો' }).click();

    // Five digits, where the form accepts either none or ten.
    await page.getByLabel('ફોન નંબર').fill('90000');
    // The name is corrected with a good value in the same attempt, to show that one bad field
    // holds back the other field too.
    await page.getByRole('textbox', { name: 'નામ (જરૂરી)', exact: true }).fill('સુધારેલું');
    await page.getByRole('button', { name: 'સાચવી ને મંજૂર કરો' }).click();
    const mobile = page.getByLabel('ફોન નંબર');
    await expect(mobile).toHaveAttribute('aria-invalid', 'true');
    await expect(mobile).toHaveAccessibleDescription('ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.');
    // Both typed values must still be in the form after the refusal, so that the owner corrects
    // only what was wrong.
    await expect(mobile).toHaveValue('90000');
    await expect(page.getByRole('textbox', { name: 'નામ (જરૂરી)', exact: true })).toHaveValue(
      'સુધારેલું',
    );
    await mobile.scrollIntoViewIfNeeded();
    await snap(page, 'console-correction-error');
    // The row is looked up by its old number, so finding it already shows that the number was not
    // overwritten; the old first name and the pending state show that nothing else was stored.
    const stored = withDb((db) =>
      db
        .prepare('SELECT first_name, mob_number, state FROM members WHERE mob_number = ?')
        .get('9000000802'),
    );
    expect(stored).toEqual({ first_name: 'સુધારવાનું', mob_number: '9000000802', state: 'pending' });

    // Only the number is typed again. The name expected in the database below comes from the form
    // that was shown again after the refusal.
    await mobile.fill('9000000803');
    await page.getByRole('button', { name: 'સાચવી ને મંજૂર કરો' }).click();
    await expect(page.getByRole('status')).toContainText('સુધારો સાચવ્યો અને મંજૂર કર્યું.');
    const corrected = withDb((db) =>
      db
        .prepare(
          'SELECT first_name, mob_number, state FROM members WHERE village = ? AND mob_number = ?',
        )
        .get(VILLAGE, '9000000803'),
    );
    expect(corrected).toEqual({ first_name: 'સુધારેલું', mob_number: '9000000803', state: 'approved' });
    expect(problems).toEqual([]);
  });

  test('a news PDF uploaded in the console is listed and downloaded by the app', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.getByRole('link', { name: 'સમાચાર' }).click();
    await page.getByLabel('મથાળું').fill(NEWS_TITLE);
    // The name has a capital and a space on purpose: the app later fetches this file as
    // console-patrika.pdf.
    await page
      .getByLabel('ફાઇલ')
      .setInputFiles({ name: 'Console Patrika.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByRole('button', { name: 'સમાચાર ઉમેરો' }).click();
    await expect(page.getByRole('status')).toContainText('સમાચાર ઉમેર્યા');
    await snap(page, 'console-news');

    // A page under a PDF's name is refused.
    await page.getByLabel('મથાળું').fill('ખોટી ફાઇલ');
    // The name and the declared type both say PDF and only the bytes differ, so a refusal here has
    // to come from the content.
    await page.getByLabel('ફાઇલ').setInputFiles({
      name: 'notice.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('<html><script>alert(1)</script>'),
    });
    await page.getByRole('button', { name: 'સમાચાર ઉમેરો' }).click();
    await expect(page.getByLabel('ફાઇલ')).toHaveAccessibleDescription(
      /ફાઇલ ની અંદર નું તેના નામ પ્રમાણે નથી/,
    );
    await expect(page.getByLabel('મથાળું')).toHaveValue('ખોટી ફાઇલ');

    await openHome(page);
    await page.getByRole('button', { name: 'સમાચાર' }).click();
    const screen = page.locator('page-news-list');
    // Finding the good title on the first card also shows that the refused upload was not listed
    // above it.
    const card = screen.locator('ion-card').first();
    await expect(card).toContainText(NEWS_TITLE);
    // Both waits are set up before the click; started after it, they could miss a quick answer or
    // a tab that is already open.
    const served = page.waitForResponse('**/upload/console-patrika.pdf');
    const tab = page.context().waitForEvent('page');
    await card.getByRole('button', { name: 'ન્યુઝ પેપર વાંચવા માટે અહીં ક્લિક કરો' }).click();
    const answer = await served;
    expect(answer.headers()['content-type']).toBe('application/pdf');
    expect((await answer.body()).equals(PDF)).toBe(true);
    await (await tab).close();
    expect(problems).toEqual([]);
  });

  test('switching the service off after its confirmation shows the app’s maintenance screen', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.getByRole('link', { name: 'સેવા' }).click();
    await page.getByRole('button', { name: 'સેવા બંધ કરો…' }).click();
    // The confirmation step quotes the text that users of the app will see, and the service goes
    // off only with the second button.
    await expect(
      page.getByText('Unfortunately the app is down for a bit of maintenance right now.', {
        exact: false,
      }),
    ).toBeVisible();
    await snap(page, 'console-service-confirm');
    await page.getByRole('button', { name: 'હા, સેવા બંધ કરો' }).click();
    await expect(page.getByRole('status')).toContainText('સેવા બંધ છે');

    await page.goto('/');
    await expect(page.getByText('Under Maintenance')).toBeVisible();

    // The login from the start of the test still holds here. The service has to be switched on
    // again within this test, because later ones open the app's home, and openHome below shows
    // that it is back.
    await page.goto('/admin/service');
    await page.getByRole('button', { name: 'સેવા ચાલુ કરો…' }).click();
    await page.getByRole('button', { name: 'હા, સેવા ચાલુ કરો' }).click();
    await openHome(page);
    expect(problems).toEqual([]);
  });

  test('the whole review queue is cleared from the phone at once', async ({ page }) => {
    const problems = watchConsole(page);
    // The ids are noted before anything is approved, since afterwards nothing would tell these
    // rows from those approved earlier.
    const waiting = withDb((db) =>
      ['members', 'businesses', 'jobs'].flatMap(
        (table) =>
          db.prepare(`SELECT id FROM ${table} WHERE state = 'pending'`).pluck().all() as string[],
      ),
    );
    expect(waiting.length).toBeGreaterThan(0);
    try {
      await logIn(page);
      const boxes = page.getByRole('checkbox');
      // There is one checkbox for each waiting row of the three tables. This check also waits for
      // the cards to be there, which all() below does not do by itself.
      await expect(boxes).toHaveCount(waiting.length);
      for (const box of await boxes.all()) await box.check();
      await page.getByRole('button', { name: 'પસંદ કરેલી બધી મંજૂર કરો' }).click();
      await expect(page.getByRole('status')).toContainText('પસંદ કરેલી બધી નોંધો મંજૂર કરી');
      await expect(page.getByText('કોઈ નોંધ ચકાસણી ની રાહ જોતી નથી.')).toBeVisible();
      await snap(page, 'console-queue-cleared');
    } finally {
      // The other tests expect the demo's waiting entries.
      withDb((db) => {
        // Each id is tried in each table, and an update that finds no such id changes nothing.
        // This relies on no id being used in two of the tables.
        for (const table of ['members', 'businesses', 'jobs']) {
          const back = db.prepare(`UPDATE ${table} SET state = 'pending' WHERE id = ?`);
          for (const id of waiting) back.run(id);
        }
      });
    }
    expect(problems).toEqual([]);
  });

  test('"select all" of one section ticks its cards only, and approves them together', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const waiting = withDb(
      (db) =>
        db.prepare(`SELECT id FROM businesses WHERE state = 'pending'`).pluck().all() as string[],
    );
    // With no business waiting, the comparisons below would hold without proving anything.
    expect(waiting.length).toBeGreaterThan(0);
    try {
      await logIn(page);
      const section = page.locator('section[aria-labelledby="h-business"]');
      await section.getByRole('link', { name: 'બધી પસંદ કરો' }).click();
      await expect(section.getByRole('checkbox', { checked: true })).toHaveCount(waiting.length);
      await expect(
        page
          .locator('section:not([aria-labelledby="h-business"])')
          .getByRole('checkbox', { checked: true }),
      ).toHaveCount(0);
      await snap(page, 'console-queue-select-all');
      await page.getByRole('button', { name: 'પસંદ કરેલી બધી મંજૂર કરો' }).click();
      await expect(page.getByRole('status')).toContainText('પસંદ કરેલી બધી નોંધો મંજૂર કરી');
      // A section goes away altogether with its last card, while the checkbox looked for next must
      // belong to another section. That needs a member or job still waiting, which is why the test
      // before this one puts its entries back.
      await expect(page.locator('section[aria-labelledby="h-business"]')).toHaveCount(0);
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    } finally {
      withDb((db) => {
        const back = db.prepare(`UPDATE businesses SET state = 'pending' WHERE id = ?`);
        for (const id of waiting) back.run(id);
      });
    }
    expect(problems).toEqual([]);
  });

  test('a form sent from another site changes nothing', async ({ page, request }) => {
    await registerInApp(page, 'હુમલો', '9000000805');
    await logIn(page);
    // The value of the card's checkbox is the member's id, used both in the forged form and in the
    // final query.
    const id = await queueCard(page, 'હુમલો રમેશભાઈ વેલમોરા')
      .locator('input[name="pick"]')
      .getAttribute('value');
    // The form is served from another origin, where a relative action would not lead to the
    // console, so the address is made absolute from the page open after login.
    const target = new URL('/admin/queue', page.url()).href;
    // The other site exists only in this handler: the browser gets the answer from the test and no
    // such host is contacted.
    await page.route('http://attacker.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${target}"><input name="act" value="approve:${id}"><button>win</button></form>`,
      }),
    );
    // The browser context is still the one the owner logged in with, so the post differs from a
    // real approval in where it comes from.
    await page.goto('http://attacker.test/');
    await page.getByRole('button', { name: 'win' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    // The alert alone would not prove that nothing was stored, so the member's state is read from
    // the database.
    const state = withDb((db) =>
      db.prepare('SELECT state FROM members WHERE id = ?').pluck().get(id),
    );
    expect(state).toBe('pending');
    expect(request).toBeDefined();
  });
});
