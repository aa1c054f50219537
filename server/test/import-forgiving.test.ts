/*
 * Checks that a members import takes the usual spellings of a gender, a blood group or a mobile
 * number, and what it does with rows it still cannot take. The first tests call the three fold
 * functions directly. The rest run the command line on CSV files in a place made afresh for each
 * test, and judge it by its exit code, its printed lines, the count of approved members and the
 * file of bad rows, which is parsed again by the CSV reader. The last tests bound how many rows
 * one file may hold and how many findings it may print.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { foldBloodGroup, foldGender, foldMobile } from '../src/owners/import-folds.ts';
import { parseCsv } from '../src/owners/csv-file.ts';
import { cliPlace, csv, runIn, type CliPlace } from './cli-helpers.ts';
import { fillFixture } from './fixture.ts';

/**
 * The spellings the folds end in. The male one has the long vowel sign, so પુરુષ with the short
 * one is itself a spelling to fold, and the command line reports it as a change.
 */
const male = 'પુરૂષ';
const female = 'સ્ત્રી';

describe('the usual spellings of a choice or a number', () => {
  it.each([
    ['પુરુષ', male],
    ['પુરૂષ', male],
    [' પુરૂષ ', male],
    ['M', male],
    ['m', male],
    ['male', male],
    ['MALE', male],
    ['પુ\u200dરુષ', male],
    ['સ્ત્રિ', female],
    ['સ્તરી', female],
    ['સ્ત્\u200cરી', female],
    ['f', female],
    ['Female', female],
    // Nothing it could be: kept as written, so the refusal shows it.
    ['x', 'x'],
    ['પુ', 'પુ'],
    ['', ''],
  ])('gender %j reads as %j', (from, to) => {
    expect(foldGender(from)).toBe(to);
  });

  it.each([
    ['b+', 'B+'],
    ['ab-', 'AB-'],
    [' O + ', 'O+'],
    ['A+ve', 'A+'],
    ['b -ve', 'B-'],
    ['O Positive', 'O+'],
    ['ab negative', 'AB-'],
    ['A\u2212', 'A-'],
    ['ＡＢ＋', 'AB+'],
    ['  ', ''],
    ['C+', 'C+'],
    ['B', 'B'],
  ])('blood group %j reads as %j', (from, to) => {
    expect(foldBloodGroup(from)).toBe(to);
  });

  // A prefix comes off only when ten digits are left after it: 91 9825000001 has twelve and loses
  // its 91, while 9125000001 has ten already and keeps it, as 0982500000 keeps its zero. Gujarati
  // digits become ASCII ones.
  it.each([
    ['+91 98250 00001', '9825000001'],
    ['098250-00001', '9825000001'],
    ['91 9825000001', '9825000001'],
    ['0091-98250-00001', '9825000001'],
    ['(98250) 00001', '9825000001'],
    ['૯૮૨૫૦ ૦૦૦૦૧', '9825000001'],
    ['9125000001', '9125000001'],
    ['0982500000', '0982500000'],
    [' ', ''],
    // Too short or too long for a number of ten digits: kept as written.
    ['98250 0000', '98250 0000'],
    ['+1 98250 00001', '+1 98250 00001'],
    ['call me', 'call me'],
  ])('mobile %j reads as %j', (from, to) => {
    expect(foldMobile(from)).toBe(to);
  });
});

/**
 * Ten columns, the number that short rows are reported against; the family test adds two more.
 */
const header =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';

/** Three messy but good rows and two bad ones. */
const messy = csv(
  header,
  'જયેશ,ભીખા,વેલમોરા,+91 98250 00001,નવાગામ,ગોંડલ,રાજકોટ,b+,પુરુષ,સુરત',
  'મીના,જયેશ,વેલમોરા,098250-00002,નવાગામ,ગોંડલ,રાજકોટ,o -ve,F,સુરત',
  'રવિ,જયેશ,વેલમોરા,,નવાગામ,ગોંડલ,રાજકોટ,,સ્ત્રિ,સુરત',
  'કિશન,જયેશ,વેલમોરા,,નવાગામ,ગોંડલ,રાજકોટ,Z+,m,સુરત',
  'દેવ,જયેશ,વેલમોરા,12345,નવાગામ,ગોંડલ,રાજકોટ,,ભાઈ,સુરત',
);

