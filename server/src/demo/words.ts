/** Word lists for the demo data: plausible Gujarati names of people, places and businesses. */

export const maleNames: readonly string[] = [
  'રમેશ',
  'સુરેશ',
  'મહેશ',
  'દિનેશ',
  'કિશોર',
  'હિતેશ',
  'જયેશ',
  'પ્રવીણ',
  'ભરત',
  'નરેશ',
  'અશોક',
  'વિજય',
  'રાજેશ',
  'કમલેશ',
  'ઘનશ્યામ',
  'હસમુખ',
  'જગદીશ',
  'મનોજ',
  'નિલેશ',
  'પરેશ',
  'ચિરાગ',
  'હાર્દિક',
  'કૌશિક',
  'પાર્થ',
  'ધવલ',
  'મિહિર',
  'વિપુલ',
  'અલ્પેશ',
  'સંજય',
  'ગોવિંદ',
  'રવિ',
  'કેતન',
  'ભાવેશ',
  'મુકેશ',
  'નીતિન',
  'જીતેન્દ્ર',
  'લાલજી',
  'વલ્લભ',
  'હરેશ',
  'દિલીપ',
];

/**
 * Thirty names against forty in maleNames, and no name stands in both lists. An index drawn for
 * one list must not be reused for the other: 35 is valid above but gives undefined here.
 */
export const femaleNames: readonly string[] = [
  'ગીતા',
  'સીતા',
  'હેતલ',
  'નિશા',
  'પૂજા',
  'કાજલ',
  'ભાવના',
  'મીના',
  'રેખા',
  'જયશ્રી',
  'દક્ષા',
  'હંસા',
  'શારદા',
  'કિરણ',
  'પ્રિયંકા',
  'નેહા',
  'ધારા',
  'રીના',
  'ઉર્વશી',
  'વર્ષા',
  'મનીષા',
  'જાગૃતિ',
  'સોનલ',
  'અંજલિ',
  'કોમલ',
  'દીપ્તિ',
  'ભારતી',
  'લતા',
  'પારૂલ',
  'હીના',
];

/** The community's surname, which the registration form fills in itself. */
export const surname = 'વેલમોરા';

/**
 * The four roots that end in a space make two-word names and the rest join straight on: "મોટા "
 * with "પુર" gives "મોટા પુર", while "રામ" gives "રામપુર". Trimming these strings would change the
 * village names.
 */
const villageRoots: readonly string[] = [
  'રામ',
  'સીતા',
  'ભીમ',
  'ખોડ',
  'માલ',
  'દેવ',
  'કાન',
  'હરિ',
  'લખ',
  'ગોપાલ',
  'મોટા ',
  'નાના ',
  'જુના ',
  'નવા ',
  'ચંદ્ર',
  'સૂર',
  'ધર્મ',
  'કેશવ',
  'વિર',
  'ભાણ',
  'મેઘ',
  'નાગ',
  'રાજ',
  'શિવ',
  'અમર',
  'જામ',
  'સોમ',
  'માધવ',
  'બાલા',
  'ઈશ્વર',
];

/**
 * Twelve endings for thirty roots make 360 names. The ending varies fastest, so root r with ending
 * e lands at r * 12 + e: root 10 with ending 0 is item 120. Adding or moving an ending shifts
 * nearly every village's position.
 */
const villageEndings: readonly string[] = [
  'પુર',
  'પરા',
  'ગઢ',
  'વાડી',
  'નગર',
  'સર',
  'વાવ',
  'પાલ',
  'ગામ',
  'ડી',
  'વડ',
  'કોટ',
];

/** Every root-and-ending village name, in a fixed order. */
export const villageNames: readonly string[] = villageRoots.flatMap((root) =>
  villageEndings.map((ending) => `${root}${ending}`),
);

/** Current cities with how likely a member lives there. */
export const currentCities: readonly (readonly [string, number])[] = [
  ['સુરત', 22],
  ['અમદાવાદ', 18],
  ['રાજકોટ', 12],
  ['વડોદરા', 8],
  ['મુંબઈ', 7],
  ['ભાવનગર', 4],
  ['જામનગર', 4],
  ['ગાંધીનગર', 3],
  ['જુનાગઢ', 3],
  ['મોરબી', 3],
  ['પુણે', 2],
  ['બેંગલોર', 2],
  ['આણંદ', 2],
  ['ભુજ', 2],
  ['વાપી', 2],
  ['નવસારી', 2],
  ['મહેસાણા', 2],
  ['દિલ્હી', 1],
];

/** Blood groups with their rough share in the region. */
export const bloodGroupShares: readonly (readonly [string, number])[] = [
  ['B+', 32],
  ['O+', 29],
  ['A+', 22],
  ['AB+', 8],
  ['B-', 3],
  ['O-', 2],
  ['A-', 2],
  ['AB-', 1],
];

/**
 * Plain names without weights, unlike currentCities. Each of the twelve is spelled exactly as it
 * is there, so the two lists can be compared as text; keep the spellings in step.
 */
export const businessCities: readonly string[] = [
  'સુરત',
  'અમદાવાદ',
  'રાજકોટ',
  'વડોદરા',
  'ભાવનગર',
  'જામનગર',
  'ગાંધીનગર',
  'જુનાગઢ',
  'મોરબી',
  'મુંબઈ',
  'આણંદ',
  'ભુજ',
];

