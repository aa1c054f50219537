/*
 * Follows a correction or removal asked in the app through the owner's console to its effect,
 * which is read back from the server or the database. The first group works on the shared server
 * with members it registers and approves itself, marked by a family name and a village of their
 * own and removed before and after. The same browser page serves as app and console in turn, so
 * the order of the steps matters. The second group starts a server with separate files and a small
 * budget of phone numbers, and checks where numbers appear and when they are refused.
 */
import type { MemberRecord as Member } from '@velmora/contract/wire';
import type { APIRequestContext, Page } from '@playwright/test';

import { admin } from '../support/admin';
import { ask, fullName, type Count } from '../support/backend';
import { ensureOwner, logIn } from '../support/console';
import { removeEntries, withDb } from '../support/db';
import { separateFiles } from '../support/env';
import { expect, openHome, snap, test } from '../support/fixtures';
import { watchBodies } from '../support/requests';
import { startServer } from '../support/server';
import { back, card, choose, expectTitle, type } from '../support/screens';

/** A family name no demo entry carries, so this file's entries are easy to find and remove. */
const MARK = 'ઝેડવિનંતી';
/**
 * openMember taps this village, and the member-list requests name it too, so both work on a list
 * this file fills.
 */
const VILLAGE = 'ઝેડસુધારપુર';

/**
 * MARK stands after the given name in first_name, hence the % on both sides. The pattern also
 * covers the member registered through the form in the hidden-number test.
 */
function removeOwnEntries(): void {
  removeEntries('members', 'first_name', `%${MARK}%`);
}

/** A listed member of this file's own, registered and approved as an owner would. */
async function listedMember(request: APIRequestContext, firstName: string, mobNumber: string) {
  const member = {
    firstName: `${firstName} ${MARK}`,
    middleName: 'કાનજીભાઈ',
    lastName: 'વેલમોરા',
    mobNumber,
    village: VILLAGE,
    taluka: 'ગોંડલ',
    district: 'રાજકોટ',
    bloodGroup: 'B+',
    gender: 'પુરૂષ',
    curCity: 'રાજકોટ',
  };
  // Registers through the same request path that the app's form uses, so the entry starts out as
  // one waiting for approval.
  const sent = await request.post('api/add-vlm-user', {
    data: { model: 'UserRegister', ...member },
  });
  expect(await sent.json()).toEqual({ status: 0 });
  // The answer holds nothing but the status, so the id is looked up by mobile number. That works
  // as long as one entry has the number, which is why the tests use 9000000931, 9000000932 and
  // 9000000933.
  const id = withDb(
    (db) =>
      db.prepare(`SELECT id FROM members WHERE mob_number = ?`).pluck().get(mobNumber) as string,
  );
  // Comparing the error output with '' stops a test here with the command's own message, not later
  // at a card that is missing from the list.
  const approved = admin('approve', id);
  expect(approved.stderr).toBe('');
  return { ...member, _id: id };
}

/**
 * Goes by district, village and name, so it reaches members registered with the district and
 * village that listedMember fills in. The check of the heading at the end lets the caller act on
 * the details screen straight away.
 */
async function openMember(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
  await card(page.locator('page-district-list'), 'રાજકોટ').click();
  await card(page.locator('page-village-list'), VILLAGE).click();
  await expectTitle(page.locator('page-member-list'), VILLAGE);
  await card(page.locator('page-member-list'), name).click();
  await expect(page.locator('page-member-info').getByRole('heading', { level: 2 })).toHaveText(
    name,
  );
}

/**
 * Serves the correction and the removal form alike: the last box is found by either of two words
 * in its label, so the caller does not say which form is open.
 */
async function fillAsker(screen: ReturnType<Page['locator']>, note: string): Promise<void> {
  await type(screen, 'વિનંતી કરનાર નું નામ', 'કિશોર પટેલ');
  await type(screen, 'વિનંતી કરનાર નો મોબાઇલ નંબર', '9876543210');
  await screen.getByRole('textbox', { name: /નોંધ|કારણ/ }).fill(note);
}

