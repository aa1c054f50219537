/*
 * Stores a member whose names, village and current city hold HTML, approves it through the admin
 * command, then follows the current-city list to the member's details to see each text shown
 * literally. The entry's id, found in the pending queue before the test, is what the clean-up
 * rejects at the end.
 */
import { admin } from '../support/admin';
import { expect, openHome, test } from '../support/fixtures';
import { card, openers, scrollToCard } from '../support/screens';

// Anyone can submit an entry, so names may carry markup; every screen must show it as text.
// (No digits: a name holds none.)
const MEMBER = {
  model: 'UserRegister',
  firstName: '<img src=x onerror="window.__pwned=\'img\'">',
  middleName: "<script>window.__pwned='script'</script>",
  lastName: '<b>વેલમોરા</b>',
  mobNumber: '',
  village: '<u>ગામ</u> "x" & \'y\'',
  taluka: 'ગોંડલ',
  district: 'રાજકોટ',
  bloodGroup: '',
  gender: 'પુરૂષ',
  curCity: '<i>પેલોડ</i> શહેર',
};
const FULL_NAME = `${MEMBER.firstName} ${MEMBER.middleName} ${MEMBER.lastName}`;

let id = '';

test.describe('markup in stored texts', () => {
  test.beforeAll(async ({ request }) => {
    const answer = await request.post('api/add-vlm-user', { data: MEMBER });
    expect(answer.ok()).toBe(true);
    const queue = admin('pending', 'members');
    const row = queue.stdout.split('\n').find((line) => line.includes('પેલોડ'));
    expect(row, queue.stdout).toBeDefined();
    // The id is the first column of the queue's row. It is kept before approving, so the entry is
    // rejected afterwards even if the approval fails.
    id = row!.trim().split(/\s+/)[0] ?? '';
    expect(admin('approve', id).status).toBe(0);
  });

  test.afterAll(() => {
    if (id) admin('reject', id);
  });

  test('shows as plain text on the lists and the details, and never runs', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'હાલ નું શહેર', exact: true }).click();
    const cities = page.locator('page-curcity-list');
    await (await scrollToCard(cities, MEMBER.curCity)).click();

    const members = page.locator('page-member-list');
    await expect(openers(members)).toHaveCount(1);
    await card(members, FULL_NAME).click();

    const details = page.locator('page-member-info');
    await expect(details.getByText(FULL_NAME, { exact: true })).toBeVisible();
    await expect(details.getByText(MEMBER.village, { exact: true })).toBeVisible();

    // The image's error handler and the script each set this variable, so undefined means neither
    // ran.
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned),
    ).toBeUndefined();
    // Markup that was parsed but ran nothing would still leave one of these elements behind.
    await expect(page.locator('img[src="x"], ion-nav b, ion-nav i, ion-nav u')).toHaveCount(0);
  });
});
