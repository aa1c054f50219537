/*
 * Drives the news list, its file downloads and the community information page in a real browser.
 * The download tests share one pattern: holdUploads parks the file request, the test looks at the
 * waiting screen, then release lets the answer through and the test looks at what the cards
 * become. openNews gives the news tests a common start, with the list loaded before anything is
 * held or tapped. The information page is opened once online and then again with the network off,
 * where not one request may fail.
 */
import { expect, openHome, snap, test } from '../support/fixtures';
import { expectTitle } from '../support/screens';

const LINK = 'ન્યુઝ પેપર વાંચવા માટે અહીં ક્લિક કરો';
const WAIT = 'રાહ જુઓ...';

/** Lets a test hold the uploaded-files store's answers back until it has looked at the screen. */
async function holdUploads(
  page: import('@playwright/test').Page,
  answer?: { status: number } | 'offline',
) {
  // A promise runs its executor at once, so release is set before the function returns; the
  // exclamation mark only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The caller gets this same array, so paths pushed later show up in it. Each path is pushed
  // before the wait, which lets a test check the request while its answer is still held.
  const asked: string[] = [];
  await page.route('**/upload/**', async (route) => {
    // The cards ask each file's size first, without its body: those go through.
    if (route.request().method() === 'HEAD') return route.continue();
    asked.push(new URL(route.request().url()).pathname);
    // A resolved promise stays resolved: after release, later requests pass this line without
    // waiting.
    await held;
    // With 'offline' the request dies as if there were no connection, with a status it gets that
    // status and a short text, and with no answer given it goes on to the real server.
    if (answer === 'offline') await route.abort('internetdisconnected');
    else if (answer) await route.fulfill({ status: answer.status, body: 'not here' });
    else await route.continue();
  });
  return { release, asked };
}

async function openNews(page: import('@playwright/test').Page) {
  await openHome(page);
  await page.getByRole('button', { name: 'સમાચાર' }).click();
  const screen = page.locator('page-news-list');
  // Counting cards or links makes sense only once the list has come, so every news test waits here
  // for the first date.
  await expect(screen.getByText('તારીખ:').first()).toBeVisible();
  return screen;
}

