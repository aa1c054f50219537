import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { watchBodies } from '../support/requests';
import { choose, type } from '../support/screens';

/** A village no demo member lives in, so this test's member is easy to find and remove. */
const VILLAGE = 'ઝેડલોગપુર';
const FIRST_NAME = 'લોગ';
const MOBILE = '9000000951';
/** A number the app's search is asked for and the console's search too. */
const SEARCHED = '9000000952';

function removeOwnEntries(): void {
  withDb((db) => db.prepare('DELETE FROM members WHERE village = ?').run(VILLAGE));
}

/**
 * The whole request log of this worker's server: every test this worker ran so far went through
 * it. Its own clock and process id are set aside; a ten-digit run standing alone in what is left
 * can only be a number someone sent (an entry's id is 24 hex digits, a path segment of its own).
 */
function withoutOwnFigures(log: string): string {
  // A response time is a float whose decimals may hold any ten digits in a row.
  return log.replace(/"(time|pid|responseTime)":[\d.e+-]+/g, '');
}

function standaloneNumbers(log: string): string[] {
  const fields = withoutOwnFigures(log);
  return [...fields.matchAll(/(?<![0-9A-Za-z])[0-9]{10}(?![0-9A-Za-z])/g)].map((m) => m[0]);
}

test.describe('the request log', () => {
  test.beforeAll(() => {
    ensureOwner();
    removeOwnEntries();
  });
  test.afterAll(removeOwnEntries);

  test('holds no mobile number after a search, a registration and an erase, in the app and the console', async ({
    page,
    server,
  }) => {
    const problems = watchConsole(page);
    // The app: a search for a number, then a registration.
    const searches = watchBodies(page, 'api/v1/member/search');
    await openHome(page);
    await page.getByRole('button', { name: 'શોધો' }).click();
    const search = page.locator('page-member-search');
    await search.getByPlaceholder('નામ અથવા ગામ લખો').fill(SEARCHED);
    await expect.poll(() => searches.some((body) => body.includes(SEARCHED))).toBe(true);

    await openHome(page);
    await page.getByRole('button', { name: 'નોંધણી' }).click();
    const form = page.locator('page-register');
    await type(form, 'તમારું નામ', FIRST_NAME);
    await type(form, 'પિતા / પતિ નું નામ', 'રમેશભાઈ');
    await type(form, 'ફોન નંબર', MOBILE);
    await choose(form, 'જિલ્લા નું નામ', 'પોરબંદર');
    await choose(form, 'તાલુકા નું નામ', 'કુતિયાણા');
    await type(form, 'ગામ નું નામ', VILLAGE);
    await choose(form, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
    await type(form, 'હાલ નું શહેર', 'પોરબંદર');
    await page.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText(
      'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    );

    // The console: approve it, find it by its number, erase it.
    await logIn(page);
    const title = `${FIRST_NAME} રમેશભાઈ વેલમોરા`;
    const card = page
      .locator('article.card')
      .filter({ has: page.getByText(title, { exact: true }) });
    await card.locator('summary').click();
    await card.getByRole('button', { name: 'મંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('મંજૂર કર્યું');

    await page.goto('/admin/listed');
    await page.getByLabel('નામ, ફોન નંબર અથવા ગામ / શહેર').fill(SEARCHED);
    await page.getByRole('button', { name: 'શોધો' }).click();
    await expect(page.getByRole('heading', { level: 2 })).toContainText('મળ્યા');
    await page.getByLabel('નામ, ફોન નંબર અથવા ગામ / શહેર').fill(MOBILE);
    await page.getByRole('button', { name: 'શોધો' }).click();
    await expect(page.getByRole('heading', { level: 2 })).toHaveText('1 મળ્યા');
    // The search left no number in the address either.
    expect(page.url()).not.toContain(MOBILE);
    await snap(page, 'console-listed-by-number');
    await page.getByRole('link', { name: title }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`સભ્ય: ${title}`);
    await page.getByRole('button', { name: 'કાયમ માટે ભૂંસી નાખો…' }).click();
    await page.getByRole('button', { name: 'હા, કાયમ માટે ભૂંસી નાખો' }).click();
    await expect(page.getByRole('status')).toContainText('કાયમ માટે ભૂંસી નાખ્યું');
    expect(
      withDb((db) =>
        db.prepare('SELECT COUNT(*) FROM members WHERE village = ?').pluck().get(VILLAGE),
      ),
    ).toBe(0);
    expect(problems).toEqual([]);

    const log = server.log();
    // The log was written, and saw what this test did.
    for (const path of ['/api/v1/member/search', '/api/add-vlm-user', '/admin/listed']) {
      expect(log).toContain(`"url":"${path}"`);
    }
    expect(withoutOwnFigures(log)).not.toContain(MOBILE);
    expect(withoutOwnFigures(log)).not.toContain(SEARCHED);
    expect(standaloneNumbers(log)).toEqual([]);
  });
});
