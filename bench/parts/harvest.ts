/*
 * Measures how long a script needs to copy the member directory under the request limits, and how
 * often a person using it is refused. Three servers in this process share one seeded database and
 * differ in their limits or in how they give out numbers. Requests are injected under made-up
 * client addresses while a simulated Date.now skips the waits, so the durations reported are
 * simulated time. The scenarios run one after another on that single clock, each with addresses of
 * its own, so none starts with a budget another has used up.
 */
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import { defaultLimits, defaultNumbers, loadSettings } from '../../server/src/settings.ts';
import { harvest, walkEveryRoad, type HarvestResult } from '../../server/test/roads.ts';
import type { BenchContext } from '../lib/context.ts';
import { atLeast, atMost, count, info, ratio, type Figure } from '../lib/report.ts';

export const title = 'harvesting: a script copying the directory against a person, default limits';
export const order = 63;
export const timeoutMs = 3 * 60_000;

const part = 'harvest';
/** How fast the harvester asks when nothing holds it back: one request per 20 ms. */
const harvesterStepMs = 20;

/**
 * Picks the unit by size: 90 gives "90 s", 5400 gives "90 min" and 9000 gives "2.5 h".
 */
function duration(seconds: number): string {
  if (seconds < 120) return `${Math.round(seconds)} s`;
  if (seconds < 2 * 3600) return `${Math.round(seconds / 60)} min`;
  return `${(seconds / 3600).toFixed(1)} h`;
}

/**
 * The limits count time with Date.now; a simulated clock lets a patient harvester wait out
 * hours of Retry-After in a moment, exactly as the limits would make it wait.
 */
