/*
 * Takes whole families through every way in that the app offers: the registration form, the family
 * endpoint and the CSV import of the owner's console. What is stored is then read back through the
 * app's lists, the district counts, the export or the members table itself. The tests share one
 * invented village, and each is followed by a cleanup by village name, so a test can expect
 * exactly its own rows there. The district is not reserved in that way, so its count is compared
 * with a reading taken before the registration.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { ask, type Count } from '../support/backend';
import { ensureOwner, logIn } from '../support/console';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';
import { watchBodies } from '../support/requests';
import { card, cardTexts, choose, expectTitle, MORE, type } from '../support/screens';
import { screenArrived } from '../support/stack';

/** A village and a city no demo member has, so the family's counts start from nothing. */
const VILLAGE = 'કુટુંબપુર ઝેડ';
const CITY = 'કુટુંબનગર ઝેડ';
const DISTRICT = 'રાજકોટ';
const TALUKA = 'ગોંડલ';
/**
 * Given to both the head and the wife, so the main test also covers a number shared inside one
 * family.
 */
const HOME_NUMBER = '9000000601';

/**
 * The others carry the head's first name as their middle name. That name is written out again in
 * NAMES and in addOther, so a change here has to be made in both places too.
 */
const HEAD = { firstName: 'પ્રવીણ', middleName: 'ધનજીભાઈ' };
/** The three others: relation, first name, gender, own number if any. */
const OTHERS = [
  { relation: 'પત્ની', firstName: 'લતા', gender: 'સ્ત્રી', mobNumber: HOME_NUMBER },
  { relation: 'પુત્ર', firstName: 'જય', gender: 'પુરૂષ', mobNumber: '' },
  { relation: 'પુત્રી', firstName: 'રીના', gender: 'સ્ત્રી', mobNumber: '' },
] as const;

/**
 * Builds the full name as the app shows it. The surname is fixed, since none of the fill helpers
 * types one.
 */
function name(firstName: string, middleName: string): string {
  return `${firstName} ${middleName} વેલમોરા`;
}

const HEAD_NAME = name(HEAD.firstName, HEAD.middleName);
/**
 * The order matters, because the tests pick by index: 0 is the head, 1 the wife, 2 the son and 3
 * the daughter.
 */
const NAMES = [HEAD_NAME, ...OTHERS.map((o) => name(o.firstName, 'પ્રવીણ'))];

/**
 * Deletes by village, whatever the state of the row, so pending and approved members both go. The
 * second village is the one used by the refused family of the shared-number test; a test that
 * stores members under another village has to add it here.
 */
function removeFamilies(): void {
  withDb((db) =>
    db.prepare(`DELETE FROM members WHERE village IN (?, ?)`).run(VILLAGE, `${VILLAGE} બે`),
  );
}

/**
 * Every person's block repeats the same field labels, so fields are looked up inside one named
 * region. The exact match keeps a heading such as "સભ્ય 1" from also finding one that merely
 * starts with it.
 */
function person(screen: Locator, heading: string): Locator {
  return screen.getByRole('region', { name: heading, exact: true });
}

/**
 * District comes before taluka because picking a district clears the taluka. Village and city are
 * typed only here, not for the other members.
 */
async function fillHead(screen: Locator): Promise<void> {
  const head = person(screen, 'કુટુંબ ના મુખ્ય');
  await type(head, 'તમારું નામ', HEAD.firstName);
  await type(head, 'પિતા / પતિ નું નામ', HEAD.middleName);
  await type(head, 'ફોન નંબર', HOME_NUMBER);
  await choose(head, 'જિલ્લા નું નામ', DISTRICT);
  await choose(head, 'તાલુકા નું નામ', TALUKA);
  await type(head, 'ગામ નું નામ', VILLAGE);
  await choose(head, 'પુરૂષ / સ્ત્રી', 'પુરૂષ');
  await type(head, 'હાલ નું શહેર', CITY);
}

/**
 * Adds one block and fills it from OTHERS. The index counts from 1, as the headings do: index 2
 * reads OTHERS[1], the son, and looks for "સભ્ય 2". Each call adds a single block, so calls must
 * run 1, 2, 3 without gaps. The first name is a separate argument so that a test can leave it out.
 */
