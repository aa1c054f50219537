/*
 * Follows events from the console's form to the app and back. The first test adds an event, reads
 * it and its calendar file in the app, sends replies there and compares the headcount in the app,
 * the console and the CSV download. The second corrects an event's day, adds a picture and looks
 * for both in the app. Events are found by title throughout, and removed by title before and after
 * the run.
 */
import { readFileSync } from 'node:fs';

import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';

/**
 * Cards are found by text they contain, so neither of the two titles may be part of the other.
 */
const TITLE = 'ઇટુઇ વાર્ષિક સભા';
const PICTURE_TITLE = 'ઇટુઇ સમૂહ લગ્ન';
/** A one-pixel PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function removeOwnEvents(): void {
  withDb((db) => {
    db.prepare('DELETE FROM events WHERE title IN (?, ?)').run(TITLE, PICTURE_TITLE);
  });
}

test.describe('events with a headcount', () => {
  test.beforeAll(() => {
    ensureOwner();
    removeOwnEvents();
  });
  test.afterAll(removeOwnEvents);

  test('an event added in the console shows in the app with its calendar file, takes two replies (one replaced), and the console counts them', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.goto('/admin/events');
    await page.getByLabel('મથાળું').fill(TITLE);
    // A day far ahead keeps the event in the future whenever the tests run.
    await page.getByLabel('તારીખ').fill('2099-02-14');
    await page.getByLabel('સમય (ભારત)').fill('18:30');
    await page.getByLabel('સ્થળ').fill('સમાજ વાડી, ગોંડલ');
    await page.getByLabel('વિગત').fill('સૌ ને આમંત્રણ');
    await page.getByRole('button', { name: 'કાર્યક્રમ ઉમેરો' }).click();
    await expect(page.getByRole('status')).toContainText('કાર્યક્રમ ઉમેર્યો');
    expect(problems).toEqual([]);

    await openHome(page);
    // The name carries the mark's words while an event is new to this phone.
    await page.getByRole('button', { name: /^કાર્યક્રમ(, |$)/ }).click();
    const card = page.locator('button.event').filter({ hasText: TITLE });
    await expect(card).toContainText('૧૮:૩૦');
    await snap(page, 'event-list');
    await card.click();
    const details = page.locator('page-event-info');
    await expect(details.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(details).toContainText('૧૪ ફેબ્રુઆરી, ૨૦૯૯');
    // The place holds a comma, a space and Gujarati letters, so the link is right only if the
    // whole text was encoded for a query.
    await expect(details.locator('a.maps')).toHaveAttribute(
      'href',
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('સમાજ વાડી, ગોંડલ')}`,
    );
    await snap(page, 'event-info');

    // The wait is set up before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await details.getByRole('link', { name: 'કેલેન્ડર માં ઉમેરો' }).click();
    const ics = readFileSync(await (await download).path(), 'utf8');
    // The form takes Indian time, which is five and a half hours ahead of UTC, so 18:30 becomes
    // 13:00 UTC on the same day.
    expect(ics).toContain('DTSTART:20990214T130000Z');
    // A comma inside a calendar text value must be escaped, so the file has a backslash before it;
    // the doubled one here is only the string's own escape.
    expect(ics).toContain('LOCATION:સમાજ વાડી\\, ગોંડલ');

    // Sends one reply through the details screen. It is called three times without leaving that
    // screen, so the form must stay usable after a reply.
    const reply = async (name: string, number: string, count: string) => {
      await details.getByLabel('નામ').fill(name);
      await details.getByLabel('મોબાઇલ નંબર').fill(number);
      await details.getByLabel('કેટલા લોકો (૧-૨૦)').fill(count);
      await details.getByRole('button', { name: 'મોકલો' }).click();
      await expect(details.getByRole('status')).toContainText('તમારો જવાબ મળી ગયો');
    };
    await reply('રમેશ', '9000000911', '4');
    await snap(page, 'event-reply');
    await reply('સુરેશ', '9000000912', '2');
    await reply('રમેશ', '9000000911', '5');
    // The third reply has the number of the first and replaces it: 4 + 2 makes 6, then 5 takes the
    // place of 4, which gives 7. Added as a new reply it would have given 11.
    await expect(details.locator('.count')).toHaveText('૭ લોકો આવશે');

    await page.goto('/admin/events');
    const row = page.locator('li.card').filter({ hasText: TITLE });
    await expect(row).toContainText('7 લોકો આવશે');
    await row.getByRole('link', { name: '7 લોકો આવશે' }).click();
    // Three replies were sent from two numbers, so two rows remain.
    await expect(page.locator('li.reply')).toHaveCount(2);
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('link', { name: 'CSV ડાઉનલોડ' }).click();
    const csv = readFileSync(await (await csvDownload).path(), 'utf8');
    // Drops the heading line and takes the third column, the number of people. Splitting at each
    // comma works because the names and numbers sent above contain none.
    const people = csv
      .trim()
      .split(/\r?\n/)
      .slice(1)
      .map((line) => Number(line.split(',')[2]));
    expect(people.reduce((a, b) => a + b, 0)).toBe(7);
    expect(problems).toEqual([]);
  });

  test('an event corrected in the console shows its new day and its picture on the details', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.goto('/admin/events');
    await page.getByLabel('મથાળું').fill(PICTURE_TITLE);
    await page.getByLabel('તારીખ').fill('2099-04-10');
    await page.getByLabel('સમય (ભારત)').fill('10:00');
    await page.getByRole('button', { name: 'કાર્યક્રમ ઉમેરો' }).click();
    await expect(page.getByRole('status')).toContainText('કાર્યક્રમ ઉમેર્યો');
    const row = page.locator('li.card').filter({ hasText: PICTURE_TITLE });
    await row.getByRole('link', { name: /સુધારો/ }).click();
    // The form must open with the stored day, or saving could change a field nobody touched.
    await expect(page.getByLabel('તારીખ')).toHaveValue('2099-04-10');
    await page.getByLabel('તારીખ').fill('2099-04-11');
    await page
      .getByLabel('ફાઇલ અથવા ચિત્ર')
      .setInputFiles({ name: 'lagna.png', mimeType: 'image/png', buffer: PNG });
    await page.getByRole('button', { name: 'સુધારો સાચવો' }).click();
    await expect(page.getByRole('status')).toContainText('કાર્યક્રમ સુધાર્યો');
    expect(problems).toEqual([]);

    await openHome(page);
    await page.getByRole('button', { name: /^કાર્યક્રમ(, |$)/ }).click();
    await page.locator('button.event').filter({ hasText: PICTURE_TITLE }).click();
    const details = page.locator('page-event-info');
    await expect(details).toContainText('૧૧ એપ્રિલ, ૨૦૯૯');
    const picture = details.getByRole('img', { name: `${PICTURE_TITLE} નું ચિત્ર` });
    await expect(picture).toBeVisible();
    // An image that failed to load can still count as visible. The expression gives false until
    // loading has ended, then the real width, which is 1 for this picture and 0 for a broken one.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1);
    await expect(details.getByRole('link', { name: /lagna\.png/ })).toHaveAttribute(
      'href',
      /\/upload\/lagna\.png$/,
    );
    await snap(page, 'event-info-picture');
  });
});
