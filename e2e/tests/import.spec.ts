/*
 * Uploads a handwritten member list to the console and follows it through the preview, the choice
 * to take only the good rows, and the download of the refused ones. The six rows are built so that
 * four can be stored after their spellings are put right and two cannot. The database is read
 * before and after the confirmation, which shows that the preview writes nothing. All rows carry
 * one invented village, by which they are found and deleted.
 */
import { readFileSync } from 'node:fs';

import { ensureOwner, logIn, watchConsole } from '../support/console';
import { withDb } from '../support/db';
import { expect, snap, test } from '../support/fixtures';

/** A village no demo member has, so what the import wrote is all there is of it. */
const VILLAGE = 'આયાતપુર ઝેડ';

/**
 * The cells built by `row` have to stay in this order, since nothing but their position ties them
 * to a column.
 */
const header =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';
/**
 * Cells are joined without quoting, so a value with a comma would shift the ones after it.
 */
const row = (cells: { first: string; mobile: string; blood: string; gender: string }) =>
  `${cells.first},રમણ,વેલમોરા,${cells.mobile},${VILLAGE},Gondal,Rajkot,${cells.blood},${cells.gender},સુરત`;

/** A list kept by hand: the usual spellings of numbers, blood groups and genders, and two bad rows. */
const rows = [
  row({ first: 'અમિત', mobile: '+91 98250 00701', blood: 'b+', gender: 'પુરુષ' }),
  row({ first: 'ભાવના', mobile: '098250-00702', blood: 'o -ve', gender: 'F' }),
  row({ first: 'ચેતન', mobile: '', blood: 'AB+', gender: 'm' }),
  row({ first: 'દક્ષા', mobile: '', blood: '', gender: 'સ્ત્રિ' }),
  row({ first: 'ઈશા', mobile: '', blood: 'Z+', gender: 'સ્ત્રી' }),
  row({ first: 'ફાલ્ગુન', mobile: '12345', blood: '', gender: 'પુરૂષ' }),
];

test.describe('a forgiving import in the console', () => {
  test.beforeAll(() => ensureOwner());
  test.afterAll(() =>
    withDb((db) => db.prepare('DELETE FROM members WHERE village = ?').run(VILLAGE)),
  );

  test('a messy list comes in with its good rows, and the bad ones download as a CSV', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await logIn(page);
    await page.goto('/admin/import');
    // The file is uploaded from memory. Its name matters later, as the name of the download ends
    // in it.
    await page.getByLabel('CSV ફાઇલ (CSV UTF-8)').setInputFiles({
      name: 'list.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`${[header, ...rows].join('\n')}\n`),
    });
    await page.getByRole('button', { name: 'તપાસો' }).click();

    // What was read in another spelling, each by line, field, the file's value and the stored one.
    const folded = page.locator('table.report').first();
    await expect(folded.locator('tbody tr').first()).toHaveText(
      ['2', 'ફોન નંબર', '+91 98250 00701', '9825000701'].join(''),
    );
    await expect(folded.locator('tbody tr', { hasText: 'સ્ત્રિ' }).locator('td').first()).toHaveText(
      '5',
    );
    // The two bad rows, each naming its own value and what it may be.
    const refused = page.locator('table.report').nth(1);
    // Refused are the row with blood group `Z+` and the one with the phone number `12345`. Rows
    // without any number pass.
    await expect(refused.locator('tbody tr')).toHaveCount(2);
    await expect(refused.locator('tbody tr').first()).toContainText('"Z+" ચાલે નહીં');
    await expect(refused.locator('tbody tr').first()).toContainText('O+, O-, A+, A-, B+, B-');
    await expect(refused.locator('tbody tr').nth(1)).toContainText('ફોન નંબર');
    // Nothing is written unasked: no plain confirm, only the good-rows choice.
    await expect(page.getByRole('button', { name: 'હા, ઉમેરો' })).toHaveCount(0);
    // A function, so that the same query can run before and after the confirmation. Sorting by
    // name keeps the result independent of the order of insertion.
    const stored = () =>
      withDb(
        (db) =>
          db
            .prepare(
              `SELECT first_name AS name, mob_number AS mobile, blood_group AS blood, gender
               FROM members WHERE village = ? ORDER BY first_name`,
            )
            .all(VILLAGE) as { name: string; mobile: string; blood: string; gender: string }[],
      );
    expect(stored()).toEqual([]);
    await snap(page, 'console-import-messy');

    await page.getByRole('button', { name: 'સારી હરોળો ઉમેરો, ભૂલ વાળી ઉતારો' }).click();
    await expect(page.getByRole('status')).toContainText('4 સભ્યો યાદી માં ઉમેર્યા.');
    // `098250-00702` has lost its leading zero and hyphen, `o -ve` has become `O-`, and `F` and
    // `m` the Gujarati words. Cells left empty stay empty strings.
    expect(stored()).toEqual([
      { name: 'અમિત', mobile: '9825000701', blood: 'B+', gender: 'પુરૂષ' },
      { name: 'ચેતન', mobile: '', blood: 'AB+', gender: 'પુરૂષ' },
      { name: 'દક્ષા', mobile: '', blood: '', gender: 'સ્ત્રી' },
      { name: 'ભાવના', mobile: '9825000702', blood: 'O-', gender: 'સ્ત્રી' },
    ]);
    await snap(page, 'console-import-good-rows');

    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'ભૂલ વાળી હરોળો ની CSV ફાઇલ ઉતારો' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ભૂલ-વાળી-હરોળો-list.csv');
    const text = readFileSync(await file.path(), 'utf8');
    // Apart from a byte order mark at the start, the file must be the header and the two refused
    // rows exactly as uploaded, so they can be corrected and imported again.
    expect(text.replace(/^\ufeff/, '')).toBe(`${[header, rows[4], rows[5]].join('\n')}\n`);
    expect(problems).toEqual([]);
  });
});
