import { bloodGroups } from '../src/rules/choices.ts';
import { spelled } from './names.ts';

/** What a walk needs of an answer; an `inject()` answer is one. */
export interface Answer {
  readonly statusCode: number;
  readonly body: string;
  json(): unknown;
}

/** One client of the server. */
export interface Client {
  get(url: string): Promise<Answer>;
  post(url: string, body: object): Promise<Answer>;
}

let serial = 0;
function mobile(): string {
  serial += 1;
  return `93${String(serial).padStart(8, '0')}`;
}

/** One new submission of each kind, distinct from every other this process makes. */
export const submissions: readonly (readonly [string, () => object])[] = [
  [
    '/api/add-vlm-user',
    () => ({
      model: 'UserRegister',
      firstName: `સભ્ય ${spelled(mobile())}`,
      middleName: 'રમેશ',
      lastName: 'વેલમોરા',
      mobNumber: mobile(),
      village: 'નવાગામ',
      taluka: 'ગોંડલ',
      district: 'રાજકોટ',
      bloodGroup: 'O+',
      gender: 'પુરૂષ',
      curCity: 'સુરત',
    }),
  ],
  [
    '/api/add-vlm-business',
    () => ({
      model: 'Business',
      busName: `વ્યવસાય ${mobile()}`,
      busType: 'દુકાન',
      busOwner: 'હિતેશ',
      busContact: mobile(),
      busAddress: '1, ગાંધી રોડ',
      busCity: 'સુરત',
      busCategory: 'બેકરી',
    }),
  ],
  [
    '/api/v1/job/add',
    () => ({
      model: 'Job',
      jobName: `નોકરી ${mobile()}`,
      jobType: 'નોકરી',
      jobOwner: 'હિતેશ',
      jobContact: mobile(),
      jobAddress: '1, ગાંધી રોડ',
      jobCity: 'સુરત',
      jobCategory: 'બેકરી',
    }),
  ],
];

function listOf<T>(answer: Answer): T[] {
  if (answer.statusCode !== 200) return [];
  const value = answer.json();
  return Array.isArray(value) ? (value as T[]) : [];
}

const member = 'UserRegister';

/**
 * Everything a person can open in the app, followed as the app follows it: start-up, the
 * villages of each district (at most `perList` of each list) and their members, each blood
 * group's cities and members, each current city's members, positions, each business city,
 * category and list, news, and one submission of each kind. Gives every answer.
 */
export async function walkEveryRoad(person: Client, perList = Infinity): Promise<Answer[]> {
  const answers: Answer[] = [];
  const get = async (url: string) => {
    const answer = await person.get(url);
    answers.push(answer);
    return answer;
  };
  const post = async (url: string, body: object) => {
    const answer = await person.post(url, body);
    answers.push(answer);
    return answer;
  };
  const some = <T>(answer: Answer) => listOf<T>(answer).slice(0, perList);

  await get('/api/get-vlm-version');
  await get('/api/get-dashboard-data');

  const districts = await post('/api/get/distict-data', { model: member });
  for (const { district } of some<{ district: string }>(districts)) {
    const villages = await post('/api/get/village-data', { model: member, district });
    for (const { village } of some<{ village: string }>(villages)) {
      await post('/api/village/get/member-list', { model: member, village, district });
    }
  }

  for (const bloodGroup of bloodGroups) {
    const cities = await post('/api/get/curcity-bloodgroup', { model: member, bloodGroup });
    for (const { curCity } of some<{ curCity: string }>(cities)) {
      await post('/api/village/get/member-list', {
        model: member,
        bloodGroup,
        curCity,
        district: null,
      });
    }
  }

  const cities = await post('/api/get/curcity-data', { model: member });
  for (const { curCity } of some<{ curCity: string }>(cities)) {
    await post('/api/village/get/member-list', { model: member, curCity, village: null });
  }

  await post('/api/get/position-list', { model: 'HighPosition' });

  const busCities = await post('/api/get/city-data', { model: 'Business', busType: 'own' });
  for (const { busCity } of some<{ busCity: string }>(busCities)) {
    const categories = await post('/api/get/category-data', { model: 'Business', busCity });
    for (const { busCategory } of some<{ busCategory: string }>(categories)) {
      await post('/api/get/business-data', { model: 'Business', busCity, busCategory });
    }
  }

  await post('/api/v1/news/get/data', { model: 'News' });
  for (const [url, body] of submissions) await post(url, body());
  return answers;
}

