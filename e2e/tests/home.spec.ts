/*
 * Takes the home through its states: waiting for the dashboard, showing the tiles, switched off
 * for maintenance, and facing a published release other than the demo one. The state comes from
 * the version set in the database, which has to be written before the page loads or, on the
 * maintenance screen, before the next tap on its button. Listeners, held routes and response waits
 * are likewise put in place before navigation, since they miss what has already happened.
 */
import { totals } from '../support/backend';
import { DEMO_VERSION, setVersion } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { openInNativeShell } from '../support/native-shell';
import { TILES, loader } from '../support/screens';

test.describe('home dashboard', () => {
  // Runs after failed tests too. Without it, a test that switched the service off would leave the
  // maintenance screen to the tests that follow.
  test.afterEach(() => setVersion(true, DEMO_VERSION));

  test('shows the loader, then the tiles in Gujarati, the contact link and the share bar', async ({
    page,
  }) => {
    // Hold the dashboard answer back a little so the loader can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already assigned when this line ends;
    // that is what the `!` in its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the page is opened, or the answer could arrive before
    // the loader is looked at.
    await page.route('**/api/get-dashboard-data', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const home = page.locator('page-welcome');
    await expect(loader(home)).toBeVisible();
    // While the answer is held there are no tiles, but the share bar is there: it does not depend
    // on the dashboard.
    await expect(page.getByRole('button', { name: TILES[0] })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'બીજા ને મોકલો' })).toBeVisible();
    release();

    for (const tile of TILES) await expect(page.getByRole('button', { name: tile })).toBeVisible();
    await expect(loader(home)).toHaveCount(0);
    const contact = page.getByRole('link', { name: '૯૮૭૬૫૪૩૨૧૦' });
    // The number is shown in Gujarati digits, while the link carries the same number in ASCII
    // digits, as a `tel:` address needs.
    await expect(contact).toHaveAttribute('href', 'tel:9876543210');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await snap(page, 'home');
  });

  test('the two home requests start with the page, version first, and go out once each', async ({
    page,
  }) => {
    // Filled by the listener in the order in which requests go out. Only the path is kept, so a
    // query string would not disturb the comparison.
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) sent.push(path);
    });
    await openHome(page);
    // Long enough for a second, unanswered-from-cache request to show.
    await page.waitForLoadState('networkidle');
    // Comparing the whole list checks order and number together: a repeated request would add a
    // third entry and fail.
    expect(sent).toEqual(['/api/get-vlm-version', '/api/get-dashboard-data']);
    // The browser's own resource timing tells what started each request and when, in milliseconds
    // from the start of the navigation. The build's hash is cut from the script's name, so
    // `/main-AB12.js` is found as `/main.js`.
    const started = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') || /\/main-[^/]+\.js$/.test(e.name))
        .map((e) => ({
          name: new URL(e.name).pathname.replace(/main-[^/.]+/, 'main'),
          by: (e as PerformanceResourceTiming).initiatorType,
          at: e.startTime,
        })),
    );
    const main = started.find((e) => e.name === '/main.js');
    // An initiator of `link` means that the page's markup asked for the answer, not a script. The
    // start may lie up to 50 ms after that of the main script: with the script at 120, a request
    // at 170 passes and one at 171 fails. The path is given as the message, so a failure names its
    // request.
    for (const path of sent) {
      const entry = started.find((e) => e.name === path);
      expect(entry?.by, path).toBe('link');
      // Asked for while the code is still on its way, not after it has started.
      expect(entry!.at, path).toBeLessThanOrEqual(main!.at + 50);
    }
  });

  test('the totals come from the backend the app is served with', async ({ page, request }) => {
    // Only asks for totals above zero, so the test does not depend on how many demo members there
    // are.
    const counted = await totals(request);
    expect(counted.totUser).toBeGreaterThan(0);
    expect(counted.totBusiness).toBeGreaterThan(0);
    await openHome(page);
  });

  test('the maintenance screen replaces everything when the service is switched off', async ({
    page,
  }) => {
    setVersion(false, DEMO_VERSION);
    await page.goto('/');
    await expect(page.getByText('Under Maintenance')).toBeVisible();
    await expect(
      page.getByText('Unfortunately the app is down for a bit of maintenance right now.', {
        exact: false,
      }),
    ).toBeVisible();
    // Neither a tile nor a back button may remain, as either would lead past the notice.
    await expect(page.getByRole('button', { name: TILES[0] })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'પાછા' })).toHaveCount(0);
    await snap(page, 'maintenance');
  });

  test('on a phone a different published release raises the update alert; Cancel leaves the dashboard as it was', async ({
    page,
  }) => {
    // The shell has to be there before the page loads. It is what sets this test apart from the
    // browser one below, which publishes the same release and expects no alert.
    await openInNativeShell(page);
    setVersion(true, '9.9.9');
    await page.goto('/');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.getByText('Update Available')).toBeVisible();
    await expect(alert.getByText('Do you want to Update Version?')).toBeVisible();
    await snap(page, 'update-alert');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancel must leave the home usable, so each tile is looked for again once the alert has gone.
    for (const tile of TILES) await expect(page.getByRole('button', { name: tile })).toBeVisible();
  });

  test('in a browser a different published release offers no store: the web app updates itself', async ({
    page,
  }) => {
    setVersion(true, '9.9.9');
    const version = page.waitForResponse('**/api/get-vlm-version');
    await openHome(page);
    await version;
    // An alert would first fetch its code: once the page is idle after the answer, none is coming.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('the maintenance screen checks again on a tap, and opens a new home once the service is on', async ({
    page,
  }) => {
    setVersion(false, DEMO_VERSION);
    await page.goto('/');
    const notice = page.locator('page-undermaintance');
    await expect(notice.locator('ion-title')).toHaveText('Under Maintenance');
    await expect(notice.getByText('માફ કરશો, એપ અત્યારે થોડા સમય માટે')).toBeVisible();
    await expect(notice.getByRole('link', { name: '૯૮૭૬૫૪૩૨૧૦' })).toHaveAttribute(
      'href',
      'tel:9876543210',
    );
    const check = notice.getByRole('button', { name: 'ફરી તપાસો' });
    // This first tap comes while the service is still off, so the screen must stay and say so. The
    // second, after the switch, must lead to the home.
    await check.click();
    await expect(notice.getByRole('status')).toHaveText('સેવા હજુ બંધ છે, થોડી વાર પછી ફરી તપાસો');
    // Waits until the text is fully opaque, so the picture is not taken in the middle of a fade.
    await expect(notice.locator('.text')).toHaveCSS('opacity', '1');
    await snap(page, 'maintenance-check-again');

    setVersion(true, DEMO_VERSION);
    await check.click();
    for (const tile of TILES) await expect(page.getByRole('button', { name: tile })).toBeVisible();
    // The test does not reload the page itself: the tap alone has to replace the notice with the
    // home.
    await expect(page.locator('page-undermaintance')).toHaveCount(0);
  });

  test('the same release as installed shows no alert', async ({ page }) => {
    const version = page.waitForResponse('**/api/get-vlm-version');
    await openHome(page);
    await version;
    // An alert would first fetch its code: once the page is idle after the answer, none is coming.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
