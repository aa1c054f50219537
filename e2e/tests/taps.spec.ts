/*
 * Checks that one tap, or a quick double tap, leads to a single action. Each test taps at a known
 * moment, then compares the stack of open screens or the recorded requests with what one tap
 * should give. Request recording starts before the tap it counts. The job form test holds back the
 * server's answer, so that the further taps surely fall while the first request is open.
 */
import { expect, openHome, test } from '../support/fixtures';
import { choose, type } from '../support/screens';
import { requestsArrived, watchRequests } from '../support/requests';
import { expectStack, firstCard, tapTile, topScreen } from '../support/stack';

test.describe('one tap, one action', () => {
  test('a double tap on a tile opens one screen and sends one request', async ({ page }) => {
    await openHome(page);
    const asks = watchRequests(page, 'api/get/distict-data');
    await page.getByRole('button', { name: 'કૂલ સભ્યો', exact: true }).dblclick();
    await expectStack(page, ['page-welcome', 'page-district-list']);
    // Waits for the loaded list before counting, so the count is not taken while requests are
    // still on their way.
    await firstCard(page);
    expect(asks).toHaveLength(1);
  });

  test('a double tap on a card opens one screen and sends one request', async ({ page }) => {
    await openHome(page);
    const asks = watchRequests(page, 'api/get/village-data');
    await tapTile(page, 'કૂલ સભ્યો');
    await (await firstCard(page)).dblclick();
    await expectStack(page, ['page-welcome', 'page-district-list', 'page-village-list']);
    await firstCard(page);
    expect(asks).toHaveLength(1);
  });

  test('the job form sends one request for two taps on save, its footer unchanged, and sends again after the answer', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'નોકરી ઉમેરો' }).click();
    const screen = page.locator('page-job-add-modal');
    await type(screen, 'નોકરી નું નામ', 'એકાઉન્ટન્ટ');
    await type(screen, 'નોકરી નો પ્રકાર', 'પૂર્ણ સમય');
    await type(screen, 'માલિક નું નામ', 'મહેશ');
    await type(screen, 'ફોન નંબર', '9000000601');
    await type(screen, 'સરનામું', 'સ્ટેશન રોડ');
    await type(screen, 'શહેર', 'સુરત');
    await choose(screen, 'કેટેગરી', 'એકાઉન્ટન્ટ');

    // Answered "already present", so nothing is stored and the form stays for the next try.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before any handler can need it.
    // Once resolved it stays resolved: the second save at the end is answered without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    await page.route('**/api/v1/job/add', async (route) => {
      sent.push(route.request().postData() ?? '');
      await held;
      await route.fulfill({ json: { status: 1 } });
    });
    const save = page.locator('app-action-bar').getByRole('button', { name: 'સાચવો' });
    // Three clicks in all, while the first request is still unanswered.
    await save.dblclick();
    await save.click();
    // Without this wait a surplus request could arrive just after the count and go unseen.
    await requestsArrived(page);
    expect(sent).toHaveLength(1);
    await expect(save).toHaveText('સાચવો');
    await expect(save).not.toHaveClass(/waiting/);

    release();
    await expect(page.locator('ion-toast.tosterwarning')).toContainText(
      'તમારી નોકરી ની માહિતી ઍક્વાર ઉમેરાય ગયેલ છે!!',
    );
    await save.click();
    // The click returns before the request reaches the handler, so the count is polled.
    await expect.poll(() => sent.length).toBe(2);
  });

  test('a card shows its pressed state as soon as the finger is down', async ({ page }) => {
    await openHome(page);
    await tapTile(page, 'કૂલ સભ્યો');
    await expectStack(page, ['page-welcome', 'page-district-list']);
    const card = await firstCard(page);
    // Computes the style anew at each call, so the two readings can differ.
    const colour = () => card.evaluate((el) => getComputedStyle(el).backgroundColor);
    const resting = await colour();
    const box = await card.boundingBox();
    if (!box) throw new Error('the card has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read once, without retrying: a pressed state that came late would fail here.
    expect(await colour()).not.toBe(resting);
    // Down and up on the same card make a click, so the next screen must still open.
    await page.mouse.up();
    await expectStack(page, ['page-welcome', 'page-district-list', 'page-village-list']);
    await expect(topScreen(page).locator('app-list-rows .card').first()).toBeVisible();
  });
});
