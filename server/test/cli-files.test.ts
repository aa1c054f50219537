/*
 * Imports and exports member and business lists as CSV through `place.run`, on a database filled
 * from the fixture before each test. An import is all or nothing: a bad row or a likely duplicate
 * gives code 1 and unchanged row counts, with the rows named by line on standard output and the
 * verdict on error output; `--skip-duplicates` relaxes this for duplicates. Exports are checked by
 * a round trip into an empty database and out again, which must give the same bytes. The last test
 * leaves the command line and calls the store's staging directly, in the order begin, insert,
 * conflicts, remove, commit, end, while a second connection writes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from '../src/db/store.ts';
import type { Store } from '../src/db/store.ts';
import { categories } from '../src/rules/choices.ts';
import { cliPlace, csv, type CliPlace } from './cli-helpers.ts';
import { approvedBusinesses, approvedMembers, fillFixture, gondal, rajkot } from './fixture.ts';

/**
 * The literal rows below fill these ten columns by position, with the taluka before the district,
 * so a change of order here breaks them. An import may leave out `mobNumber` and `bloodGroup`; the
 * other eight must be in the header.
 */
const memberHeader =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity';
/**
 * `busOther` is required when the category is `અન્ય`; `busComment` and `busJob` may stay empty.
 */
const businessHeader =
  'busName,busType,busOwner,busContact,busAddress,busCity,busCategory,busOther,busComment,busJob';

let place: CliPlace;
beforeEach(() => {
  place = cliPlace(fillFixture);
});
afterEach(() => place.close());

/**
 * Counts whole tables whatever the state of the entries, so a row wrongly stored as pending would
 * show up as well as an approved one. `pluck` makes each query return the bare number.
 */
function counts(store: Store) {
  return {
    members: store.db.prepare('SELECT COUNT(*) FROM members').pluck().get(),
    businesses: store.db.prepare('SELECT COUNT(*) FROM businesses').pluck().get(),
  };
}

