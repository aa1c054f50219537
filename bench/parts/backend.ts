import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { Random } from '../../server/src/demo/random.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { ports, type BenchContext } from '../lib/context.ts';
import {
  atLeast,
  atMost,
  count,
  info,
  kb,
  median,
  ms,
  percent,
  ratio,
  type Figure,
} from '../lib/report.ts';
import { connections, headersFor, load, type Endpoint, type Load } from '../lib/endpoint-load.ts';
import { SearchQueries } from '../lib/search-queries.ts';
import { startBareServer, startRealServer, type RunningServer } from '../lib/servers.ts';
import { pairedRatio, pinApart, sideBySide, type Contender } from '../lib/side-by-side.ts';

export const title =
  'backend at full size: count endpoints, member lists and the members search against a bare Fastify route';
export const order = 40;
export const timeoutMs = 8 * 60_000;

const part = 'backend';
/** The search's loads, each measured whole. */
const seconds = 3;
/** Each slice of a side-by-side comparison: several of each side, taken in turn. */
const sliceSeconds = 1;

function us(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} us` : 'n/a';
}

/** The lowest and highest of a few rates, as "9,100-9,800". */
function spread(values: readonly number[]): string {
  return `${count(Math.min(...values))}-${count(Math.max(...values))}`;
}

interface Choices {
  district: string;
  village: { village: string; district: string; count: number };
  city: { curCity: string; count: number };
  busCity: string;
  busCategory: string;
  /** A member of the largest family. */
  familyMember: { id: string; size: number };
}

/** The places the requests ask for, chosen from the generated data. */
function choose(dbPath: string): Choices {
  const db = new BetterSqlite3(dbPath, { readonly: true });
  try {
    const one = <T>(sql: string) => db.prepare(sql).get() as T;
    return {
      district: one<{ district: string }>(
        `SELECT district, COUNT(*) AS n FROM members WHERE state = 'approved'
         GROUP BY district ORDER BY n DESC LIMIT 1`,
      ).district,
      village: one(
        `SELECT village, district, COUNT(*) AS count FROM members WHERE state = 'approved'
         GROUP BY district, village ORDER BY count DESC LIMIT 1`,
      ),
      city: one(
        `SELECT cur_city AS curCity, COUNT(*) AS count FROM members WHERE state = 'approved'
         GROUP BY cur_city ORDER BY ABS(COUNT(*) - 5000) LIMIT 1`,
      ),
      familyMember: one(
        `SELECT min(id) AS id, COUNT(*) AS size FROM members
         WHERE family_id IS NOT NULL AND state = 'approved'
         GROUP BY family_id ORDER BY size DESC LIMIT 1`,
      ),
      ...one<{ busCity: string; busCategory: string }>(
        `SELECT bus_city AS busCity, bus_category AS busCategory, COUNT(*) AS n FROM businesses
         WHERE state = 'approved' GROUP BY bus_city, bus_category ORDER BY n DESC LIMIT 1`,
      ),
    };
  } finally {
    db.close();
  }
}

function endpoints(c: Choices): Endpoint[] {
  const member = { model: 'UserRegister' } as const;
  return [
    { name: 'dashboard totals', path: '/api/get-dashboard-data', kind: 'count' },
    { name: 'districts', path: '/api/get/distict-data', body: member, kind: 'count' },
    {
      name: 'villages of a district',
      path: '/api/get/village-data',
      body: { ...member, district: c.district },
      kind: 'count',
    },
    { name: 'current cities', path: '/api/get/curcity-data', body: member, kind: 'count' },
    {
      name: 'cities of a blood group',
      path: '/api/get/curcity-bloodgroup',
      body: { ...member, bloodGroup: 'B+' },
      kind: 'count',
    },
    {
      name: 'business cities',
      path: '/api/get/city-data',
      body: { model: 'Business', busType: 'own' },
      kind: 'count',
    },
    {
      name: 'categories of a city',
      path: '/api/get/category-data',
      body: { model: 'Business', busCity: c.busCity },
      kind: 'count',
    },
    {
      name: `members of a village (${c.village.count})`,
      path: '/api/village/get/member-list',
      body: {
        ...member,
        village: c.village.village,
        district: c.village.district,
        bloodGroup: null,
        curCity: null,
      },
      kind: 'list',
    },
    {
      name: `members of a city (${count(c.city.count)})`,
      path: '/api/village/get/member-list',
      body: { ...member, village: null, district: null, bloodGroup: null, curCity: c.city.curCity },
      kind: 'list',
    },
    {
      name: `a member's family (${c.familyMember.size})`,
      path: '/api/v1/family/get',
      body: { ...member, _id: c.familyMember.id },
      kind: 'list',
    },
  ];
}

