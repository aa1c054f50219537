/*
 * Checks the installed web app with and without a network: the files the server hands out for it,
 * the screens that open offline, the lists kept from an earlier visit, and what stays out of the
 * worker's caches. The offline tests follow one order: open the home screen online, let
 * waitForOfflineCopy confirm that the worker's copy is complete, and only then cut the network.
 * WAYS lists the taps from home and the text each screen must show without a connection.
 */
import type { Page } from '@playwright/test';

import { expect, openHome, snap, test } from '../support/fixtures';
import { choose, type } from '../support/screens';
import { backControl, expectStack, tapTile, topScreen } from '../support/stack';

const FAILED = 'માહિતી મળી શકી નથી';
/**
 * Shown together with FAILED when a kept list stands in for a fresh one. FAILED without it, and
 * without cards, means there was nothing kept to show.
 */
const SEEN = 'છેલ્લે જોયેલી માહિતી';
const SEND_FAILED = 'માહિતી મોકલી શકાઈ નથી, ફરી પ્રયાસ કરો';

interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Width and height from a PNG file's header. */
function pngSize(data: Buffer): string {
  // A PNG begins with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk follows
  // with 4 bytes of length and 4 of type, so the width starts at byte 16 and the height at byte
  // 20, both big-endian.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/** Waits until the worker controls the page and keeps every file it is told to keep at install. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // The polled function returns a text instead of true or false, so a timeout reports how far the
  // worker got, for example '3 files missing'.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The controller is null until a worker has taken over the page; before that, a full
          // cache would not yet help this page offline.
          if (!navigator.serviceWorker.controller) return 'no worker in control yet';
          // The ngsw-bypass header makes the Angular worker leave this request alone, so the list
          // comes from the server and not from the worker.
          const list = (await (
            await fetch('ngsw.json', { headers: { 'ngsw-bypass': '1' } })
          ).json()) as { assetGroups: { installMode: string; urls: string[] }[] };
          // Groups with another install mode are left out: their files are stored only when
          // something asks for them, so waiting for them might never end.
          const wanted = list.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const kept = new Set<string>();
          // The files may be spread over several caches, so all of them are gathered into one set
          // whatever their names.
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) {
              // The list names files by path while a cached request carries the full address, so
              // only the path is kept for the comparison.
              kept.add(new URL(request.url).pathname);
            }
          }
          const missing = wanted.filter((url) => !kept.has(url));
          return missing.length === 0 ? 'complete' : `${missing.length} files missing`;
        }),
      { timeout: 30_000 },
    )
    .toBe('complete');
}

/** What each way from the home dashboard shows with no network. */
const WAYS: readonly { open: (page: Page) => Promise<void>; screen: string; shows: string }[] = [
  { open: (p) => tapTile(p, 'કૂલ સભ્યો'), screen: 'page-district-list', shows: FAILED },
  { open: (p) => tapTile(p, 'લોહી નું ગૃપ'), screen: 'page-bloodgroup-list', shows: 'AB-' },
  { open: (p) => tapTile(p, 'કૂલ વ્યવસાય'), screen: 'page-business-type', shows: 'પોતાનો' },
  { open: (p) => tapTile(p, 'વ્યવસાય ઉમેરો'), screen: 'page-business-add-modal', shows: 'સાચવો' },
  { open: (p) => tapTile(p, 'નોંધણી'), screen: 'page-register', shows: 'સાચવો' },
  { open: (p) => tapTile(p, 'હાલ નું શહેર'), screen: 'page-curcity-list', shows: FAILED },
  { open: (p) => tapTile(p, 'માહિતી'), screen: 'page-about', shows: 'ગામ.' },
  { open: (p) => tapTile(p, 'ઉચ્ચ કક્ષાના હોદેદાર'), screen: 'page-position-list', shows: FAILED },
  {
    open: (p) => p.getByRole('button', { name: 'સમાચાર' }).click(),
    screen: 'page-news-list',
    shows: FAILED,
  },
  {
    open: (p) => p.getByRole('button', { name: 'નોકરી ઉમેરો' }).click(),
    screen: 'page-job-add-modal',
    shows: 'સાચવો',
  },
];