describe('import members', () => {
  it('adds every row as approved, with district and taluka stored as the Gujarati renderings', async () => {
    const file = place.file(
      'list.csv',
      // A spreadsheet's export: byte-order mark, CR LF, columns in its own order, no blood group.
      '\ufeff' +
        [
          'lastName,firstName,middleName,mobNumber,village,district,taluka,gender,curCity',
          'વેલમોરા,જયેશ,ભીખા,9200000001,નવાગામ,rajkot,GONDAL,પુરૂષ,સુરત',
          'વેલમોરા,મીના,જયેશ,,નવાગામ,Panchmahal,Kalol,સ્ત્રી,રાજકોટ',
          'વેલમોરા,રવિ,જયેશ,9200000003,ગામ,રાજકોટ,જસદણ,પુરૂષ,સુરત',
          'વેલમોરા,દિયા,રવિ,9200000004,ગામ,અરવલ્લી,મોડાસા,સ્ત્રી,સુરત',
        ].join('\r\n') +
        '\r\n',
    );
    // The fixture already holds approved members, so the four new ones are measured against this
    // number.
    const before = place.store.members.countApproved();
    const { code, out } = await place.run('import', 'members', file);
    expect(code).toBe(0);
    expect(out).toBe(`Imported 4 members from ${join(place.dir, file)} as approved.\n`);
    expect(place.store.members.countApproved()).toBe(before + 4);

    // The columns were matched by header name, since this file puts them in another order.
    // `rajkot` and `GONDAL` were found whatever their case and stored in Gujarati. The missing
    // blood group column and the blank mobile number both end as empty texts.
    const listed = place.store.members.list({ village: 'નવાગામ' });
    expect(
      listed.map((m) => [m.firstName, m.district, m.taluka, m.mobNumber, m.bloodGroup]),
    ).toEqual([
      ['જયેશ', rajkot, gondal, '9200000001', ''],
      ['મીના', 'પંચમહાલ', 'કાલોલ', '', ''],
    ]);
    // Written without the joiner, stored as the catalogue writes it, so the app's lists agree.
    expect(
      place.store.members.list({ village: 'ગામ', curCity: 'સુરત' }).map((m) => m.district),
    ).toEqual(['અરવલ્\u200dલી', rajkot]);
  });

  it('writes nothing when one row is bad, and reports that row by its line', async () => {
    const file = place.file(
      'list.csv',
      csv(
        memberHeader,
        'જયેશ,ભીખા,વેલમોરા,9200000001,નવાગામ,ગોંડલ,રાજકોટ,B+,પુરૂષ,સુરત',
        'મીના,જયેશ,વેલમોરા,920000000,નવાગામ,ગોંડલ,રાજકોટ,,સ્ત્રી,સુરત',
        'રવિ,જયેશ,વેલમોરા,9200000003,નવાગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      ),
    );
    const before = counts(place.store);
    const { code, out, err } = await place.run('import', 'members', file);
    expect(code).toBe(1);
    // Rows are reported on standard output and the summary on error output, so the list of bad
    // rows can be redirected by itself.
    expect(out).toBe('line 3: mobNumber must be empty or exactly 10 digits\n');
    expect(err).toBe(
      `error: 1 bad row in ${join(place.dir, file)}; nothing was written (add --bad-rows <file> ` +
        'to import the good rows and write the bad ones to that file).\n',
    );
    expect(counts(place.store)).toEqual(before);
  });

  // Hides the file's function `good()` within this block: here `good` is a plain string, used
  // without brackets.
  const good = 'જયેશ,ભીખા,વેલમોરા,9200000001,નવાગામ,ગોંડલ,રાજકોટ,B+,પુરૂષ,સુરત';
  // Each reason is the complete text after the line number. A row with two faults gets both in a
  // single line, joined by a semicolon, as the blood group and gender case shows. The lengths sit
  // just past their limits: 11 digits against 10, and 101 characters against 100.
  it.each([
    [
      'an empty first name',
      ',ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      'firstName must not be empty',
    ],
    [
      'an 11-character mobile number',
      'જયેશ,ભીખા,વેલમોરા,92000000011,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      'mobNumber must be empty or exactly 10 digits',
    ],
    [
      'a district outside the catalogue',
      'જયેશ,ભીખા,વેલમોરા,,ગામ,ગોંડલ,Rajkott,,પુરૂષ,સુરત',
      'district "Rajkott" is not a district of the catalogue (write its English name or its Gujarati rendering)',
    ],
    [
      'a taluka of another district',
      'જયેશ,ભીખા,વેલમોરા,,ગામ,Babra,Rajkot,,પુરૂષ,સુરત',
      'taluka "Babra" is not a taluka of Rajkot (રાજકોટ)',
    ],
    [
      'an unknown blood group and gender, by their own values',
      'જયેશ,ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,C+,Mal,સુરત',
      'bloodGroup "C+" is not allowed; give one of "O+", "O-", "A+", "A-", "B+", "B-", "AB+", "AB-"; gender "Mal" is not allowed; give one of "પુરૂષ", "સ્ત્રી"',
    ],
    [
      'letters for a mobile number',
      'જયેશ,ભીખા,વેલમોરા,abcdefghij,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      'mobNumber must be empty or exactly 10 digits',
    ],
    [
      'an escape sequence in a name',
      'જ\u001b[2Jયેશ,ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      'firstName must not hold control characters or direction overrides',
    ],
    [
      'a direction override in the village',
      'જયેશ,ભીખા,વેલમોરા,,ગામ\u202e,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      'village must not hold control characters or direction overrides',
    ],
    [
      'a 101-character name',
      `${'ન'.repeat(101)},ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત`,
      'firstName must have at most 100 characters',
    ],
    ['too few fields', 'જયેશ,ભીખા,વેલમોરા', 'has 3 fields; the header has 10'],
    ['too many fields', `${good},વધારાનું`, 'has 11 fields; the header has 10'],
  ])('refuses %s with the reason', async (_label, row, reason) => {
    const file = place.file('one.csv', csv(memberHeader, good.replace('9200000001', ''), row));
    const before = counts(place.store);
    const { code, out } = await place.run('import', 'members', file);
    expect(code).toBe(1);
    expect(out).toBe(`line 3: ${reason}\n`);
    expect(counts(place.store)).toEqual(before);
  });

  it('reports likely duplicates, in the file and among stored entries, and writes nothing', async () => {
    const listed = approvedMembers[0]!;
    const file = place.file(
      'dups.csv',
      csv(
        memberHeader,
        'જયેશ,ભીખા,વેલમોરા,9200000001,નવાગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
        'બીજો,ભીખા,વેલમોરા,9200000001,બીજું,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
        ` ${listed.firstName} ,${listed.middleName},${listed.lastName},,${listed.village},ગોંડલ,રાજકોટ,,પુરૂષ,સુરત`,
        'નવો,ભીખા,વેલમોરા,9200000009,નવાગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      ),
    );
    // The id is made when the fixture is stored, so it is looked up by mobile number to build the
    // exact message expected below.
    const listedId = place.store.members
      .list({ curCity: null })
      .find((m) => m.mobNumber === listed.mobNumber)!._id;
    const before = counts(place.store);
    const { code, out, err } = await place.run('import', 'members', file);
    expect(code).toBe(1);
    expect(out).toBe(
      'line 3: likely duplicate of line 2 (same mobile number)\n' +
        `line 4: likely duplicate of approved member ${listedId} (same name and village)\n`,
    );
    expect(err).toContain('2 likely duplicates in');
    expect(err).toContain('add --skip-duplicates to import the other rows');
    expect(counts(place.store)).toEqual(before);

    const skipping = await place.run('import', 'members', file, '--skip-duplicates');
    expect(skipping.code).toBe(0);
    expect(skipping.out).toContain('Imported 2 members from');
    expect(skipping.out).toContain('leaving out 2 likely duplicates');
    expect(place.store.members.list({ village: 'નવાગામ' }).map((m) => m.firstName)).toEqual([
      'જયેશ',
      'નવો',
    ]);
  });

  it('compares and stores texts as the server does: digits in ASCII, invisible marks ignored', async () => {
    const file = place.file(
      'typed.csv',
      csv(
        memberHeader,
        'જયેશ,ભીખા,વેલમોરા,૯૨૦૦૦૦૦૦૫૫,નવાગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
        'બીજો,ભીખા,વેલમોરા,9200000055,બીજું,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
        'જ\u200dયેશ,ભીખા,વેલમોરા,,નવા  ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
        'જયેશ,ભીખા,વેલમોરા,,નવા ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત',
      ),
    );
    const { code, out } = await place.run('import', 'members', file, '--skip-duplicates');
    // The changed digits are announced as a note and not counted as a fault, so the owner can see
    // how the number was read and the command still ends with code 0.
    expect(out).toBe(
      'line 2: mobNumber "૯૨૦૦૦૦૦૦૫૫" read as "9200000055"\n' +
        'line 3: likely duplicate of line 2 (same mobile number)\n' +
        'line 5: likely duplicate of line 4 (same name and village)\n' +
        `Imported 2 members from ${join(place.dir, file)} as approved, leaving out 2 likely duplicates.\n`,
    );
    expect(code).toBe(0);
    const [stored] = place.store.members
      .list({ village: 'નવાગામ' })
      .filter((m) => m.firstName === 'જયેશ');
    expect(stored?.mobNumber).toBe('9200000055');
  });

  it('checks only, with --dry-run', async () => {
    const file = place.file('list.csv', csv(memberHeader, good));
    const before = counts(place.store);
    const { code, out } = await place.run('import', 'members', file, '--dry-run');
    expect(code).toBe(0);
    expect(out).toBe('Dry run: the import would add 1 member as approved. Nothing was written.\n');
    expect(counts(place.store)).toEqual(before);

    // Removing the gender makes the row bad. A dry run has to fail just as the real import would,
    // or a script could not rely on its exit code.
    const bad = place.file('bad.csv', csv(memberHeader, good.replace('પુરૂષ', '')));
    const refused = await place.run('import', 'members', bad, '--dry-run');
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('error: Dry run: 1 bad row in');
  });
});

describe('import businesses', () => {
  it('adds good rows as approved, with the owners\u2019 job note, and counts lines across quoted line breaks', async () => {
    // The first address holds a line break inside quotes, which must not end the row. In the
    // second row, doubled quotes within a quoted field stand for one quote each, as the stored
    // comment shows.
    const file = place.file(
      'shops.csv',
      csv(
        businessHeader,
        'નવી બેકરી,દુકાન,રમેશ,9100000001,"1, રોડ\nબીજી લીટી",સુરત,બેકરી,,,સેલ્સમેન જોઈએ',
        'નવી ડેરી,દુકાન,રમેશ,9100000002,"2, રોડ",સુરત,અન્ય,ડેરી,"સવારે ""જ"" ખુલ્લું",',
      ),
    );
    const { code } = await place.run('import', 'businesses', file);
    expect(code).toBe(0);
    expect(place.store.businesses.list('સુરત', 'બેકરી')).toEqual([
      expect.objectContaining({ busAddress: '1, રોડ\nબીજી લીટી', busJob: 'સેલ્સમેન જોઈએ' }),
    ]);
    const dairy = place.store.businesses.list('સુરત', 'અન્ય').find((b) => b.busName === 'નવી ડેરી');
    expect(dairy).toMatchObject({ busOther: 'ડેરી', busComment: 'સવારે "જ" ખુલ્લું' });
    // An empty `busJob` cell leaves the key out of the entry altogether, unlike the blank member
    // fields, which are kept as empty texts.
    expect(dairy).not.toHaveProperty('busJob');
  });

  // The category `અન્ય` is valid in itself but asks for a text in `busOther`. The expected list of
  // categories is built from the rules, so adding a category there does not break this case.
  it.each([
    [
      'the other category without its text',
      'ન,દ,ર,9100000003,સરનામું,સુરત,અન્ય,,,',
      'busOther must not be empty',
    ],
    [
      'a 501-character address',
      `ન,દ,ર,9100000003,${'અ'.repeat(501)},સુરત,બેકરી,,,`,
      'busAddress must have at most 500 characters',
    ],
    [
      'a category outside the list',
      'ન,દ,ર,9100000003,સરનામું,સુરત,Bakery,,,',
      `busCategory "Bakery" is not allowed; give one of ${categories.map((c) => JSON.stringify(c)).join(', ')}`,
    ],
    ['an empty contact', 'ન,દ,ર,,સરનામું,સુરત,બેકરી,,,', 'busContact must not be empty'],
    [
      'words for a contact',
      'ન,દ,ર,call me,સરનામું,સુરત,બેકરી,,,',
      'busContact must hold only digits, spaces, "+" and "-"',
    ],
    [
      'a control character in the owners\u2019 note',
      'ન,દ,ર,9100000003,સરનામું,સુરત,બેકરી,,,નોંધ\u0007',
      'busJob must not hold control characters or direction overrides',
    ],
  ])(
    'refuses %s, on the right line after a field that spans two lines',
    async (_label, row, reason) => {
      const file = place.file(
        'shops.csv',
        csv(businessHeader, 'સારી,દુકાન,રમેશ,9100000009,"1, રોડ\r\nબીજી લીટી",સુરત,બેકરી,,,', row),
      );
      const before = counts(place.store);
      const { code, out } = await place.run('import', 'businesses', file);
      expect(code).toBe(1);
      expect(out).toBe(`line 4: ${reason}\n`);
      expect(counts(place.store)).toEqual(before);
    },
  );

  it('reports a business with the same name and contact as a stored one', async () => {
    const listed = approvedBusinesses[0]!;
    // Capitals, where the script has them, and a space after the name must not hide the match with
    // the stored business.
    const row = `${listed.busName.toUpperCase()} ,દુકાન,રમેશ,${listed.busContact},સરનામું,સુરત,બેકરી,,,`;
    const { code, out } = await place.run(
      'import',
      'businesses',
      place.file('one.csv', csv(businessHeader, row)),
    );
    expect(code).toBe(1);
    expect(out).toMatch(
      /^line 2: likely duplicate of approved business [0-9a-f]{24} \(same name and contact\)\n$/,
    );
  });
});

describe('files that are not a good CSV list', () => {
  // `null` stands for a file that is not written at all. The unknown column case has eleven fields
  // under eleven headings, so only the heading is at fault. The missing column message leaves out
  // `mobNumber` and `bloodGroup`, which are optional. In the Latin-1 case the single byte for é is
  // not valid UTF-8, and the Gujarati gender is swapped for `x` because Latin-1 cannot hold it.
  it.each([
    ['a missing file', null, /Cannot read .*absent\.csv: there is no such file/],
    ['an empty file', '', /is empty: it needs a header line/],
    ['a header only', `${memberHeader}\n`, /has a header but no rows/],
    [
      'an unknown column',
      csv(`${memberHeader},age`, `${'x,'.repeat(10)}1`),
      /unknown column "age" in the header/,
    ],
    [
      'a missing column',
      csv('firstName,middleName', 'a,b'),
      /the header lacks lastName, village, taluka, district, gender, curCity/,
    ],
    [
      'a column named twice',
      csv(`${memberHeader},firstName`, 'x'),
      /the header names firstName twice/,
    ],
    [
      'semicolons between fields',
      csv(memberHeader.replaceAll(',', ';'), 'x'),
      /Separate the fields with commas/,
    ],
    [
      'a quoted field never closed',
      csv(memberHeader, good(), '"જયેશ,ભીખા'),
      /not valid CSV in the row on line 3: a quoted field is never closed/,
    ],
    [
      'a stray quote',
      csv(memberHeader, 'જ"યેશ,ભીખા,વેલમોરા,,ગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત'),
      /not valid CSV in the row on line 2: a quote stands inside an unquoted field/,
    ],
    [
      'UTF-16 text',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(csv(memberHeader, good()), 'utf16le')]),
      /is UTF-16 text; save it as "CSV UTF-8"/,
    ],
    [
      'Latin-1 text',
      Buffer.from(
        csv(memberHeader, 'Jos\xe9,B,C,,V,Gondal,Rajkot,,પુરૂષ,S'.replace('પુરૂષ', 'x')),
        'latin1',
      ),
      /is not UTF-8 text/,
    ],
  ])('refuses %s with a clear error and writes nothing', async (_label, content, message) => {
    const file = content === null ? 'absent.csv' : place.file('list.csv', content);
    const before = counts(place.store);
    const { code, out, err } = await place.run('import', 'members', file);
    expect(code).toBe(1);
    // A fault of the file as a whole goes to error output alone; standard output is used for
    // reports about single rows.
    expect(out).toBe('');
    expect(err).toMatch(message);
    expect(counts(place.store)).toEqual(before);
  });
});

