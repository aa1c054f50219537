/*
 * Puts a separate server process under sustained load and reports throughput, latency and
 * failures. The server runs on the generated database, and the same file is read beforehand to
 * pick places that exist in it, so that the queries have rows to find. Those places are turned
 * into a fixed list of requests, which autocannon sends over all connections for the set time.
 * Finally the child process is checked, since a run can yield figures even if the server died on
 * the way.
 */
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { startServer } from '../../server/test/server-process.ts';
import type { BenchContext } from '../lib/context.ts';
import { atMost, count, info, ms, type Figure } from '../lib/report.ts';

export const title = 'load: 200 connections for 30 s on the member lists and the count endpoints';
export const order = 62;
export const timeoutMs = 4 * 60_000;

const part = 'load';
const connections = 200;
const seconds = 30;
/** A request not answered within this many seconds counts as a timeout. */
const timeoutSeconds = 10;

interface Places {
  district: string;
  village: string;
  curCity: string;
  bloodGroup: string;
  busCity: string;
  busCategory: string;
}

/** Ordinary places of the generated directory: a city of middling size among the real ones. */
function choosePlaces(dbPath: string): Places {
  // Opened read-only because the server already has this file open; the connection is closed
  // before the load begins.
  const db = new BetterSqlite3(dbPath, { readonly: true });
  try {
    const one = <T>(sql: string) => db.prepare(sql).get() as T;
    // Picks the middle group by size among values with at least 20 approved members. The division
    // is a whole-number one: 7 groups give offset 3, the fourth largest, and 8 give offset 4, the
    // fifth. With no group of 20 there is no row, and reading value throws. The column name is
    // spliced into the text because SQL parameters cannot stand for identifiers, so pass only
    // fixed names.
    const middle = (column: string) =>
      one<{ value: string }>(
        `WITH c AS (SELECT ${column} AS value, COUNT(*) AS n FROM members
           WHERE state = 'approved' GROUP BY ${column} HAVING n >= 20)
         SELECT value FROM c ORDER BY n DESC LIMIT 1 OFFSET (SELECT COUNT(*) / 2 FROM c)`,
      ).value;
    // Grouping by both columns keeps villages of the same name in different districts apart, and
    // returns a pair that really occurs together. This is the largest village, not a middling one.
    const village = one<{ district: string; village: string }>(
      `SELECT district, village FROM members WHERE state = 'approved'
       GROUP BY district, village ORDER BY COUNT(*) DESC LIMIT 1`,
    );
    // GROUP BY 1, 2 refers to the selected columns by position, so reordering or adding columns in
    // the SELECT changes the grouping.
    const business = one<{ busCity: string; busCategory: string }>(
      `SELECT bus_city AS busCity, bus_category AS busCategory FROM businesses
       WHERE state = 'approved' GROUP BY 1, 2 ORDER BY COUNT(*) DESC LIMIT 1`,
    );
    return { ...village, curCity: middle('cur_city'), bloodGroup: 'B+', ...business };
  } finally {
    db.close();
  }
}

function requestsFor(p: Places): autocannon.Request[] {
  // Bodies are serialised once here, before the load, so that work does not take time from the
  // measurement. Accepting gzip and br lets the server compress its answers as it would for a
  // browser.
  const post = (path: string, body: object): autocannon.Request => ({
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' },
    body: JSON.stringify(body),
  });
  const member = 'UserRegister';
  // Autocannon takes the list as a sequence, so an endpoint that appears three times, such as the
  // member list, gets about three times the traffic of one listed once.
  return [
    post('/api/village/get/member-list', {
      model: member,
      village: p.village,
      district: p.district,
    }),
    post('/api/get/distict-data', { model: member }),
    post('/api/village/get/member-list', { model: member, curCity: p.curCity, village: null }),
    post('/api/get/village-data', { model: member, district: p.district }),
    post('/api/village/get/member-list', {
      model: member,
      bloodGroup: p.bloodGroup,
      curCity: p.curCity,
      district: null,
    }),
    post('/api/get/curcity-bloodgroup', { model: member, bloodGroup: p.bloodGroup }),
    post('/api/get/curcity-data', { model: member }),
    post('/api/get/city-data', { model: 'Business', busType: 'own' }),
    post('/api/get/category-data', { model: 'Business', busCity: p.busCity }),
    post('/api/get/business-data', {
      model: 'Business',
      busCity: p.busCity,
      busCategory: p.busCategory,
    }),
    { method: 'GET', path: '/api/get-dashboard-data', headers: { 'accept-encoding': 'gzip, br' } },
  ];
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const data = await context.appDatabase();
  const server = await startServer({
    VLM_DB_PATH: data.dbPath,
    VLM_UPLOADS_DIR: data.uploadsDir,
    VLM_STATIC_DIR: join(context.tmp, 'no-app'),
    VLM_DEMO: '0',
    // All connections come from one address: the limits stay on, so their cost is measured, but
    // far above this run.
    VLM_RATE_READS_PER_MINUTE: '999999999',
    VLM_RATE_READS_PER_HOUR: '999999999',
    VLM_MAX_CONNECTIONS_PER_CLIENT: '0',
  });
  context.defer(async () => {
    await server.stop();
  });
  const requests = requestsFor(choosePlaces(data.dbPath));
  context.log(`${connections} connections for ${seconds} s on ${requests.length} endpoints ...`);
  // The trailing slash is cut from the base address because every path in the list starts with
  // one.
  const result = await autocannon({
    url: server.base.replace(/\/$/, ''),
    connections,
    duration: seconds,
    timeout: timeoutSeconds,
    requests,
  });
  // Node leaves exitCode null when a signal ended the process and sets signalCode instead, so both
  // must be null for the server to count as running.
  const crashed = server.child.exitCode !== null || server.child.signalCode !== null;
  return [
    info(part, 'requests answered', count(result.requests.total)),
    info(part, 'requests per second (mean)', count(result.requests.average)),
    info(part, 'latency p50 / p99', `${ms(result.latency.p50)} / ${ms(result.latency.p99)}`),
    atMost(part, 'errors (connection failures)', result.errors, 0, count),
    atMost(part, `timeouts (no answer within ${timeoutSeconds} s)`, result.timeouts, 0, count),
    atMost(part, 'answers other than 2xx', result.non2xx, 0, count),
    {
      part,
      name: 'server still running afterwards',
      value: crashed ? 'no' : 'yes',
      target: 'yes',
      pass: !crashed,
    },
  ];
}
