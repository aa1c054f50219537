/*
 * Tests what owners do in the console: invite another owner, reset a password, download a backup,
 * write the maintenance line and filter the activity log. The first owner works in `page`, while
 * an invited owner gets a separate browser context, so two logins can exist side by side. The link
 * read by makeLink is handed to choosePassword, which fills in the form and leaves sending it to
 * the test. The tests share one database, so each invited owner gets a fresh name, and the
 * clean-up before and after removes those owners and resets the service row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';

/**
 * Has to differ from the password chosen after the reset; the test there logs in with this one to
 * show that it has stopped working.
 */
const PASSWORD = 'a pass phrase of the new owner';

/**
 * Finds the owners by the start that newName gives their names, so the two must be changed
 * together. It also puts the `version` row back to flag 1 with no message, in case the maintenance
 * test stopped halfway.
 */
function cleanUp(): void {
  withDb((db) => {
    db.prepare(`DELETE FROM owners WHERE name LIKE 'e2e-new-%'`).run();
    db.prepare('UPDATE version SET flag = 1, message = NULL WHERE id = 1').run();
  });
}

let invited = 0;
/** A name no other test of this worker uses. */
function newName(): string {
  invited += 1;
  // The counter tells apart two names made in the same millisecond, and the time tells apart names
  // from different runs, where the counter starts again from 1. Base 36 merely keeps the name
  // short.
  return `e2e-new-${invited}-${Date.now().toString(36)}`;
}

/** Makes a link on the owners page and gives its address as the page shows it. */
async function makeLink(page: Page, name: string): Promise<string> {
  // Loads the page afresh, so a link shown by an earlier call is gone before the new one is read.
  await page.goto('/admin/owners');
  await page.getByLabel('પ્રવેશ માટે નામ').fill(name);
  await page.getByRole('button', { name: 'કડી બનાવો' }).click();
  const link = page.locator('#invite-link');
  await expect(link).toBeVisible();
  return (await link.textContent()) ?? '';
}

/** Opens a link in a browser of its own, as the new owner would on their phone. */
async function choosePassword(browser: Browser, link: string, name: string, password: string) {
  // A new context has its own cookies, so the first owner's login in `page` is untouched. The form
  // is filled but not sent, and the context is returned because the caller has to close it.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.goto(link);
  await expect(page.getByText(`નમસ્તે ${name}`)).toBeVisible();
  // The name is there for the phone's password keeper only.
  await expect(page.locator('input[name="username"]')).toBeHidden();
  await page.getByLabel('નવો પાસવર્ડ').fill(password);
  await page.getByLabel('ફરી એ જ પાસવર્ડ').fill(password);
  return { context, page };
}

async function logInAs(page: Page, name: string, password: string): Promise<void> {
  // Stops at the press of the button without checking the outcome, since the test that uses it
  // expects the login to be refused.
  await page.goto('/admin/');
  await page.getByLabel('નામ').fill(name);
  await page.getByLabel('પાસવર્ડ').fill(password);
  await page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
}