/**
 * No entry carries a trailing space, unlike some villageRoots, so whoever joins one to a stem must
 * put the space in. The community's surname is written out here again and does not follow a change
 * to the constant.
 */
export const businessPrefixes: readonly string[] = [
  'શ્રી',
  'જય અંબે',
  'ઓમ',
  'વેલમોરા',
  'શ્રીજી',
  'ગણેશ',
  'સાંઈ',
  'ખોડિયાર',
  'રાધે',
  'મહાદેવ',
  'જલારામ',
  'ઉમિયા',
];

/** What a business of each category tends to call itself, by the category's position. */
export const businessStems: readonly string[] = [
  'ક્લિનિક',
  'લીગલ એસોસિએટ્સ',
  'ઇન્ફોટેક',
  'એસ્ટેટ',
  'કન્સ્ટ્રક્શન',
  'એન્જીનીયરિંગ',
  'પેથોલોજી લેબ',
  'ઇલેક્ટ્રોનિક્સ',
  'એકાઉન્ટ્સ',
  'એગ્રો સેન્ટર',
  'આર્કિટેક્ટ્સ',
  'હાર્ડવેર',
  'ઓટો પાર્ટ્સ',
  'મોબાઈલ',
  'મોટર્સ',
  'બેકરી',
  'ફર્નિચર',
  'ફેબ્રિકેશન',
  'બ્રાસ',
  'સ્ટુડિયો',
  'બ્યુટી પાર્લર',
  'કેટરર્સ',
  'મંડપ સર્વિસ',
  'વુડ વર્ક્સ',
  'સિક્યુરિટી સિસ્ટમ્સ',
  'સિરામિક',
  'જવેલર્સ',
  'ડાયમંડ',
  'ફિટનેસ',
  'કરિયાણા સ્ટોર',
  'ગ્રાફિક્સ',
  'એન્ટરપ્રાઇઝ',
];

/** A few names in Latin letters, typed in lower case as submitters often do. */
export const latinBusinessNames: readonly string[] = [
  'velmora infotech',
  'om sai electronics',
  'shree ganesh hardware',
  'radhe krishna caterers',
  'patel auto parts',
  'jay ambe mobile point',
];

/**
 * These say how a business operates (shop, office, factory, wholesale), not what it trades in; the
 * trades are in businessStems.
 */
export const businessTypes: readonly string[] = [
  'દુકાન',
  'ઓફિસ',
  'શોરૂમ',
  'ફેક્ટરી',
  'સેવા',
  'હોલસેલ',
  'રિટેલ',
];

/**
 * Trades such as travel, tuition, dairy and courier, none of which has an entry in businessStems.
 */
export const otherCategoryTexts: readonly string[] = [
  'ટ્રાવેલ્સ',
  'ટ્યુશન ક્લાસ',
  'ડેરી',
  'પ્રિન્ટિંગ પ્રેસ',
  'ઈવેન્ટ મેનેજમેન્ટ',
  'કુરિયર',
];

/**
 * The numbers are in Gujarati digits (૯, ૧૦), which \d in a regular expression does not match.
 */
export const businessComments: readonly string[] = [
  'રવિવારે બંધ',
  'હોમ ડિલિવરી ઉપલબ્ધ',
  'સવારે ૯ થી રાત્રે ૯ સુધી ખુલ્લું',
  'સમાજના સભ્યોને ૧૦% વળતર',
  'ઓનલાઇન ઓર્ડર પણ સ્વીકારીએ છીએ',
];

/**
 * Each is a complete vacancy notice, for a salesman, an accountant, a driver or an office
 * assistant, with no phone number or business name in it.
 */
export const businessJobs: readonly string[] = [
  'સેલ્સમેનની જરૂર છે',
  'એકાઉન્ટન્ટની જગ્યા ખાલી છે',
  'ડ્રાઈવરની જરૂર છે',
  'ઓફિસ સહાયકની ભરતી ચાલુ છે',
];

/**
 * Only the street part of an address, without house number or city. Some belong to one real city,
 * so pairing them freely with cities gives addresses that read well but need not exist.
 */
export const streets: readonly string[] = [
  'મેઈન બજાર',
  'સ્ટેશન રોડ',
  'કાલાવડ રોડ',
  'રિંગ રોડ',
  'જી.આઈ.ડી.સી.',
  'ગાંધી રોડ',
  'કોલેજ રોડ',
  'હાઈવે',
  'સરદાર ચોક',
  'વરાછા રોડ',
];

/**
 * Public offices and senior posts, elected and appointed mixed, from village head to member of the
 * legislative assembly.
 */
export const positions: readonly string[] = [
  'ધારાસભ્ય',
  'જિલ્લા પંચાયત પ્રમુખ',
  'નાયબ કલેક્ટર',
  'ન્યાયાધીશ',
  'પોલીસ અધિક્ષક',
  'તાલુકા પંચાયત પ્રમુખ',
  'મામલતદાર',
  'સરપંચ',
  'પ્રોફેસર',
  'મુખ્ય ઈજનેર',
];
