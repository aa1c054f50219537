/*
 * Opens the app in two tabs that share one `localStorage` and walks a different browse road in
 * each, by district in one and by current city in the other. Names to tap come from the backend
 * first. Each tab then opens a member list after the other has overwritten the stored mode, and
 * the request it sent must carry its own road's filter.
 */
import { ask, type Count } from '../support/backend';
import { expect, openHome, test, watchErrors } from '../support/fixtures';
import { post, watchPosts } from '../support/requests';
import { card, expectTitle } from '../support/screens';

const FAILED = 'માહિતી મળી શકી નથી';

test('two tabs on different browse roads each keep their own road', async ({
  page: tabA,
  context,
  request,
}) => {
  const districts = await ask<Count<'district'>[]>(request, 'get/distict-data', {
    model: 'UserRegister',
  });
  // Needs at least one district in the data: the villages are asked for by its name, so that the
  // card tapped later belongs to it.
  const district = districts[0];
  const villages = await ask<Count<'village'>[]>(request, 'get/village-data', {
    model: 'UserRegister',
    district: district.district,
  });
  const village = villages[0];
  const cities = await ask<Count<'curCity'>[]>(request, 'get/curcity-data', {
    model: 'UserRegister',
  });
  const city = cities[0];

  const postsA = watchPosts(tabA);
  await openHome(tabA);
  await tabA.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
  await card(tabA.locator('page-district-list'), district.district).click();
  await expect(card(tabA.locator('page-village-list'), village.village)).toBeVisible();

  // A page of the same context shares its storage with the first tab, which is what lets the two
  // interfere.
  const tabB = await context.newPage();
  const errorsB = watchErrors(tabB);
  const postsB = watchPosts(tabB);
  await openHome(tabB);
  await tabB.getByRole('button', { name: 'હાલ નું શહેર' }).click();
  await expect(card(tabB.locator('page-curcity-list'), city.curCity)).toBeVisible();
  expect(await tabB.evaluate(() => localStorage.getItem('tab'))).toBe('curCity');

  // Tab A is still on the district road, though the stored mode now names the other one.
  await card(tabA.locator('page-village-list'), village.village).click();
  const membersA = tabA.locator('page-member-list');
  await expectTitle(membersA, village.village);
  await expect(membersA.locator('app-list-rows .card').first()).toBeVisible();
  await expect(tabA.getByText(FAILED)).toHaveCount(0);
  // Compares the exact JSON text, so key order and the explicit nulls count, and a second member
  // request would fail it too.
  expect(postsA.filter((p) => p.path === '/api/village/get/member-list')).toEqual([
    post('api/village/get/member-list', {
      model: 'UserRegister',
      village: village.village,
      bloodGroup: null,
      district: district.district,
      curCity: null,
    }),
  ]);

  // And the other way round: tab A, reloaded, enters the district road again; tab B taps its city.
  await openHome(tabA);
  await tabA.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
  await expect(card(tabA.locator('page-district-list'), district.district)).toBeVisible();
  // Confirms that tab A's tap has changed the mode tab B sees, before B goes on.
  expect(await tabB.evaluate(() => localStorage.getItem('tab'))).toBe('totMember');

  await card(tabB.locator('page-curcity-list'), city.curCity).click();
  const membersB = tabB.locator('page-member-list');
  await expect(membersB.locator('app-list-rows .card').first()).toBeVisible();
  await expect(tabB.getByText(FAILED)).toHaveCount(0);
  expect(postsB.filter((p) => p.path === '/api/village/get/member-list')).toEqual([
    post('api/village/get/member-list', {
      model: 'UserRegister',
      village: null,
      bloodGroup: null,
      district: null,
      curCity: city.curCity,
    }),
  ]);
  expect(errorsB, 'errors in the second tab').toEqual([]);
});
