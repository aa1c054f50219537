/*
 * Checks the district catalogue against a hand-written copy of its names, then its numbering, the
 * lookup by position and the Gujarati texts for its names. The expected table keeps each
 * district's talukas as one text joined by "; ", so names, spelling and order are all compared at
 * once. Order matters because keys follow the place in the list and `talukasOf` is asked by
 * position.
 */
import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { DISTRICTS, talukasOf } from './district-catalogue';

/** The catalogue as the community keeps it: each district with its talukas, in stored order. */
const EXPECTED: readonly (readonly [string, string])[] = [
  [
    'Ahmedabad',
    'Ahmedabad City; Bavla; Daskroi; Detroj-Rampura; Dhandhuka; Dholera; Dholka; Mandal; Sanand; Viramgam',
  ],
  [
    'Amreli',
    'Amreli; Babra; Bagasara; Dhari; Jafrabad; Khambha; Kunkavav vadia; Lathi; Lilia; Rajula; Savarkundla',
  ],
  ['Anand', 'Anand; Anklav; Borsad; Khambhat; Petlad; Sojitra; Tarapur; Umreth'],
  ['Aravalli', 'Bayad; Bhiloda; Dhansura; Malpur; Meghraj; Modasa'],
  [
    'Banaskantha',
    'Amirgadh; Bhabhar; Danta; Dantiwada; Deesa; Deodar; Dhanera; Kankrej; Lakhani; Palanpur; Suigam; Tharad; Vadgam; Vav',
  ],
  ['Bharuch', 'Bharuch; Amod; Ankleshwar; Hansot; Jambusar; Jhagadia; Netrang; Vagra; Valia'],
  [
    'Bhavnagar',
    'Bhavnagar; Gariadhar; Ghogha; Jesar; Mahuva; Palitana; Sihor; Talaja; Umrala; Vallabhipur',
  ],
  ['Botad', 'Botad; Barwala; Gadhada; Ranpur'],
  ['Chhota Udaipur', 'Chhota Udaipur; Bodeli; Jetpur pavi; Kavant; Nasvadi; Sankheda'],
  ['Dahod', 'Dahod; Devgadh baria; Dhanpur; Fatepura; Garbada; Limkheda; Sanjeli; Jhalod; Singvad'],
  ['Dang', 'Ahwa; Subir; Waghai'],
  ['Devbhoomi Dwarka', 'Bhanvad; Kalyanpur; Khambhalia; Okhamandal'],
  ['Gandhinagar', 'Gandhinagar; Dehgam; Kalol; Mansa'],
  ['GirSomnath', 'Gir Gadhda; Kodinar; Patan-Veraval; Sutrapada; Talala; Una'],
  ['Jamnagar', 'Jamnagar; Dhrol; Jamjodhpur; Jodiya; Kalavad; Lalpur'],
  [
    'Junagadh',
    'Junagadh; Bhesana; Junagadh Rural; Keshod; Malia; Manavadar; Mangrol; Mendarda; Vanthali; Visavadar',
  ],
  ['Kutch', 'Abdasa; Anjar; Bhachau; Bhuj; Gandhidham; Lakhpat; Mandvi; Mundra; Nakhatrana; Rapar'],
  [
    'Kheda',
    'Kheda; Galteshwar; Kapadvanj; Kathlal; Mahudha; Matar; Mehmedabad; Nadiad; Thasra; Vaso',
  ],
  ['Mahisagar', 'Balasinor; Kadana; Khanpur; Lunawada; Santrampur; Virpur'],
  [
    'Mehsana',
    'Mehsana; Becharaji; Jotana; Kadi; Kheralu; Satlasana; Unjha; Vadnagar; Vijapur; Visnagar',
  ],
  ['Morbi', 'Halvad; Maliya; Morbi; Tankara; Wankaner'],
  ['Narmada', 'Dediapada; Garudeshwar; Nandod; Sagbara; Tilakwada'],
  ['Navsari', 'Navsari; Vansda; Chikhli; Gandevi; Jalalpore; Khergam'],
  ['Panchmahal', 'Ghoghamba; Godhra; Halol; Jambughoda; Kalol; Morwa Hadaf; Shehera'],
  ['Patan', 'Patan; Chanasma; Harij; Radhanpur; Sami; Sankheswar; Santalpur; Sarasvati; Sidhpur'],
  ['Porbandar', 'Porbandar; Kutiyana; Ranavav'],
  [
    'Rajkot',
    'Rajkot; Dhoraji; Gondal; Jamkandorna; Jasdan; Jetpur; Kotada Sangani; Lodhika; Paddhari; Upleta; Vinchchiya',
  ],
  ['Sabarkantha', 'Himatnagar; Idar; Khedbrahma; Poshina; Prantij; Talod; Vadali; Vijaynagar'],
  ['Surat', 'Surat; Bardoli; Choryasi; Kamrej; Mahuva; Mandvi; Mangrol; Olpad; Palsana; Umarpada'],
  [
    'Surendranagar',
    'Chotila; Chuda; Dasada; Dhrangadhra; Lakhtar; Limbdi; Muli; Sayla; Thangadh; Wadhwan',
  ],
  ['Tapi', 'Nizar; Songadh; Uchchhal; Valod; Vyara; Kukurmunda'],
  ['Valsad', 'Valsad; Dharampur; Kaprada; Pardi; Umbergaon; Vapi'],
  ['Vadodara', 'Vadodara; Dabhoi; Desar; Karjan; Padra; Savli; Sinor; Vaghodia'],
];