test.describe('the web app', () => {
  test('serves its worker, its list of files and its manifest with the icons a phone asks for', async ({
    page,
    request,
  }) => {
    const worker = await request.get('ngsw-worker.js');
    expect(worker.ok()).toBe(true);
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    // no-cache lets a browser store the file but makes it ask the server before using it again. A
    // stale worker or file list would hold back a new release.
    expect(worker.headers()['cache-control']).toBe('no-cache');

    const files = await request.get('ngsw.json');
    expect(files.headers()['cache-control']).toBe('no-cache');
    const list = (await files.json()) as {
      index: string;
      navigationUrls: { positive: boolean; regex: string }[];
      hashTable: Record<string, string>;
    };
    expect(list.index).toBe('/index.html');
    // The backend, the uploads and the owners' console are never answered with the app's page.
    const excluded = list.navigationUrls.filter((rule) => !rule.positive).map((rule) => rule.regex);
    for (const path of ['/api/get-dashboard-data', '/upload/a.pdf', '/admin/', '/admin']) {
      expect(excluded.some((regex) => new RegExp(regex).test(path))).toBe(true);
    }

    const manifestAnswer = await request.get('manifest.webmanifest');
    expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestAnswer.json()) as Manifest;
    // toMatchObject compares just the fields named here; the icons are checked separately below.
    expect(manifest).toMatchObject({
      name: 'વેલમોરા પરિવાર',
      lang: 'gu',
      display: 'standalone',
      theme_color: '#1f3c88',
    });
    // The requests run side by side, but Promise.all keeps the manifest's order, which the
    // comparison below relies on.
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const answer = await request.get(icon.src);
        expect(answer.headers()['content-type']).toBe('image/png');
        // Puts the size the manifest claims next to the size read from the image: 'any 192x192
        // 192x192' is a match, and a wrongly sized file would make the last two parts differ.
        return `${icon.purpose} ${icon.sizes} ${pngSize(await answer.body())}`;
      }),
    );
    expect(icons).toEqual([
      'any 192x192 192x192',
      'any 512x512 512x512',
      'maskable 512x512 512x512',
    ]);

    await openHome(page);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      'manifest.webmanifest',
    );
  });

  test('after one visit every screen opens with the network cut, a failed send says so, and the app starts offline', async ({
    page,
    context,
  }) => {
    await openHome(page);
    // Cutting the network before the copy is complete would make the screens below fail for files
    // that were still on their way.
    await waitForOfflineCopy(page);

    // A new start: nothing of the screens is in memory, and with the browser's own cache off
    // the code can only come from the worker's copy.
    const later = await context.newPage();
    // DevTools sessions exist only in Chromium-based browsers, so this test can run only there.
    const cdp = await context.newCDPSession(later);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Only the home screen is opened online in this tab; the other screens are opened for the
    // first time after the cut.
    await openHome(later);
    await context.setOffline(true);

    for (const way of WAYS) {
      await way.open(later);
      await expectStack(later, ['page-welcome', way.screen]);
      // Screens that need a list from the server show FAILED, as none was opened before. The
      // others must show a text of their own, such as 'AB-' or the save button.
      await expect(topScreen(later).getByText(way.shows).first()).toBeVisible();
      // This form is also filled in and sent, to see that a send without a network ends in a
      // warning toast.
      if (way.screen === 'page-job-add-modal') {
        const screen = topScreen(later);
        await type(screen, 'નોકરી નું નામ', 'એકાઉન્ટન્ટ');
        await type(screen, 'નોકરી નો પ્રકાર', 'પૂર્ણ સમય');
        await type(screen, 'માલિક નું નામ', 'મહેશ');
        await type(screen, 'ફોન નંબર', '9000000701');
        await type(screen, 'સરનામું', 'સ્ટેશન રોડ');
        await type(screen, 'શહેર', 'સુરત');
        await choose(screen, 'કેટેગરી', 'એકાઉન્ટન્ટ');
        await later.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
        await expect(later.locator('ion-toast.tosterwarning')).toContainText(SEND_FAILED);
        await snap(later, 'offline-send-failed');
      }
      // Each way starts from the home screen, so the stack must be back to that one screen before
      // the next round.
      await backControl(later).click();
      await expectStack(later, ['page-welcome']);
    }

    // The reload happens with the network still cut, so the page itself and its code have to come
    // from the worker.
    await later.reload();
    const home = later.locator('page-welcome');
    await expect(home.getByText(FAILED)).toBeVisible();
    // The tiles need no answer: the information page and the forms open from them offline.
    await expect(home.locator('.tiles .tile')).toHaveCount(9);
    await expect(home.getByRole('link', { name: '૯૮૭૬૫૪૩૨૧૦' })).toBeVisible();
    await snap(later, 'offline-start');
    await tapTile(later, 'માહિતી');
    await expect(topScreen(later).getByText('ગામ.').first()).toBeVisible();
    await backControl(later).click();
    await tapTile(later, 'નોંધણી');
    await expect(topScreen(later).getByText('સાચવો').first()).toBeVisible();
    await backControl(later).click();
    await expectStack(later, ['page-welcome']);
    await context.setOffline(false);
    // The retry button alone must bring the dashboard back, without another reload.
    await home.getByRole('button', { name: 'ફરી પ્રયાસ કરો' }).click();
    await expect(later.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
  });

  test('lists opened before show offline with the day they came, until an answer replaces them', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await waitForOfflineCopy(page);
    await tapTile(page, 'કૂલ સભ્યો');
    const online = topScreen(page).locator('app-list-rows .card');
    await expect(online.first()).toBeVisible();
    // Reads the titles at once without waiting, which is why a visible card is awaited first. The
    // first title is compared with the offline list later.
    const districts = await online.locator('.title').allTextContents();
    await online.first().click();
    await expect(
      topScreen(page).locator('page-village-list, app-list-rows .card').first(),
    ).toBeVisible();
    await expectStack(page, ['page-welcome', 'page-district-list', 'page-village-list']);
    // The village list has to arrive while the network is up, because the offline part opens it
    // again and expects its cards.
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();

    await context.setOffline(true);
    // A reload clears the page's memory, so the lists shown from here on must come from something
    // that outlasts it.
    await page.reload();
    const home = page.locator('page-welcome');
    await expect(home.getByText(FAILED)).toBeVisible();
    // The dashboard reports the failure but does not claim to show earlier data.
    await expect(home.getByText(SEEN)).toHaveCount(0);
    await tapTile(page, 'કૂલ સભ્યો');
    const list = topScreen(page);
    await expect(list.getByText(FAILED)).toBeVisible();
    await expect(list.getByText(SEEN)).toBeVisible();
    await expect(list.getByRole('button', { name: 'ફરી પ્રયાસ કરો' })).toBeVisible();
    await expect(list.locator('app-list-rows .card .title').first()).toHaveText(districts[0] ?? '');
    // The district total of the last dashboard answer is in the bar.
    await expect(list.locator('app-page-header .label')).not.toHaveText('');
    await snap(page, 'offline-seen-list');
    await list.locator('app-list-rows .card').first().click();
    await expect(topScreen(page).getByText(SEEN)).toBeVisible();
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
    // Two steps lead home from the village list: this one to the districts, the next to the
    // dashboard.
    await backControl(page).click();

    // The current-city list was never opened: nothing to show.
    await backControl(page).click();
    await tapTile(page, 'હાલ નું શહેર');
    await expect(topScreen(page).getByText(FAILED)).toBeVisible();
    await expect(topScreen(page).locator('app-list-rows .card')).toHaveCount(0);
    await backControl(page).click();

    await context.setOffline(false);
    await tapTile(page, 'કૂલ સભ્યો');
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
    // Kept cards could already satisfy the check above, so these two counts are what waits for the
    // fresh answer to replace them.
    await expect(topScreen(page).getByText(SEEN)).toHaveCount(0);
    await expect(topScreen(page).getByText(FAILED)).toHaveCount(0);
  });

  test('the worker never answers for the backend', async ({ page }) => {
    await openHome(page);
    await waitForOfflineCopy(page);
    const answers: string[] = [];
    // Attached before the reload so that the answers of the new start are counted too.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) answers.push(response.url());
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
    await tapTile(page, 'કૂલ સભ્યો');
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
    // Shows that backend answers really came through; without them, finding none in the caches
    // would prove nothing.
    expect(answers.length).toBeGreaterThanOrEqual(2);
    // The worker passes them on to the server and keeps none of them.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      // The slashes on both sides make it match whole path parts: '/api/get/distict-data' is
      // caught, a file named '/api.js' is not.
      return urls.filter((url) => /\/(api|upload|admin)\//.test(url));
    });
    expect(cached).toEqual([]);
  });
});