/** The app's other reads, whose queries are shown with the rest. */
function otherReads(c: Choices): Endpoint[] {
  // These requests go through `queryPlans` but are not put under load.
  return [
    {
      name: 'members of a blood group in a city',
      path: '/api/village/get/member-list',
      body: { model: 'UserRegister', bloodGroup: 'B+', curCity: c.city.curCity },
      kind: 'list',
    },
    {
      name: 'businesses of a city and category',
      path: '/api/get/business-data',
      body: { model: 'Business', busCity: c.busCity, busCategory: c.busCategory },
      kind: 'list',
    },
    {
      name: 'high positions',
      path: '/api/get/position-list',
      body: { model: 'HighPosition' },
      kind: 'list',
    },
    { name: 'news', path: '/api/v1/news/get/data', body: { model: 'News' }, kind: 'list' },
    { name: 'version', path: '/api/get-vlm-version', kind: 'count' },
    // Whole words, starts of words and pieces inside words: every statement of the search.
    ...['વેલમોરા', 'રમ', 'ોરા ગઢ'].map((q): Endpoint => ({
      name: `members search "${q}"`,
      path: searchPath,
      body: { model: 'UserRegister', q },
      kind: 'list',
    })),
  ];
}

const searchPath = '/api/v1/member/search';
const districtsPath = '/api/get/distict-data';

/** The threads the real server gives the search, as it sizes them itself. */
function searchThreads(): number {
  return loadSettings(process.env).searchWorkers;
}
/** Seconds of searching before the search is measured. */
const searchWarmUp = 10;

/** Like `load`, with a new body for every request, over `clients` connections. */
async function loadEach(
  url: string,
  body: () => string,
  duration: number,
  clients = connections,
): Promise<Load> {
  // autocannon calls `setupRequest` before each request, so `body()` runs once per request sent.
  // All connections draw from the same stream of queries, in the order they happen to send.
  const result = await autocannon({
    url,
    connections: clients,
    duration,
    method: 'POST',
    headers: headersFor({}),
    requests: [{ setupRequest: (request) => ({ ...request, body: body() }) }],
  });
  // A single failure rejects the whole load, since quick error replies would otherwise raise the
  // request rate and lower the latency.
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) throw new Error(`search: ${bad} failed requests of ${result.requests.total}`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * One endpoint's answer: `json` is what the bare server will send back, `bytes` the size of the
 * text before compression, `wireBytes` the size of the body as sent. An empty `encoding` means
 * there was no content-encoding header.
 */
interface Answer {
  json: unknown;
  bytes: number;
  wireBytes: number;
  encoding: string;
}

/**
 * Asks the same endpoint twice, once for the text and once for the size sent.
 */
async function fetchAnswer(origin: string, endpoint: Endpoint): Promise<Answer> {
  const init: RequestInit = endpoint.body
    ? {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(endpoint.body),
      }
    : {};
  const plain = await fetch(origin + endpoint.path, init);
  // The text is read before the status is checked so that the error can quote its start.
  const text = await plain.text();
  if (!plain.ok) throw new Error(`${endpoint.name}: HTTP ${plain.status} ${text.slice(0, 200)}`);
  // fetch() would undo the compression; node:http shows what was sent.
  const wire = await rawRequest(origin + endpoint.path, endpoint.body);
  // `Buffer.byteLength` counts UTF-8 bytes, as a Gujarati letter takes three bytes but is one unit
  // of `text.length`.
  return {
    json: JSON.parse(text) as unknown,
    bytes: Buffer.byteLength(text),
    wireBytes: wire.bytes,
    encoding: wire.encoding,
  };
}

function rawRequest(
  url: string,
  body: object | undefined,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: body ? 'POST' : 'GET', headers: headersFor(body) },
      (res) => {
        let bytes = 0;
        // node:http passes the body on without decompressing it, so the chunk lengths add up to
        // the compressed size. This listener also keeps the stream flowing; without it "end" would
        // not come.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? '' }));
        res.on('error', reject);
      },
    );
    // A failed connection is reported on the request, a broken answer on the response, so both
    // need a handler or the promise could stay pending.
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