let place: CliPlace;
beforeEach(() => {
  place = cliPlace(fillFixture);
});
afterEach(() => place.close());

/**
 * Tells the messy file's rows from the fixture's members: one by the first name જયેશ, the others
 * by the same middle name with the last name. Sorting makes the result independent of the order
 * the store lists in.
 */
function newMembers() {
  return place.store.members
    .list({ village: 'નવાગામ' })
    .filter((m) => (m.lastName === 'વેલમોરા' && m.middleName === 'જયેશ') || m.firstName === 'જયેશ')
    .map((m) => [m.firstName, m.mobNumber, m.bloodGroup, m.gender])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
}

describe('a forgiving import from the command line', () => {
  it('lists what it folded and names the allowed values with the row’s own one', async () => {
    const file = place.file('messy.csv', messy);
    const before = place.store.members.countApproved();
    const { code, out, err } = await place.run('import', 'members', file, '--dry-run');
    // Bad rows give exit code 1 even in a dry run, unless a file is named for them.
    expect(code).toBe(1);
    expect(out).toBe(
      [
        'line 2: mobNumber "+91 98250 00001" read as "9825000001"',
        'line 2: bloodGroup "b+" read as "B+"',
        'line 2: gender "પુરુષ" read as "પુરૂષ"',
        'line 3: mobNumber "098250-00002" read as "9825000002"',
        'line 3: bloodGroup "o -ve" read as "O-"',
        'line 3: gender "F" read as "સ્ત્રી"',
        'line 4: gender "સ્ત્રિ" read as "સ્ત્રી"',
        'line 5: gender "m" read as "પુરૂષ"',
        'line 5: bloodGroup "Z+" is not allowed; give one of "O+", "O-", "A+", "A-", "B+", "B-", "AB+", "AB-"',
        'line 6: gender "ભાઈ" is not allowed; give one of "પુરૂષ", "સ્ત્રી"; mobNumber must be empty or exactly 10 digits',
        '',
      ].join('\n'),
    );
    expect(err).toContain('2 bad rows in');
    expect(err).toContain('add --bad-rows <file>');
    expect(place.store.members.countApproved()).toBe(before);
  });

  it('imports the good rows only when asked, writing the bad ones to a file that reads back', async () => {
    const file = place.file('messy.csv', messy);
    const before = place.store.members.countApproved();

    // Without --bad-rows the bad rows hold back the good ones too.
    const plain = await place.run('import', 'members', file);
    expect(plain.code).toBe(1);
    expect(place.store.members.countApproved()).toBe(before);

    const dry = await place.run('import', 'members', file, '--dry-run', '--bad-rows', 'bad.csv');
    expect(dry.code).toBe(0);
    expect(dry.out).toContain(
      'Dry run: the import would add 3 members as approved, leaving out 2 bad rows. Nothing was written.',
    );
    // The real run below depends on this: it refuses a bad-rows file that already exists.
    expect(existsSync(join(place.dir, 'bad.csv'))).toBe(false);

    const { code, out } = await place.run('import', 'members', file, '--bad-rows', 'bad.csv');
    expect(code).toBe(0);
    expect(out).toContain(`Wrote 2 bad rows to ${join(place.dir, 'bad.csv')}`);
    expect(out).toContain('Imported 3 members from');
    expect(place.store.members.countApproved()).toBe(before + 3);
    // The folded values are the ones stored, and an empty number or blood group stays empty
    // without being refused.
    expect(newMembers()).toEqual([
      ['જયેશ', '9825000001', 'B+', male],
      ['મીના', '9825000002', 'O-', female],
      ['રવિ', '', '', female],
    ]);

    const bad = readFileSync(join(place.dir, 'bad.csv'));
    const table = parseCsv('bad.csv', bad);
    expect(table.header.join(',')).toBe(header);
    // Rows are written as the owner gave them, not as folded: the first keeps its m. Corrected,
    // the file can be imported under the same header.
    expect(table.rows.map((row) => row.values.join(','))).toEqual([
      'કિશન,જયેશ,વેલમોરા,,નવાગામ,ગોંડલ,રાજકોટ,Z+,m,સુરત',
      'દેવ,જયેશ,વેલમોરા,12345,નવાગામ,ગોંડલ,રાજકોટ,,ભાઈ,સુરત',
    ]);

    // Never over an existing file, nor over the file being imported.
    const again = await place.run('import', 'members', file, '--bad-rows', 'bad.csv');
    expect(again.code).toBe(1);
    const self = await place.run('import', 'members', file, '--bad-rows', file);
    expect(self.code).toBe(1);
    // The imported file exists as well, so the message tells this refusal from the one for any
    // existing file.
    expect(self.err).toContain('names the file being imported');
  });

  it('leaves a family out whole when one of its rows is bad', async () => {
    const file = place.file(
      'families.csv',
      csv(
        `${header},family,relation`,
        'જયેશ,ભીખા,વેલમોરા,9825000001,નવાગામ,ગોંડલ,રાજકોટ,,M,સુરત,A,પોતે',
        'મીના,જયેશ,વેલમોરા,,નવાગામ,ગોંડલ,રાજકોટ,Q,F,સુરત,A,પત્ની',
        'રવિ,જયેશ,વેલમોરા,9825000003,નવાગામ,ગોંડલ,રાજકોટ,,M,સુરત,,',
      ),
    );
    const before = place.store.members.countApproved();
    const { code, out } = await place.run('import', 'members', file, '--bad-rows', 'bad.csv');
    expect(out).toContain('line 2: relation family "A" is left out whole: its line 3 is');
    expect(code).toBe(0);
    expect(place.store.members.countApproved()).toBe(before + 1);
    const rows = parseCsv('bad.csv', readFileSync(join(place.dir, 'bad.csv'))).rows;
    expect(rows.map((row) => row.line)).toEqual([2, 3]);
  });
});