/**
 * A function declaration, so the table above it can call it. It returns the same row as the string
 * of that name inside `import members`.
 */
function good(): string {
  return 'જયેશ,ભીખા,વેલમોરા,9200000001,નવાગામ,ગોંડલ,રાજકોટ,B+,પુરૂષ,સુરત';
}

describe('export', () => {
  it('writes a file that import reads back unchanged, awkward texts included', async () => {
    // Quotes, a comma and outer spaces in one cell: without CSV quoting the comma would split the
    // name into two fields and shift the rest of the row.
    place.store.members.insert(
      { ...approvedMembers[0]!, firstName: ' "ક્વોટ", અને અલ્પવિરામ ', mobNumber: '9200000077' },
      'approved',
    );
    // Cells a spreadsheet would run as formulas, and one that only looks escaped.
    place.store.members.insert(
      {
        ...approvedMembers[0]!,
        firstName: '=HYPERLINK("https://example.org","x")',
        middleName: '@SUM(A)',
        lastName: "'=already quoted",
        village: '-ક+ખ',
        mobNumber: '9200000078',
      },
      'approved',
    );
    // Mixes CR LF and LF within one address. Both kinds of break have to come back as they were,
    // and neither may end the row.
    place.store.businesses.insert(
      {
        ...approvedBusinesses[0]!,
        busName: 'બે, લીટી',
        busAddress: 'પહેલી\r\nબીજી\nત્રીજી',
        busContact: '9100000077',
      },
      'approved',
    );
    // The name starts with a quote mark but no formula sign follows, so it is exported as it
    // stands. The type and the contact start with `-` and `+`, and each gets a quote mark in
    // front.
    place.store.businesses.insert(
      {
        ...approvedBusinesses[0]!,
        busName: "'સાદું",
        busType: '-2+3',
        busContact: '+91 91000-00078',
      },
      'approved',
    );
    // Two businesses alike but for the contact, stored in the opposite order of their contacts:
    // only the content may decide their order in the file, not ids that differ between databases.
    place.store.businesses.insert(
      { ...approvedBusinesses[0]!, busName: 'જોડી', busContact: '9100000082' },
      'approved',
      undefined,
      '000000000000000000000001',
    );
    place.store.businesses.insert(
      { ...approvedBusinesses[0]!, busName: 'જોડી', busContact: '9100000081' },
      'approved',
      undefined,
      '000000000000000000000002',
    );
    /** The entries without their ids, in an order of their own. */
    const contents = (entries: readonly { _id: string }[]) =>
      entries.map(({ _id, ...rest }) => JSON.stringify(rest)).sort();
    // Waiting and rejected entries are not part of the list.
    const listedMembers = place.store.members.approved();
    // Read before the loop, so the round trip is compared with what the store held and not with
    // what an export made of it.
    const listedBusinesses = place.store.businesses.approved();

    for (const kind of ['members', 'businesses'] as const) {
      const first = await place.run('export', kind, `${kind}.csv`);
      expect(first.code).toBe(0);
      const text = readFileSync(join(place.dir, `${kind}.csv`), 'utf8');
      if (kind === 'businesses') {
        // `9100000082` was stored first and has the lower id, so an order by insertion or by id
        // would put it ahead.
        expect(text.indexOf('9100000081')).toBeLessThan(text.indexOf('9100000082'));
        expect(text).toContain(`,'+91 91000-00078,`);
        expect(text).toContain(`'સાદું,'-2+3,`);
      } else {
        // The guard against formulas comes before the CSV quoting: the quote mark ends up inside
        // the double quotes. A stored `'=already` is written as `''=already`, so taking one mark
        // off at import restores the original; without the second mark it would come back as
        // `=already`.
        expect(text).toContain(`"'=HYPERLINK(""https://example.org"",""x"")",'@SUM(A),''=already`);
        expect(text).toContain(`,'-ક+ખ,`);
      }
      // No cell of the file starts with what a spreadsheet runs.
      expect(text).not.toMatch(/(^|,)"?[=+\-@\t\r]/m);
      // The import needs a database without the fixture, or its rows would be reported as likely
      // duplicates of the stored ones. Full paths are used from here on, so that both places work
      // on the same files.
      const fresh = cliPlace(() => {}, join(place.dir, `fresh-${kind}.db`));
      try {
        const imported = await fresh.run('import', kind, join(place.dir, `${kind}.csv`));
        expect(imported.err).toBe('');
        expect(imported.code).toBe(0);
        const again = await fresh.run('export', kind, join(place.dir, `${kind}-again.csv`));
        expect(again.code).toBe(0);
        const [stored, listed] =
          kind === 'members'
            ? [fresh.store.members.approved(), listedMembers]
            : [fresh.store.businesses.approved(), listedBusinesses];
        // Import gives entries new ids, so both sides are compared without them and sorted by
        // their content.
        expect(contents(stored)).toEqual(contents(listed));
      } finally {
        fresh.close();
      }
      // Compared as raw bytes, which also covers the byte-order mark, the quoting and the order of
      // the rows. This holds only while nothing in the file depends on the database it came from.
      expect(readFileSync(join(place.dir, `${kind}-again.csv`))).toEqual(
        readFileSync(join(place.dir, `${kind}.csv`)),
      );
    }
    // Two members and four businesses were added above. The check also rules out a round trip that
    // succeeded on empty lists.
    expect(listedMembers).toHaveLength(approvedMembers.length + 2);
    expect(listedBusinesses).toHaveLength(approvedBusinesses.length + 4);
  });

  it('never replaces an existing file without --force', async () => {
    const path = join(place.dir, 'keep.csv');
    writeFileSync(path, 'the only copy');
    const refused = await place.run('export', 'members', 'keep.csv');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(`error: ${path} exists already; add --force to replace it\n`);
    expect(readFileSync(path, 'utf8')).toBe('the only copy');

    // With `--force` the old text is replaced in full: the file now begins with a byte-order mark,
    // which import accepts, followed by the header.
    const replaced = await place.run('export', 'members', 'keep.csv', '--force');
    expect(replaced.code).toBe(0);
    expect(replaced.out).toBe(`Wrote 6 listed members to ${path}.\n`);
    expect(readFileSync(path, 'utf8')).toMatch(/^\ufefffirstName,middleName,/);
  });

  it("is written in the activity log, as the console's download is; a refused one is not", async () => {
    // The existing file makes the first export fail, so the single row expected in the log must
    // come from the second one.
    writeFileSync(join(place.dir, 'keep.csv'), 'the only copy');
    expect((await place.run('export', 'members', 'keep.csv')).code).toBe(1);
    expect((await place.run('export', 'businesses', 'businesses.csv')).code).toBe(0);
    // The entry says how many rows left the database and by which route; the exported contents are
    // not part of what is expected here.
    const rows = place.store.activity.list(5).filter((row) => row.action === 'export');
    expect(rows).toEqual([
      expect.objectContaining({
        via: 'command line',
        entryKind: 'business',
        newValues: { rows: approvedBusinesses.length },
      }),
    ]);
  });

  it('says so when the folder cannot be written', async () => {
    // Missing folders are not created: the command fails and gives the reason.
    const { code, err } = await place.run('export', 'members', join('no', 'such', 'folder.csv'));
    expect(code).toBe(1);
    expect(err).toMatch(/^error: Cannot write .*folder\.csv: there is no such file/);
  });
});

describe('an import while the server takes submissions', () => {
  it('stages rows without locking the file, and finds an entry stored meanwhile', () => {
    const { members, db } = place.store;
    const entry = (firstName: string, mobNumber: string) => ({
      ...approvedMembers[0]!,
      firstName,
      mobNumber,
    });
    // Staging is opened before the `try` and closed in its `finally`, so a failed expectation
    // still ends it.
    members.staged.begin();
    try {
      // `insert` hands back the id at once, though the row is only staged. The same ids are used
      // below to tell which row was dropped and which was stored.
      const early = members.staged.insert(entry('વહેલો', '9200000101'), 'approved', 'x');
      const kept = members.staged.insert(entry('બાકી', '9200000102'), 'approved', 'x');
      // The server's connection can still write while rows are staged.
      const serverSide = openDatabase(place.dbPath);
      try {
        // Without a waiting time, a write against a locked database fails immediately. The
        // submission below can therefore succeed only if the staged rows hold no write lock.
        serverSide.pragma('busy_timeout = 0');
        // Uses the mobile number of the first staged row under another name. It arrives after
        // staging, so a check made while the rows were read could not have seen it.
        createStore(serverSide).members.submit(entry('સર્વર', '9200000101'));
      } finally {
        serverSide.close();
      }
      // `immediate` takes the write lock when the transaction starts, so no other connection can
      // add an entry between the search for conflicts and the commit. With a deferred start, a
      // submission could slip in after the search and be stored twice.
      const moved = db
        .transaction(() => {
          const late = members.staged.conflicts();
          expect(late).toEqual([early]);
          // Conflicting rows have to leave the staging before `commit`, which moves whatever is
          // still there.
          members.staged.remove(late);
          return members.staged.commit();
        })
        .immediate();
      // Two rows were staged and one was dropped, so one is moved. The kept row is found under the
      // id it got while staged, and the dropped one never became a member.
      expect(moved).toBe(1);
      expect(members.find(kept)?.state).toBe('approved');
      expect(members.find(early)).toBeUndefined();
    } finally {
      members.staged.end();
    }
  });
});
