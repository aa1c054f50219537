/*
 * Walks the ways into the member directory, by district, blood group and current city, and the
 * list of position holders, down to one person's details. Each test first asks the backend for the
 * data itself, then expects the screens to show the same entries in the same order. Meanwhile the
 * requests sent by the app are recorded and compared as a whole, so one that is missing, repeated,
 * out of order or differently filled fails the test. Recording has to start before the home is
 * opened. The backend's answers also choose which entries are tapped, so no member or city is
 * written into the tests.
 */
import type { MemberRecord as Member, PositionRecord as Holder } from '@velmora/contract/wire';
import type { Page } from '@playwright/test';

import { ask, fullName, totals, type Count } from '../support/backend';
import { expect, openHome, snap, test } from '../support/fixtures';
import { post, watchPosts } from '../support/requests';
import {
  MORE,
  back,
  card,
  cardTexts,
  expectTitle,
  loader,
  openers,
  scrollToCard,
} from '../support/screens';

/**
 * What a member's details ask for on their own, after the list's request: the family section
 * its family (the rows above it never wait), the last-checked line and the request buttons when
 * the entry was checked (no number is asked for).
 */
function memberInfoPosts(m: Member) {
  // The order counts, since the tests spread these into an expected list that is compared entry by
  // entry.
  return [
    post('api/v1/family/get', { model: 'UserRegister', _id: m._id }),
    post('api/v1/checked', { kind: 'member', _id: m._id }),
  ];
}

/** The member details: name, the seven rows' values, and the call link. */
async function expectMemberInfo(page: Page, m: Member): Promise<void> {
  // Expects the details screen to be open already and leaves it open, so the caller can take a
  // picture or go back.
  const info = page.locator('page-member-info');
  await expectTitle(info, 'પ્રોફાઈલ', undefined, ['શેર કરો']);
  await expect(info.getByRole('heading', { level: 2 })).toHaveText(fullName(m));
  await expect(info.locator('app-profile-row .label')).toHaveText([
    'ફોન નંબર',
    'ગામ',
    'તાલુકો',
    'જીલ્લો',
    'લોહી નું ગૃપ',
    'પુરૂષ / સ્ત્રી',
    'હાલ નું શહેર',
  ]);
  // The values stand in the order of the labels above. A missing field is expected as an empty
  // row, not a missing one. Trimming matches the text as the page check reads it: without a
  // number, `Call - ` becomes `Call -`.
  await expect(info.locator('app-profile-row .value')).toHaveText(
    [
      `Call - ${m.mobNumber ?? ''}`,
      m.village ?? '',
      m.taluka ?? '',
      m.district ?? '',
      m.bloodGroup ?? '',
      m.gender ?? '',
      m.curCity ?? '',
    ].map((v) => v.trim()),
  );
  const call = info.getByRole('link', { name: `Call - ${m.mobNumber ?? ''}`.trim() });
  await expect(call).toHaveAttribute('href', `tel:${m.mobNumber ?? ''}`);
  await expect(call).toBeVisible();
}

