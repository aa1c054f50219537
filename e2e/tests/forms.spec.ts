/*
 * Fills in the member, business and job forms as a user would and checks what is sent, what is
 * stored and what the user is told. Helpers open a form, fill it and press its bottom button; the
 * tests then look at the toast, the marked boxes or the message under a box. The first group saves
 * real entries that share a marker in their names, and clears them before its first test and after
 * its last, not in between. Its tests therefore build on one another's rows. The second group
 * stores nothing: its requests are answered by the test, never sent, or refused by the backend.
 */
import type { Locator, Page } from '@playwright/test';

import { totals } from '../support/backend';
import { pendingCount, removeEntries, withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { requestsArrived, watchBodies } from '../support/requests';
import { choose, expectTitle, type } from '../support/screens';
import { screenArrived } from '../support/stack';

/**
 * SAVE and WAIT are two labels of the same bottom button; the second shows while a request is
 * open.
 */
const SAVE = 'સાચવો';
const WAIT = 'રાહ જુઓ...';
const SEND_FAILED = 'માહિતી મોકલી શકાઈ નથી, ફરી પ્રયાસ કરો';
/** A family name no demo entry carries, so this file's entries are easy to find and remove. */
const MARK = 'ઝેડટેસ્ટ';

/**
 * The first name carries the marker, which is how the cleanup and the pending counts find this
 * member.
 */
const MEMBER = {
  firstName: `રમેશ ${MARK}`,
  middleName: 'કાનજીભાઈ',
  mobNumber: '9000000501',
  village: 'ગોમટા',
  curCity: 'અમદાવાદ',
};

/**
 * The keys are in the order the form sends them. The body is compared as a JSON string, so
 * reordering them here would fail the test even with equal values.
 */
const BUSINESS = {
  busName: `શ્રી ગણેશ ${MARK}`,
  busType: 'દુકાન',
  busOwner: 'મહેશભાઈ',
  busContact: '9000000502',
  busAddress: 'સ્ટેશન રોડ, ગોંડલ',
  busCity: 'ગોંડલ',
};

/**
 * A LIKE pattern that finds the marker anywhere in a name.
 */
const OWN = `%${MARK}%`;

/**
 * Each table is searched in the column that holds the marked name, so a new entry must carry the
 * marker in that same column to be removed.
 */
function removeOwnEntries(): void {
  removeEntries('members', 'first_name', OWN);
  removeEntries('businesses', 'bus_name', OWN);
  removeEntries('jobs', 'job_name', OWN);
}

/**
 * The action bar is looked up from the page rather than from the form's own screen. The exact
 * label also tells the button's state, since SAVE no longer matches while the form is waiting.
 */
function footer(page: Page, label: string): Locator {
  return page.locator('app-action-bar').getByRole('button', { name: label, exact: true });
}

function marked(screen: Locator): Locator {
  return screen.locator('.box.marked');
}

/**
 * A single home page and no back button show that the app started over at home instead of stacking
 * another page on top of the form.
 */
async function expectHomeWithToast(page: Page, toastText: string): Promise<void> {
  const toast = page.locator('ion-toast.tostersuccess');
  await expect(toast).toContainText(toastText);
  await expect(page.locator('page-welcome')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'પાછા' })).toHaveCount(0);
  // Still over the new home dashboard once its tiles are there.
  await expect(toast).toBeVisible();
}

/**
 * District must come before taluka, because a change of district empties the taluka. Works on a
 * blank form as well as one already holding values, since typing replaces what is there.
 */
async function fillMember(screen: Locator): Promise<void> {
  await type(screen, 'તમારું નામ', MEMBER.firstName);
  await type(screen, 'પિતા / પતિ નું નામ', MEMBER.middleName);
  await type(screen, 'ફોન નંબર', MEMBER.mobNumber);
  await choose(screen, 'જિલ્લા નું નામ', 'રાજકોટ');
  await choose(screen, 'તાલુકા નું નામ', 'ગોંડલ');
  await type(screen, 'ગામ નું નામ', MEMBER.village);
  await choose(screen, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
  await type(screen, 'હાલ નું શહેર', MEMBER.curCity);
  await choose(screen, 'લોહી નું ગૃપ', 'B+');
}

/**
 * Returns only when the first field is visible and screenArrived has resolved, so the caller can
 * type or take a picture at once. Each call starts from home, which gives a fresh form.
 */
async function openRegister(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'નોંધણી' }).click();
  const screen = page.locator('page-register');
  await expect(screen.getByRole('textbox', { name: 'તમારું નામ' })).toBeVisible();
  await screenArrived(page);
  return screen;
}