function simulatedClock() {
  const realNow = Date.now;
  let offset = 0;
  // Replaces the clock for the whole process, so the servers and the timings below see the same
  // time. It still runs on with real time, plus an offset that grows with each advance; timers are
  // not moved by it.
  Date.now = () => realNow() + offset;
  return {
    advance: (ms: number) => (offset += ms),
    restore: () => (Date.now = realNow),
  };
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const dir = join(context.tmp, 'harvest');
  const db = openDatabase(join(dir, 'demo.db'));
  context.defer(() => {
    db.close();
  });
  seedDemo(db, { uploadsDir: join(dir, 'uploads') });
  const settings = { ...loadSettings({}), limits: defaultLimits, staticDir: join(dir, 'no-app') };
  const app = await buildServer(settings, { db });
  context.defer(() => app.close());
  // The same server as it was when a search counted as one read, whatever it returned.
  const unweighed = await buildServer(
    { ...settings, limits: { ...defaultLimits, recordsPerRead: 0 } },
    { db },
  );
  context.defer(() => unweighed.close());
  // The numbers out of every answer, each asked for on its own within the per-client budget.
  const onTap = await buildServer(
    { ...settings, numbers: { ...defaultNumbers, mode: 'on-tap' } },
    { db },
  );
  context.defer(() => onTap.close());
  // Counts approved members, the total that each road's harvest is reported against.
  const totalMembers = db
    .prepare(`SELECT COUNT(*) FROM members WHERE state = 'approved'`)
    .pluck()
    .get() as number;

  // The patched clock reaches the servers because they run inside this process; a server in a
  // process of its own would keep real time.
  const clock = simulatedClock();
  context.defer(() => {
    clock.restore();
  });
  // Makes a client that sends from one address. The clock moves by stepMs after every answer,
  // refused ones included, so at 20 ms fifty requests take one simulated second. With 0, only the
  // real time spent passes.
  const clientAt = (remoteAddress: string, stepMs: number, server = app) => {
    const sent = (answer: LightMyRequestResponse) => {
      clock.advance(stepMs);
      return answer;
    };
    return {
      get: async (url: string) => sent(await server.inject({ method: 'GET', url, remoteAddress })),
      post: async (url: string, payload: object) =>
        sent(await server.inject({ method: 'POST', url, payload, remoteAddress })),
      // Seconds to wait, taken from the header. Without one it gives 1, so that a loop waiting on
      // it still moves the clock forward.
      retryAfter: (answer: unknown) =>
        Number((answer as LightMyRequestResponse).headers['retry-after'] ?? 1),
    };
  };

  // A person as fast as a machine, opening five entries of every list on every road.
  const person = await walkEveryRoad(clientAt('10.1.0.1', 0), 5);
  const personRefused = person.filter((a) => a.statusCode === 429).length;

  const roads: { road: string; seconds: number; result: HarvestResult }[] = [];
  // Both search rows walk the same road but on different servers, and only the label tells them
  // apart. The rate lookup further down finds them by that exact label, so change both places
  // together.
  for (const [road, address, label, server] of [
    ['villages', '10.2.0.1', 'villages', app],
    ['current cities', '10.2.0.2', 'current cities', app],
    ['one request with no condition', '10.2.0.3', 'one request with no condition', app],
    ['blood groups alone', '10.2.0.4', 'blood groups alone', app],
    ['districts alone', '10.2.0.5', 'districts alone', app],
    ['search', '10.2.0.6', 'the search, a search as one read', unweighed],
    ['search', '10.2.0.7', 'the search, by the members returned', app],
  ] as const) {
    context.log(`harvesting along ${label} ...`);
    const started = Date.now(); // simulated: includes every wait the limits imposed
    // The callback stands in for sleeping: it advances the clock by the seconds asked for and
    // resolves at once.
    const result = await harvest(clientAt(address, harvesterStepMs, server), road, (seconds) => {
      clock.advance(seconds * 1000);
      return Promise.resolve();
    });
    roads.push({ road: label, seconds: (Date.now() - started) / 1000, result });
  }
  // Numbers: in the listed mode the lists carry them; in on-tap mode a harvester takes the ids
  // from the lists and asks for each number, from one address or spread over sixteen.
  const waitFor = (seconds: number) => {
    clock.advance(seconds * 1000);
    return Promise.resolve();
  };
  const listedNumbers = await numbersAlongCurrentCities(
    clientAt('10.4.0.1', harvesterStepMs),
    waitFor,
  );
  // This walk only collects ids from the on-tap server. It uses a separate address, so its reads
  // do not count against the clients that ask for the numbers afterwards.
  const ids = (
    await membersAlongCurrentCities(clientAt('10.4.0.2', harvesterStepMs, onTap), waitFor)
  ).members.map((m) => m._id);
  const tapHarvests: { addresses: number; seconds: number; numbers: number; refused: number }[] =
    [];
  for (const addresses of [1, 16]) {
    context.log(`asking every number one tap at a time from ${addresses} address(es) ...`);
    let longest = 0;
    let numbers = 0;
    let refused = 0;
    for (let a = 0; a < addresses; a++) {
      // Deals the ids out in turn: with 16 addresses the first takes ids 0, 16, 32 and so on,
      // which keeps the shares within one id of each other.
      const mine = ids.filter((_, i) => i % addresses === a);
      const client = clientAt(`127.0.${addresses}.${a + 1}`, harvesterStepMs, onTap);
      const started = Date.now();
      const got = await numbersOneByOne(client, mine, waitFor);
      // The addresses run one after another here but stand for harvesters working side by side, so
      // the slowest one gives the duration, not the sum.
      longest = Math.max(longest, (Date.now() - started) / 1000);
      numbers += got.numbers;
      refused += got.refused;
    }
    tapHarvests.push({ addresses, seconds: longest, numbers, refused });
  }
  // A person who opens twenty members an hour and looks at each number, for three hours.
  const tapper = clientAt('10.5.0.1', 0, onTap);
  let tapperRefused = 0;
  // 60 asks with three minutes after each make 20 an hour for 3 hours. It takes the first 60 ids,
  // so the directory must list at least that many.
  for (let i = 0; i < 60; i++) {
    const answer = await tapper.post('/api/v1/number', { kind: 'member', _id: ids[i] });
    // A refusal is counted and the person moves on to the next member, without the wait and repeat
    // of numbersOneByOne.
    if (answer.statusCode === 429) tapperRefused++;
    clock.advance(3 * 60_000);
  }

  const rate = (label: string) => {
    const found = roads.find((r) => r.road === label) as (typeof roads)[number];
    // Members per simulated second. The unit cancels out in the quotient below, so the figure may
    // speak of members an hour.
    return found.result.members / found.seconds;
  };
  // The old rate over the new one: 2,000 members in 100 s against 2,000 in 2,000 s is 20 / 1 = 20,
  // which would pass the bound of 10 below.
  const slowed =
    rate('the search, a search as one read') / rate('the search, by the members returned');

  const limits =
    `reads ${defaultLimits.readsPerMinute}/min and ${defaultLimits.readsPerHour}/h, ` +
    `submissions ${defaultLimits.submissionsPerMinute}/min and ${defaultLimits.submissionsPerHour}/h`;
  return [
    info(part, 'default limits per client', limits),
    info(part, 'person: requests walking every road', count(person.length)),
    atMost(part, 'person: requests refused', personRefused, 0, count),
    atLeast(
      part,
      'search road: harvest slowed (members an hour, before / after)',
      slowed,
      10,
      ratio,
    ),
    info(
      part,
      'listed mode: numbers along the current-city road, one address',
      `${duration(listedNumbers.seconds)} for ${count(listedNumbers.numbers)} numbers (${count(listedNumbers.requests)} requests)`,
    ),
    ...tapHarvests.map(({ addresses, seconds, numbers, refused }) =>
      info(
        part,
        `on-tap mode (${defaultNumbers.perHour}/h, ${defaultNumbers.perDay}/day): every number from ${addresses} address${addresses === 1 ? '' : 'es'}`,
        `${duration(seconds)} for ${count(numbers)} numbers (${count(refused)} refused asks)`,
      ),
    ),
    atLeast(
      part,
      'on-tap mode: days to copy every number from one address',
      (tapHarvests[0]?.seconds ?? 0) / 86_400,
      30,
      (days) => `${days.toFixed(1)} days`,
    ),
    atMost(
      part,
      'on-tap mode: a person tapping 20 numbers an hour for 3 h, refused',
      tapperRefused,
      0,
      count,
    ),
    ...roads.flatMap(({ road, seconds, result }) => [
      info(
        part,
        `harvester along ${road}: time to copy`,
        `${duration(seconds)} for ${count(result.members)} of ${count(totalMembers)} members`,
      ),
      info(
        part,
        `harvester along ${road}: requests, refused`,
        `${count(result.requests)}, ${count(result.refused)}`,
      ),
    ]),
  ];
}

