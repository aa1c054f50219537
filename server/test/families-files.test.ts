/*
 * Tests how households travel through member CSV files, from import to export and back. Rows with
 * the same family label become one family, whose stored id differs from the label. Each test
 * starts with two places: one filled with the fixture and one empty, the second serving as the
 * target when an export is read back. Since ids differ between places, families are compared by
 * the names they group.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliPlace, type CliPlace } from './cli-helpers.ts';
import { fillFixture } from './fixture.ts';

/**
 * The values in row() must follow this column order. The list has no numberHidden column, which
 * the export adds, so files without it must import too.
 */
const header =
  'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity,family,relation';

/** A row of a household list: the first name, number, family label and relation. */
function row(firstName: string, mobNumber: string, family: string, relation: string): string {
  // The two commas together leave the blood group empty.
  return `${firstName},ધનજી,વેલમોરા,${mobNumber},ઘરગામ,ગોંડલ,રાજકોટ,,પુરૂષ,સુરત,${family},${relation}`;
}

/**
 * Family A has three people, the son without a number; shah-2 has two. The last row leaves both
 * family and relation blank, which makes a member outside any family.
 */
const twoFamilies = [
  header,
  row('પ્રવીણ', '9400000001', 'A', 'પોતે'),
  row('લતા', '9400000001', 'A', 'પત્ની'),
  row('જય', '', 'A', 'પુત્ર'),
  row('મહેશ', '9400000002', 'shah-2', 'પોતે'),
  row('રીના', '9400000002', 'shah-2', 'પુત્રી'),
  row('એકલો', '9400000003', '', ''),
];

let place: CliPlace;
let other: CliPlace;
beforeEach(() => {
  place = cliPlace(fillFixture);
  other = cliPlace();
});
afterEach(() => {
  place.close();
  other.close();
});

/**
 * Members outside a family are left out. None of the fixture's members has one, so the rows come
 * from the test's own import.
 */
const familyRows = (p: CliPlace) =>
  p.db
    .prepare(
      `SELECT first_name AS name, relation, family_id AS family FROM members
       WHERE family_id IS NOT NULL ORDER BY first_name`,
    )
    .all() as { name: string; relation: string; family: string }[];

/** Which names share a family, as sorted groups: the grouping without the ids. */
function groups(p: CliPlace): string[][] {
  const byFamily = new Map<string, string[]>();
  for (const r of familyRows(p))
    byFamily.set(r.family, [...(byFamily.get(r.family) ?? []), r.name]);
  // Names are sorted inside each group, then the groups by their first name, so neither ids nor
  // row order can affect a comparison.
  return [...byFamily.values()].map((g) => g.sort()).sort((a, b) => a[0]!.localeCompare(b[0]!));
}