describe('what one file may cost', () => {
  it('refuses a file of more rows than the limit, and takes one of as many', async () => {
    // Each name is one letter longer than the last, so no row repeats another person.
    const row = (i: number) => `ન${'અ'.repeat(i)},ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,,M,સુરત`;
    const rows = Array.from({ length: 20 }, (_, i) => row(i));
    place.file('twenty.csv', csv(header, ...rows));
    // One row more than the limit of 20, after an empty entry.
    place.file('twentyone.csv', csv(header, ...rows, '', row(20)));
    const env = { VLM_IMPORT_MAX_ROWS: '20' };
    const over = await runIn(
      place.dir,
      ['--db', place.dbPath, 'import', 'members', 'twentyone.csv', '--dry-run'],
      env,
    );
    expect(over.code).toBe(1);
    expect(over.err).toContain('has more than 20 rows, the most one import takes');
    const at = await runIn(
      place.dir,
      ['--db', place.dbPath, 'import', 'members', 'twenty.csv', '--dry-run'],
      env,
    );
    expect(at.err).toBe('');
    expect(at.out).toContain('would add 20 members');
  });

  it('keeps a few hundred findings of a file of bad rows, and counts the rest', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => `x${i}`);
    place.file('bad.csv', csv(header, ...lines));
    const { code, out, err } = await place.run('import', 'members', 'bad.csv', '--dry-run');
    expect(code).toBe(1);
    const reported = out.split('\n').filter((line) => line.startsWith('line '));
    expect(reported).toHaveLength(300);
    expect(reported.at(-1)).toBe('line 301: has 1 field; the header has 10');
    expect(out).toContain('... and 700 more rows to check');
    expect(err).toContain('1000 bad rows');
  });
});