/**
 * The part of a clientAt client that the helpers below need, which lets them stay outside run.
 */
type BenchClient = {
  post(url: string, payload: object): Promise<LightMyRequestResponse>;
  retryAfter(answer: unknown): number;
};

const member = 'UserRegister';

/** Every listed member along the current-city road, as the lists answer them. */
type Wait = (seconds: number) => Promise<void>;

async function membersAlongCurrentCities(client: BenchClient, wait: Wait) {
  let requests = 0;
  // Repeats the same request until the answer is something other than 429, waiting as told in
  // between. Refused attempts count as requests too. Any other status ends the loop and its body
  // is parsed as the answer.
  const ask = async (url: string, body: object) => {
    for (;;) {
      requests++;
      const answer = await client.post(url, body);
      if (answer.statusCode !== 429) return answer.json<unknown>();
      await wait(client.retryAfter(answer));
    }
  };
  const cities = (await ask('/api/get/curcity-data', { model: member })) as { curCity: string }[];
  const members: { _id: string; mobNumber: string }[] = [];
  // One list per city, asked in sequence so that waits add up on the clock as they would for a
  // single client. Lists are joined as they come, without removing duplicates.
  for (const { curCity } of cities) {
    members.push(
      ...((await ask('/api/village/get/member-list', { model: member, curCity })) as {
        _id: string;
        mobNumber: string;
      }[]),
    );
  }
  return { members, requests };
}

async function numbersAlongCurrentCities(client: BenchClient, wait: Wait) {
  // Read from the simulated clock, so the seconds include the waits the limits imposed; the clock
  // must be in place before this is called.
  const started = Date.now();
  const { members, requests } = await membersAlongCurrentCities(client, wait);
  // Counts distinct numbers: two members sharing one count once, and empty ones are left out.
  const numbers = new Set(members.map((m) => m.mobNumber).filter((n) => n !== '')).size;
  return { numbers, requests, seconds: (Date.now() - started) / 1000 };
}

/** Asks for each number in turn, waiting exactly as long as each refusal says. */
async function numbersOneByOne(
  client: BenchClient,
  ids: readonly string[],
  wait: (seconds: number) => Promise<void>,
) {
  let numbers = 0;
  let refused = 0;
  for (const id of ids) {
    // Stays on one id until it gets an answer that is not a refusal, so no id is skipped because
    // of the limits.
    for (;;) {
      const answer = await client.post('/api/v1/number', { kind: 'member', _id: id });
      if (answer.statusCode === 429) {
        refused++;
        await wait(client.retryAfter(answer));
        continue;
      }
      // An answer without a number, or with an empty one, adds nothing, and the walk goes on to
      // the next id. Unlike the count along the lists, a number shared by two members counts
      // twice.
      if (answer.json<{ number?: string }>().number) numbers++;
      break;
    }
  }
  return { numbers, refused };
}
