import { stringify } from 'csv-stringify/sync';
import { memberColumns } from '../src/owners/entry-columns.ts';
import type { Store } from '../src/db/store.ts';
import { searchForm } from '../src/rules/search.ts';
import { amreli, babra, devpur, gondal, jasdan, rajkot, rampara } from './fixture.ts';

// A name holds no digit: a number is spelled one Gujarati consonant a digit.
const letters = 'કખગઘચછજઝટઠ';
const spelled = (n: number) => String(n).replace(/[0-9]/g, (d) => letters[Number(d)] as string);
const places = [
  [devpur, gondal, rajkot],
  [rampara, jasdan, rajkot],
  [devpur, babra, amreli],
] as const;
const firstNames = ['રમેશ', 'અશોક', 'સુરેશ', 'કિરણ', 'ભરત', 'ગીતા', 'નરેશ', 'હીના'];

/**
 * A members file of `rows` rows written to meet the import's every path: names in no order
 * (their search keys land between the stored members'), families of three sharing one number
 * (the head given second), hidden numbers, numbers and blood groups in other usual spellings
 * (folded), and the stored fixture's own members and an earlier line again (likely duplicates).
 */
export function mixedMembersFile(rows: number): string {
  const lines: string[][] = [[...memberColumns]];
  for (let i = 0; lines.length <= rows; i++) {
    const [village, taluka, district] = places[i % places.length] as (typeof places)[number];
    const base = {
      firstName: `${firstNames[(i * 5) % firstNames.length]} ${spelled(i)}`,
      middleName: i % 2 === 0 ? 'કાનજી' : 'લાલજી',
      lastName: 'વેલમોરા',
      mobNumber:
        i % 3 === 0 ? `+91 70${String(i).padStart(8, '0')}` : `70${String(i).padStart(8, '0')}`,
      village,
      taluka,
      district,
      bloodGroup: ['B+', 'o positive', '', 'AB-'][i % 4] as string,
      gender: i % 2 === 0 ? 'પુરૂષ' : 'female',
      curCity: i % 5 === 0 ? 'અમદાવાદ' : 'સુરત',
      numberHidden: i % 7 === 0 ? '1' : '',
      family: '',
      relation: '',
    };
    if (i % 10 === 4) {
      const family = `ઘર ${i}`;
      const number = `71${String(i).padStart(8, '0')}`;
      const row = (first: string, relation: string, gender: string) =>
        memberColumns.map(
          (c) =>
            ({
              ...base,
              firstName: `${first} ${spelled(i)}`,
              mobNumber: number,
              family,
              relation,
              gender,
            })[c],
        );
      lines.push(row('પુત્ર', 'પુત્ર', 'પુરૂષ'), row('વડીલ', 'પોતે', 'પુરૂષ'), row('વહુ', 'પત્ની', 'સ્ત્રી'));
      continue;
    }
    lines.push(memberColumns.map((c) => base[c]));
    // An earlier line again, and a member the fixture stores already.
    if (i % 25 === 24) lines.push(memberColumns.map((c) => base[c]));
    if (i === 30) {
      lines.push(
        memberColumns.map(
          (c) =>
            ({
              ...base,
              firstName: 'સુરેશ',
              middleName: 'કાનજી',
              mobNumber: '9800000001',
              village: devpur,
              taluka: gondal,
              district: rajkot,
            })[c],
        ),
      );
    }
  }
  return stringify(lines);
}

const searches = ['વેલમોરા', 'રમેશ', 'કાનજી', 'ઘર', 'પુત્ર', 'વડ', 'સુ', 'દેવપુર', 'શ કા'];

/**
 * What an import leaves for readers, with the ids (random) and the times (the clock's) taken out:
 * the listed members as the owners see them with their families, the search's keys in name order,
 * the texts and records it keeps, the answers of a few searches, every count and each family.
 */
export function importResults(store: Store) {
  const { db } = store;
  const members = store.members.approved();
  const nameOf = new Map(
    members.map((m) => [m._id, `${m.firstName} ${m.middleName} ${m.lastName} ${m.village}`]),
  );
  const places = store.families.listedPlaces();
  const headOf = new Map<string, string>();
  for (const [id, place] of places)
    if (place.relation === 'પોતે') headOf.set(place.familyId, nameOf.get(id) ?? '');
  const withoutId = (record: string) => {
    const { _id, ...rest } = JSON.parse(record) as { _id: string };
    return { name: nameOf.get(_id), ...rest };
  };
  const searchRows = db
    .prepare(
      `SELECT s.key, s.text, s.record FROM member_search s JOIN members m ON m.id = s.member_id
       WHERE m.state = 'approved' ORDER BY m.first_name, m.middle_name, m.last_name, m.id`,
    )
    .all() as { key: number; text: string; record: string }[];
  const keysInNameOrder = searchRows.every(
    (row, i) => i === 0 || row.key > (searchRows[i - 1] as { key: number }).key,
  );
  return {
    members: members
      .map(({ _id, ...m }) => {
        const place = places.get(_id);
        return {
          ...m,
          family: place === undefined ? null : headOf.get(place.familyId),
          relation: place?.relation ?? null,
        };
      })
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    keysInNameOrder,
    searchTexts: searchRows.map((row) => ({ text: row.text, record: withoutId(row.record) })),
    searches: Object.fromEntries(
      searches.map((q) => [q, store.memberSearch.search(searchForm(q).split(' ')).map(withoutId)]),
    ),
    counts: {
      approved: store.members.countApproved(),
      districts: store.members.countByDistrict(),
      villages: store.members.countByVillage(rajkot),
      cities: store.members.countByCurCity(),
      bloodGroupCities: store.members.countByCurCityForBloodGroup('B+'),
    },
    families: [...new Set([...places.values()].map((p) => p.familyId))]
      .map((familyId) => {
        const [anyone] = [...places].find(([, p]) => p.familyId === familyId) ?? [];
        return store.families.listed(anyone ?? '').map((m) => `${m.firstName} ${m.relation}`);
      })
      .sort((a, b) => a.join().localeCompare(b.join())),
  };
}
