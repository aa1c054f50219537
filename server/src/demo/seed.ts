import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadCatalogue, type Catalogue, type CatalogueDistrict } from '../rules/catalogue.ts';
import { bloodGroups, categories, genders, otherCategory } from '../rules/choices.ts';
import type { Database } from '../db/database.ts';
import { invalidateAnswers } from '../db/answer-cache.ts';
import type { MemberInput } from '../db/members.ts';
import { createStore, isEmptyDatabase } from '../db/store.ts';
import { makePdf, makePng } from './files.ts';
import { Random } from './random.ts';
import * as words from './words.ts';

export interface DemoOptions {
  /** Approved members to create (about 2,000 by default). */
  readonly members?: number;
  /** Approved businesses to create (about 300 by default). */
  readonly businesses?: number;
  /** Where the news attachments are written. */
  readonly uploadsDir: string;
  readonly seed?: number;
  readonly catalogue?: Catalogue;
}

/**
 * The top-level counts leave out the entries still waiting for review, which stand under pending;
 * the one rejected member is counted nowhere.
 */
export interface DemoSummary {
  members: number;
  businesses: number;
  positions: number;
  news: number;
  pending: { members: number; businesses: number; jobs: number };
  files: string[];
}

/**
 * A fixed start, not the current time, keeps the dates the same from run to run. The span is 730
 * days and 2024 is a leap year, so the dates end just before 31 December 2024.
 */
const start = Date.UTC(2023, 0, 1);
const twoYears = 2 * 365 * 24 * 3600 * 1000;

/** Everything about places that the generator draws from, fixed per run. */
interface Places {
  districts: readonly CatalogueDistrict[];
  /** Villages by district rendering and taluka rendering. */
  villages: Map<string, Map<string, string[]>>;
}

/**
 * Plans the villages of each taluka before any entry is made, so that members and positions draw
 * from the same short lists and villages repeat among them.
 */
function planPlaces(random: Random, catalogue: Catalogue): Places {
  const villages = new Map<string, Map<string, string[]>>();
  for (const district of catalogue.districts) {
    // Village names are unique within a district, so its village counts never merge two places.
    const pool = random.shuffle(words.villageNames);
    // shuffle returns a copy, so splice below uses up this district's pool and leaves the shared
    // word list whole. The list must be long enough: a district of 10 talukas can take 50 names,
    // and a taluka left with an empty list would make pick throw.
    const byTaluka = new Map<string, string[]>();
    for (const taluka of district.talukas) {
      const count = random.int(3, 5);
      byTaluka.set(taluka.rendering, pool.splice(0, count));
    }
    villages.set(district.rendering, byTaluka);
  }
  return { districts: catalogue.districts, villages };
}

/**
 * Hands out ten-digit numbers without repeats. One instance serves members, businesses, positions
 * and jobs, so no two entries of a run share a generated number.
 */
class MobileNumbers {
  private readonly used = new Set<string>();
  constructor(private readonly random: Random) {}

  next(): string {
    for (;;) {
      // The padding keeps the length fixed: draws of 7 and 42 give 7000000042. A number already
      // used costs another round of draws.
      const number = `${this.random.int(6, 9)}${String(this.random.int(0, 999_999_999)).padStart(9, '0')}`;
      if (!this.used.has(number)) {
        this.used.add(number);
        return number;
      }
    }
  }
}

function memberAt(random: Random, places: Places, mobiles: MobileNumbers, i: number) {
  // The first 33 members cover every district once; the rest spread at random.
  const district =
    i < places.districts.length
      ? (places.districts[i] as CatalogueDistrict)
      : random.pick(places.districts);
  const taluka = random.pick(district.talukas);
  const village = random.pick(
    places.villages.get(district.rendering)?.get(taluka.rendering) ?? [taluka.rendering],
  );
  const female = random.chance(0.5);
  const member: MemberInput = {
    firstName: random.pick(female ? words.femaleNames : words.maleNames),
    middleName: random.pick(words.maleNames),
    lastName: words.surname,
    mobNumber: random.chance(0.92) ? mobiles.next() : '',
    village,
    taluka: taluka.rendering,
    district: district.rendering,
    bloodGroup: random.chance(0.95) ? random.weighted(words.bloodGroupShares) : '',
    gender: genders[female ? 1 : 0] as string,
    curCity: random.chance(0.8) ? random.weighted(words.currentCities) : district.rendering,
  };
  // The first members cover every blood group too, so even a small demo lists each one.
  if (i < bloodGroups.length) member.bloodGroup = bloodGroups[i] as string;
  return member;
}

/** How the members of one demo family hold numbers: the home's one, the head's only, or their own. */
type NumberStyle = 'shared' | 'head' | 'own';

/** A demo family being filled: its head, its size, its id and how it holds numbers. */
interface DemoFamily {
  readonly id: string;
  readonly head: MemberInput;
  readonly size: number;
  readonly numbers: NumberStyle;
  count: number;
  wife: boolean;
}

