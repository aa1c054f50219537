import type { BusinessInput } from '../src/db/businesses.ts';
import type { MemberInput } from '../src/db/members.ts';
import type { Store } from '../src/db/store.ts';
import type { FamilyMemberInput } from '../src/rules/family-rules.ts';

/**
 * A small directory built to expose faults: a village name that occurs in two districts, rows
 * inserted out of name order, and pending and rejected rows that sit exactly where a listing
 * or count would pick them up if it forgot the review state.
 */
export const rajkot = 'રાજકોટ';
export const gondal = 'ગોંડલ';
export const jasdan = 'જસદણ';
export const amreli = 'અમરેલી';
export const babra = 'બાબરા';
/**
 * Five approved members live here, four in Rajkot and one in Amreli. A count by village name alone
 * gives 5 where the count for Rajkot must be 4.
 */
export const devpur = 'દેવપુર';
export const rampara = 'રામપરા';
export const surat = 'સુરત';
export const ahmedabad = 'અમદાવાદ';

/** A member of Rajkot district, with any field given instead. */
export function member(over: Partial<MemberInput>): MemberInput {
  // The number is empty by default, so a row that needs one has to give it.
  return {
    firstName: 'રમેશ',
    middleName: 'કાનજી',
    lastName: 'વેલમોરા',
    mobNumber: '',
    village: devpur,
    taluka: gondal,
    district: rajkot,
    bloodGroup: 'B+',
    gender: 'પુરૂષ',
    curCity: surat,
    ...over,
  };
}

/** A member of a family as the app registers one: of Gondal in Rajkot, living in Surat. */
export function familyMember(
  firstName: string,
  relation: string,
  mobNumber = '',
): FamilyMemberInput {
  return {
    ...member({ firstName, middleName: 'ધનજી', village: 'ઘરગામ', mobNumber }),
    taluka: gondal,
    district: rajkot,
    curCity: surat,
    relation,
  };
}

/** Approved members, in insertion order (which is not name order). */
export const approvedMembers: readonly MemberInput[] = [
  member({ firstName: 'સુરેશ', mobNumber: '9800000001' }),
  member({
    firstName: 'કિરણ',
    gender: 'સ્ત્રી',
    curCity: ahmedabad,
    bloodGroup: 'O+',
    mobNumber: '9800000002',
  }),
  member({ firstName: 'અશોક', mobNumber: '9800000003' }),
  member({
    firstName: 'ભરત',
    village: rampara,
    taluka: jasdan,
    bloodGroup: 'B+',
    mobNumber: '9800000004',
  }),
  member({
    firstName: 'નરેશ',
    district: amreli,
    taluka: babra,
    village: devpur,
    bloodGroup: 'O+',
    mobNumber: '9800000005',
  }),
  member({
    firstName: 'ગીતા',
    gender: 'સ્ત્રી',
    bloodGroup: '',
    curCity: surat,
    mobNumber: '9800000006',
  }),
];

/**
 * Keeps the default village and district. A count that ignored the state would find 5 members of
 * this village in Rajkot instead of 4, or 6 with the rejected one.
 */
export const pendingMember = member({ firstName: 'પેન્ડિંગ', mobNumber: '9800000007' });
export const rejectedMember = member({ firstName: 'રદ', mobNumber: '9800000008' });

/** A business as a submission or an import gives it; the owners' flag stays unset. */
type FixtureBusiness = Omit<BusinessInput, 'numberHidden'>;

/**
 * `busJob` has no default, so it is absent from a row unless the row sets it.
 */
function business(over: Partial<FixtureBusiness>): FixtureBusiness {
  return {
    busName: 'ઓમ હાર્ડવેર',
    busType: 'દુકાન',
    busOwner: 'રમેશ કાનજી વેલમોરા',
    busContact: '9700000001',
    busAddress: '12, સ્ટેશન રોડ',
    busCity: surat,
    busCategory: 'હાર્ડવેર',
    busOther: '',
    busComment: '',
    ...over,
  };
}

/**
 * Surat has two approved entries in the hardware category. The last row has that category in
 * another city, so a filter that dropped the city would return three.
 */
export const approvedBusinesses: readonly FixtureBusiness[] = [
  business({ busName: 'ઓમ હાર્ડવેર', busContact: '9700000001', busComment: 'રવિવારે બંધ' }),
  business({ busName: 'અંબે હાર્ડવેર', busContact: '9700000002', busJob: 'સેલ્સમેનની જરૂર છે' }),
  business({ busName: 'શ્રી ક્લિનિક', busCategory: 'ડોક્ટર', busContact: '9700000003' }),
  business({
    busName: 'રાધે ટ્રાવેલ્સ',
    busCategory: 'અન્ય',
    busOther: 'ટ્રાવેલ્સ',
    busContact: '9700000004',
  }),
  business({ busName: 'જય હાર્ડવેર', busCity: rajkot, busContact: '9700000005' }),
];

/**
 * Has the default city and category, so it would turn up as an extra in the hardware list for
 * Surat if the state were ignored.
 */
export const pendingBusiness = business({ busName: 'પેન્ડિંગ હાર્ડવેર', busContact: '9700000006' });
export const rejectedBusiness = business({ busName: 'રદ હાર્ડવેર', busContact: '9700000007' });

/**
 * Rows go straight into their final state, with no approval step in between. Members are added in
 * array order, which is why that order is the insertion order.
 */
export function fillFixture(store: Store): void {
  // The index gives the day, from 2024-01-01 for the first member to 2024-01-06 for the sixth. The
  // template has room for one digit only, so a tenth member would produce an invalid date.
  approvedMembers.forEach((m, i) =>
    store.members.insert(m, 'approved', `2024-01-0${i + 1}T00:00:00.000Z`),
  );
  store.members.insert(pendingMember, 'pending');
  store.members.insert(rejectedMember, 'rejected');
  approvedBusinesses.forEach((b) => store.businesses.insert(b, 'approved'));
  store.businesses.insert(pendingBusiness, 'pending');
  store.businesses.insert(rejectedBusiness, 'rejected');

  // Number 2 goes in before number 1, so a list in insertion order can be told from one sorted by
  // this number.
  store.positions.insert(
    {
      Name: 'બીજા ક્રમે',
      Mobile: '9600000002',
      Village: devpur,
      Taluka: gondal,
      Distict: rajkot,
      City: surat,
      Position: 'સરપંચ',
      Address: '4, મેઈન બજાર',
    },
    2,
  );
  store.positions.insert(
    {
      Name: 'પ્રથમ ક્રમે',
      Mobile: '9600000001',
      Village: rampara,
      Taluka: jasdan,
      Distict: rajkot,
      City: ahmedabad,
      Position: 'ધારાસભ્ય',
      Address: '',
    },
    1,
  );

  // Inserted as 2024, 2025, 2023, which is neither rising nor falling, so a list sorted by date in
  // either direction differs from insertion order. The newest item has an empty file name.
  store.news.insert('Middle item', 'middle.pdf', '2024-06-01T10:00:00.000Z');
  store.news.insert('Newest item', '', '2025-02-01T10:00:00.000Z');
  store.news.insert('Oldest item', 'old.png', '2023-01-01T10:00:00.000Z');

  store.version.set(true, '1.0.0');
}