async function addOther(screen: Locator, index: number, firstName: string): Promise<Locator> {
  const other = OTHERS[index - 1];
  await screen.getByRole('button', { name: '+ સભ્ય ઉમેરો' }).click();
  const block = person(screen, `સભ્ય ${index}`);
  await choose(block, 'મુખ્ય સાથે સંબંધ', other.relation);
  if (firstName !== '') await type(block, 'તમારું નામ', firstName);
  await type(block, 'પિતા / પતિ નું નામ', 'પ્રવીણ');
  if (other.mobNumber !== '') await type(block, 'પોતાનો ફોન નંબર (હોય તો)', other.mobNumber);
  await choose(block, 'પુરૂષ / સ્ત્રી', other.gender);
  return block;
}

/**
 * Reads the public count for DISTRICT. A district missing from the answer counts as 0, so the
 * before and after sums also work when nobody is listed there yet.
 */
async function districtCount(request: APIRequestContext): Promise<number> {
  const districts = await ask<Count<'district'>[]>(request, 'get/distict-data', {
    model: 'UserRegister',
  });
  return districts.find((d) => d.district === DISTRICT)?.count ?? 0;
}

/**
 * Reaches the family form through the ordinary registration screen and returns it only once its
 * first field is visible and screenArrived has resolved, so callers can type at once.
 */
async function openFamilyForm(page: Page): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'નોંધણી' }).click();
  const register = page.locator('page-register');
  await register.getByRole('button', { name: /કુટુંબ નોંધણી/ }).click();
  const screen = page.locator('page-family-register');
  await expect(screen.getByRole('textbox', { name: 'તમારું નામ' })).toBeVisible();
  await screenArrived(page);
  return screen;
}

