/*
 * Follows a member's personal data from registration to erasure: what the form says about who sees
 * it, what the app shows once a number is hidden, and how the owners' console hides a number and
 * erases an entry. Steps are taken through the app or console, then compared with the request
 * sent, the server's answer or the database. Entries made here carry `MARK` in their first name,
 * and both groups remove them before and after they run. The member whose number gets hidden is an
 * existing one, so its id is kept for restoring.
 */
import type { MemberRecord as Member } from '@velmora/contract/wire';
import type { Page } from '@playwright/test';

import { admin } from '../support/admin';
import { ask, fullName, type Count } from '../support/backend';
import { ensureOwner, logIn, watchConsole } from '../support/console';
import { removeEntries, withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { watchBodies } from '../support/requests';
import { card, choose, expectTitle, type } from '../support/screens';

/** A family name no demo entry carries, so this file's entries are easy to find and remove. */
const MARK = 'ઝેડગોપનીય';
/**
 * The first text is both the notice's heading and its accessible name. The test compares the whole
 * array, so order and wording both count.
 */
const NOTICE = [
  'તમારી માહિતી કોને દેખાશે',
  'આ એપ જેની પાસે છે તે દરેક ને તમારું નામ, ગામ, તાલુકો, જીલ્લો, હાલ નું શહેર, લોહી નું ગૃપ, પુરૂષ / સ્ત્રી અને ફોન નંબર દેખાશે.',
  'ચકાસણી પછી જ તમારી નોંધ યાદી માં આવશે.',
  // The build's contact number (the local default), as the home dashboard writes it.
  'સુધારો કરાવવા, ફોન નંબર છુપાવવા કે નોંધ કઢાવવા માટે સંપર્ક કરો: ૯૮૭૬૫૪૩૨૧૦',
];

/**
 * The wildcards on both sides matter because the mark follows another word in the first names, as
 * in `રમેશ ઝેડગોપનીય`.
 */
function removeOwnEntries(): void {
  removeEntries('members', 'first_name', `%${MARK}%`);
}

/**
 * Empty until a number has been hidden, which tells the clean-up whether there is one to show
 * again.
 */
let hiddenId = '';

test.describe("members' privacy", () => {
  test.beforeAll(removeOwnEntries);
  test.afterAll(() => {
    removeOwnEntries();
    // This member lacks the mark, so removing the marked entries does not bring the number back.
    if (hiddenId !== '') admin('show-number', hiddenId);
  });

  test('the registration form tells who will see the entry and whom to ask, and sends what it always sent', async ({
    page,
  }) => {
    // Watching starts before the form is opened, so the list checked at the end covers the whole
    // visit.
    const bodies = watchBodies(page, 'api/add-vlm-user');
    await openHome(page);
    await page.getByRole('button', { name: 'નોંધણી' }).click();
    const screen = page.locator('page-register');
    const notice = screen.getByRole('complementary', { name: NOTICE[0] });
    await expect(notice).toBeAttached();
    // Line breaks and repeated spaces are folded into one space, so the way the text wraps does
    // not affect the comparison.
    expect(
      (await notice.locator('h2, p').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim()),
    ).toEqual(NOTICE);
    // The contact number in the notice is plain text: nothing in it can be tapped.
    await expect(notice.getByRole('link')).toHaveCount(0);
    await expect(notice.getByRole('button')).toHaveCount(0);

    await type(screen, 'તમારું નામ', `રમેશ ${MARK}`);
    await type(screen, 'પિતા / પતિ નું નામ', 'કાનજીભાઈ');
    await type(screen, 'ફોન નંબર', '9000000901');
    await choose(screen, 'જિલ્લા નું નામ', 'રાજકોટ');
    await choose(screen, 'તાલુકા નું નામ', 'ગોંડલ');
    await type(screen, 'ગામ નું નામ', 'ગોમટા');
    await choose(screen, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
    await type(screen, 'હાલ નું શહેર', 'અમદાવાદ');
    await choose(screen, 'લોહી નું ગૃપ', 'B+');

    // Below the last box and above the save footer, inside the phone's width.
    await notice.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole notice to be in view, not just an edge of it.
    await expect(notice).toBeInViewport({ ratio: 1 });
    const last = await screen.locator('.box').last().boundingBox();
    const shown = await notice.boundingBox();
    const footer = await screen.locator('app-action-bar footer').boundingBox();
    // `boundingBox` gives null for an element that is not visible; this check is what justifies
    // the `!` on the lines below.
    expect(last && shown && footer).toBeTruthy();
    // Y grows downwards, so a last box at 400 with a height of 60 means the notice may start at
    // 460 at the earliest. All three boxes are measured after the scroll, which keeps them
    // comparable.
    expect(shown!.y).toBeGreaterThanOrEqual(last!.y + last!.height);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(footer!.y);
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(360);
    await snap(page, 'register-notice');

    await screen
      .locator('app-action-bar')
      .getByRole('button', { name: 'સાચવો', exact: true })
      .click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText(
      'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    );
    // The bodies are compared as raw strings, so key order counts, and a second submission would
    // fail too. The last name is sent although the test never types it.
    expect(bodies).toEqual([
      JSON.stringify({
        model: 'UserRegister',
        firstName: `રમેશ ${MARK}`,
        middleName: 'કાનજીભાઈ',
        lastName: 'વેલમોરા',
        mobNumber: '9000000901',
        village: 'ગોમટા',
        taluka: 'ગોંડલ',
        district: 'રાજકોટ',
        bloodGroup: 'B+',
        gender: 'પુરૂષ',
        curCity: 'અમદાવાદ',
      }),
    ]);
  });

  test('a member whose number an owner hid shows the call row with no link, saying there is no number', async ({
    page,
    request,
  }) => {
    // District and village are taken from the server's own lists, so the road walked later in the
    // app is known to have members on it.
    const districts = await ask<Count<'district'>[]>(request, 'get/distict-data', {
      model: 'UserRegister',
    });
    const district = districts[0].district;
    const villages = await ask<Count<'village'>[]>(request, 'get/village-data', {
      model: 'UserRegister',
      district,
    });
    const village = villages[0].village;
    // The same body is sent before and after hiding, so the number is the only thing expected to
    // differ for this member.
    const body = { model: 'UserRegister', village, bloodGroup: null, district, curCity: null };
    const members = await ask<Member[]>(request, 'village/get/member-list', body);
    // Members without a number are skipped: hiding an empty one would prove nothing.
    const member = members.find((m) => m.mobNumber)!;
    const number = member.mobNumber;

    const hidden = admin('hide-number', member._id);
    expect(hidden.stderr).toBe('');
    expect(hidden.status).toBe(0);
    hiddenId = member._id;
    const after = await ask<Member[]>(request, 'village/get/member-list', body);
    // The member must still be listed, with an empty number. If the entry had vanished, `?.` would
    // give undefined and this would fail.
    expect(after.find((m) => m._id === member._id)?.mobNumber).toBe('');

    await openDistrictRoad(page, district, village);
    const list = page.locator('page-member-list');
    await card(list, fullName(member)).click();
    const info = page.locator('page-member-info');
    await expectTitle(info, 'પ્રોફાઈલ', undefined, ['શેર કરો']);
    await expect(info.getByRole('heading', { level: 2 })).toHaveText(fullName(member));
    const row = info.locator('app-profile-row', { hasText: 'ફોન નંબર' });
    await expect(row).toContainText('નંબર ઉપલબ્ધ નથી');
    await expect(info.getByRole('link')).toHaveCount(0);
    // Looks at the anchors themselves, which also catches a call or chat link that is not exposed
    // under the link role.
    await expect(info.locator('a[href^="tel:"], a[href*="wa.me"]')).toHaveCount(0);
    // `number` was read before hiding, so this looks for the real digits anywhere on the screen.
    await expect(info).not.toContainText(number);
    await snap(page, 'member-info-hidden-number');
  });
});

test.describe("members' privacy in the owners' console", () => {
  test.beforeAll(() => {
    ensureOwner();
    removeOwnEntries();
  });
  test.afterAll(removeOwnEntries);

  test('an entry waiting too long is marked first; its number is hidden, then it is erased', async ({
    page,
    request,
  }) => {
    // Collects problems from before the login on; the list must still be empty when the test ends.
    const problems = watchConsole(page);
    const name = { firstName: `જૂની ${MARK}`, middleName: 'રાહભાઈ', lastName: 'વેલમોરા' };
    const sent = await request.post('api/add-vlm-user', {
      data: {
        model: 'UserRegister',
        ...name,
        mobNumber: '9000000902',
        village: 'ઝેડરાહપુર',
        taluka: 'ગોંડલ',
        district: 'રાજકોટ',
        bloodGroup: '',
        gender: 'પુરૂષ',
        curCity: 'રાજકોટ',
      },
    });
    expect(await sent.json()).toEqual({ status: 0 });
    // Submitted half a year ago and never reviewed.
    withDb((db) =>
      db
        .prepare(`UPDATE members SET created_at = ? WHERE first_name = ?`)
        .run(new Date(Date.now() - 180 * 86_400_000).toISOString(), name.firstName),
    );
    const title = `${name.firstName} ${name.middleName} ${name.lastName}`;

    await logIn(page);
    const members = page.locator('section[aria-labelledby="h-member"] article.card');
    await expect(members.first()).toContainText(title);
    // The entry was dated back 180 days, well past the 90 days the flag speaks of.
    await expect(members.first().locator('.flag')).toHaveText('90 દિવસ થી વધુ સમય થી રાહ જુએ છે');
    await snap(page, 'console-queue-overdue');

    // The card's summary is opened first to reach the edit link inside it.
    await members.first().locator('summary').click();
    await members.first().getByRole('link', { name: 'સુધારો' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`સભ્ય: ${title}`);
    await page.getByRole('button', { name: 'નંબર છુપાવો' }).click();
    await expect(page.getByRole('status')).toContainText('નંબર છુપાવ્યો');
    await expect(page.getByText('એપ માં નંબર છુપાયેલો છે:')).toBeVisible();
    await page.getByRole('heading', { name: 'ગોપનીયતા' }).scrollIntoViewIfNeeded();
    await snap(page, 'console-entry-number-hidden');

    // This button only leads to a confirmation page; the entry is erased by the second button,
    // after the page has named whose entry it is.
    await page.getByRole('button', { name: 'કાયમ માટે ભૂંસી નાખો…' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('કાયમ માટે ભૂંસી નાખવું છે?');
    await expect(page.getByText(`"${title}" ની નોંધ કાયમ માટે ભૂંસાઈ જશે:`)).toBeVisible();
    await snap(page, 'console-erase-confirm');
    await page.getByRole('button', { name: 'હા, કાયમ માટે ભૂંસી નાખો' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('ગોપનીયતા');
    await expect(page.getByRole('status')).toContainText('કાયમ માટે ભૂંસી નાખ્યું');
    await snap(page, 'console-privacy');
    // `pluck` makes `get` return the bare count instead of a row object, hence the cast to number.
    const left = withDb(
      (db) =>
        db
          .prepare(`SELECT COUNT(*) FROM members WHERE first_name = ?`)
          .pluck()
          .get(name.firstName) as number,
    );
    expect(left).toBe(0);

    await page.getByRole('link', { name: 'પ્રવૃત્તિ' }).click();
    await expect(page.locator('.log li').first()).toContainText('કાયમ માટે ભૂંસી નાખ્યું');
    // The activity log has to record that an erase took place without keeping the erased person's
    // name.
    await expect(page.locator('.log li').first()).not.toContainText(name.firstName);
    expect(problems).toEqual([]);
  });
});

/**
 * Leaves the page on the member list of `village`, waiting for its title before returning. Each
 * list is looked up by its own element, so a card is sought only on the screen it belongs to.
 */
async function openDistrictRoad(page: Page, district: string, village: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
  const districtList = page.locator('page-district-list');
  await card(districtList, district).click();
  const villageList = page.locator('page-village-list');
  await card(villageList, village).click();
  await expectTitle(page.locator('page-member-list'), village);
}