const femaleRelations = ['પુત્રી', 'પુત્રવધૂ', 'માતા', 'બહેન', 'પૌત્રી'] as const;
const maleRelations = ['પુત્ર', 'પુત્ર', 'ભાઈ', 'પિતા', 'પૌત્ર'] as const;

/**
 * A member of a family: the head's village, taluka and district, the head's name as the middle
 * name, a relation that fits the gender, and the number as the family holds them. The draws for
 * families come from their own generator, so the members' own draws stay as they were.
 */
function familyMember(
  draw: Random,
  family: DemoFamily,
  member: MemberInput,
): MemberInput & { relation: string } {
  const female = member.gender === genders[1];
  const relation =
    female && !family.wife ? 'પત્ની' : draw.pick(female ? femaleRelations : maleRelations);
  const mobNumber =
    family.numbers === 'shared'
      ? family.head.mobNumber
      : family.numbers === 'own'
        ? member.mobNumber
        : '';
  return {
    ...member,
    middleName: family.head.firstName,
    village: family.head.village,
    taluka: family.head.taluka,
    district: family.head.district,
    mobNumber,
    relation,
  };
}

function ownerName(random: Random): string {
  return `${random.pick(words.maleNames)} ${random.pick(words.maleNames)} ${words.surname}`;
}

/**
 * The index i matters only while it is below the number of categories; after that the category is
 * drawn. The result suits an approved business, and the pending ones override busJob.
 */
function businessAt(random: Random, mobiles: MobileNumbers, i: number) {
  // The first 32 businesses cover every category once.
  const categoryIndex = i < categories.length ? i : random.int(0, categories.length - 1);
  const category = categories[categoryIndex] as string;
  const city = random.pick(words.businessCities);
  // About 6 in 100 names come from the Latin list. The others join a prefix to the stem at the
  // category's index, so businessStems must keep the order of categories; where a stem is missing,
  // trim removes the space left over.
  const name = random.chance(0.06)
    ? random.pick(words.latinBusinessNames)
    : `${random.pick(words.businessPrefixes)} ${words.businessStems[categoryIndex] ?? ''}`.trim();
  return {
    busName: name,
    busType: random.pick(words.businessTypes),
    busOwner: ownerName(random),
    busContact: mobiles.next(),
    busAddress: `${random.int(1, 250)}, ${random.pick(words.streets)}, ${city}`,
    busCity: city,
    busCategory: category,
    busOther: category === otherCategory ? random.pick(words.otherCategoryTexts) : '',
    busComment: random.chance(0.3) ? random.pick(words.businessComments) : '',
    busJob: random.chance(0.15) ? random.pick(words.businessJobs) : null,
  };
}

/**
 * Creates the folder if needed and overwrites files of the same names, so a repeated run does not
 * fail on them. The returned names are what the news items refer to.
 */
function writeDemoFiles(uploadsDir: string): string[] {
  mkdirSync(uploadsDir, { recursive: true });
  const files: [string, Buffer][] = [
    [
      'patrika-2025-01.pdf',
      makePdf([
        'Velmora Parivar - Patrika, January 2025',
        'Annual gathering: Sunday, 9 February 2025, community hall.',
        'Scholarship forms are open until 31 January.',
      ]),
    ],
    [
      'parivar patrika 2024.pdf',
      makePdf(['Velmora Parivar - Patrika 2024', 'The year in review.']),
    ],
    ['samuh-lagna-2024.png', makePng()],
  ];
  for (const [name, data] of files) writeFileSync(join(uploadsDir, name), data);
  return files.map(([name]) => name);
}

function isoAt(random: Random): string {
  return new Date(start + Math.floor(random.next() * twoYears)).toISOString();
}

/**
 * Fills an empty database with a deterministic demo directory: the same seed and counts always
 * give the same entries and identifiers. Refuses a database that already holds entries.
 */