test.describe('member directory', () => {
  test('district road: districts, villages, members, details with a call link; back keeps the villages', async ({
    page,
    request,
  }) => {
    const counted = await totals(request);
    const districts = await ask<Count<'district'>[]>(request, 'get/distict-data', {
      model: 'UserRegister',
    });
    // Takes the second district, so the demo data has to hold at least two. Being second, it also
    // shows that the tapped card decides what follows, not simply the first one.
    const district = districts[1];
    const villages = await ask<Count<'village'>[]>(request, 'get/village-data', {
      model: 'UserRegister',
      district: district.district,
    });
    const village = villages[0];
    // Used twice, to ask the backend directly and as the body expected from the app. The filters
    // that do not apply are written as null because the app sends them so.
    const memberBody = {
      model: 'UserRegister',
      village: village.village,
      bloodGroup: null,
      district: district.district,
      curCity: null,
    };
    const members = await ask<Member[]>(request, 'village/get/member-list', memberBody);
    // The count shown on the village's card has to agree with the list behind it.
    expect(members.length).toBe(village.count);
    // Prefers a member with a phone number, so that the call link is checked with a real one, and
    // falls back to the first if none has any.
    const member = members.find((m) => m.mobNumber) ?? members[0];

    const posts = watchPosts(page);
    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();

    const districtList = page.locator('page-district-list');
    await expectTitle(districtList, 'કૂલ જીલ્લા', `કૂલ સભ્યો - ${counted.totUser}`);
    await expect(card(districtList, district.district)).toBeVisible();
    // The first three cards are enough to show that the backend's order is kept and how name,
    // count and button text are put together.
    expect((await cardTexts(districtList)).slice(0, 3)).toEqual(
      districts.slice(0, 3).map((d) => [d.district, `કૂલ સભ્યો - ${d.count}`, MORE]),
    );
    // The road taken is kept in local storage under `tab`. The blood-group test below reads the
    // same key to see when it changes.
    expect(await page.evaluate(() => localStorage.getItem('tab'))).toBe('totMember');
    await snap(page, 'district-list');

    await card(districtList, district.district).click();
    const villageList = page.locator('page-village-list');
    await expectTitle(villageList, 'કૂલ સભ્યો');
    await expect(card(villageList, village.village)).toBeVisible();
    const villagesShown = await cardTexts(villageList);
    expect(villagesShown.slice(0, 3)).toEqual(
      villages.slice(0, 3).map((v) => [v.village, `સભ્યો - ${v.count}`, MORE]),
    );
    await snap(page, 'village-list');

    await card(villageList, village.village).click();
    const memberList = page.locator('page-member-list');
    await expectTitle(memberList, village.village);
    await expect(card(memberList, fullName(member))).toBeVisible();
    expect((await cardTexts(memberList)).slice(0, 3)).toEqual(
      members.slice(0, 3).map((m) => [fullName(m), MORE]),
    );
    await snap(page, 'member-list');

    await card(memberList, fullName(member)).click();
    await expectMemberInfo(page, member);
    await snap(page, 'member-info');

    // Polled, because the details send their last requests on their own after the screen has
    // opened. `posts` keeps growing, so each try looks at its current content.
    await expect
      .poll(() => posts)
      .toEqual([
        post('api/get/distict-data', { model: 'UserRegister' }),
        post('api/get/village-data', { model: 'UserRegister', district: district.district }),
        post('api/village/get/member-list', memberBody),
        ...memberInfoPosts(member),
      ]);

    await back(page.locator('page-member-info'));
    await expect(page.locator('page-member-info')).toHaveCount(0);
    await back(memberList);
    await expect(memberList).toHaveCount(0);
    // Going back has to show the villages at once, without a loader, and with the same cards as
    // before.
    await expect(loader(villageList)).toHaveCount(0);
    await expect(card(villageList, village.village)).toBeVisible();
    expect(await cardTexts(villageList)).toEqual(villagesShown);
    // Still the three list requests and the two of the details, so going back has asked for
    // nothing again.
    expect(posts).toHaveLength(5);
  });

  test('blood-group road: groups, cities of the group, members of the group in the city, details', async ({
    page,
    request,
  }) => {
    const group = 'AB-';
    const cities = await ask<Count<'curCity'>[]>(request, 'get/curcity-bloodgroup', {
      model: 'UserRegister',
      bloodGroup: group,
    });
    const city = cities[0];
    // Differs from the bodies of the other roads in having no `village` key at all, where those
    // send a name or null.
    const memberBody = {
      model: 'UserRegister',
      bloodGroup: group,
      district: null,
      curCity: city.curCity,
    };
    const members = await ask<Member[]>(request, 'village/get/member-list', memberBody);
    expect(members.length).toBe(city.count);
    // Checks the backend's answer itself: each member must match both the group and the city, or
    // comparing the screen with it would prove little.
    expect(members.every((m) => m.bloodGroup === group && m.curCity === city.curCity)).toBe(true);
    const member = members[members.length - 1];

    const posts = watchPosts(page);
    await openHome(page);
    // Sets another mode beforehand, so that a change can be pinned to the step that makes it. It
    // has to follow the opening of the home, because local storage belongs to the page's origin.
    await page.evaluate(() => localStorage.setItem('tab', 'curCity'));
    await page.getByRole('button', { name: 'લોહી નું ગૃપ' }).click();

    const groups = page.locator('page-bloodgroup-list');
    await expectTitle(groups, 'લોહી ના ગૃપ ની વિગત');
    await expect(card(groups, 'AB-')).toBeVisible();
    // The groups are a fixed list in this order; the expected requests at the end contain none for
    // them.
    expect(await cardTexts(groups)).toEqual(
      ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'].map((g) => [g, MORE]),
    );
    // The tile alone changes nothing; choosing a group does.
    expect(await page.evaluate(() => localStorage.getItem('tab'))).toBe('curCity');
    await snap(page, 'bloodgroup-list');

    await card(groups, group).click();
    const cityList = page.locator('page-curcity-list');
    await expectTitle(cityList, 'હાલ ના શહેર ની વિગત', group);
    await expect(card(cityList, city.curCity)).toBeVisible();
    expect((await cardTexts(cityList)).slice(0, 3)).toEqual(
      cities.slice(0, 3).map((c) => [c.curCity, `કૂલ સભ્યો - ${c.count}`, MORE]),
    );
    // Choosing the group replaces the mode set above and stores the group beside it.
    expect(
      await page.evaluate(() => [localStorage.getItem('tab'), localStorage.getItem('bloodGroup')]),
    ).toEqual(['bloodGroup', group]);
    await snap(page, 'curcity-list-blood-group');

    await card(cityList, city.curCity).click();
    const memberList = page.locator('page-member-list');
    await expectTitle(memberList, '');
    await expect(card(memberList, fullName(member))).toBeVisible();
    // The city's members come from many villages: each card names its member's village.
    await expect(card(memberList, fullName(member))).toContainText(member.village);
    await snap(page, 'member-list-blood-group');
    await card(memberList, fullName(member)).click();
    await expectMemberInfo(page, member);

    await expect
      .poll(() => posts)
      .toEqual([
        post('api/get/curcity-bloodgroup', { model: 'UserRegister', bloodGroup: group }),
        // No village key at all: a city entry carries none.
        post('api/village/get/member-list', memberBody),
        ...memberInfoPosts(member),
      ]);
  });

  test('current-city road: every city, a big city’s whole member list by scrolling, details', async ({
    page,
    request,
  }) => {
    const cities = await ask<Count<'curCity'>[]>(request, 'get/curcity-data', {
      model: 'UserRegister',
    });
    // Picks the city with the most members. The comparison is strict, so the first wins a tie: of
    // the counts 120, 300 and 300 it takes the second.
    const city = cities.reduce((a, b) => (b.count > a.count ? b : a));
    const memberBody = {
      model: 'UserRegister',
      village: null,
      bloodGroup: null,
      district: null,
      curCity: city.curCity,
    };
    const members = await ask<Member[]>(request, 'village/get/member-list', memberBody);
    expect(members.length).toBe(city.count);
    // The list has to be long, or it could fit into the page as a whole and the scrolling checks
    // below would mean nothing.
    expect(members.length).toBeGreaterThan(100);
    const last = members[members.length - 1];

    const posts = watchPosts(page);
    await openHome(page);
    // A mode left by an earlier run has no effect: the tile writes its own.
    await page.evaluate(() => {
      // Had these leftovers any effect, the member request would carry `O+`, whereas the expected
      // body has null for the blood group.
      localStorage.setItem('tab', 'bloodGroup');
      localStorage.setItem('bloodGroup', 'O+');
    });
    await page.getByRole('button', { name: 'હાલ નું શહેર' }).click();

    const cityList = page.locator('page-curcity-list');
    await expectTitle(cityList, 'હાલ ના શહેર ની વિગત');
    await expect(card(cityList, cities[0].curCity)).toBeVisible();
    expect((await cardTexts(cityList)).slice(0, 3)).toEqual(
      cities.slice(0, 3).map((c) => [c.curCity, `કૂલ સભ્યો - ${c.count}`, MORE]),
    );
    await snap(page, 'curcity-list');

    // The biggest city can stand far down the list, so its card is scrolled to before it is
    // clicked.
    await (await scrollToCard(cityList, city.curCity)).click();
    const memberList = page.locator('page-member-list');
    await expectTitle(memberList, '');
    await expect(card(memberList, fullName(members[0]))).toBeVisible();
    // Only what is near the screen is in the page, yet the last member is reached by scrolling.
    expect(await openers(memberList).count()).toBeLessThan(members.length / 2);
    // The last member's card is not merely out of sight but absent from the page, which is why it
    // has to be scrolled to.
    await expect(card(memberList, fullName(last))).toHaveCount(0);
    // Jumps to the bottom in one step, which makes the list draw its end. `scrollToCard` then
    // returns the last member's card for the click.
    await memberList
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const lastCard = await scrollToCard(memberList, fullName(last));
    await snap(page, 'member-list-scrolled');

    await lastCard.click();
    await expectMemberInfo(page, last);

    await expect
      .poll(() => posts)
      .toEqual([
        post('api/get/curcity-data', { model: 'UserRegister' }),
        post('api/village/get/member-list', memberBody),
        ...memberInfoPosts(last),
      ]);
  });

  test('high-position holders: the list, one holder’s details, and back to the same list', async ({
    page,
    request,
  }) => {
    // This answer wraps its list in `res`, unlike the plain arrays of the other requests.
    const { res } = await ask<{ res: Holder[] }>(request, 'get/position-list', {
      model: 'HighPosition',
    });
    // The second holder is opened below, so there must be at least two.
    expect(res.length).toBeGreaterThan(1);
    const holder = res[1];

    const posts = watchPosts(page);
    await openHome(page);
    await page.getByRole('button', { name: 'ઉચ્ચ કક્ષાના હોદેદાર' }).click();

    const list = page.locator('page-position-list');
    await expectTitle(list, 'ઉચી પોસ્ટ');
    await expect(card(list, holder.Name)).toBeVisible();
    const shown = await cardTexts(list);
    // Compares as many entries as there are cards in the page, since a long list need not have all
    // of them drawn. The check above ensures that the chosen holder is among them.
    expect(shown).toEqual(res.slice(0, shown.length).map((h) => [h.Name, MORE]));
    await snap(page, 'position-list');

    await card(list, holder.Name).click();
    const info = page.locator('page-position-info');
    await expectTitle(info, 'પ્રોફાઈલ');
    await expect(info.getByRole('heading', { level: 2 })).toHaveText(holder.Name);
    await expect(info.locator('app-profile-row .label')).toHaveText([
      'ફોન નંબર',
      'ગામ',
      'તાલુકો',
      'જીલ્લો',
      'હાલ નું શહેર',
      'પોસ્ટ',
    ]);
    // The field names are those of the backend's record, `Distict` included, so a different
    // spelling here would not find the value.
    await expect(info.locator('app-profile-row .value')).toHaveText([
      `Call - ${holder.Mobile}`,
      holder.Village,
      holder.Taluka,
      holder.Distict,
      holder.City,
      holder.Position,
    ]);
    await expect(info.getByRole('link', { name: `Call - ${holder.Mobile}` })).toHaveAttribute(
      'href',
      `tel:${holder.Mobile}`,
    );
    await expect(info.getByRole('heading', { name: 'સરનામું' })).toBeVisible();
    // Looks only inside the main area and expects a single paragraph there; a second one would
    // make the locator ambiguous and fail the check.
    await expect(info.getByRole('main').getByRole('paragraph')).toHaveText(holder.Address);
    await snap(page, 'position-info');

    await back(info);
    await expect(info).toHaveCount(0);
    await expect(card(list, holder.Name)).toBeVisible();
    expect(await cardTexts(list)).toEqual(shown);
    // A holder's details ask only for the last check, with the kind `position`, and for no family.
    // Going back to the list has added no request.
    expect(posts).toEqual([
      post('api/get/position-list', { model: 'HighPosition' }),
      post('api/v1/checked', { kind: 'position', _id: holder._id }),
    ]);
  });
});