async function openBusinessForm(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'વ્યવસાય ઉમેરો' }).click();
  const screen = page.locator('page-business-add-modal');
  await expect(screen.getByRole('textbox', { name: 'વ્યવસાય નું નામ' })).toBeVisible();
  await screenArrived(page);
  return screen;
}

async function fillBusiness(screen: Locator): Promise<void> {
  await type(screen, 'વ્યવસાય નું નામ', BUSINESS.busName);
  await type(screen, 'વ્યવસાય નો પ્રકાર', BUSINESS.busType);
  await type(screen, 'માલિક નું નામ', BUSINESS.busOwner);
  await type(screen, 'ફોન નંબર', BUSINESS.busContact);
  await type(screen, 'સરનામું', BUSINESS.busAddress);
  await type(screen, 'શહેર', BUSINESS.busCity);
  // Two controls share this label. The pick from the list is sent as busCategory, and the text
  // typed next, for a category outside the list, as busOther.
  await choose(screen, 'કેટેગરી', 'અન્ય');
  await type(screen, 'કેટેગરી', 'ટ્રાવેલ્સ');
}

test.describe('submission forms', () => {
  // The run before the tests matters as much as the one after: a row left by an interrupted run
  // would turn the first save into a duplicate warning.
  test.beforeAll(removeOwnEntries);
  test.afterAll(removeOwnEntries);

  test('registering a member: checks while typing, the success toast over a new home dashboard, then the same member again warns and keeps the form', async ({
    page,
    request,
  }) => {
    const before = await totals(request);
    const bodies = watchBodies(page, 'api/add-vlm-user');
    // Reassigned later, when the form is opened a second time after the first save has led back
    // home.
    let screen = await openRegister(page);

    await footer(page, SAVE).click();
    // fillMember sets nine fields and only seven are marked on an empty save, so not all of them
    // are required.
    await expect(marked(screen)).toHaveCount(7);
    await snap(page, 'register-marked');
    expect(bodies).toEqual([]);

    const mobile = screen.getByRole('textbox', { name: 'ફોન નંબર' });
    const lengthMessage = screen.getByText('Mobile No Should Be 10 Number');
    // Keys are pressed one at a time because the check runs while typing. Nine digits show the
    // message, the tenth removes it, and an eleventh brings it back.
    await mobile.pressSequentially('900000050');
    await expect(lengthMessage).toBeVisible();
    await mobile.press('1');
    await expect(lengthMessage).toHaveCount(0);
    await mobile.press('7');
    await expect(lengthMessage).toBeVisible();

    // Also replaces the eleven-digit number left in the box, so no mark may remain afterwards.
    await fillMember(screen);
    await expect(marked(screen)).toHaveCount(0);
    await footer(page, SAVE).click();
    await expectHomeWithToast(page, 'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે');
    await snap(page, 'register-accepted');
    // Compared as text, so field names, values and key order all have to match, and exactly one
    // request may have gone out. The surname was never typed; the form adds it.
    expect(bodies).toEqual([
      JSON.stringify({
        model: 'UserRegister',
        firstName: MEMBER.firstName,
        middleName: MEMBER.middleName,
        lastName: 'વેલમોરા',
        mobNumber: MEMBER.mobNumber,
        village: MEMBER.village,
        taluka: 'ગોંડલ',
        district: 'રાજકોટ',
        bloodGroup: 'B+',
        gender: 'પુરૂષ',
        curCity: MEMBER.curCity,
      }),
    ]);
    // Counts every pending row with the marker, so it relies on running before the failed-request
    // test, which adds a second member.
    expect(pendingCount('members', 'first_name', OWN)).toBe(1);
    // Waiting for review: not counted yet.
    expect((await totals(request)).totUser).toBe(before.totUser);

    // The first entry is still waiting for review, so this shows that a pending member already
    // counts as a duplicate.
    screen = await openRegister(page);
    await fillMember(screen);
    await footer(page, SAVE).click();
    await expect(page.locator('ion-toast.tosterwarning')).toContainText(
      'આ સભ્ય એક વાર ઉમેરાય ગયેલ છે!!',
    );
    await expect(screen.getByRole('textbox', { name: 'તમારું નામ' })).toHaveValue(MEMBER.firstName);
    await expect(screen.getByRole('button', { name: 'રાજકોટ' })).toBeVisible();
    await expect(footer(page, SAVE)).toBeVisible();
    // Still one row: the warning did not come with a second entry.
    expect(pendingCount('members', 'first_name', OWN)).toBe(1);
  });

  test('picking another district clears the taluka, so the form asks for one of the new talukas', async ({
    page,
  }) => {
    const screen = await openRegister(page);
    await choose(screen, 'જિલ્લા નું નામ', 'પંચમહાલ');
    await choose(screen, 'તાલુકા નું નામ', 'કાલોલ');
    await expect(screen.getByRole('button', { name: 'કાલોલ' })).toBeVisible();
    // Both districts have a taluka called "કાલોલ", as the list checked below shows. The old choice
    // would still look valid by name, and it must be cleared all the same.
    await choose(screen, 'જિલ્લા નું નામ', 'ગાંધીનગર');
    await expect(screen.getByRole('button', { name: 'કાલોલ' })).toHaveCount(0);
    await screen
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: 'તાલુકા નું નામ' }) })
      .click();
    const offered = page.locator('ion-popover').getByRole('radio');
    // An array makes this check the full list in its order, so a taluka left over from the first
    // district would fail it.
    await expect(offered).toHaveText(['ગાંધીનગર', 'દહેગામ', 'કાલોલ', 'માણસા']);
  });

  test('a failed registration request keeps every value and lets the user send again', async ({
    page,
  }) => {
    const bodies = watchBodies(page, 'api/add-vlm-user');
    const screen = await openRegister(page);
    await fillMember(screen);
    // The member test has already stored MEMBER, so another name and number are needed for the
    // later send to be accepted as new.
    await type(screen, 'તમારું નામ', `સુરેશ ${MARK}`);
    await type(screen, 'ફોન નંબર', '9000000503');

    // A gate that keeps the request open for as long as the test wants to look at the waiting
    // state. The promise's callback runs at once, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/add-vlm-user', async (route) => {
      await held;
      // The request ends without any HTTP answer, as when the server cannot be reached.
      await route.abort('connectionrefused');
    });
    await footer(page, SAVE).click();
    await expect(footer(page, WAIT)).toBeVisible();
    await snap(page, 'register-waiting');
    // Marked disabled for assistive technology, so only a forced tap reaches it; it sends nothing.
    await footer(page, WAIT).click({ force: true });
    release();
    await expect(page.locator('ion-toast.tosterwarning')).toContainText(SEND_FAILED);
    await expect(footer(page, SAVE)).toBeVisible();
    await expect(screen.getByRole('textbox', { name: 'તમારું નામ' })).toHaveValue(`સુરેશ ${MARK}`);
    // The picked lists have to survive the failure too, not just the typed text.
    await expect(screen.getByRole('button', { name: 'ગોંડલ' })).toBeVisible();
    await snap(page, 'register-send-failed');
    // One request in all, so the forced tap on the waiting button sent nothing.
    expect(bodies).toHaveLength(1);

    await page.unroute('**/api/add-vlm-user');
    await footer(page, SAVE).click();
    await expectHomeWithToast(page, 'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે');
    expect(bodies).toHaveLength(2);
    // The second try must send exactly the first body, which shows that no value was lost or
    // changed by the failure.
    expect(bodies[1]).toBe(bodies[0]);
    // Reads all rows with this number, so the result shows that the two tries left a single
    // member.
    const saved = withDb(
      (db) =>
        db
          .prepare('SELECT first_name, district, taluka FROM members WHERE mob_number = ?')
          .all('9000000503') as { first_name: string; district: string; taluka: string }[],
    );
    expect(saved).toEqual([{ first_name: `સુરેશ ${MARK}`, district: 'રાજકોટ', taluka: 'ગોંડલ' }]);
  });

  test('a text cannot be typed past the length the backend takes', async ({ page }) => {
    const register = await openRegister(page);
    const name = register.getByRole('textbox', { name: 'તમારું નામ' });
    // Filled to one below the limit of 100. The rest is typed key by key, so the limit falls
    // inside it: of "મહેશ" only the first letter fits.
    await name.fill('ન'.repeat(99));
    await name.pressSequentially('મહેશ');
    await expect(name).toHaveValue(`${'ન'.repeat(99)}મ`);

    const business = await openBusinessForm(page);
    const address = business.getByRole('textbox', { name: 'સરનામું' });
    // The same at the limit of 500: from 498, two of the three typed letters fit and the last is
    // dropped.
    await address.fill('અ'.repeat(498));
    await address.pressSequentially('બકડ');
    await expect(address).toHaveValue(`${'અ'.repeat(498)}બક`);
    // The home dashboard is hidden once the form's entrance has ended.
    await expect(page.locator('page-welcome')).toHaveClass(/ion-page-hidden/);
    await snap(page, 'business-long-address');
  });

  test('adding a business: the success toast over a new home dashboard, then the same business again warns and keeps the form', async ({
    page,
  }) => {
    const bodies = watchBodies(page, 'api/add-vlm-business');
    // Reassigned below, once the accepted save has led back home and the form is opened anew.
    let screen = await openBusinessForm(page);
    await footer(page, SAVE).click();
    await expect(marked(screen)).toHaveCount(7);
    await snap(page, 'business-marked');

    await fillBusiness(screen);
    await footer(page, SAVE).click();
    await expectHomeWithToast(page, 'તમારો વ્યવસાય ચકાસી ને ઉમેરવા માં આવશે');
    // busComment is part of the body although the test never fills it in.
    expect(bodies).toEqual([
      JSON.stringify({
        model: 'Business',
        ...BUSINESS,
        busCategory: 'અન્ય',
        busOther: 'ટ્રાવેલ્સ',
        busComment: '',
      }),
    ]);
    expect(pendingCount('businesses', 'bus_name', OWN)).toBe(1);

    screen = await openBusinessForm(page);
    await fillBusiness(screen);
    await footer(page, SAVE).click();
    await expect(page.locator('ion-toast.tosterwarning')).toContainText(
      'તમારો વ્યવસાય ઍક્વાર ઉમેરાય ગયેલ છે!!',
    );
    await expect(screen.getByRole('textbox', { name: 'વ્યવસાય નું નામ' })).toHaveValue(
      BUSINESS.busName,
    );
    // The free category text appears only with the matching pick, so it is checked separately from
    // the name.
    await expect(screen.getByRole('textbox', { name: 'કેટેગરી' })).toHaveValue('ટ્રાવેલ્સ');
    expect(pendingCount('businesses', 'bus_name', OWN)).toBe(1);
  });

  test('adding a job from the home bar; a failed request keeps the values for another try', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'નોકરી ઉમેરો' }).click();
    const screen = page.locator('page-job-add-modal');
    await expectTitle(screen, 'નોકરી ઉમેરો');
    await type(screen, 'નોકરી નું નામ', `એકાઉન્ટન્ટ ${MARK}`);
    await type(screen, 'નોકરી નો પ્રકાર', 'પૂર્ણ સમય');
    await type(screen, 'માલિક નું નામ', 'મહેશ');
    await type(screen, 'ફોન નંબર', '9000000504');
    await type(screen, 'સરનામું', 'સ્ટેશન રોડ');
    await type(screen, 'શહેર', 'સુરત');
    await choose(screen, 'કેટેગરી', 'એકાઉન્ટન્ટ');

    // Answered by the test itself, so this try never reaches the backend. A 503 gives the user the
    // same message as a lost connection.
    await page.route('**/api/v1/job/add', (route) => route.fulfill({ status: 503, body: '' }));
    await footer(page, SAVE).click();
    await expect(page.locator('ion-toast.tosterwarning')).toContainText(SEND_FAILED);
    await expect(screen.getByRole('textbox', { name: 'નોકરી નું નામ' })).toHaveValue(
      `એકાઉન્ટન્ટ ${MARK}`,
    );
    await page.unroute('**/api/v1/job/add');
    await footer(page, SAVE).click();
    await expectHomeWithToast(page, 'તમારી નોકરી ની માહિતી ચકાસી ને ઉમેરવા માં આવશે');
    // One row, from the second try only.
    expect(pendingCount('jobs', 'job_name', OWN)).toBe(1);
  });
});

