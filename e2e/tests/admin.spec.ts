/*
 * Drives the owners' command and the app against the same data. One test registers a member
 * through the form, reads its id from the pending queue, approves it, then follows district,
 * village and member lists down to it; the other tries to approve an id that belongs to nothing.
 * Both take the totals first and compare them afterwards, so they need no one else to add or
 * remove members meanwhile. The village name ties the steps together: it finds the queue row, the
 * village card and the rows to delete.
 */
import type { APIRequestContext, Locator } from '@playwright/test';

import { admin } from '../support/admin';
import { withDb } from '../support/db';
import { choose, type } from '../support/app-forms';
import { expect, openHome, snap, test } from '../support/fixtures';

const DISTRICT = 'પોરબંદર';
const TALUKA = 'કુતિયાણા';
/** A village no demo member lives in, so its one member is this test's and easy to remove. */
const VILLAGE = 'ઝેડએડમિનપુર';
const MEMBER = {
  firstName: 'ભાવિક',
  middleName: 'હરેશભાઈ',
  lastName: 'વેલમોરા',
  mobNumber: '9000000701',
  curCity: 'પોરબંદર',
};
const FULL_NAME = `${MEMBER.firstName} ${MEMBER.middleName} ${MEMBER.lastName}`;

/**
 * Deletes by village because the id is only learned halfway through the test. Running it before
 * the tests as well clears what an interrupted run left behind, which would otherwise spoil the
 * count of 1 in the village.
 */
function removeOwnEntries(): void {
  withDb((db) => db.prepare('DELETE FROM members WHERE village = ?').run(VILLAGE));
}

/**
 * Takes the two numbers from separate endpoints. A district missing from the answer counts as 0,
 * so "one more than before" also holds for a district that had no members.
 */
async function totals(request: APIRequestContext): Promise<{ all: number; district: number }> {
  const dashboard = (await (await request.get('api/get-dashboard-data')).json()) as {
    totUser: number;
  };
  const districts = (await (
    await request.post('api/get/distict-data', { data: { model: 'UserRegister' } })
  ).json()) as { district: string; count: number }[];
  const district = districts.find((d) => d.district === DISTRICT)?.count ?? 0;
  return { all: dashboard.totUser, district };
}

/** The list card whose title is exactly `title`. */
function card(screen: Locator, title: string): Locator {
  // The title goes into the pattern unescaped, so it must hold no regular expression characters.
  // The anchors keep out a card whose longer title merely contains it.
  return screen.locator('.card').filter({
    has: screen.page().locator('.title', { hasText: new RegExp(`^${title}$`) }),
  });
}

test.describe("owners' review", () => {
  test.beforeAll(removeOwnEntries);
  test.afterAll(removeOwnEntries);

  test('a member registered in the app is listed, and counted, once an owner approves it with the command', async ({
    page,
    request,
  }) => {
    // Serves two comparisons: equal while the member is pending, one higher after approval.
    const before = await totals(request);

    await openHome(page);
    await page.getByRole('button', { name: 'નોંધણી' }).click();
    const form = page.locator('page-register');
    await type(form, 'તમારું નામ', MEMBER.firstName);
    await type(form, 'પિતા / પતિ નું નામ', MEMBER.middleName);
    await type(form, 'ફોન નંબર', MEMBER.mobNumber);
    await choose(form, 'જિલ્લા નું નામ', DISTRICT);
    await choose(form, 'તાલુકા નું નામ', TALUKA);
    await type(form, 'ગામ નું નામ', VILLAGE);
    await choose(form, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
    await type(form, 'હાલ નું શહેર', MEMBER.curCity);
    await page.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText(
      'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    );

    // Waiting for review: in the owners' queue, in no list or count of the app.
    const queue = admin('pending', 'members');
    expect(queue.stderr).toBe('');
    expect(queue.status).toBe(0);
    const row = queue.stdout.split('\n').find((line) => line.includes(VILLAGE));
    // The whole queue is the failure message, so a missing row shows what was listed instead.
    expect(row, queue.stdout).toBeDefined();
    expect(row).toContain(FULL_NAME);
    expect(row).toContain(MEMBER.mobNumber);
    // The id is the first column of the row. A line that began with a space would give an empty
    // string here, which the next check refuses before anything is approved.
    const id = row!.split(/\s+/)[0];
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(await totals(request)).toEqual(before);

    const approved = admin('approve', id);
    expect(approved.stderr).toBe('');
    expect(approved.status).toBe(0);
    expect(approved.stdout).toContain(`member ${id} (${FULL_NAME}): pending -> approved`);

    // A fresh start of the app, as a person opening it after the review.
    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
    const districtList = page.locator('page-district-list');
    // With 120 members before, the header has to end in 121.
    await expect(districtList.locator('app-page-header .label')).toHaveText(
      `કૂલ સભ્યો - ${before.all + 1}`,
    );
    const districtCard = card(districtList, DISTRICT);
    await expect(districtCard.locator('.subtitle')).toHaveText(`કૂલ સભ્યો - ${before.district + 1}`);
    await districtCard.click();

    const villageList = page.locator('page-village-list');
    const villageCard = card(villageList, VILLAGE);
    await expect(villageCard.locator('.subtitle')).toHaveText('સભ્યો - 1');
    await villageCard.click();

    const memberList = page.locator('page-member-list');
    await expect(memberList.locator('ion-title')).toHaveText(VILLAGE);
    // The array form also fixes the number of cards: a second member in the village would fail it.
    await expect(memberList.locator('.card .title')).toHaveText([FULL_NAME]);
    // The village list stays under the member list; wait for the push to end before the picture.
    await expect(villageList).toBeHidden();
    await snap(page, 'admin-approved-member');
  });

  test('approving an unknown id says so, exits non-zero and changes nothing', async ({
    request,
  }) => {
    const before = await totals(request);
    // Has the 24 hex digits that the other test expects of an id, so only the lookup can miss.
    const refused = admin('approve', 'ffffffffffffffffffffffff');
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(
      'No member, business or job has the id ffffffffffffffffffffffff',
    );
    expect(await totals(request)).toEqual(before);
  });
});