/**
 * The plan of every statement that answering the app's read requests runs: the requests go
 * through the real server (in this process), and each statement records that it was used.
 */
async function queryPlans(
  dbPath: string,
  requests: readonly Endpoint[],
): Promise<{ text: string; indexed: number; total: number }> {
  const db = openDatabase(dbPath);
  const used = new Set<string>();
  // The original `prepare` is kept for the EXPLAIN statements further down, which must not be
  // recorded as queries of the app.
  const prepare = db.prepare.bind(db);
  // Replaced before `buildServer` gets `db`, so that statements prepared while the server is being
  // built are wrapped as well.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // Noted when the statement runs, not when it is prepared, so one that no request reaches
        // is left out. The set keeps each SQL text once, however often it runs.
        used.add(sql);
        return original(...args);
      };
    }
    return statement;
  }) as typeof db.prepare;
  const app = await buildServer(
    { ...loadSettings({}), dbPath, staticDir: join(dbPath, 'no-app') },
    { db },
  );
  try {
    for (const endpoint of requests) {
      // `inject` passes the request through Fastify's routes without opening a port.
      const answer = await app.inject({
        method: endpoint.body ? 'POST' : 'GET',
        url: endpoint.path,
        ...(endpoint.body ? { payload: endpoint.body } : {}),
      });
      // A failed request may have stopped before some of its statements ran, and the plans would
      // then look complete without them.
      if (answer.statusCode !== 200) {
        throw new Error(`${endpoint.name}: HTTP ${answer.statusCode} ${answer.body.slice(0, 200)}`);
      }
    }
    let indexed = 0;
    const lines: string[] = [];
    const selects = [...used].filter((sql) => /^\s*SELECT/i.test(sql) && !/PRAGMA/i.test(sql));
    for (const sql of selects) {
      // better-sqlite3 insists on one value per placeholder, so two question marks give two "x".
      // EXPLAIN QUERY PLAN does not run the query, so no rows are matched against them.
      const params = (sql.match(/\?/g) ?? []).map(() => 'x');
      const steps = (
        prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
      ).map((row) => row.detail);
      // A virtual table scans through its own index (a full-text match, the list of keys a
      // statement is given); a sort only of rows from such a list.
      const scans = steps.filter((s) => s.startsWith('SCAN'));
      // "SCAN members" alone fails. "SCAN members USING COVERING INDEX i" passes, unless another
      // step names a TEMP B-TREE: then the scans must all be of json_each. A statement without any
      // SCAN step passes, because `every` is true for an empty list.
      const ok =
        scans.every((s) =>
          /USING (COVERING )?INDEX|VIRTUAL TABLE INDEX \d+:M|^SCAN json_each/.test(s),
        ) &&
        (steps.every((s) => !s.includes('TEMP B-TREE')) ||
          scans.every((s) => s.startsWith('SCAN json_each')));
      if (ok) indexed++;
      lines.push(`${ok ? ' ' : '!'} ${sql.replace(/\s+/g, ' ').trim()}`);
      for (const step of steps) lines.push(`      ${step}`);
    }
    return { text: lines.join('\n'), indexed, total: selects.length };
  } finally {
    // The server is closed first, as it works on this connection.
    await app.close();
    db.close();
  }
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const { dbPath, uploadsDir } = await context.fullDatabase();
  const figures: Figure[] = [];

  const choices = choose(dbPath);
  const list = endpoints(choices);
  const plans = await queryPlans(dbPath, [...list, ...otherReads(choices)]);
  context.note(
    "EXPLAIN QUERY PLAN of the queries behind the app's lists and counts (100,000 members)",
    plans.text,
  );
  figures.push({
    part,
    name: 'list/count queries answered from an index',
    value: `${plans.indexed}/${plans.total}`,
    target: 'all',
    pass: plans.indexed === plans.total,
  });

  const real = await startRealServer({
    port: ports.full,
    dbPath,
    uploadsDir,
    staticDir: join(context.tmp, 'no-app'),
  });
  context.defer(() => real.stop());

  const answers: Answer[] = [];
  for (const endpoint of list) answers.push(await fetchAnswer(real.origin, endpoint));
  const answersFile = join(context.tmp, 'bare-answers.json');
  mkdirSync(context.tmp, { recursive: true });
  writeFileSync(answersFile, JSON.stringify(answers.map((a) => a.json)));
  const bare = await startBareServer(ports.bare, answersFile);
  context.defer(() => bare.stop());

  const rounds = Math.max(1, Math.min(context.runs, 3));
  // Ten pairs of slices at the usual three rounds: 20 s of load per endpoint.
  const pairs = Math.max(4, Math.round((10 * rounds) / 3));
  const pinning = pinApart([real.pid, bare.pid]);
  context.defer(() => pinning.undo());
  context.log(`side by side in slices of ${sliceSeconds} s; ${pinning.described}`);
  const on = (server: RunningServer, path: string, endpoint: Endpoint): Contender => ({
    load: (s) => load(server.origin + path, endpoint, s),
    pid: server.pid,
  });
  // The city list, the largest answer the app asks for.
  const longest = list.find((e) => e.name.startsWith('members of a city'));
  for (const [i, endpoint] of list.entries()) {
    const answer = answers[i] as Answer;
    const bareEndpoint: Endpoint = { ...endpoint, path: `/bare/${i}` };
    context.log(`${endpoint.name}: ${pairs} x ${sliceSeconds} s each, real and bare in turn`);
    // A short warm-up lets both servers compile their hot paths before anything counts.
    await load(real.origin + endpoint.path, endpoint, 1);
    await load(bare.origin + bareEndpoint.path, bareEndpoint, 1);
    const [measured, floor] = await sideBySide(
      on(real, endpoint.path, endpoint),
      on(bare, bareEndpoint.path, bareEndpoint),
      { pairs, seconds: sliceSeconds },
    );
    const { rps, p99 } = measured;
    const rpsRatio = pairedRatio(measured, floor, (side) => side.sliceRps);
    const p99Ratio = pairedRatio(measured, floor, (side) => side.sliceP99);
    const sent = `${kb(answer.bytes)} JSON, ${kb(answer.wireBytes)} sent${answer.encoding ? ` (${answer.encoding})` : ''}`;
    const detail =
      `over all slices ${count(rps)} req/s, bare ${count(floor.rps)} req/s, p99 ${ms(floor.p99)}; ` +
      `server CPU per answer ${us(measured.cpuUsPerAnswer)}, bare ${us(floor.cpuUsPerAnswer)}; ` +
      `slices ${spread(measured.sliceRps)}, bare ${spread(floor.sliceRps)} req/s; ${sent}`;
    if (endpoint.kind === 'count') {
      figures.push(
        atLeast(part, `${endpoint.name}: req/s vs bare`, rpsRatio, 0.85, percent),
        atMost(part, `${endpoint.name}: p99 vs bare p99`, p99Ratio, 1.2, ratio),
        info(part, `${endpoint.name}: detail`, `p99 ${ms(p99)}; ${detail}`),
      );
    } else if (endpoint === longest) {
      figures.push(
        atLeast(part, `${endpoint.name}: req/s`, rps, 1000, count),
        atMost(part, `${endpoint.name}: p99 latency`, p99, 100, ms),
        info(part, `${endpoint.name}: detail`, `${percent(rpsRatio)} of bare; ${detail}`),
      );
    } else {
      figures.push(
        info(part, `${endpoint.name}: req/s vs bare`, percent(rpsRatio)),
        info(part, `${endpoint.name}: p99 latency`, ms(p99)),
        info(part, `${endpoint.name}: detail`, detail),
      );
    }
    if (endpoint.name.startsWith('members of a city')) {
      figures.push({
        part,
        name: `${endpoint.name}: sent compressed`,
        value: answer.encoding === '' ? 'no' : answer.encoding,
        target: 'br or gzip',
        pass: answer.encoding === 'br' || answer.encoding === 'gzip',
      });
    }
  }
  // A family is answered from its index: at least as fast as the village list it sits beside,
  // the two taken in turn on the same server.
  const family = list.find((e) => e.name.startsWith("a member's family"));
  const village = list.find((e) => e.name.startsWith('members of a village'));
  if (family !== undefined && village !== undefined) {
    context.log(`a member's family against a village's list: ${pairs} x ${sliceSeconds} s each`);
    const [families, villages] = await sideBySide(
      on(real, family.path, family),
      on(real, village.path, village),
      { pairs, seconds: sliceSeconds },
    );
    figures.push(
      atLeast(
        part,
        "a member's family: req/s vs a village's list",
        pairedRatio(families, villages, (side) => side.sliceRps),
        1,
        ratio,
      ),
      info(
        part,
        "a member's family against a village's list: detail",
        `${count(families.rps)} against ${count(villages.rps)} req/s, p99 ${ms(families.p99)} ` +
          `against ${ms(villages.p99)}; server CPU per answer ${us(families.cpuUsPerAnswer)} ` +
          `against ${us(villages.cpuUsPerAnswer)}`,
      ),
    );
  }
  // The search's threads need the cores the servers were pinned away from.
  pinning.undo();
  // The search as it was made before it had threads of its own, on the same file: the limit
  // the threads' throughput is weighed against.
  const inProcess = await startRealServer({
    port: ports.searchInProcess,
    dbPath,
    uploadsDir,
    staticDir: join(context.tmp, 'no-app'),
    searchWorkers: 0,
  });
  context.defer(() => inProcess.stop());
  figures.push(...(await searchFigures(real.origin, inProcess.origin, dbPath, rounds)));
  return figures;
}