/** Runs the page's code four times slower, as on a cheap phone. */
async function slowCpu(page: Page): Promise<void> {
  // Talks to the browser over the DevTools protocol, which Playwright offers for Chromium only.
  // The slowdown applies to this page, so it is best switched on after the form has been opened
  // and filled.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** The line under a form's box that says what is wrong with it. */
function messageOf(screen: Locator, label: string): Locator {
  // Finds the box by its text field and takes the element directly after it, provided that is a
  // message. A box without a message gives no match, even if a later box has one, so a count of 0
  // means this box is fine. Fields picked from a list are not text boxes and cannot be looked up
  // this way.
  return screen
    .locator('.box', { has: screen.page().getByRole('textbox', { name: label, exact: true }) })
    .locator('xpath=following-sibling::*[1][contains(@class, "field-message")]');
}

test.describe('forms that explain, and send once', () => {
  // The same test runs for both forms; an entry needs the path it posts to and the helpers that
  // open and fill it.
  for (const form of [
    { name: 'registration', path: 'api/add-vlm-user', open: openRegister, fill: fillMember },
    {
      name: 'business',
      path: 'api/add-vlm-business',
      open: openBusinessForm,
      fill: fillBusiness,
    },
  ]) {
    test(`the ${form.name} form sends once for a double tap on save at 4x CPU`, async ({
      page,
    }) => {
      const screen = await form.open(page);
      await form.fill(screen);
      // Answered "already present", so nothing is stored.
      const sent: string[] = [];
      // Set before the taps, so that no request can slip past to the backend. Each body is
      // recorded before it is answered, which makes a second request visible in the list.
      await page.route(`**/${form.path}`, async (route) => {
        sent.push(route.request().postData() ?? '');
        await route.fulfill({ json: { status: 1 } });
      });
      await slowCpu(page);
      // Both taps land before the page has drawn anything in between, as two taps 100 ms apart
      // do on a slow phone while it is still busy with the first.
      await footer(page, SAVE).evaluate((button: HTMLElement) => {
        // Both clicks run inside one call in the page. Two separate Playwright clicks would leave
        // time for the label to change in between, and the second would no longer find the save
        // button.
        button.click();
        button.click();
      });
      await expect(page.locator('ion-toast.tosterwarning')).toBeVisible();
      // A second request could still be on its way when the toast appears, so the count is taken
      // only after this.
      await requestsArrived(page);
      expect(sent).toHaveLength(1);
      await expect(page.locator('ion-toast')).toHaveCount(1);
    });
  }

  test('an empty save says under each box what is wrong and goes to the first one', async ({
    page,
  }) => {
    const screen = await openRegister(page);
    const bodies = watchBodies(page, 'api/add-vlm-user');
    await footer(page, SAVE).click();
    const required = 'આ ખાનું ભરવું જરૂરી છે';
    // Only the text fields can be looked up by label here. The total of seven below covers the
    // others, including those picked from lists.
    for (const label of ['તમારું નામ', 'પિતા / પતિ નું નામ', 'ગામ નું નામ', 'હાલ નું શહેર']) {
      await expect(messageOf(screen, label)).toHaveText(required);
    }
    await expect(screen.locator('.field-message')).toHaveCount(7);
    // The focus goes to the topmost failing box, so the user starts mending where the form starts.
    await expect(screen.getByRole('textbox', { name: 'તમારું નામ' })).toBeFocused();
    await snap(page, 'register-messages');

    // A mended box loses its line; a name with a digit gets one of its own.
    await type(screen, 'તમારું નામ', 'રમેશ2');
    await expect(messageOf(screen, 'તમારું નામ')).toHaveText('અહીં આંકડા ન લખો, ફક્ત અક્ષરો લખો');
    await type(screen, 'તમારું નામ', 'રમેશ');
    await expect(messageOf(screen, 'તમારું નામ')).toHaveCount(0);
    // Gives a late request time to show up; an empty list right after the tap would prove little.
    await requestsArrived(page);
    expect(bodies).toEqual([]);
  });

  test('the business form goes to its first failing box further down the form', async ({
    page,
  }) => {
    const screen = await openBusinessForm(page);
    await fillBusiness(screen);
    // Only the city is emptied again. It lies below several valid boxes, so focus on it shows that
    // the form looks for the first failing box and does not simply jump to the top.
    await type(screen, 'શહેર', '');
    await footer(page, SAVE).click();
    const city = screen.getByRole('textbox', { name: 'શહેર', exact: true });
    await expect(city).toBeFocused();
    // Focus alone does not show that the user can see the box, so its place on the screen is
    // checked as well.
    await expect(city).toBeInViewport();
    await expect(messageOf(screen, 'શહેર')).toHaveText('આ ખાનું ભરવું જરૂરી છે');
  });

  test('a business contact "12ab" is refused at its field, as the backend would refuse it', async ({
    page,
  }) => {
    const bodies = watchBodies(page, 'api/add-vlm-business');
    const screen = await openBusinessForm(page);
    await fillBusiness(screen);
    await type(screen, 'ફોન નંબર', '12ab');
    await footer(page, SAVE).click();
    await expect(messageOf(screen, 'ફોન નંબર')).toHaveText('ફક્ત આંકડા લખો (વચ્ચે જગ્યા, + કે - ચાલશે)');
    await expect(screen.getByRole('textbox', { name: 'ફોન નંબર' })).toBeFocused();
    await snap(page, 'business-contact-refused');
    await requestsArrived(page);
    // The form stops the value itself: nothing is sent, and the message stands at the field
    // instead of in a toast.
    expect(bodies).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a refusal of the backend that names a field is shown at that field, not as a failed request', async ({
    page,
  }) => {
    const screen = await openBusinessForm(page);
    await fillBusiness(screen);
    // Stands in for a refusal of a value that the form itself had accepted. The field name in the
    // answer decides which box is marked.
    await page.route('**/api/add-vlm-business', (route) =>
      route.fulfill({
        status: 400,
        json: { message: 'body.busCity must not hold digits', field: 'busCity' },
      }),
    );
    await footer(page, SAVE).click();
    // The user gets a fixed Gujarati line, not the English message from the answer.
    await expect(messageOf(screen, 'શહેર')).toHaveText('આ માહિતી સ્વીકારાઈ નથી, સુધારી ને ફરી મોકલો');
    await expect(screen.getByRole('textbox', { name: 'શહેર', exact: true })).toBeFocused();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(footer(page, SAVE)).toBeVisible();

    // The line goes once the box is changed, and the form sends again.
    await page.unroute('**/api/add-vlm-business');
    // With status 1 the form reports a duplicate, so the warning toast below proves that it sent
    // again while nothing is stored.
    await page.route('**/api/add-vlm-business', (route) => route.fulfill({ json: { status: 1 } }));
    await type(screen, 'શહેર', 'રાજકોટ');
    await expect(messageOf(screen, 'શહેર')).toHaveCount(0);
    await footer(page, SAVE).click();
    await expect(page.locator('ion-toast.tosterwarning')).toBeVisible();
  });

  // Skips the form and posts directly, so the form's own check cannot hide what the backend does.
  // If the two rules drift apart, this test or the one on the same contact in the form fails.
  test('the real backend refuses the same contact at the same field', async ({ request }) => {
    const response = await request.post('api/add-vlm-business', {
      data: {
        model: 'Business',
        ...BUSINESS,
        busContact: '12ab',
        busCategory: 'અન્ય',
        busOther: 'x',
      },
    });
    expect(response.status()).toBe(400);
    // Only the field name is compared; the wording of the refusal may change freely.
    expect(await response.json()).toMatchObject({ field: 'busContact' });
  });
});
