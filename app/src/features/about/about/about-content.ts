/**
 * The texts of the community information page. They are the community's own content: edit them
 * here, the page lays them out. The types hold the page's shape (seven places, then three
 * occasions with five, three and seven offerings), so a missing or extra entry does not compile.
 */

/** A shrine or temple of the family and where it stands. */
export interface PlaceEntry {
  /** Names the shrine or temple and whose it is. */
  readonly heading: string;
  /** Only at the hero ancestors' shrines: who is honoured there. */
  readonly honoured?: string;
  /** Written after "ગામ.", "તાલુકો." and "જીલ્લો."; give the names alone. */
  readonly village: string;
  readonly taluka: string;
  readonly district: string;
}

/** One offering: to whom, what food, and how much in the traditional measure. */
export interface Offering {
  readonly name: string;
  readonly food: string;
  readonly quantity: string;
}

/** An offering made at weddings and the other family occasion, with what goes with it. */
export interface OfferingWithCloth extends Offering {
  /** The coconut and the coloured cloth given with the offering. */
  readonly coconutAndCloth: string;
}

export interface Occasion<T extends Offering, Count extends number> {
  readonly title: string;
  readonly offerings: Tuple<T, Count>;
}

type Tuple<T, Count extends number, Acc extends readonly T[] = []> = Acc['length'] extends Count
  ? Acc
  : Tuple<T, Count, readonly [...Acc, T]>;

export interface AboutContent {
  readonly places: Tuple<PlaceEntry, 7>;
  readonly offeringsTitle: string;
  readonly occasions: readonly [
    Occasion<Offering, 5>,
    Occasion<Offering, 3>,
    Occasion<OfferingWithCloth, 7>,
  ];
}

export const ABOUT_CONTENT: AboutContent = {
  places: [
    {
      heading: 'કુળદેવ શ્રી ભીડભંજન મહાદેવ નું મંદિર',
      village: 'વેલમપુર',
      taluka: 'ધારી',
      district: 'અમરેલી',
    },
    {
      heading: 'કુળદેવી શ્રી ચામુંડા માતાજી નું મંદિર',
      village: 'ચાંપાધાર',
      taluka: 'જસદણ',
      district: 'રાજકોટ',
    },
    {
      heading: 'કુળદેવી શ્રી ચામુંડા માતાજી નું મંદિર',
      village: 'રામપર',
      taluka: 'બાબરા',
      district: 'અમરેલી',
    },
    {
      heading: 'સતી માતા શ્રી સોનબાઈ મા નું સ્થાનક',
      village: 'સતીયાણા',
      taluka: 'મેંદરડા',
      district: 'જુનાગઢ',
    },
    {
      heading: 'ક્ષેત્રપાળ દાદા નું સ્થાનક',
      village: 'વેલમપુર',
      taluka: 'ધારી',
      district: 'અમરેલી',
    },
    {
      heading: 'સુરાપુરા દાદા નું સ્થાનક',
      honoured: 'શ્રી વીરાભાઈ દાદા',
      village: 'ભીમપરા',
      taluka: 'ગઢડા',
      district: 'બોટાદ',
    },
    {
      heading: 'સુરાપુરા દાદા નું સ્થાનક',
      honoured: 'શ્રી ભીમજીભાઈ દાદા તથા શ્રી લખમણભાઈ દાદા',
      village: 'લખાવડ',
      taluka: 'વિસાવદર',
      district: 'જુનાગઢ',
    },
  ],
  offeringsTitle: 'પરિવાર ના નૈવેદ્ય ની યાદી',
  occasions: [
    {
      title: 'ચૈત્ર સુદ ૮ (આઠમ) ના દિવસે',
      offerings: [
        { name: 'કુળદેવી શ્રી ચામુંડા માતાજી', food: 'લાપસી', quantity: 'સવા શેર' },
        { name: 'કુળદેવ શ્રી ભીડભંજન મહાદેવ', food: 'ચુરમા ના લાડુ', quantity: 'સવા શેર' },
        { name: 'સતી માતા શ્રી સોનબાઈ મા', food: 'ખીર', quantity: 'અડધો શેર' },
        { name: 'ક્ષેત્રપાળ દાદા', food: 'સુખડી', quantity: 'પાશેર' },
        { name: 'સુરાપુરા દાદા', food: 'ઘઉં ની ઘુઘરી', quantity: 'સવા પાંચ શેર' },
      ],
    },
    {
      title: 'આસો સુદ ૮ (નવરાત્રી ની આઠમ) ના દિવસે',
      offerings: [
        { name: 'કુળદેવી શ્રી ચામુંડા માતાજી', food: 'લાપસી', quantity: 'સવા શેર' },
        { name: 'સતી માતા શ્રી સોનબાઈ મા', food: 'દૂધપાક', quantity: 'સવા શેર' },
        { name: 'સુરાપુરા દાદા', food: 'સુખડી', quantity: 'અડધો શેર' },
      ],
    },
    {
      title: 'લગ્ન પ્રસંગે તથા બાળક ની બાબરી ના પ્રસંગે',
      offerings: [
        {
          name: 'કુળદેવી શ્રી ચામુંડા માતાજી',
          food: 'લાપસી',
          quantity: 'સવા શેર',
          coconutAndCloth: 'શ્રીફળ અને લાલ ચૂંદડી',
        },
        {
          name: 'કુળદેવ શ્રી ભીડભંજન મહાદેવ',
          food: 'ચુરમા ના લાડુ',
          quantity: 'સવા શેર',
          coconutAndCloth: 'શ્રીફળ અને સફેદ વસ્ત્ર',
        },
        {
          name: 'સતી માતા શ્રી સોનબાઈ મા',
          food: 'ખીર',
          quantity: 'અડધો શેર',
          coconutAndCloth: 'શ્રીફળ અને લીલી ચૂંદડી',
        },
        {
          name: 'ક્ષેત્રપાળ દાદા',
          food: 'સુખડી',
          quantity: 'પાશેર',
          coconutAndCloth: 'શ્રીફળ અને કાળું વસ્ત્ર',
        },
        {
          name: 'સુરાપુરા દાદા',
          food: 'ઘઉં ની ઘુઘરી',
          quantity: 'સવા પાંચ શેર',
          coconutAndCloth: 'સવા પાંચ શેર સાથે બે શ્રીફળ અને બે કેસરી સાફા',
        },
        {
          name: 'શ્રી ગણપતિ દાદા',
          food: 'મોદક',
          quantity: 'પાશેર',
          coconutAndCloth: 'શ્રીફળ અને પીળું વસ્ત્ર',
        },
        {
          name: 'ગામ ના શ્રી હનુમાનજી દાદા',
          food: 'ચુરમું',
          quantity: 'અડધો શેર',
          coconutAndCloth: 'શ્રીફળ અને કેસરી વસ્ત્ર',
        },
      ],
    },
  ],
};
