/*
 * Follows a job from its submission to the list in the app, through approval in the console, the
 * end of its time and its extension. Jobs are written straight into the database, and a change of
 * date there stands in for the passing of days. A second group starts its own server with its own
 * files, where the contact is left out of the list and fetched by a tap. Both groups use the same
 * job id, which works because their databases are separate.
 */
import type { Page } from '@playwright/test';

import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { separateFiles } from '../support/env';
import { expect, openHome, snap, test } from '../support/fixtures';
import { startServer } from '../support/server';

const TITLE = 'ઇટુઇ હિસાબનીશ જોઈએ';
/**
 * Fixed, so that the clean-up, the changes of date and the expected request body can all name the
 * same row.
 */
const ID = 'e2e0000000000000000000a1';

function removeOwnJobs(): void {
  withDb((db) => db.prepare('DELETE FROM jobs WHERE id = ?').run(ID));
}

/** A job as the form stores it, waiting for review (in the database at `path`, if given). */
function submitJob(path?: string): void {
  // Stored as `pending` and without an approval time, so the job still needs the console, or an
  // update by the test, before it is listed.
  withDb(
    (db) =>
      db
        .prepare(
          `INSERT INTO jobs (id, job_name, job_type, job_owner, job_contact, job_address, job_city,
             job_category, job_other, job_comment, state, created_at, dup_key)
           VALUES (?, ?, 'job', 'શાહ ટ્રેડર્સ', '9000000901', 'સ્ટેશન રોડ, ગોંડલ', 'ગોંડલ',
             'અન્ય', 'હિસાબ', 'બે વર્ષ નો અનુભવ', 'pending', ?, ?)`,
        )
        .run(ID, TITLE, new Date().toISOString(), `e2e-${ID}`),
    path,
  );
}

async function openJobs(page: Page): Promise<void> {
  await openHome(page);
  // The exact match keeps out buttons whose name merely contains this word.
  await page.getByRole('button', { name: 'નોકરી', exact: true }).click();
  await expect(page.locator('page-job-list app-page-header')).toContainText('નોકરી');
}

test.describe('jobs listed in the app', () => {
  // The row is removed beforehand as well: one left approved by an interrupted run would already
  // be listed before the approval being tested.
  test.beforeAll(() => {
    ensureOwner();
    removeOwnJobs();
  });
  test.afterAll(removeOwnJobs);

  test('a job approved in the console is listed with its details, and leaves when its time is over', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    submitJob();
    await openJobs(page);
    // A job still waiting for review must not show in the app.
    await expect(page.getByText(TITLE)).toHaveCount(0);

    await logIn(page);
    const card = page.locator('article.card').filter({ hasText: TITLE });
    // The card is folded, and the approve button can be clicked only once its summary has been
    // opened.
    await card.locator('summary').click();
    await card.getByRole('button', { name: 'મંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('મંજૂર કર્યું');
    await page.goto('/admin/jobs');
    await expect(page.locator('li.card').filter({ hasText: TITLE })).toContainText(
      'એપ માં ત્યાં સુધી:',
    );
    // Checked here for the console part and again at the end, so a problem is reported close to
    // the step that caused it.
    expect(problems).toEqual([]);

    await openJobs(page);
    const job = page.locator('button.job').filter({ hasText: TITLE });
    await expect(job).toContainText('શાહ ટ્રેડર્સ');
    await expect(job).toContainText('ગોંડલ');
    await snap(page, 'job-list');
    await job.click();
    const details = page.locator('page-job-info');
    await expect(details.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(details.locator('a[href="tel:9000000901"]')).toBeVisible();
    await expect(details.locator('a[href*="wa.me"], a[href*="whatsapp"]').first()).toBeVisible();
    // The "other" category shows the submitter's own words.
    await expect(details).toContainText('હિસાબ');
    await expect(details).toContainText('બે વર્ષ નો અનુભવ');
    await expect(details).toContainText('યાદી માં આ તારીખ સુધી:');
    await snap(page, 'job-info');

    // Thirty-one days later the job is no longer listed.
    withDb((db) =>
      db
        .prepare('UPDATE jobs SET approved_at = ? WHERE id = ?')
        .run(new Date(Date.now() - 31 * 24 * 3600 * 1000).toISOString(), ID),
    );
    // The row keeps its approved state and only its approval time has moved 31 days back, so the
    // job's absence comes from its age. Opening the app again makes it ask for a new list.
    await openJobs(page);
    await expect(page.locator('page-job-list')).not.toContainText(TITLE);

    // The console's extension brings it back.
    await page.goto('/admin/jobs');
    const row = page.locator('li.card').filter({ hasText: TITLE });
    await expect(row).toContainText('એપ ની યાદી માં નથી');
    // The pattern matches only the fixed words of the label, so the number of days it offers is
    // not tied down here.
    await row.getByRole('button', { name: /દિવસ વધારો/ }).click();
    await expect(page.getByRole('status')).toContainText('નોકરી ની મુદત વધારી');
    await openJobs(page);
    await expect(page.locator('button.job').filter({ hasText: TITLE })).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe('jobs when numbers are asked one tap at a time', () => {
  test("the list carries no contact; the details ask for it with a tap, as a member's", async ({
    page,
  }) => {
    // The setting applies to a whole server, so this test starts its own, with a separate
    // database, and leaves the shared one as it is.
    const files = separateFiles();
    const server = await startServer(0, { files, env: { VLM_NUMBERS: 'on-tap' } });
    try {
      submitJob(files.db);
      withDb(
        (db) =>
          db
            .prepare(`UPDATE jobs SET state = 'approved', approved_at = ? WHERE id = ?`)
            .run(new Date().toISOString(), ID),
        files.db,
      );
      // A response handler is not awaited by the page, so the promises of the bodies are collected
      // here and awaited later. Both lists are filled from before the page opens, so an early
      // request would be noticed.
      const lists: Promise<string>[] = [];
      const asks: string[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('api/v1/job/list')) lists.push(response.text());
        if (response.url().endsWith('api/v1/number'))
          asks.push(response.request().postData() ?? '');
      });
      await page.goto(server.baseURL);
      await page.getByRole('button', { name: 'નોકરી', exact: true }).click();
      const job = page.locator('button.job').filter({ hasText: TITLE });
      await job.click();
      const details = page.locator('page-job-info');
      await expect(details.getByRole('heading', { name: TITLE })).toBeVisible();
      await expect(details.locator('a[href^="tel:"]')).toHaveCount(0);
      // Exactly one list answer is required first; with none, the loop below would check nothing
      // and still pass.
      expect(await Promise.all(lists)).toHaveLength(1);
      for (const text of await Promise.all(lists)) expect(text).not.toContain('9000000901');

      await snap(page, 'job-info-show-number');
      await details.getByRole('button', { name: 'નંબર જુઓ' }).click();
      await expect(details.locator('a[href="tel:9000000901"]')).toBeVisible();
      await expect(details.locator('a[href*="wa.me"], a[href*="whatsapp"]').first()).toBeVisible();
      // One request in all, naming this job: neither opening the list nor the details may have
      // asked for the number before the tap.
      expect(asks.map((body) => JSON.parse(body) as unknown)).toEqual([{ kind: 'job', _id: ID }]);
      await snap(page, 'job-info-number-shown');
    } finally {
      // In `finally`, so the server is stopped even when a check above fails.
      await server.stop();
    }
  });
});
