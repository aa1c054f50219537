import type { Page } from '@playwright/test';

import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { expect, openHome, snap, test } from '../support/fixtures';

const TITLE = 'ઇટુઇ હિસાબનીશ જોઈએ';
const ID = 'e2e0000000000000000000a1';

function removeOwnJobs(): void {
  withDb((db) => db.prepare('DELETE FROM jobs WHERE id = ?').run(ID));
}

/** A job as the form stores it, waiting for review. */
function submitJob(): void {
  withDb((db) =>
    db
      .prepare(
        `INSERT INTO jobs (id, job_name, job_type, job_owner, job_contact, job_address, job_city,
           job_category, job_other, job_comment, state, created_at, dup_key)
         VALUES (?, ?, 'job', 'શાહ ટ્રેડર્સ', '9000000901', 'સ્ટેશન રોડ, ગોંડલ', 'ગોંડલ',
           'અન્ય', 'હિસાબ', 'બે વર્ષ નો અનુભવ', 'pending', ?, ?)`,
      )
      .run(ID, TITLE, new Date().toISOString(), `e2e-${ID}`),
  );
}

async function openJobs(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'નોકરી', exact: true }).click();
  await expect(page.locator('page-job-list app-page-header')).toContainText('નોકરી');
}

test.describe('jobs listed in the app', () => {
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
    await expect(page.getByText(TITLE)).toHaveCount(0);

    await logIn(page);
    const card = page.locator('article.card').filter({ hasText: TITLE });
    await card.locator('summary').click();
    await card.getByRole('button', { name: 'મંજૂર કરો', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('મંજૂર કર્યું');
    await page.goto('/admin/jobs');
    await expect(page.locator('li.card').filter({ hasText: TITLE })).toContainText(
      'એપ માં ત્યાં સુધી:',
    );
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
    await openJobs(page);
    await expect(page.locator('page-job-list')).not.toContainText(TITLE);

    // The console's extension brings it back.
    await page.goto('/admin/jobs');
    const row = page.locator('li.card').filter({ hasText: TITLE });
    await expect(row).toContainText('એપ ની યાદી માં નથી');
    await row.getByRole('button', { name: /દિવસ વધારો/ }).click();
    await expect(page.getByRole('status')).toContainText('નોકરી ની મુદત વધારી');
    await openJobs(page);
    await expect(page.locator('button.job').filter({ hasText: TITLE })).toBeVisible();
    expect(problems).toEqual([]);
  });
});