test.describe('corrections and removals asked from the app', () => {
  // Clearing first matters after a run that was broken off: a member left from it would share its
  // mobile number with the new one, and the id lookup could return the old row.
  test.beforeAll(() => {
    ensureOwner();
    removeOwnEntries();
  });
  test.afterAll(removeOwnEntries);

  test('a correction asked in the app shows old -> new in the console, is approved and seen in the app', async ({
    page,
    request,
  }) => {
    const member = await listedMember(request, 'સુધારો', '9000000931');
    const name = fullName(member);
    // Watching starts before the form is opened. The bodies are kept as raw text and parsed when
    // they are compared.
    const bodies = watchBodies(page, 'api/v1/change-request');
    await openMember(page, name);
    const info = page.locator('page-member-info');
    // The approval was an owner's action on the entry: the details say how fresh it is.
    await expect(info.getByText(/^છેલ્લે ચકાસ્યું: /)).toBeVisible();
    await info.getByRole('button', { name: 'સુધારો સૂચવો' }).click();

    const form = page.locator('page-change-request');
    await expect(form.getByRole('heading', { level: 2 })).toHaveText(name);
    // The form opens with the stored city filled in, so what is sent can be limited to what the
    // asker changed.
    await expect(form.getByRole('textbox', { name: 'હાલ નું શહેર', exact: true })).toHaveValue(
      'રાજકોટ',
    );
    await type(form, 'હાલ નું શહેર', 'ભાવનગર');
    await fillAsker(form, 'હવે ભાવનગર રહે છે');
    await snap(page, 'change-request-form');
    await form.locator('app-action-bar').getByRole('button', { name: 'મોકલો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText('તમારી વિનંતી મળી ગઈ છે');
    // `changes` has the edited field and nothing else; the fields left as they were are not sent.
    // Comparing the whole array also shows that one press sends one request.
    expect(bodies.map((b) => JSON.parse(b) as unknown)).toEqual([
      {
        model: 'ChangeRequest',
        kind: 'member',
        _id: member._id,
        changes: { curCity: 'ભાવનગર' },
        askerName: 'કિશોર પટેલ',
        askerNumber: '9876543210',
        note: 'હવે ભાવનગર રહે છે',
      },
    ]);
    // Nothing changes until an owner approves.
    const body = { model: 'UserRegister', village: VILLAGE, district: 'રાજકોટ' };
    // Asked from the server directly, so the answer does not depend on what the app has already
    // loaded.
    const before = await ask<Member[]>(request, 'village/get/member-list', body);
    // If the member is missing from the list, the optional chaining gives undefined, which fails
    // the comparison instead of throwing.
    expect(before.find((m) => m._id === member._id)?.curCity).toBe('રાજકોટ');

    await logIn(page);
    await page.getByRole('link', { name: 'વિનંતીઓ' }).click();
    const requestCard = page.locator('section.card', { hasText: name });
    // The console marks the stored value as deleted and the asked one as inserted: રાજકોટ ->
    // ભાવનગર.
    await expect(requestCard.locator('del')).toHaveText('રાજકોટ');
    await expect(requestCard.locator('ins')).toHaveText('ભાવનગર');
    await expect(requestCard).toContainText('કિશોર પટેલ, 9876543210');
    await snap(page, 'console-change-request');
    await requestCard.getByRole('button', { name: 'સુધારો મંજૂર કરો' }).click();
    await expect(page.getByRole('status')).toContainText('સુધારો લાગુ કર્યો');

    // The same request as before the approval; the one difference in between is the owner's press
    // of the button.
    const after = await ask<Member[]>(request, 'village/get/member-list', body);
    expect(after.find((m) => m._id === member._id)?.curCity).toBe('ભાવનગર');
    await openMember(page, name);
    await expect(
      page.locator('page-member-info').locator('app-profile-row', { hasText: 'હાલ નું શહેર' }),
    ).toContainText('ભાવનગર');
  });

  test('a removal request from the app ends in an erase', async ({ page, request }) => {
    const member = await listedMember(request, 'દૂર', '9000000932');
    const name = fullName(member);
    await openMember(page, name);
    await page
      .locator('page-member-info')
      .getByRole('button', { name: 'આ નોંધ દૂર કરવા વિનંતી' })
      .click();
    const form = page.locator('page-change-request');
    // The removal form uses the same page element as the correction form, so the missing city box
    // shows that the right one has opened.
    await expect(form.getByRole('textbox', { name: 'હાલ નું શહેર' })).toHaveCount(0);
    await fillAsker(form, 'હવે સમાજ માં નથી');
    await form.locator('app-action-bar').getByRole('button', { name: 'મોકલો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText('તમારી વિનંતી મળી ગઈ છે');

    await logIn(page);
    await page.goto('/admin/requests');
    const requestCard = page.locator('section.card', { hasText: name });
    await expect(requestCard).toContainText('હવે સમાજ માં નથી');
    await requestCard.getByRole('button', { name: 'કાયમ માટે ભૂંસી નાખો…' }).click();
    // Names are matched by substring, so without `exact` this label would also fit the button
    // ending in "…" that was pressed just before.
    await page.getByRole('button', { name: 'કાયમ માટે ભૂંસી નાખો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('કાયમ માટે ભૂંસી નાખી');
    // Counted by id in the database, because a row that was merely hidden from the lists would
    // still be there.
    const left = withDb(
      (db) =>
        db.prepare(`SELECT COUNT(*) FROM members WHERE id = ?`).pluck().get(member._id) as number,
    );
    expect(left).toBe(0);
    // The request row carries the asker's name and number, so it has to go together with the entry
    // it was about.
    const requests = withDb(
      (db) =>
        db
          .prepare(`SELECT COUNT(*) FROM change_requests WHERE entry_id = ?`)
          .pluck()
          .get(member._id) as number,
    );
    expect(requests).toBe(0);
  });

  test('a registration with the number hidden is stored hidden', async ({ page }) => {
    const bodies = watchBodies(page, 'api/add-vlm-user');
    await openHome(page);
    await page.getByRole('button', { name: 'નોંધણી' }).click();
    const screen = page.locator('page-register');
    await type(screen, 'તમારું નામ', `છુપો ${MARK}`);
    await type(screen, 'પિતા / પતિ નું નામ', 'કાનજીભાઈ');
    await type(screen, 'ફોન નંબર', '9000000933');
    await choose(screen, 'જિલ્લા નું નામ', 'રાજકોટ');
    await choose(screen, 'તાલુકા નું નામ', 'ગોંડલ');
    await type(screen, 'ગામ નું નામ', VILLAGE);
    await choose(screen, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
    await type(screen, 'હાલ નું શહેર', 'રાજકોટ');
    const box = screen.getByRole('checkbox', { name: 'મારો નંબર એપ માં ન બતાવો' });
    // The box must start clear, so that hiding the number is the member's own choice.
    await expect(box).not.toBeChecked();
    await box.check();
    await snap(page, 'register-number-hidden');
    await screen.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toBeVisible();
    // The flag travels as the text '1' and is stored as the number 1, so the two checks compare
    // different types.
    expect((JSON.parse(bodies[0]) as { numberHidden?: string }).numberHidden).toBe('1');
    const hidden = withDb(
      (db) =>
        db
          .prepare(`SELECT number_hidden FROM members WHERE mob_number = ?`)
          .pluck()
          .get('9000000933') as number,
    );
    expect(hidden).toBe(1);
  });
});

test.describe('numbers asked one tap at a time', () => {
  test('no list or search answer carries a number; one number per tap; a 429 past the budget', async ({
    page,
    playwright,
  }) => {
    // This test starts a server of its own besides walking the screens, so it gets two minutes.
    test.setTimeout(120_000);
    // Separate files keep this server's data apart from the shared one. A budget of 3 an hour can
    // be used up with a few requests.
    const server = await startServer(0, {
      files: separateFiles(),
      env: { VLM_NUMBERS: 'on-tap', VLM_NUMBERS_PER_HOUR: '3', VLM_NUMBERS_PER_DAY: '10' },
    });
    try {
      // This server has its own address, so it needs a request context whose relative paths
      // resolve against it.
      const api = await playwright.request.newContext({ baseURL: server.baseURL });
      const answers: string[] = [];
      const numberAsks: string[] = [];
      // The listener is added before the first page load. A body is read without being awaited, so
      // a text may reach `answers` some time after the screen has shown it.
      page.on('response', (response) => {
        const url = response.url();
        if (/api\/(village\/get\/member-list|v1\/member\/search|v1\/family\/get)/.test(url)) {
          void response.text().then((text) => answers.push(text));
        }
        if (url.endsWith('api/v1/number')) numberAsks.push(url);
      });
      const districts = await ask<Count<'district'>[]>(api, 'get/distict-data', {
        model: 'UserRegister',
      });
      const district = districts[0].district;
      const villages = await ask<Count<'village'>[]>(api, 'get/village-data', {
        model: 'UserRegister',
        district,
      });
      // A village of several members: three are opened below.
      const village = [...villages].sort((x, y) => y.count - x.count)[0].village;

      await page.goto(server.baseURL);
      await expect(page.getByRole('button', { name: 'કૂલ સભ્યો' })).toBeVisible();
      await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
      await card(page.locator('page-district-list'), district).click();
      await card(page.locator('page-village-list'), village).click();
      const list = page.locator('page-member-list');
      await expectTitle(list, village);
      // Supplies the names to look for on the cards and the ids for asking numbers directly
      // further down.
      const members = await ask<Member[]>(api, 'village/get/member-list', {
        model: 'UserRegister',
        village,
        district,
      });
      const first = fullName(members[0]);
      await card(list, first).click();
      const info = page.locator('page-member-info');
      await expect(info.getByRole('heading', { level: 2 })).toHaveText(first);
      // Before the tap the details offer a button and no call link.
      await expect(info.locator('a[href^="tel:"]')).toHaveCount(0);
      const show = info.getByRole('button', { name: 'નંબર જુઓ' });
      await expect(show).toBeVisible();
      await snap(page, 'member-info-show-number');
      await show.click();
      const tel = info.locator('a[href^="tel:"]');
      await expect(tel).toHaveCount(1);
      // Cuts the scheme off the link, leaving the ten digits that the other answers are searched
      // for below.
      const number = ((await tel.getAttribute('href')) ?? '').slice('tel:'.length);
      expect(number).toMatch(/^\d{10}$/);
      await expect(info.locator('a[href*="wa.me"]')).toHaveCount(1);
      // One tap has sent one request for a number, and opening the lists and the details sent
      // none.
      expect(numberAsks).toHaveLength(1);
      await snap(page, 'member-info-number-shown');

      // The search and the list carry no number at all.
      const search = await api.post('api/v1/member/search', {
        data: { model: 'UserRegister', q: first.split(' ')[0] },
      });
      // Requests made through `api` do not raise the page's response event, so this answer is
      // added by hand.
      answers.push(await search.text());
      // The search answer is already in, so a length above 1 means that at least one answer to the
      // page itself has arrived as well.
      await expect.poll(() => answers.length).toBeGreaterThan(1);
      // The pattern wants a digit right after the opening quote, so an empty mobNumber passes
      // while a filled one fails.
      for (const text of answers) expect(text).not.toMatch(/"(mobNumber)":"\d/);
      // Catches the number just shown under a different key too, which the pattern above would not
      // notice.
      expect(answers.join('')).not.toContain(number);

      // The budget of 3 an hour: two more, then the next tap is refused in Gujarati.
      for (const m of members.slice(1, 3)) {
        // The tap used the first of the 3, and slice(1, 3) gives members 1 and 2 for the second
        // and third. The page and `api` draw on one budget; otherwise the next tap on the page
        // would not be refused.
        const given = await api.post('api/v1/number', { data: { kind: 'member', _id: m._id } });
        expect(given.status()).toBe(200);
      }
      await back(info);
      await card(list, fullName(members[1])).click();
      await info.getByRole('button', { name: 'નંબર જુઓ' }).click();
      await expect(info.getByRole('alert')).toContainText('ઘણા નંબર જોવાયા છે');
      await expect(info.locator('a[href^="tel:"]')).toHaveCount(0);
      // This member's number was already given once; asking again after the budget is spent is
      // refused all the same.
      const refused = await api.post('api/v1/number', {
        data: { kind: 'member', _id: members[0]._id },
      });
      expect(refused.status()).toBe(429);
      // Without the header, Number(undefined) is NaN, which is not greater than 0, so a missing
      // header fails here as well.
      expect(Number(refused.headers()['retry-after'])).toBeGreaterThan(0);
      await snap(page, 'member-info-number-refused');
      await api.dispose();
    } finally {
      // Runs after a failed check too; otherwise the extra server would go on running after the
      // test.
      await server.stop();
    }
  });
});
