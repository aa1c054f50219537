/*
 * Makes single API calls fail in the browser and checks what the screen shows instead: the failure
 * line, a way to try again and no leftover loader or rows. The failures are a dropped connection,
 * an answer cut short and a refusal for too many requests. A test plants the failure with a route
 * before the call is made, and those that go on to retry remove the route first, so that the
 * second call reaches the real backend.
 */
import { expect, openHome, snap, test } from '../support/fixtures';
import {
  backControl,
  expectStack,
  firstCard,
  openFirstCard,
  tapTile,
  topScreen,
} from '../support/stack';
import { requestsArrived, watchRequests } from '../support/requests';

const FAILED = 'માહિતી મળી શકી નથી';
const RETRY = 'ફરી પ્રયાસ કરો';

test.describe('a failed load', () => {
  test('of a list shows the line and the button where the loader was; the retry shows the rows once the network is back', async ({
    page,
  }) => {
    // The page's own clock, so that a minute can pass without the test waiting for it.
    await page.clock.install();
    await openHome(page);
    // Collects the calls to this address from here on, so that the length tells how often the app
    // asked: 1 after the failure, 2 after the retry.
    const asks = watchRequests(page, 'api/get/village-data');
    await tapTile(page, 'કૂલ સભ્યો');
    const district = await firstCard(page);
    // Set only once the district list is on screen, so that the next level down is what fails.
    await page.route('**/api/get/village-data', (route) => route.abort('internetdisconnected'));
    await district.click();
    const screen = topScreen(page);
    await expect(screen.getByText(FAILED)).toBeVisible();
    await expect(screen.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(screen.locator('app-loading-block')).toHaveCount(0);
    await expectStack(page, ['page-welcome', 'page-district-list', 'page-village-list']);
    await snap(page, 'load-failed-list');
    // Nothing is sent again by itself, however long the screen waits.
    await page.clock.fastForward('01:00');
    // Without this wait, a repeated call just sent might not be in the list yet when its length is
    // checked.
    await requestsArrived(page);
    expect(asks).toHaveLength(1);

    await page.unroute('**/api/get/village-data');
    await screen.getByRole('button', { name: RETRY }).click();
    await expect(screen.locator('app-list-rows .card').first()).toBeVisible();
    await expect(screen.getByText(FAILED)).toHaveCount(0);
    expect(asks).toHaveLength(2);
    // The retry must ask for the same village list again, so both calls carry the same body.
    expect(asks[1]?.body).toBe(asks[0]?.body);
  });

  test('of a member list whose answer breaks off after hundreds of records shows the line, not those records as the list', async ({
    page,
  }) => {
    await openHome(page);
    await tapTile(page, 'હાલ નું શહેર');
    await firstCard(page);
    // Enough records for the first cards to be drawn from the first piece read, then no end.
    const records = Array.from({ length: 400 }, (_, i) => ({
      _id: `cut${i}`,
      firstName: `નામ${i}`,
      lastName: 'વેલમોરા',
      village: 'વડિયા',
    }));
    const whole = JSON.stringify(records);
    // Cutting the text at three quarters leaves roughly 300 of the 400 records whole and the array
    // without its end. The answer still has a success status, so only reading it to the end shows
    // that it failed.
    await page.route('**/api/village/get/member-list', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: whole.slice(0, Math.floor(whole.length * 0.75)),
      }),
    );
    await openFirstCard(page);
    const screen = topScreen(page);
    await expect(screen.getByText(FAILED)).toBeVisible();
    await expect(screen.getByRole('button', { name: RETRY })).toBeVisible();
    // Cards drawn from the first records have to be taken away again, or a part of the list would
    // pass for the whole.
    await expect(screen.locator('app-list-rows .card')).toHaveCount(0);
    await expect(screen.getByText('નામ0 વેલમોરા')).toHaveCount(0);
    await snap(page, 'load-failed-cut-list');

    await page.unroute('**/api/village/get/member-list');
    await screen.getByRole('button', { name: RETRY }).click();
    await expect(screen.locator('app-list-rows .card').first()).toBeVisible();
    await expect(screen.getByText(FAILED)).toHaveCount(0);
  });

  test('refused by the request limits says when to try again, and the back control still leads out', async ({
    page,
  }) => {
    await openHome(page);
    // The wait of 30 seconds in the header must come back in the line on screen, written as ૩૦ in
    // Gujarati digits.
    await page.route('**/api/get/distict-data', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '30' },
        json: { message: 'Too many requests; try again in 30 seconds' },
      }),
    );
    await tapTile(page, 'કૂલ સભ્યો');
    const screen = topScreen(page);
    await expect(screen.getByText(FAILED)).toBeVisible();
    await expect(screen.getByText(`૩૦ સેકન્ડ પછી ${RETRY}`)).toBeVisible();
    await expectStack(page, ['page-welcome', 'page-district-list']);
    await snap(page, 'load-failed-refused');
    await backControl(page).click();
    await expectStack(page, ['page-welcome']);
  });

  test('of the home dashboard shows the line and the button; the share bar works, and the retry shows the tiles', async ({
    page,
  }) => {
    // The home screen asks for this data as it loads, so the route must stand before the page is
    // opened. The test uses goto directly, as the tiles will not appear yet.
    await page.route('**/api/get-dashboard-data', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const home = page.locator('page-welcome');
    await expect(home.getByText(FAILED)).toBeVisible();
    await expect(home.locator('app-loading-block')).toHaveCount(0);
    // The share button does not depend on the failed data and must stay usable.
    await expect(page.getByRole('button', { name: 'બીજા ને મોકલો' })).toBeEnabled();
    await snap(page, 'load-failed-home');

    await page.unroute('**/api/get-dashboard-data');
    await home.getByRole('button', { name: RETRY }).click();
    await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
    await expect(home.getByText(FAILED)).toHaveCount(0);
  });
});