/**
 * Widened to a plain record so that it can be indexed by names known only at run time.
 */
const texts = dictionary as Record<string, string>;

describe('district catalogue', () => {
  it('holds the 33 districts and their 250 talukas exactly, in stored order', () => {
    // Brings the catalogue into the table's shape: the district Dang becomes the pair "Dang" and
    // "Ahwa; Subir; Waghai". A moved, missing or renamed taluka changes that text.
    expect(DISTRICTS.map((d) => [d.name, d.taluka.map((t) => t.name).join('; ')])).toEqual(
      EXPECTED,
    );
    // A count apart from the table, so that dropping a taluka from both the catalogue and the
    // table is still noticed.
    expect(DISTRICTS.flatMap((d) => d.taluka)).toHaveLength(250);
  });

  it('numbers districts from "1" to "33" and talukas from "1" again in every district, with empty villages', () => {
    DISTRICTS.forEach((district, i) => {
      // `Object.keys` gives the fields in the order they were set, so this fixes both which fields
      // exist and their order.
      expect(Object.keys(district)).toEqual(['key', 'name', 'taluka']);
      // Keys are texts and start at one while the index starts at zero: the district at index 16
      // has the key "17".
      expect(district.key).toBe(String(i + 1));
      district.taluka.forEach((taluka, j) => {
        expect(Object.keys(taluka)).toEqual(['key', 'name', 'village']);
        // The district's name stands on both sides so that a failure tells which district it came
        // from, since taluka keys repeat across districts.
        expect([district.name, taluka.key, taluka.village]).toEqual([
          district.name,
          String(j + 1),
          [],
        ]);
      });
    });
  });

  // Positions count from zero: 0 is Ahmedabad, 16 is Kutch and 32 is Vadodara, the last. Position
  // 33 is one past the end and must give an empty list, not an error.
  it.each([
    { position: 0, first: 'Ahmedabad City', last: 'Viramgam', count: 10 },
    { position: 16, first: 'Abdasa', last: 'Rapar', count: 10 },
    { position: 32, first: 'Vadodara', last: 'Vaghodia', count: 8 },
    { position: 33, first: undefined, last: undefined, count: 0 },
  ])('the talukas at position $position', ({ position, first, last, count }) => {
    const talukas = talukasOf(position);
    expect([talukas.length, talukas[0]?.name, talukas.at(-1)?.name]).toEqual([count, first, last]);
  });

  it('has a Gujarati rendering in the dictionary for every district and taluka name', () => {
    // Some names occur more than once, such as Kalol in Gandhinagar and in Panchmahal; the
    // dictionary is keyed by name alone, so one text serves both.
    const names = DISTRICTS.flatMap((d) => [d.name, ...d.taluka.map((t) => t.name)]);
    // Collects the names without a text instead of stopping at the first, so a failure lists them
    // all. An empty text counts as missing.
    const missing = names.filter((name) => typeof texts[name] !== 'string' || texts[name] === '');
    expect(missing).toEqual([]);
    // The escape is a zero-width joiner, invisible if typed directly. The exact comparison fails
    // if the dictionary loses it, though the two texts could look alike in an editor.
    expect(texts['Aravalli']).toBe('અરવલ્\u200Dલી');
    expect(texts['Kalol']).toBe('કાલોલ');
  });
});
