import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import { defaultLimits, loadSettings } from '../../server/src/settings.ts';
import { harvest, walkEveryRoad, type HarvestResult } from '../../server/test/roads.ts';
import type { BenchContext } from '../lib/context.ts';
import { atLeast, atMost, count, info, ratio, type Figure } from '../lib/report.ts';

export const title = 'harvesting: a script copying the directory against a person, default limits';
export const order = 63;
export const timeoutMs = 3 * 60_000;

const part = 'harvest';
/** How fast the harvester asks when nothing holds it back: one request per 20 ms. */
const harvesterStepMs = 20;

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
  const totalMembers = db
    .prepare(`SELECT COUNT(*) FROM members WHERE state = 'approved'`)
    .pluck()
    .get() as number;

  const clock = simulatedClock();
  context.defer(() => {
    clock.restore();
  });
  const clientAt = (remoteAddress: string, stepMs: number, server = app) => {
    const sent = (answer: LightMyRequestResponse) => {
      clock.advance(stepMs);
      return answer;
    };
    return {
      get: async (url: string) => sent(await server.inject({ method: 'GET', url, remoteAddress })),
      post: async (url: string, payload: object) =>
        sent(await server.inject({ method: 'POST', url, payload, remoteAddress })),
      retryAfter: (answer: unknown) =>
        Number((answer as LightMyRequestResponse).headers['retry-after'] ?? 1),
    };
  };

  // A person as fast as a machine, opening five entries of every list on every road.
  const person = await walkEveryRoad(clientAt('10.1.0.1', 0), 5);
  const personRefused = person.filter((a) => a.statusCode === 429).length;

  const roads: { road: string; seconds: number; result: HarvestResult }[] = [];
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
    const result = await harvest(clientAt(address, harvesterStepMs, server), road, (seconds) => {
      clock.advance(seconds * 1000);
      return Promise.resolve();
    });
    roads.push({ road: label, seconds: (Date.now() - started) / 1000, result });
  }
  const rate = (label: string) => {
    const found = roads.find((r) => r.road === label) as (typeof roads)[number];
    return found.result.members / found.seconds;
  };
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