export type HarvestRoad =
  | 'villages'
  | 'current cities'
  | 'one request with no condition'
  | 'blood groups alone'
  | 'districts alone'
  | 'search';

export interface HarvestResult {
  /** Distinct members copied. */
  readonly members: number;
  readonly requests: number;
  readonly refused: number;
  /** How long the harvester waited, in total, as the refusals told it to. */
  readonly waitedSeconds: number;
}

/** Searches a harvester sends at most, refusals included: the search road has no end of its own. */
const searchHarvestRequests = 5000;

/**
 * A script copying the directory along one road as fast as it can, waiting exactly as long as
 * each refusal's Retry-After says. `wait` is how it waits (the bench moves a simulated clock).
 */
export async function harvest(
  harvester: Client & { retryAfter(answer: Answer): number },
  road: HarvestRoad,
  wait: (seconds: number) => Promise<void>,
): Promise<HarvestResult> {
  let requests = 0;
  let refused = 0;
  let waitedSeconds = 0;
  const copied = new Set<string>();
  const ask = async (url: string, body: object): Promise<Answer> => {
    for (;;) {
      requests++;
      const answer = await harvester.post(url, body);
      if (answer.statusCode !== 429) return answer;
      refused++;
      const seconds = harvester.retryAfter(answer);
      waitedSeconds += seconds;
      await wait(seconds);
    }
  };
  const keep = (answer: Answer) => {
    for (const m of listOf<{ _id: string }>(answer)) copied.add(m._id);
  };

  if (road === 'villages') {
    const districts = await ask('/api/get/distict-data', { model: member });
    for (const { district } of listOf<{ district: string }>(districts)) {
      const villages = await ask('/api/get/village-data', { model: member, district });
      for (const { village } of listOf<{ village: string }>(villages)) {
        keep(await ask('/api/village/get/member-list', { model: member, village, district }));
      }
    }
  } else if (road === 'current cities') {
    const cities = await ask('/api/get/curcity-data', { model: member });
    for (const { curCity } of listOf<{ curCity: string }>(cities)) {
      keep(await ask('/api/village/get/member-list', { model: member, curCity, village: null }));
    }
  } else if (road === 'one request with no condition') {
    keep(await ask('/api/village/get/member-list', { model: member }));
  } else if (road === 'blood groups alone') {
    for (const bloodGroup of bloodGroups) {
      keep(await ask('/api/village/get/member-list', { model: member, bloodGroup }));
    }
  } else if (road === 'search') {
    // Every name and village it sees becomes the next query, from the villages of the first
    // district on.
    const districts = await ask('/api/get/distict-data', { model: member });
    const first = listOf<{ district: string }>(districts)[0]?.district ?? '';
    const villages = await ask('/api/get/village-data', { model: member, district: first });
    const queue = listOf<{ village: string }>(villages).map((v) => v.village);
    const asked = new Set<string>();
    while (queue.length > 0 && requests < searchHarvestRequests) {
      const q = queue.shift() as string;
      if (asked.has(q)) continue;
      asked.add(q);
      const answer = await ask('/api/v1/member/search', { model: member, q });
      if (answer.statusCode !== 200) continue;
      keep(answer);
      for (const m of listOf<Record<string, string>>(answer)) {
        for (const field of ['firstName', 'middleName', 'lastName', 'village']) {
          const word = m[field];
          if (word !== undefined && !asked.has(word)) queue.push(word);
        }
      }
    }
  } else {
    const districts = await ask('/api/get/distict-data', { model: member });
    for (const { district } of listOf<{ district: string }>(districts)) {
      keep(await ask('/api/village/get/member-list', { model: member, district }));
    }
  }
  return { members: copied.size, requests, refused, waitedSeconds };
}
