/*
 * Drives the app backwards, through the browser's history and through an emulated phone back key,
 * and checks that one press closes one layer: an open alert or choice list first, then the top
 * screen, and at the root the app itself. The tests build a stack by tapping, press back, then
 * compare the screens left with the depth kept in `history.state` or with the native calls
 * recorded. For the phone, the shell must be installed before the first page load, and the
 * listener must be in place before a press, which otherwise reaches nobody.
 */
import type { Page } from '@playwright/test';

import { DEMO_VERSION, setVersion } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { openChoices } from '../support/screens';
import {
  openInNativeShell,
  pressBackKey,
  registeredWorkers,
  shellCalls,
  waitForBackKeyListener,
} from '../support/native-shell';
import {
  backControl,
  expectStack,
  firstCard,
  openFirstCard,
  tapTile,
  topScreen,
} from '../support/stack';
import { watchRequests } from '../support/requests';

/**
 * Lower-case tag names, as `stackScreens` reports them, so they can be compared directly in
 * `expectStack`, bottom first.
 */
const HOME = 'page-welcome';
const DISTRICTS = 'page-district-list';
const VILLAGES = 'page-village-list';
const MEMBERS = 'page-member-list';
const FORM = 'page-business-add-modal';

/** Runs the page's code four times slower, as on a cheap phone, so a screen takes its time to open. */
async function slowCpu(page: Page): Promise<void> {
  // The DevTools protocol exists only in Chromium. The throttle stays on for the rest of the test,
  // so call this after the setup and just before the step that has to be slow.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The number of screens above the root that the current history entry stands for. */
function historyDepth(page: Page): Promise<unknown> {
  // An entry without state or without `vlmDepth` gives undefined, which is not 0: a check for the
  // root fails on an entry the app has not marked.
  return page.evaluate(() => (history.state as { vlmDepth?: unknown } | null)?.vlmDepth);
}

/** Home dashboard, district list, village list (and the member list when `members`). */
async function openVillages(page: Page, members = false): Promise<void> {
  await tapTile(page, 'કૂલ સભ્યો');
  await openFirstCard(page);
  if (members) {
    // The first call returned only once the stack had grown and stood still, so the top screen is
    // now the village list and this tap lands on its card.
    await openFirstCard(page);
    await expectStack(page, [HOME, DISTRICTS, VILLAGES, MEMBERS]);
  } else {
    await expectStack(page, [HOME, DISTRICTS, VILLAGES]);
  }
}

/** A page of the same server before the app, so that leaving the app has somewhere to go. */
async function startAfterAnotherPage(page: Page): Promise<string> {
  await page.goto('favicon.png');
  const before = page.url();
  await openHome(page);
  return before;
}

test.describe("the browser's back button", () => {
  test('pops one screen at a time, the screen below as it was; on the home dashboard it leaves the page', async ({
    page,
  }) => {
    const before = await startAfterAnotherPage(page);
    // Watching starts before the district list is first opened, so its one load is counted. A
    // count still at 1 after going back shows that the screen was kept and not fetched again.
    const districtAsks = watchRequests(page, 'api/get/distict-data');
    await openVillages(page);
    // Three screens on the stack, of which the root counts as 0, make a depth of 2.
    expect(await historyDepth(page)).toBe(2);

    await page.goBack();
    await expectStack(page, [HOME, DISTRICTS]);
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
    await expect(topScreen(page).locator('app-loading-block')).toHaveCount(0);
    expect(districtAsks).toHaveLength(1);
    expect(await historyDepth(page)).toBe(1);

    await page.goBack();
    await expectStack(page, [HOME]);
    await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();

    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  test('several quick presses close as many screens, no more', async ({ page }) => {
    await openHome(page);
    await openVillages(page, true);
    // Both calls are made in one script, so the second is asked for before the app can react to
    // the first. Four screens less two leaves the home dashboard and the district list, at depth
    // 1.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await expectStack(page, [HOME, DISTRICTS]);
    expect(await historyDepth(page)).toBe(1);
    // The back control goes back through the history too: it stays in step.
    await backControl(page).click();
    await expectStack(page, [HOME]);
    expect(await historyDepth(page)).toBe(0);
  });

  test('with a choice list open it closes the list alone; the form keeps what was typed', async ({
    page,
  }) => {
    await openHome(page);
    await tapTile(page, 'વ્યવસાય ઉમેરો');
    await expectStack(page, [HOME, FORM]);
    const form = topScreen(page);
    await form.getByRole('textbox', { name: 'વ્યવસાય નું નામ' }).fill('શ્રી ગણેશ');
    const list = await openChoices(form, 'કેટેગરી');

    await page.goBack();
    await expect(list).toHaveCount(0);
    await expectStack(page, [HOME, FORM]);
    await expect(form.getByRole('textbox', { name: 'વ્યવસાય નું નામ' })).toHaveValue('શ્રી ગણેશ');
    // The form is still one screen above the root, so the history has to settle at 1 although back
    // was pressed. It is polled because the entry may settle later than the list closes.
    await expect.poll(() => historyDepth(page)).toBe(1);

    // The next press closes the form, as always.
    await page.goBack();
    await expectStack(page, [HOME]);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('pressed while a screen is still opening it closes that screen, and only it', async ({
    page,
  }) => {
    await openHome(page);
    await tapTile(page, 'કૂલ સભ્યો');
    // Waits for the district list at full speed, so that the throttle slows just the opening of
    // the next screen.
    await expectStack(page, [HOME, DISTRICTS]);
    await slowCpu(page);
    // A plain click, because `openFirstCard` would return only after the new screen had settled,
    // too late to press back during the opening.
    await (await firstCard(page)).click();
    // The new title is there while the screen is still sliding in.
    await expect(page.locator(`${VILLAGES} ion-title`)).toBeAttached();
    // `history.back()` returns at once, whereas `page.goBack()` would also wait for the
    // navigation.
    await page.evaluate(() => history.back());
    await expectStack(page, [HOME, DISTRICTS]);
    await expect.poll(() => historyDepth(page)).toBe(1);
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
  });

  test('after a reload on a deep screen the app starts at the home dashboard, and back leaves', async ({
    page,
  }) => {
    const before = await startAfterAnotherPage(page);
    await openVillages(page);
    // A reload keeps the `history.state` of the current entry, here depth 2, while the stack is
    // built anew with the home dashboard alone. The depth must therefore come down to 0, and a
    // single back must then reach the page before the app.
    await page.reload();
    await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
    await expectStack(page, [HOME]);
    await expect.poll(() => historyDepth(page)).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });

  test('after the maintenance screen replaces the stack, the history holds it alone', async ({
    page,
  }) => {
    // The promise runs its callback at once, so `release` is set before the route can use it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routed before the app loads, so its version request hangs while the test goes three screens
    // deep. The answer with `flag: false` arrives only after `release()`, when there is a stack to
    // replace.
    await page.route('**/api/get-vlm-version', async (route) => {
      await held;
      await route.fulfill({ json: { res: [{ flag: false, name: DEMO_VERSION }] } });
    });
    const before = await startAfterAnotherPage(page);
    await openVillages(page);
    release();
    await expectStack(page, ['page-undermaintance']);
    await expect.poll(() => historyDepth(page)).toBe(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });
});

test.describe("the phone's back key", () => {
  test('pops exactly one screen, the one below as it was, and leaves the app only from the home dashboard', async ({
    page,
  }) => {
    // An init script takes effect from the next navigation on, so this has to come before
    // `openHome`.
    await openInNativeShell(page);
    await openHome(page);
    await waitForBackKeyListener(page);
    const villageAsks = watchRequests(page, 'api/get/village-data');
    await openVillages(page, true);

    await pressBackKey(page);
    await expectStack(page, [HOME, DISTRICTS, VILLAGES]);
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
    expect(villageAsks).toHaveLength(1);

    await pressBackKey(page);
    await expectStack(page, [HOME, DISTRICTS]);
    await pressBackKey(page);
    await expectStack(page, [HOME]);
    // Checked before the last press: three presses have taken four screens down to the root
    // without asking to exit.
    expect(await shellCalls(page)).not.toContain('App.exitApp');

    await pressBackKey(page);
    await expect.poll(() => shellCalls(page)).toContain('App.exitApp');
    // The shell only records `exitApp` and resolves, so the page lives on and its stack can still
    // be read.
    await expectStack(page, [HOME]);
  });

  test('pressed quickly several times it never closes the app early', async ({ page }) => {
    await openInNativeShell(page);
    await openHome(page);
    await waitForBackKeyListener(page);
    await openVillages(page);
    // Three presses in one script leave no time for a screen to close between them. If each one
    // counted, the first two would empty the stack of three down to the root and the third would
    // exit.
    await page.evaluate(() => {
      const shell = (window as unknown as { __shell: { backKey(): void } }).__shell;
      shell.backKey();
      shell.backKey();
      shell.backKey();
    });
    // The presses that came while the screen was closing acted on nothing: none is held back to
    // act later either, since the next press pops exactly one screen and leaves the app open.
    await expectStack(page, [HOME, DISTRICTS]);
    expect(await shellCalls(page)).not.toContain('App.exitApp');
    await pressBackKey(page);
    await expectStack(page, [HOME]);
    expect(await shellCalls(page)).not.toContain('App.exitApp');
  });

  test('closes an open alert first', async ({ page }) => {
    // An installed version other than the published one raises the update alert.
    await openInNativeShell(page, '0.9.0');
    await openHome(page);
    await waitForBackKeyListener(page);
    const alert = page.locator('ion-alert');
    // The press must find the alert already open; sooner, it would act on the home dashboard and
    // exit.
    await expect(alert.getByText('Update Available')).toBeVisible();
    await snap(page, 'back-key-alert');

    await pressBackKey(page);
    await expect(alert).toHaveCount(0);
    await expectStack(page, [HOME]);
    expect(await shellCalls(page)).not.toContain('App.exitApp');
  });

  test('closes an open choice list first, then the form', async ({ page }) => {
    await openInNativeShell(page);
    await openHome(page);
    await waitForBackKeyListener(page);
    await tapTile(page, 'વ્યવસાય ઉમેરો');
    await expectStack(page, [HOME, 'page-business-add-modal']);
    const list = await openChoices(topScreen(page), 'કેટેગરી');

    await pressBackKey(page);
    await expect(list).toHaveCount(0);
    await expectStack(page, [HOME, 'page-business-add-modal']);
    await pressBackKey(page);
    await expectStack(page, [HOME]);
  });

  test('pressed while a screen is still opening it closes that screen once it is there, and only it', async ({
    page,
  }) => {
    await openInNativeShell(page);
    await openHome(page);
    await waitForBackKeyListener(page);
    await tapTile(page, 'કૂલ સભ્યો');
    await expectStack(page, [HOME, DISTRICTS]);
    await slowCpu(page);
    // Clicked without waiting for the village list to settle, so that the key comes in the middle
    // of its opening.
    await (await firstCard(page)).click();
    await expect(page.locator(`${VILLAGES} ion-title`)).toBeAttached();
    await pressBackKey(page);
    await expectStack(page, [HOME, DISTRICTS]);
    expect(await shellCalls(page)).not.toContain('App.exitApp');
  });

  test('on the maintenance screen leaves the app', async ({ page }) => {
    await openInNativeShell(page);
    setVersion(false, DEMO_VERSION);
    try {
      await page.goto('/');
      await expect(page.locator('page-undermaintance ion-title')).toHaveText('Under Maintenance');
      await waitForBackKeyListener(page);
      await pressBackKey(page);
      await expect.poll(() => shellCalls(page)).toContain('App.exitApp');
    } finally {
      // Restores the published version even when a check above fails, since later tests of this
      // worker use the same database.
      setVersion(true, DEMO_VERSION);
    }
  });

  test('inside the phone app no offline worker is registered', async ({ page }) => {
    await openInNativeShell(page);
    await openHome(page);
    await waitForBackKeyListener(page);
    // A browser registers it once every screen's code has come; by the time the page has
    // stopped fetching, that moment has passed.
    await page.waitForLoadState('networkidle');
    expect(await registeredWorkers(page)).toEqual([]);
    // Shows that the app did reach the native bridge during this run. The shell adds the event
    // name after a colon for callback calls.
    expect(await shellCalls(page)).toContain('App.addListener:backButton');
  });
});