/**
 * The members search under the same load: queries as people type them, against the districts'
 * p99 taken in turn with them by the same load generator on the same unpinned server, and
 * queries that are all new to the server, whose answers it must work out.
 */
async function searchFigures(
  origin: string,
  inProcessOrigin: string,
  dbPath: string,
  rounds: number,
): Promise<Figure[]> {
  const queries = new SearchQueries(dbPath, new Random(17));
  const typed = () => JSON.stringify({ model: 'UserRegister', q: queries.typed() });
  const fresh = () => JSON.stringify({ model: 'UserRegister', q: queries.fresh() });
  // As on a server that has been running for a while: people have searched before (the answers
  // of the common starts are kept) and the code of every step of a search is compiled.
  await loadEach(origin + searchPath, typed, searchWarmUp);
  const typedLoads: Load[] = [];
  const districtLoads: Load[] = [];
  const districts = () => JSON.stringify({ model: 'UserRegister' });
  for (let r = 0; r < rounds; r++) {
    districtLoads.push(await loadEach(origin + districtsPath, districts, seconds));
    typedLoads.push(await loadEach(origin + searchPath, typed, seconds));
  }
  // Last: their answers push the typed ones out of the cache.
  const freshLoads: Load[] = [];
  for (let r = 0; r < rounds; r++) {
    freshLoads.push(await loadEach(origin + searchPath, fresh, seconds));
  }
  const inProcessLoads: Load[] = [];
  const inProcessQueries = new SearchQueries(dbPath, new Random(23));
  const inProcessFresh = () =>
    JSON.stringify({ model: 'UserRegister', q: inProcessQueries.fresh() });
  await loadEach(inProcessOrigin + searchPath, inProcessFresh, 1);
  for (let r = 0; r < rounds; r++) {
    inProcessLoads.push(await loadEach(inProcessOrigin + searchPath, inProcessFresh, seconds));
  }
  // What one person waits when no one else is searching: the server's own time for a search.
  const alone: Load[] = [];
  for (let r = 0; r < rounds; r++)
    alone.push(await loadEach(origin + searchPath, fresh, seconds, 1));
  const p99 = median(typedLoads.map((l) => l.p99));
  const freshP99 = median(freshLoads.map((l) => l.p99));
  const base = median(districtLoads.map((l) => l.p99));
  const freshRps = median(freshLoads.map((l) => l.rps));
  const inProcessRps = median(inProcessLoads.map((l) => l.rps));
  return [
    atMost(part, 'members search as typed: p99 vs the districts p99', p99 / base, 1.5, ratio),
    info(
      part,
      'members search as typed: detail',
      `p99 ${ms(p99)} (districts ${ms(base)}), ${count(median(typedLoads.map((l) => l.rps)))} req/s ` +
        `after ${searchWarmUp} s of searching; ${percent(queries.newShare)} of the queries asked ` +
        `for the first time`,
    ),
    info(part, 'members search, every query new: p99 latency', ms(freshP99)),
    atLeast(
      part,
      'members search, every query new: req/s vs on the event loop',
      freshRps / inProcessRps,
      4,
      ratio,
    ),
    info(
      part,
      'members search, every query new: detail',
      `${count(freshRps)} req/s on ${searchThreads()} threads; ` +
        `${count(inProcessRps)} req/s on the event loop (VLM_SEARCH_WORKERS=0)`,
    ),
    info(
      part,
      'members search, every query new, one client: p99 latency',
      `${ms(median(alone.map((l) => l.p99)))}, ${count(median(alone.map((l) => l.rps)))} req/s`,
    ),
  ];
}