test.describe("owners' accounts, backups and the maintenance line from the console", () => {
  test.beforeAll(() => {
    ensureOwner();
    cleanUp();
  });
  test.afterAll(cleanUp);

  test('the first owner invites a second, who sets a password through the link and logs in; a used or expired link is refused', async ({
    page,
    browser,
  }) => {
    // Collects from before the login on, and the list must still be empty at the end of the test.
    const problems = watchConsole(page);
    await logIn(page);
    await page.getByRole('link', { name: 'માલિકો' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('માલિકો');
    const name = newName();
    const link = await makeLink(page, name);
    await snap(page, 'console-owners-link');

    const joining = await choosePassword(browser, link, name, PASSWORD);
    await snap(joining.page, 'console-welcome');
    await joining.page.getByRole('button', { name: 'પાસવર્ડ રાખો' }).click();
    await expect(joining.page.getByRole('status')).toContainText('તમારો પાસવર્ડ રાખ્યો');
    // The test types the password alone, so the login form shown after choosing it must already
    // have the owner's name.
    await joining.page.getByLabel('પાસવર્ડ').fill(PASSWORD);
    await joining.page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
    await expect(joining.page.getByRole('heading', { level: 1 })).toHaveText(
      'ચકાસણી ની રાહ જોતી નોંધો',
    );
    // The same link a second time: a password has been set through it, so it must no longer open
    // the form.
    await joining.page.goto(link);
    await expect(joining.page.getByRole('alert')).toContainText('આ કડી ચાલતી નથી');
    await joining.context.close();

    const late = newName();
    const lateLink = await makeLink(page, late);
    // Moves the expiry one second into the past, which spares the test a wait of 24 hours. The
    // link is found through its owner's name, which is why that name has to be unique.
    withDb((db) =>
      db
        .prepare(
          `UPDATE owner_links SET expires_at = ?
           WHERE owner_id = (SELECT id FROM owners WHERE name = ?)`,
        )
        .run(Date.now() - 1000, late),
    );
    await page.goto(lateLink);
    // An expired link has its own message, different from the one for a link already used.
    await expect(page.getByRole('alert')).toContainText('મુદત (24 કલાક) પૂરી થઈ છે');

    await page.goto('/admin/owners');
    await expect(page.locator('ol.plain').first()).toContainText(name);
    await snap(page, 'console-owners');
    expect(problems).toEqual([]);
  });

  test("an owner resets another's password: the old one stops, the link sets a new one", async ({
    page,
    browser,
  }) => {
    await logIn(page);
    const name = newName();
    const joining = await choosePassword(browser, await makeLink(page, name), name, PASSWORD);
    await joining.page.getByRole('button', { name: 'પાસવર્ડ રાખો' }).click();
    await joining.context.close();

    await page.goto('/admin/owners');
    await page.getByRole('button', { name: `પાસવર્ડ ફરી ગોઠવો… ${name}` }).click();
    // The first button only opens this warning; the new link is made by the second press.
    await expect(page.getByText(`${name} નો હાલ નો પાસવર્ડ તરત બંધ થશે`)).toBeVisible();
    await page.getByRole('button', { name: 'હા, નવી કડી બનાવો' }).click();
    const link = (await page.locator('#invite-link').textContent()) ?? '';

    const other = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const old = await other.newPage();
    // The old password is tried before the link is used, which shows that the reset itself stops
    // it and not the choice of a new one.
    await logInAs(old, name, PASSWORD);
    await expect(old.getByRole('alert')).toContainText('નામ અથવા પાસવર્ડ ખોટો છે');
    await other.close();

    const newPassword = 'the second pass phrase chosen';
    const again = await choosePassword(browser, link, name, newPassword);
    await again.page.getByRole('button', { name: 'પાસવર્ડ રાખો' }).click();
    await again.page.getByLabel('પાસવર્ડ').fill(newPassword);
    await again.page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
    await expect(again.page.getByRole('heading', { level: 1 })).toHaveText(
      'ચકાસણી ની રાહ જોતી નોંધો',
    );
    await again.context.close();
  });

  test('a backup downloaded from the console opens and passes the integrity check', async ({
    page,
  }) => {
    await logIn(page);
    await page.goto('/admin/owners');
    // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'બેકઅપ ઉતારો' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^velmora-\d{4}-\d\d-\d\d-\d{6}\.db$/);
    const dir = mkdtempSync(join(tmpdir(), 'vlm-e2e-backup-'));
    try {
      const path = join(dir, file.suggestedFilename());
      await file.saveAs(path);
      // Opened read-only, so the check cannot alter the file it is checking.
      const copy = new Database(path, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        // An empty database would pass the integrity check as well, so the copy must also hold at
        // least one owner.
        const owners = copy.prepare('SELECT COUNT(*) FROM owners').pluck().get() as number;
        expect(owners).toBeGreaterThan(0);
      } finally {
        // The inner block closes the database before the outer one deletes its folder, as some
        // systems refuse to delete an open file.
        copy.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The page is loaded again so that its backup list includes the download just made, with the
    // name of the owner who took it.
    await page.goto('/admin/owners');
    await expect(page.locator('section[aria-labelledby="backup-h"] li').first()).toContainText(
      'e2e-secretary',
    );
  });

  test('the maintenance line typed in the console shows on the app’s maintenance screen', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.goto('/admin/service');
    const line = 'આજે સાંજે ૬ વાગ્યે એપ ફરી શરૂ થશે.';
    await page.getByLabel('અંગ્રેજી લખાણ નીચે દેખાતી ગુજરાતી લીટી').fill(line);
    await page.getByRole('button', { name: 'સંદેશો સાચવો' }).click();
    await expect(page.getByRole('status')).toContainText('જાળવણી નો સંદેશો સાચવ્યો');
    await snap(page, 'console-service-message');
    await page.getByRole('button', { name: 'સેવા બંધ કરો…' }).click();
    // The confirming step repeats the saved line, so the owner sees what users will read before
    // closing the service.
    await expect(page.getByText(line)).toBeVisible();
    await page.getByRole('button', { name: 'હા, સેવા બંધ કરો' }).click();

    await page.goto('/');
    await expect(page.getByText('Under Maintenance')).toBeVisible();
    const shown = page.locator('page-undermaintance .local');
    await expect(shown).toHaveText(line);
    // Photographed once the lines have faded in.
    await expect(shown).toHaveCSS('opacity', '1');
    await snap(page, 'maintenance-owners-line');

    // The service is opened again within the test because other tests use the same server, and
    // openHome then shows that the app is back.
    await page.goto('/admin/service');
    await page.getByRole('button', { name: 'સેવા ચાલુ કરો…' }).click();
    await page.getByRole('button', { name: 'હા, સેવા ચાલુ કરો' }).click();
    await openHome(page);
    expect(problems).toEqual([]);
  });

  test('the activity log filtered by owner shows only that owner’s rows, entries by name', async ({
    page,
    browser,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    const name = newName();
    const joining = await choosePassword(browser, await makeLink(page, name), name, PASSWORD);
    await joining.page.getByRole('button', { name: 'પાસવર્ડ રાખો' }).click();
    await joining.page.getByLabel('પાસવર્ડ').fill(PASSWORD);
    await joining.page.getByRole('button', { name: 'પ્રવેશ કરો' }).click();
    await joining.page.goto('/admin/service');
    await joining.page.getByLabel('અંગ્રેજી લખાણ નીચે દેખાતી ગુજરાતી લીટી').fill('થોડી વાર માં');
    // Saving the message gives the new owner a second row in the log, after the one for setting
    // the password.
    await joining.page.getByRole('button', { name: 'સંદેશો સાચવો' }).click();
    await expect(joining.page.getByRole('status')).toBeVisible();
    await joining.context.close();

    await page.getByRole('link', { name: 'પ્રવૃત્તિ' }).click();
    await page.getByText('શોધો', { exact: true }).click();
    await page.getByLabel('કોણે').selectOption({ label: name });
    await page.getByRole('button', { name: 'બતાવો' }).click();
    const rows = page.locator('ol.log > li');
    // The new owner set a password, logged in and saved a message, yet two rows are expected, so
    // the login adds none. This check retries until the filtered list is there, which the single
    // read of the texts below does not do.
    await expect(rows).toHaveCount(2);
    for (const meta of await rows.locator('.meta').allTextContents()) expect(meta).toContain(name);
    // The newest row comes first: the saved message is at 0 and the earlier password at 1.
    await expect(rows.nth(0).locator('.title')).toHaveText('જાળવણી નો સંદેશો બદલ્યો · સેવા');
    await expect(rows.nth(1).locator('.title')).toHaveText(
      `નવા માલિકે પાસવર્ડ રાખ્યો · માલિક ${name}`,
    );
    await snap(page, 'console-activity-filtered');
    expect(problems).toEqual([]);
  });
});