export function seedDemo(db: Database, options: DemoOptions): DemoSummary {
  if (!isEmptyDatabase(db)) throw new Error('The demo data goes only into an empty database.');
  const memberCount = options.members ?? 2000;
  const businessCount = options.businesses ?? 300;
  const random = new Random(options.seed ?? 20250101);
  const places = planPlaces(random, options.catalogue ?? loadCatalogue());
  const mobiles = new MobileNumbers(random);
  const store = createStore(db);
  const files = writeDemoFiles(options.uploadsDir);

  const summary = db.transaction((): DemoSummary => {
    const seen = new Set<string>();
    // Staged and moved in at once, as an import does: the search index takes them in one step.
    const { staged } = store.members;
    staged.begin();
    // Most members live in families of two to six; the rest stand alone.
    const draw = new Random((options.seed ?? 20250101) + 1);
    let family: DemoFamily | undefined;
    for (let i = 0; i < memberCount; i++) {
      const joins = family !== undefined && family.count < family.size;
      const shaped = (m: MemberInput) =>
        joins && family !== undefined ? familyMember(draw, family, m) : m;
      let member: MemberInput & { relation?: string } = shaped(
        memberAt(random, places, mobiles, i),
      );
      // Keep demo members distinct by name and village, as a review would.
      for (let tries = 0; tries < 20; tries++) {
        const key = [member.firstName, member.middleName, member.village].join('|');
        if (!seen.has(key)) {
          seen.add(key);
          break;
        }
        member = shaped(memberAt(random, places, mobiles, i));
      }
      let place: { familyId: string; relation: string } | undefined;
      if (joins && family !== undefined) {
        family.count++;
        if (member.relation === 'પત્ની') family.wife = true;
        place = { familyId: family.id, relation: member.relation ?? 'અન્ય' };
      } else if (
        i >= places.districts.length &&
        member.gender === genders[0] &&
        draw.chance(0.65)
      ) {
        // A new head, a man as most heads are: the first members, one per district, stay alone.
        const roll = draw.next();
        family = {
          id: draw.hexId(),
          head: member,
          size: draw.int(2, 6),
          numbers: roll < 0.45 ? 'shared' : roll < 0.85 ? 'head' : 'own',
          count: 1,
          wife: false,
        };
        place = { familyId: family.id, relation: 'પોતે' };
      }
      const fields: MemberInput = {
        firstName: member.firstName,
        middleName: member.middleName,
        lastName: member.lastName,
        mobNumber: member.mobNumber,
        village: member.village,
        taluka: member.taluka,
        district: member.district,
        bloodGroup: member.bloodGroup,
        gender: member.gender,
        curCity: member.curCity,
      };
      staged.insert({ ...fields, ...place }, 'approved', isoAt(random), random.hexId());
    }
    staged.commit();
    staged.end();
    for (let i = 0; i < businessCount; i++) {
      store.businesses.insert(
        businessAt(random, mobiles, i),
        'approved',
        isoAt(random),
        random.hexId(),
      );
    }

    const positionCount = 8;
    for (let i = 0; i < positionCount; i++) {
      const district = random.pick(places.districts);
      const taluka = random.pick(district.talukas);
      const city = random.weighted(words.currentCities);
      store.positions.insert(
        {
          Name: `${random.pick(words.maleNames)}ભાઈ ${random.pick(words.maleNames)}ભાઈ ${words.surname}`,
          Mobile: mobiles.next(),
          Village: random.pick(
            places.villages.get(district.rendering)?.get(taluka.rendering) ?? [taluka.rendering],
          ),
          Taluka: taluka.rendering,
          Distict: district.rendering,
          City: city,
          Position: words.positions[i] as string,
          Address: `${random.int(1, 120)}, ${random.pick(words.streets)}, ${city}`,
        },
        i,
        random.hexId(),
      );
    }

    const news: [string, string, string][] = [
      ['વાર્ષિક સ્નેહ મિલન 2025', 'patrika-2025-01.pdf', '2025-01-15T09:30:00.000Z'],
      ['velmora parivar patrika 2024', 'parivar patrika 2024.pdf', '2024-12-20T11:00:00.000Z'],
      ['સમૂહ લગ્ન ની તસવીરો', 'samuh-lagna-2024.png', '2024-11-28T06:15:00.000Z'],
      ['તેજસ્વી વિદ્યાર્થી સન્માન સમારંભ', '', '2024-10-02T04:45:00.000Z'],
      ['નવી કારોબારી ની જાહેરાત', '', '2024-08-15T03:00:00.000Z'],
    ];
    for (const [title, image, createdAt] of news) {
      store.news.insert(title, image, createdAt, random.hexId());
    }

    store.version.set(true, '1.0.0');

    // A few entries waiting for review, so the queue is not empty in a demo.
    const pendingMembers = 3;
    for (let i = 0; i < pendingMembers; i++) {
      store.members.insert(
        memberAt(random, places, mobiles, memberCount + i),
        'pending',
        isoAt(random),
        random.hexId(),
      );
    }
    store.members.insert(
      memberAt(random, places, mobiles, memberCount + 3),
      'rejected',
      isoAt(random),
      random.hexId(),
    );
    const pendingBusinesses = 2;
    for (let i = 0; i < pendingBusinesses; i++) {
      store.businesses.insert(
        { ...businessAt(random, mobiles, businessCount + i), busJob: null },
        'pending',
        isoAt(random),
        random.hexId(),
      );
    }
    const pendingJobs = 2;
    for (let i = 0; i < pendingJobs; i++) {
      const city = random.pick(words.businessCities);
      store.jobs.insert(
        {
          jobName: random.pick(words.businessJobs),
          jobType: 'પૂર્ણ સમય',
          jobOwner: ownerName(random),
          jobContact: mobiles.next(),
          jobAddress: `${random.int(1, 250)}, ${random.pick(words.streets)}, ${city}`,
          jobCity: city,
          jobCategory: random.pick(categories.slice(0, -1)),
          jobOther: '',
          jobComment: '',
        },
        'pending',
        isoAt(random),
        random.hexId(),
      );
    }

    return {
      members: memberCount,
      businesses: businessCount,
      positions: positionCount,
      news: news.length,
      pending: { members: pendingMembers, businesses: pendingBusinesses, jobs: pendingJobs },
      files,
    };
  })();
  invalidateAnswers(db);
  return summary;
}