test.describe('news list', () => {
  test('opens from its button and lists the news with dates and file links', async ({ page }) => {
    const screen = await openNews(page);
    const cards = screen.locator('ion-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.nth(0)).toContainText('વાર્ષિક સ્નેહ મિલન 2025');
    await expect(cards.nth(0)).toContainText('તારીખ: Jan 15, 2025');
    // Word beginnings in upper case, as the title is shown.
    await expect(cards.nth(1).getByRole('heading')).toHaveText('Velmora Parivar Patrika 2024');
    await expect(cards.nth(1)).toContainText('તારીખ: Dec 20, 2024');
    await expect(screen.getByRole('button', { name: LINK })).toHaveCount(3);
    // The news at index 3 has no file. The count of 3 links on the whole screen is also the number
    // of cards that must wait and return in the tests below.
    await expect(cards.nth(3).getByRole('button', { name: LINK })).toHaveCount(0);
    await snap(page, 'news-list');
  });

  test('downloads a demo PDF: every link waits, the file opens in a new tab, the links return', async ({
    page,
    context,
  }) => {
    const screen = await openNews(page);
    const uploads = await holdUploads(page);
    // Both waits are started before the tap and awaited after release. Started after the tap, they
    // could miss a response or a tab that had already come.
    const served = page.waitForResponse('**/upload/**');
    const tab = context.waitForEvent('page');

    const card = screen.locator('ion-card').nth(1);
    // Its size is there before the tap, as the store announces it.
    await expect(card.locator('.size')).toHaveText(/^ફાઇલ: \d+ KB$/);
    await card.getByRole('button', { name: LINK }).click();
    // One tap puts all three file cards into the waiting state, not just the tapped one, so no
    // link is left to start a second download.
    await expect(screen.getByText(WAIT)).toHaveCount(3);
    await expect(card.locator('.progress-line')).toContainText('ડાઉનલોડ થાય છે');
    await expect(screen.getByRole('button', { name: LINK })).toHaveCount(0);
    await snap(page, 'news-downloading');
    // The space in the name goes on the wire percent-encoded.
    expect(uploads.asked).toEqual(['/upload/parivar%20patrika%202024.pdf']);

    uploads.release();
    const answer = await served;
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/pdf');
    // latin1 turns each byte into one character, so the first five bytes can be compared as text
    // with the mark that opens a PDF.
    expect((await answer.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const opened = await tab;
    // The address of a tab is a plain value that may change just after the tab opens, so it is
    // polled until it is a blob address.
    await expect.poll(() => opened.url()).toMatch(/^blob:/);
    await opened.close();

    await expect(screen.getByRole('button', { name: LINK })).toHaveCount(3);
    await expect(screen.getByText(WAIT)).toHaveCount(0);
    await snap(page, 'news-after-download');
  });

  // Makes one test for each kind of failure. The name goes into the title and the picture: 'no
  // network' gives news-download-failed-no-network.
  for (const [name, answer] of [
    ['an error answer', { status: 404 }],
    ['no network', 'offline'],
  ] as const) {
    test(`a failed download (${name}) puts every card back to its link`, async ({ page }) => {
      const screen = await openNews(page);
      const uploads = await holdUploads(page, answer);
      await screen.getByRole('button', { name: LINK }).first().click();
      await expect(screen.getByText(WAIT)).toHaveCount(3);
      uploads.release();
      // The array is filled from the route handler, outside the page, so its length is polled
      // instead of being read once.
      await expect.poll(() => uploads.asked.length).toBe(1);
      await expect(screen.getByRole('button', { name: LINK })).toHaveCount(3);
      await expect(screen.getByText(WAIT)).toHaveCount(0);
      // The card says the file did not come, and its link tries again.
      const card = screen.locator('ion-card').first();
      await expect(card.getByRole('alert')).toHaveText('ફાઇલ મળી શકી નથી, ફરી પ્રયાસ કરો');
      await snap(page, `news-download-failed-${name.replaceAll(' ', '-')}`);
      // Without this the second try would meet the same handler and fail the same way; from here
      // on the requests reach the server.
      await page.unroute('**/upload/**');
      const tab = page.context().waitForEvent('page');
      await card.getByRole('button', { name: LINK }).click();
      const opened = await tab;
      await expect.poll(() => opened.url()).toMatch(/^blob:/);
      await opened.close();
      // A download that succeeds also clears the message left by the failed one.
      await expect(card.getByRole('alert')).toHaveCount(0);
    });
  }
});

test.describe('community information page', () => {
  test('opens from the information tile and shows fully without the network', async ({
    page,
    context,
  }) => {
    await openHome(page);
    // A browser fetches a screen's code the first time it is opened (a phone has it on board),
    // so open the page once, then come back to it with the network gone.
    await page.getByRole('button', { name: 'માહિતી', exact: true }).click();
    await expect(page.locator('page-about').getByRole('heading').first()).toBeVisible();
    await page.locator('page-about').getByRole('button', { name: 'પાછા' }).click();
    // The first copy of the page must be gone, or the checks after the second tap could be met by
    // the copy loaded online.
    await expect(page.locator('page-about')).toHaveCount(0);

    await context.setOffline(true);
    // Listening starts after the network is cut, so the list holds only failures from the second
    // opening.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.getByRole('button', { name: 'માહિતી', exact: true }).click();
    const about = page.locator('page-about');
    await expectTitle(about, 'માહિતી');
    const logo = about.getByRole('img', { name: 'વેલમોરા પરિવાર' });
    await expect(logo).toBeVisible();
    // An image that failed to load can still take up room and count as visible, but its natural
    // width is 0.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Seven holy places, then the list of offerings with its three occasions.
    const headings = about.getByRole('heading', { level: 3 });
    await expect(headings).toHaveCount(8);
    await expect(headings.first()).toBeVisible();
    await expect(headings.last()).toHaveText('પરિવાર ના નૈવેદ્ય ની યાદી');
    await expect(about.getByRole('heading', { level: 4 })).toHaveCount(3);
    await snap(page, 'about');

    await about.locator('.occasion').last().scrollIntoViewIfNeeded();
    await expect(about.locator('.cloth').last()).toBeVisible();
    await snap(page, 'about-offerings');
    // Checked after the scroll, so a request set off by scrolling down would be caught too.
    expect(failed).toEqual([]);
    await context.setOffline(false);
  });
});