describe('families in member files', () => {
  // Two rows of one family may share a mobile number without counting as duplicates. The same
  // number in two families is refused in the table below.
  it('imports two families, each sharing its home number, and a member without one', async () => {
    const file = place.file('homes.csv', twoFamilies.join('\n') + '\n');
    const { code, out } = await place.run('import', 'members', file);
    // Six is three from family A, two from shah-2 and the one without a family.
    expect(out).toBe(`Imported 6 members from ${join(place.dir, file)} as approved.\n`);
    expect(code).toBe(0);
    expect(groups(place)).toEqual([
      ['જય', 'પ્રવીણ', 'લતા'],
      ['મહેશ', 'રીના'],
    ]);
    const head = place.db
      .prepare(`SELECT id FROM members WHERE first_name = 'પ્રવીણ'`)
      .pluck()
      .get() as string;
    // The head comes first, followed by his wife and son. Sorted by name, the son would have led.
    expect(place.store.families.listed(head).map((m) => [m.firstName, m.relation])).toEqual([
      ['પ્રવીણ', 'પોતે'],
      ['લતા', 'પત્ની'],
      ['જય', 'પુત્ર'],
    ]);
  });

  it.each([
    [
      'an unknown relation',
      [header, row('પ્રવીણ', '', 'A', 'પોતે'), row('લતા', '', 'A', 'મિત્ર')],
      /line 3: relation "મિત્ર" is not a relation/,
    ],
    [
      'a family without a head',
      [header, row('પ્રવીણ', '', 'A', 'પતિ'), row('લતા', '', 'A', 'પત્ની')],
      /line 2: relation family "A" has no head/,
    ],
    [
      'two heads',
      [header, row('પ્રવીણ', '', 'A', 'પોતે'), row('લતા', '', 'A', 'પોતે')],
      /line 3: relation family "A" has a head already, at line 2/,
    ],
    [
      'a relation without a family',
      [header, row('પ્રવીણ', '', '', 'પોતે')],
      /line 2: family must not be empty/,
    ],
    [
      'one number in two families',
      [header, row('પ્રવીણ', '9400000009', 'A', 'પોતે'), row('લતા', '9400000009', 'B', 'પોતે')],
      /line 3: likely duplicate of line 2 \(same mobile number\)/,
    ],
  ])('refuses %s with its line and imports nothing', async (_, lines, message) => {
    const before = place.store.members.countApproved();
    const file = place.file('bad.csv', lines.join('\n') + '\n');
    const { code, out } = await place.run('import', 'members', file);
    expect(code).toBe(1);
    expect(out).toMatch(message);
    // The fixture already holds approved members, so the count is compared with the one taken
    // before. A valid first row must not slip in when a later row is refused.
    expect(place.store.members.countApproved()).toBe(before);
  });

  it('leaves a family out whole when a row of it is a likely duplicate being skipped', async () => {
    // The second number already belongs to a fixture member, so the wife's row is the one to be
    // skipped. The head's own row has nothing wrong with it, yet he is left out too, since
    // importing him would split the household.
    const lines = [header, row('પ્રવીણ', '', 'A', 'પોતે'), row('લતા', '9800000001', 'A', 'પત્ની')];
    const file = place.file('dup.csv', lines.join('\n') + '\n');
    const { code, out } = await place.run('import', 'members', file, '--skip-duplicates');
    expect(code).toBe(1);
    expect(out).toMatch(/line 2: relation family "A" is left out whole: its line 3 is/);
    expect(familyRows(place)).toEqual([]);
  });

  it('exports each family as its id and relation, and reads back into the same households', async () => {
    await place.run('import', 'members', place.file('homes.csv', twoFamilies.join('\n') + '\n'));
    expect((await place.run('export', 'members', 'out.csv')).code).toBe(0);
    const exported = readFileSync(join(place.dir, 'out.csv'), 'utf8');
    const [first, ...rest] = exported.trim().split(/\r?\n/);
    // The export starts with a byte order mark, which has to come off before the header can be
    // compared.
    expect(first?.replace(/^\ufeff/, '')).toBe(
      'firstName,middleName,lastName,mobNumber,village,taluka,district,bloodGroup,gender,curCity,numberHidden,family,relation',
    );
    const head = rest.find((line) => line.startsWith('પ્રવીણ'))!;
    const familyId = familyRows(place).find((r) => r.name === 'પ્રવીણ')!.family;
    // The label "A" is gone: the exported family column holds the id the store gave, and the
    // relation is the last column.
    expect(head.endsWith(`,${familyId},પોતે`)).toBe(true);

    // The export includes the fixture's members as well, so it is read into the empty place, where
    // none of them can be a duplicate.
    const copied = other.file('in.csv', exported);
    const imported = await other.run('import', 'members', copied);
    expect(imported.code).toBe(0);
    expect(groups(other)).toEqual(groups(place));
    const relationsOf = (p: CliPlace) => familyRows(p).map((r) => [r.name, r.relation]);
    expect(relationsOf(other)).toEqual(relationsOf(place));
    // And back out again, the same file but for the families' new ids.
    await other.run('export', 'members', 'again.csv');
    const again = readFileSync(join(other.dir, 'again.csv'), 'utf8');
    const withoutIds = (text: string) => text.replace(/[0-9a-f]{24}/g, 'id');
    expect(withoutIds(again).split('\n').length).toBe(withoutIds(exported).split('\n').length);
  });
});