test.describe('families', () => {
  test.beforeAll(() => ensureOwner());
  // Runs after each test, as the village count of 4 and the empty-table check of the import test
  // hold only when no earlier family is left.
  test.afterEach(() => removeFamilies());

  test('a family of four registers in one go, is approved whole, and shows on every road and in each member', async ({
    page,
    request,
  }) => {
    const before = await districtCount(request);
    // Watching has to start before the form is used, or a request sent too early would go unseen.
    const sent = watchBodies(page, 'api/v1/family/register');
    const screen = await openFamilyForm(page);
    await expectTitle(screen, 'કુટુંબ નોંધણી');
    await fillHead(screen);
    await addOther(screen, 1, OTHERS[0].firstName);
    await addOther(screen, 2, OTHERS[1].firstName);
    // The third member's first name is forgotten: the form stops at that member's box.
    const third = await addOther(screen, 3, '');
    await page.locator('app-action-bar').getByRole('button', { name: 'આગળ' }).click();
    await expect(third.locator('.box.marked')).toHaveCount(1);
    await expect(third.locator('.box.marked').getByRole('textbox')).toHaveAccessibleName(
      'તમારું નામ',
    );
    // Counted over the whole screen as well as inside the third block, which proves that the
    // complete blocks are left unmarked.
    await expect(screen.locator('.box.marked')).toHaveCount(1);
    await third.getByRole('textbox', { name: 'તમારું નામ' }).scrollIntoViewIfNeeded();
    await snap(page, 'family-form-error');

    await type(third, 'તમારું નામ', OTHERS[2].firstName);
    // The mark must go as soon as the name is typed, before the button is pressed again.
    await expect(screen.locator('.box.marked')).toHaveCount(0);
    await page.locator('app-action-bar').getByRole('button', { name: 'આગળ' }).click();
    const summary = screen.getByRole('region', { name: 'મોકલતા પહેલા તપાસો' });
    await expect(summary.locator('li')).toHaveCount(4);
    await expect(summary.locator('li').first()).toContainText(`મુખ્ય ${HEAD_NAME}`);
    await snap(page, 'family-summary');
    // Reaching the summary sends nothing; the request leaves only with the save button that
    // follows.
    expect(sent).toEqual([]);

    await page.locator('app-action-bar').getByRole('button', { name: 'સાચવો' }).click();
    await expect(page.locator('ion-toast.tostersuccess')).toContainText(
      'તમારા કુટુંબ ની માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    );
    await expect(page.locator('page-welcome')).toHaveCount(1);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0] ?? '{}') as {
      model: string;
      members: { relation: string; firstName: string; village: string; mobNumber: string }[];
    };
    expect(body.model).toBe('Family');
    // The head is sent as "પોતે" although the screens label that person "મુખ્ય". Each member
    // carries the village typed once for the head, and a member without a number is still sent
    // with the field present.
    expect(body.members.map((m) => [m.relation, m.firstName, m.village, m.mobNumber])).toEqual([
      ['પોતે', HEAD.firstName, VILLAGE, HOME_NUMBER],
      ...OTHERS.map((o) => [o.relation, o.firstName, VILLAGE, o.mobNumber]),
    ]);
    // Waiting for review: not counted yet.
    expect(await districtCount(request)).toBe(before);

    // The owner approves the family as one entry of the queue.
    await logIn(page);
    const familyCard = page
      .getByRole('article')
      .filter({ has: page.getByText(`${HEAD_NAME} નું કુટુંબ (4 સભ્યો)`) });
    await expect(familyCard).toHaveCount(1);
    // A queue card opens on a tap.
    await familyCard.locator('summary').click();
    await familyCard.getByRole('button', { name: 'મંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('મંજૂર કર્યું');
    // One approval lists the whole family: with 10 members counted before, the district must now
    // show 14.
    expect(await districtCount(request)).toBe(before + 4);

    // The district road: the district four higher, the new village with its four members.
    await openHome(page);
    await page.getByRole('button', { name: 'કૂલ સભ્યો' }).click();
    const districts = page.locator('page-district-list');
    await expect(card(districts, DISTRICT)).toContainText(`કૂલ સભ્યો - ${before + 4}`);
    await card(districts, DISTRICT).click();
    const villages = page.locator('page-village-list');
    const villageCard = card(villages, VILLAGE);
    await villageCard.scrollIntoViewIfNeeded();
    // An absolute 4 works here, unlike for the district, because no other member lives in this
    // village.
    await expect(villageCard).toContainText('સભ્યો - 4');
    await villageCard.click();
    const members = page.locator('page-member-list');
    await expectTitle(members, VILLAGE);
    // The first text of each card is the name. Both sides are sorted because the list's order is
    // not what is checked, and NAMES is copied first since sort works in place and would break the
    // index lookups further down.
    expect((await cardTexts(members)).map((c) => c[0]).sort()).toEqual([...NAMES].sort());

    // The current-city road: the family's city, counted four.
    await openHome(page);
    await page.getByRole('button', { name: 'હાલ નું શહેર' }).click();
    const cities = page.locator('page-curcity-list');
    const cityCard = card(cities, CITY);
    await cityCard.scrollIntoViewIfNeeded();
    await expect(cityCard).toContainText('કૂલ સભ્યો - 4');
    await cityCard.click();
    const cityMembers = page.locator('page-member-list');
    await expectTitle(cityMembers, '');
    expect((await cardTexts(cityMembers)).map((c) => c[0]).sort()).toEqual([...NAMES].sort());

    // A member's details, then its family section, member after member.
    await card(cityMembers, NAMES[2] ?? '').click();
    // Member pages stack up in the DOM, so the one opened latest is the last.
    const details = page.locator('page-member-info').last();
    await expect(details.getByRole('heading', { name: NAMES[2] })).toBeVisible();
    const family = details.getByRole('region', { name: 'કુટુંબ' });
    // The son's page lists the other three and leaves him out. The labels give the relation to the
    // head, not to the person shown, so his mother appears as "પત્ની". An array passed to
    // toHaveText also fixes the number and order of the buttons.
    await expect(family.getByRole('button')).toHaveText([
      `મુખ્ય${HEAD_NAME}${MORE}`,
      `પત્ની${NAMES[1]}${MORE}`,
      `પુત્રી${NAMES[3]}${MORE}`,
    ]);
    await family.scrollIntoViewIfNeeded();
    await snap(page, 'member-family-section');
    await family.getByRole('button', { name: new RegExp(`^પત્ની`) }).click();
    // The son's page stays underneath the wife's, hence two pages and the need for the last one
    // below.
    await expect(page.locator('page-member-info')).toHaveCount(2);
    const wife = page.locator('page-member-info').last();
    await expect(wife.getByRole('heading', { name: NAMES[1] })).toBeVisible();
    // Seen from the wife, she drops out of the list and the son takes his place in it.
    await expect(wife.getByRole('region', { name: 'કુટુંબ' }).getByRole('button')).toHaveText([
      `મુખ્ય${HEAD_NAME}${MORE}`,
      `પુત્ર${NAMES[2]}${MORE}`,
      `પુત્રી${NAMES[3]}${MORE}`,
    ]);
  });

  test("a member's number that is not ten digits is said under its box and nothing is sent; the hide option stays", async ({
    page,
  }) => {
    const sent = watchBodies(page, 'api/v1/family/register');
    const screen = await openFamilyForm(page);
    await fillHead(screen);
    const wife = await addOther(screen, 1, OTHERS[0].firstName);
    const number = wife.getByRole('textbox', { name: 'પોતાનો ફોન નંબર (હોય તો)' });
    // Nine digits and a dash make ten characters, so a check on length alone would let this value
    // through.
    await number.fill('98250-1234');
    await page.locator('app-action-bar').getByRole('button', { name: 'આગળ' }).click();
    await expect(wife.locator('#person-1-mobNumber-message')).toHaveText('ફક્ત ૧૦ આંકડા લખો');
    await expect(wife.locator('.box.marked')).toHaveCount(1);
    await expect(wife.getByRole('checkbox', { name: 'મારો નંબર એપ માં ન બતાવો' })).toBeVisible();
    await number.scrollIntoViewIfNeeded();
    await snap(page, 'family-number-error');
    expect(sent).toEqual([]);

    await number.fill('9825012345');
    await expect(wife.locator('.box.marked')).toHaveCount(0);
    await expect(wife.locator('.field-message')).toHaveCount(0);
    // The corrected number now reaches the summary. The test stops there without saving, so it
    // stores no family.
    await page.locator('app-action-bar').getByRole('button', { name: 'આગળ' }).click();
    await expect(screen.getByRole('region', { name: 'મોકલતા પહેલા તપાસો' })).toBeVisible();
  });

  test('a number shared inside a family is taken, and refused for a member of another family', async ({
    request,
  }) => {
    // Builds one member as the endpoint expects it, with everything fixed except what the families
    // differ in. The village defaults to the first family's.
    const member = (firstName: string, relation: string, mobNumber: string, village = VILLAGE) => ({
      firstName,
      middleName: 'રમેશ',
      lastName: 'વેલમોરા',
      mobNumber,
      village,
      taluka: TALUKA,
      district: DISTRICT,
      bloodGroup: '',
      gender: 'પુરૂષ',
      curCity: CITY,
      relation,
    });
    const number = '9000000602';
    // Goes straight to the endpoint, without the form. Status 0 means the family was taken,
    // although both members carry the same number.
    const shared = await ask<{ status: number }>(request, 'v1/family/register', {
      model: 'Family',
      members: [member('ઘરના', 'પોતે', number), member('દીકરો', 'પુત્ર', number)],
    });
    expect(shared).toEqual({ status: 0 });
    // Listed, so that the app shows the number: a number still waiting is answered as new.
    withDb((db) =>
      db.prepare(`UPDATE members SET state = 'approved' WHERE mob_number = ?`).run(number),
    );
    // The head has no number, so only the second member clashes. That one clash is enough for
    // status 1 on the whole request.
    const other = await ask<{ status: number }>(request, 'v1/family/register', {
      model: 'Family',
      members: [
        member('બીજા', 'પોતે', '', `${VILLAGE} બે`),
        member('પડોશી', 'ભાઈ', number, `${VILLAGE} બે`),
      ],
    });
    expect(other).toEqual({ status: 1 });
    // pluck returns the bare first names instead of row objects. Only the first family's two
    // members may hold the number.
    const stored = withDb(
      (db) =>
        db
          .prepare(`SELECT first_name FROM members WHERE mob_number = ?`)
          .pluck()
          .all(number) as string[],
    );
    expect(stored.sort()).toEqual(['ઘરના', 'દીકરો'].sort());
  });

  test('the console imports two families, refuses an unknown relation by its line, and exports them for a round trip', async ({
    page,
  }) => {
    const header =
      'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity,family,relation';
    // The values must follow the column order of the header above. The blood group is left empty,
    // which gives the two commas after the district.
    const row = (first: string, mobile: string, family: string, relation: string) =>
      `${first},ધનજી,વેલમોરા,${mobile},${VILLAGE},${TALUKA},${DISTRICT},,પુરૂષ,${CITY},${family},${relation}`;
    // The family column only groups rows within the file: three belong to "shah" and two to
    // "mehta". The third row's relation is the one the import does not know.
    const rows = [
      row('આયાત એક', '9000000611', 'shah', 'પોતે'),
      row('આયાત બે', '9000000611', 'shah', 'પત્ની'),
      row('આયાત ત્રણ', '', 'shah', 'મિત્ર'),
      row('આયાત ચાર', '9000000612', 'mehta', 'પોતે'),
      row('આયાત પાંચ', '', 'mehta', 'પુત્ર'),
    ];
    // Uploads and asks only for the check; adding the rows takes a separate confirmation. The
    // session must already be logged in, because the page belongs to the console.
    const upload = async (name: string, lines: string[]) => {
      await page.goto('/admin/import');
      await page.getByLabel('CSV ફાઇલ (CSV UTF-8)').setInputFiles({
        name,
        mimeType: 'text/csv',
        buffer: Buffer.from(`${[header, ...lines].join('\n')}\n`),
      });
      await page.getByRole('button', { name: 'તપાસો' }).click();
    };
    await logIn(page);

    await upload('homes.csv', rows);
    const report = page.locator('table.report');
    // The unknown relation by its line, and the rest of its household left out with it.
    await expect(report.locator('tbody tr')).toHaveCount(3);
    const unknown = report.locator('tbody tr', { hasText: 'મિત્ર' });
    await expect(unknown.locator('td').first()).toHaveText('4');
    await expect(unknown).toContainText('સંબંધ');
    // The "mehta" rows are in order, yet no confirmation is offered while the file holds a refused
    // row.
    await expect(page.getByRole('button', { name: 'હા, ઉમેરો' })).toHaveCount(0);
    // A function rather than a value, because the table is read again after each import.
    const stored = () =>
      withDb(
        (db) =>
          db
            .prepare(
              `SELECT first_name AS name, relation, family_id AS family FROM members
               WHERE village = ? ORDER BY first_name`,
            )
            .all(VILLAGE) as { name: string; relation: string; family: string }[],
      );
    expect(stored()).toEqual([]);

    // Only the row with the unknown relation contains this text, so the other four go up
    // unchanged.
    const fixed = rows.map((r) => r.replace(',shah,મિત્ર', ',shah,પુત્ર'));
    await upload('homes.csv', fixed);
    await page.getByRole('button', { name: 'હા, ઉમેરો' }).click();
    await expect(page.getByRole('status')).toContainText('5');
    const imported = stored();
    // Five people must fall into exactly two families; the checks below make sure the right people
    // share an id.
    expect(new Set(imported.map((m) => m.family)).size).toBe(2);
    const familyOf = (name: string) => imported.find((m) => m.name === name)?.family;
    expect(familyOf('આયાત બે')).toBe(familyOf('આયાત એક'));
    expect(familyOf('આયાત પાંચ')).toBe(familyOf('આયાત ચાર'));

    // The export names each family by its id; read back into an empty place, the same homes.
    const exported = await page.request.get('/admin/export/members.csv');
    expect(exported.ok()).toBe(true);
    // A leading byte order mark would otherwise stick to the first column name and fail the header
    // comparison. Both kinds of line ending are accepted.
    const lines = (await exported.text())
      .replace(/^\ufeff/, '')
      .trim()
      .split(/\r?\n/);
    expect(lines[0]).toBe(
      'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity,numberHidden,family,relation',
    );
    // The export can hold other members as well, so only this village's lines are kept for the way
    // back.
    const ours = lines.filter((line) => line.includes(VILLAGE));
    expect(ours).toHaveLength(5);
    expect(ours.find((l) => l.startsWith('આયાત એક'))).toMatch(
      new RegExp(`,${familyOf('આયાત એક')},પોતે$`),
    );
    // Without this, the first import's rows would still be there and could satisfy the comparison
    // below by themselves.
    removeFamilies();
    await page.goto('/admin/import');
    // The upload helper is not used because it puts the shorter import header on top. These lines
    // need the exported one, which also has numberHidden.
    await page.getByLabel('CSV ફાઇલ (CSV UTF-8)').setInputFiles({
      name: 'members.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`${[lines[0], ...ours].join('\n')}\n`),
    });
    await page.getByRole('button', { name: 'તપાસો' }).click();
    await page.getByRole('button', { name: 'હા, ઉમેરો' }).click();
    await expect(page.getByRole('status')).toContainText('5');
    const again = stored();
    // Describes the households without their ids, which may differ after a second import. The
    // "mehta" home becomes "પુત્ર આયાત પાંચ | પોતે આયાત ચાર". Sorting inside each family and then
    // across families makes the two lists comparable.
    const grouping = (list: typeof imported) =>
      [...new Set(list.map((m) => m.family))]
        .map((f) =>
          list
            .filter((m) => m.family === f)
            .map((m) => `${m.relation} ${m.name}`)
            .sort()
            .join(' | '),
        )
        .sort();
    expect(grouping(again)).toEqual(grouping(imported));
  });
});
