/*
 * Measures how long the event loop is held up while heavy work runs, with the server started
 * inside the bench's own process so that one delay histogram sees the loop the server answers on.
 * The work comes in phases that run strictly one after another on one copied database: a phase
 * starts its work as a promise, lets `probe` send small requests until that promise settles, then
 * awaits it so that a failure ends the run. The monitor is started and stopped around the phases,
 * except for the failed logins, which are judged by how long a file read takes beside them. The
 * console session opened for the searches is used again for the console import. All answers and
 * delays are turned into figures only at the end.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { hashPassword } from '../../server/src/owners/passwords.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { noLimits } from '../../server/test/helpers.ts';
import { submissions } from '../../server/test/roads.ts';
import type { BenchContext } from '../lib/context.ts';
import { ports } from '../lib/context.ts';
import { percentile, send, type ProbeAnswer } from '../lib/http-probe.ts';
import { runMemberImport, writeMemberImportFile } from '../lib/import-file.ts';
import { atMost, count, info, ms, type Figure } from '../lib/report.ts';

export const title =
  'event loop: its delay while large member lists are built, while owners search the console, beside failed logins, while 100,000 rows are imported and while the console checks and imports a file';
export const order = 64;
/**
 * 8 x 60,000 ms is 480,000 ms, eight minutes for all phases together.
 */
export const timeoutMs = 8 * 60_000;

const part = 'eventloop';
/**
 * Sets the size of the import file and the count in the import's labels; the title spells the
 * number out by itself, so the two have to be changed together.
 */
const importRows = 100_000;
/** No request may hold the event loop longer than this. */
const blockLimitMs = 50;

/**
 * Wraps one histogram that the phases use in turn, so two measurements must not overlap: a second
 * `start` would wipe what the first had gathered. The resolution of 1 makes it sample with a
 * one-millisecond timer.
 */
function delayMonitor() {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  return {
    start: () => {
      // The reset comes first, or the largest delay of an earlier phase would stay in the
      // histogram and be reported as this phase's maximum.
      histogram.reset();
      histogram.enable();
    },
    stop: () => {
      // Stops sampling before the values are read, so both describe the same samples. The
      // histogram counts in nanoseconds: 50,000,000 divided by 1e6 gives 50 ms, the unit of
      // `blockLimitMs`.
      histogram.disable();
      return {
        p99: histogram.percentile(99) / 1e6,
        max: histogram.max / 1e6,
      };
    },
  };
}

/** Reads (and, when asked, submissions) sent one after another until `until` settles. */
async function probe(
  origin: string,
  until: Promise<unknown>,
  reads: readonly [string, object | undefined][],
  submitEveryMs?: number,
) {
  // Both loops look at this flag only at the top of a turn, so a request already sent is still
  // awaited and recorded, and the probe can outlast the work by one answer and one pause. The flag
  // is still false when the loops start, so at least one read is sent even if the work has already
  // settled; the maxima taken later thus have a value to work on.
  let done = false;
  void until.finally(() => (done = true));
  const readAnswers: ProbeAnswer[] = [];
  const submitted: ProbeAnswer[] = [];
  // Takes the reads in rotation: with three of them, turn 4 asks for the one at index 1. One
  // request is out at a time, so a slow answer delays the next read and lowers the number of
  // samples.
  const readLoop = (async () => {
    for (let i = 0; !done; i++) {
      const [path, body] = reads[i % reads.length] as [string, object | undefined];
      readAnswers.push(await send(origin, body === undefined ? 'GET' : 'POST', path, body));
      // The pause counts from the answer, not from the sending: a read that takes 30 ms is
      // followed by the next one about 50 ms after it began.
      await sleep(20);
    }
  })();
  // Runs beside the reads rather than between them, so a submission that waits long does not hold
  // up the reads. With no interval given it ends at once and `submitted` stays empty.
  const submitLoop = (async () => {
    if (submitEveryMs === undefined) return;
    for (let i = 0; !done; i++) {
      const [path, make] = submissions[i % submissions.length] as [string, () => object];
      // `make` is called for each submission, so the body is produced anew instead of one object
      // being sent over and over.
      submitted.push(await send(origin, 'POST', path, make()));
      await sleep(submitEveryMs);
    }
  })();
  await Promise.all([readLoop, submitLoop]);
  return { readAnswers, submitted };
}

/**
 * One failed console login from its own loopback address (127.0.0.0/8 is all this machine's),
 * as a browser sends it: the login page for its token and cookie, then the form. Gives the
 * login's status.
 */
function failedLogin(origin: string, localAddress: string, name: string): Promise<number> {
  // Uses node:http because `fetch` has no option for the local address a connection leaves from. A
  // connection error resolves with status 0 instead of rejecting, so one broken login is counted
  // among the other statuses and does not end the phase.
  const call = (
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body?: string,
  ) =>
    new Promise<{ status: number; cookies: string[]; text: string }>((resolve) => {
      const req = request(`${origin}${path}`, { method, headers, localAddress }, (res) => {
        let text = '';
        // Lets the stream decode the text, so a character whose bytes fall into two chunks still
        // comes out whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [], text }),
        );
      });
      req.on('error', () => resolve({ status: 0, cookies: [], text: '' }));
      req.end(body);
    });
  return (async () => {
    // The token and the cookies have to come from the same page load, which is why every login
    // fetches its own page. If no token is found the form is posted all the same, and the status
    // of that answer is what gets counted.
    const page = await call('GET', '/admin/', {});
    const token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
    const body = new URLSearchParams({ _csrf: token, name, password: 'not the password at all' });
    // A browser sends back only the name and value of a cookie, so the attributes after the first
    // semicolon are cut: `a=1; Path=/` becomes `a=1`.
    const login = await call(
      'POST',
      '/admin/login',
      {
        origin,
        cookie: page.cookies.map((c) => c.split(';')[0]).join('; '),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body.toString(),
    );
    return login.status;
  })();
}

/** The value a Set-Cookie list gives one cookie. */
function cookieValue(headers: Headers, name: string): string {
  // The equals sign is part of the match, so a cookie whose name merely begins with `name` is not
  // taken for it.
  const line = headers.getSetCookie().find((c) => c.startsWith(`${name}=`));
  if (line === undefined) throw new Error(`no ${name} cookie`);
  // Skips the name and the equals sign, then drops the attributes. For `vlm_owner=abc; Path=/` the
  // slice starts at 10 and leaves `abc; Path=/`, of which `abc` is returned.
  return line.slice(name.length + 1).split(';')[0] as string;
}

/** Logs an owner into the console as a browser does; gives the session's cookie header. */
async function consoleSession(origin: string, name: string, password: string): Promise<string> {
  const page = await fetch(`${origin}/admin/`);
  const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1];
  if (token === undefined) throw new Error('no login form');
  // The redirect must not be followed: the session cookie is set on the 303 itself, and `fetch`
  // would hand back the page after it, without that header.
  const login = await fetch(`${origin}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      origin,
      cookie: `vlm_login=${cookieValue(page.headers, 'vlm_login')}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ _csrf: token, name, password }).toString(),
  });
  // A 303 is taken as the sign of a successful login; any other status ends the bench here, before
  // the phases that need the session.
  if (login.status !== 303) throw new Error(`console login answered ${login.status}`);
  return `vlm_owner=${cookieValue(login.headers, 'vlm_owner')}`;
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const full = await context.fullDatabase();
  const dbPath = join(context.tmp, 'eventloop.db');
  // The phases below add an owner, submissions and imported members, so they work on a copy and
  // leave the file that `fullDatabase` gave as it was.
  copyFileSync(full.dbPath, dbPath);
  const db = openDatabase(dbPath);
  context.defer(() => {
    db.close();
  });
  // `loadSettings` gets an empty object in place of `process.env`, so variables set in the shell
  // are not handed to it. The fields after the spread replace the loaded ones and must stay behind
  // it.
  const settings = {
    ...loadSettings({}),
    dbPath,
    uploadsDir: join(context.tmp, 'eventloop-uploads'),
    staticDir: join(context.tmp, 'no-app'),
    limits: noLimits,
    maxConnectionsPerClient: 0,
  };
  mkdirSync(settings.uploadsDir, { recursive: true });
  // The file that the failed-login phase downloads: 200 x 1024 is 204,800 bytes of one repeated
  // value. Only its size matters, as nothing here opens it as a PDF.
  writeFileSync(join(settings.uploadsDir, 'circular.pdf'), Buffer.alloc(200 * 1024, 0x25));
  // The server is given the bench's own connection, so the bench's queries below and the server's
  // go through the same one.
  const app = await buildServer(settings, { db });
  context.defer(() => app.close());
  await app.listen({ host: '127.0.0.1', port: ports.eventLoop });
  const origin = `http://127.0.0.1:${ports.eventLoop}`;
  const monitor = delayMonitor();

  // The 30 requests of a round go through these cities in rotation, so with three cities each is
  // asked for ten times.
  const cities = db
    .prepare(
      `SELECT cur_city AS city, COUNT(*) AS n FROM members WHERE state = 'approved'
       GROUP BY cur_city ORDER BY n DESC LIMIT 3`,
    )
    .all() as { city: string; n: number }[];
  const village = db
    .prepare(`SELECT district, village FROM members WHERE state = 'approved' LIMIT 1`)
    .get() as { district: string; village: string };
  // The reads the probe repeats during the list, search and import phases. An undefined body makes
  // the request a GET; `village` adds its district and village as fields of the body.
  const smallReads: [string, object | undefined][] = [
    ['/api/get-dashboard-data', undefined],
    ['/api/get/distict-data', { model: 'UserRegister' }],
    ['/api/village/get/member-list', { model: 'UserRegister', ...village }],
  ];

  // Large lists, made anew each round (as after every approval): 30 requests at once.
  context.log(
    `large lists: ${cities.map((c) => `${c.n} members`).join(', ')}; 30 requests at once, 5 rounds ...`,
  );
  const listTimes: number[] = [];
  monitor.start();
  // Called at once but not awaited, so the rounds run while the probe below sends its reads. The
  // same pattern is used for the searches, the logins and the console import.
  const lists = (async () => {
    for (let round = 0; round < 5; round++) {
      // Drops the answers the store has kept; without this the rounds after the first could be
      // served from them and would not measure the building of a list.
      app.store.answers.invalidate();
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          send(origin, 'POST', '/api/village/get/member-list', {
            model: 'UserRegister',
            curCity: cities[i % cities.length]?.city,
            village: null,
          }),
        ),
      );
      if (answers.some((a) => a.status !== 200)) throw new Error('a large list was not answered');
      // Recorded once all 30 answers are in, so a round's time is that of its slowest answer.
      listTimes.push(performance.now() - started);
    }
  })();
  const duringLists = await probe(origin, lists, smallReads);
  // The probe gives back only its own answers, so this await is what passes on an error thrown in
  // a round. By then the promise has settled and there is nothing left to wait for.
  await lists;
  const listDelay = monitor.stop();

  // Owners search the console's listed entries while people read: one search at a time.
  const ownerPassword = 'bench pass phrase of the owner';
  // The owner has to exist before the login on the next line, and is added to the running server's
  // own store.
  app.store.owners.add('bench', await hashPassword(ownerPassword));
  const session = await consoleSession(origin, 'bench', ownerPassword);
  // The search is a form posted with the page's token.
  const searchPage = await fetch(`${origin}/admin/listed`, { headers: { cookie: session } });
  const searchToken = /name="_csrf" value="([^"]+)"/.exec(await searchPage.text())?.[1];
  if (searchToken === undefined) throw new Error('no search form');
  // Gives the most frequent value of a column among approved rows. Names of columns and tables
  // cannot be bound as parameters, so they are put into the SQL text; pass only fixed names from
  // the code, as the calls below do.
  const common = (column: string, table = 'members') =>
    (
      db
        .prepare(
          `SELECT ${column} AS v FROM ${table} WHERE state = 'approved'
           GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`,
        )
        .get() as { v: string }
    ).v;
  const someNumber = (
    db
      .prepare(`SELECT mob_number AS v FROM members WHERE state = 'approved' AND mob_number <> ''`)
      .get() as { v: string }
  ).v;
  const name = common('first_name');
  const place = common('village');
  // Pairs of kind and query text. The names and numbers are read from the database, so the full
  // ones occur in it, and the shorter queries are cut from them: a number 9876543210 gives 9876,
  // the whole number, and 98 and 987 beside a letter or a name.
  const searches: [string, string][] = [
    ['members', 'વ'],
    ['members', name],
    ['members', `${name} ${place}`],
    ['members', place.slice(0, 3)],
    ['members', '9'],
    ['members', someNumber.slice(0, 4)],
    ['members', someNumber],
    ['members', `વ ${someNumber.slice(0, 2)}`],
    ['members', `${name} ${someNumber.slice(0, 3)}`],
    ['businesses', common('bus_city', 'businesses')],
  ];
  context.log(`console searches: ${searches.length} queries, 10 rounds, while reading ...`);
  const searchTimes: number[] = [];
  monitor.start();
  const consoleSearches = (async () => {
    // Ten rounds of ten queries make 100 times in `searchTimes`, each awaited before the next is
    // sent.
    for (let round = 0; round < 10; round++) {
      for (const [kind, q] of searches) {
        const started = performance.now();
        const answer = await fetch(`${origin}/admin/listed`, {
          method: 'POST',
          headers: {
            cookie: session,
            origin,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ _csrf: searchToken, kind, q }).toString(),
        });
        const page = await answer.text();
        // The status alone is not enough: a page that came back with 200 but without a results
        // heading would otherwise be timed as a search.
        if (answer.status !== 200 || !page.includes('<h2>')) {
          throw new Error(`a console search answered ${answer.status} with no results heading`);
        }
        searchTimes.push(performance.now() - started);
      }
    }
  })();
  const duringSearches = await probe(origin, consoleSearches, smallReads);
  await consoleSearches;
  const searchDelay = monitor.stop();

  // Failed console logins, 100 a second from 100 addresses (five each, so none is locked), while
  // a phone downloads a news file again and again: password checks share the thread pool with
  // file reads. The same downloads for as long with no logins first, for comparison.
  const newsFile: [string, object | undefined][] = [['/upload/circular.pdf', undefined]];
  // Here the work is nothing but a five-second wait, which gives the read times the logins are
  // compared with. It has to run before the logins start, or their password checks would be in the
  // baseline too.
  const quietFileReads = await probe(origin, sleep(5000), newsFile);
  context.log('failed logins, 100 a second for 5 s, while a news file is read ...');
  const loginStatuses: number[] = [];
  const logins = (async () => {
    const pending: Promise<void>[] = [];
    for (let i = 0; i < 500; i++) {
      const address = `127.0.1.${(i % 100) + 1}`;
      // Not awaited here, so a slow login does not delay the next and the pace stays that of the
      // pause below. The promises are kept so that the phase ends only when the last login has its
      // status.
      pending.push(
        failedLogin(origin, address, `guess${i}`).then((s) => void loginStatuses.push(s)),
      );
      // 500 pauses of 10 ms make the sending last at least 5 s, the length of the quiet run before
      // it.
      await sleep(10);
    }
    await Promise.all(pending);
  })();
  const fileReads = await probe(origin, logins, newsFile);
  await logins;

  // The owners' import of 100,000 rows while people read and submit.
  const file = join(context.tmp, 'eventloop-import.csv');
  // Written before the monitor starts, so that making the file does not count as delay caused by
  // the import.
  writeMemberImportFile(file, importRows);
  context.log(`importing ${count(importRows)} members while reading and submitting ...`);
  monitor.start();
  const imported = runMemberImport(dbPath, file);
  // Settled by the probe's end at the latest; awaited below, where a failure reaches the table.
  imported.catch(() => {});
  // The 100 makes the probe submit as well as read, so the import has to share the database with
  // other writes: about ten a second at most, fewer when answers are slow.
  const duringImport = await probe(origin, imported, smallReads, 100);
  // The import's own result is the duration in milliseconds that is held against the 10,000 ms
  // target.
  const importMs = await imported;
  const importDelay = monitor.stop();

  // The console's import: a dry run of 36,114 rows, then a file of 30,000 checked and confirmed,
  // while people read and submit. The checks and the writing run on the import's own thread.
  const importPage = await fetch(`${origin}/admin/import`, { headers: { cookie: session } });
  const importToken = /name="_csrf" value="([^"]+)"/.exec(await importPage.text())?.[1];
  if (importToken === undefined) throw new Error('no import form');
  // The files and their forms are made before the measurement: the bench shares the server's
  // process, and writing 36,114 rows with a synchronous CSV writer held its event loop 0.2-0.7 s
  // (streaming a form's file piece by piece costs it a few ms more).
  const consoleForm = async (rows: number, from: number) => {
    const path = join(context.tmp, `console-import-${rows}.csv`);
    writeMemberImportFile(path, rows, from);
    const form = new FormData();
    // The token is baked into the encoded form, so the uploads must be sent with the session whose
    // page it was read from.
    form.set('_csrf', importToken);
    form.set('kind', 'members');
    form.set('file', new Blob([readFileSync(path)], { type: 'text/csv' }), `list-${rows}.csv`);
    // This request is never sent; it only has the platform encode the form as multipart. The
    // content type has to be kept with the bytes, because it names the boundary that separates the
    // parts in exactly this body.
    const encoded = new Request(origin, { method: 'POST', body: form });
    return {
      body: new Uint8Array(await encoded.arrayBuffer()),
      type: encoded.headers.get('content-type') ?? '',
    };
  };
  // Both forms are ready before the measurement begins. The second start is a million above the
  // first, far more than the 36,114 rows of the first file.
  const dryRunForm = await consoleForm(36_114, 1_000_000);
  const confirmedForm = await consoleForm(30_000, 2_000_000);
  // Sends a file for checking and returns the id of the import waiting to be confirmed or
  // cancelled, read from the action of the form in the answer. A page without such a form counts
  // as a failure even when its status is 200.
  const upload = async (form: { body: Uint8Array<ArrayBuffer>; type: string }): Promise<string> => {
    const answer = await fetch(`${origin}/admin/import`, {
      method: 'POST',
      headers: { cookie: session, origin, 'content-type': form.type },
      body: form.body,
    });
    const page = await answer.text();
    const id = /action="\/admin\/import\/([0-9a-f]{24})"/.exec(page)?.[1];
    if (answer.status !== 200 || id === undefined) {
      throw new Error(`a console dry run answered ${answer.status} with no import to confirm`);
    }
    return id;
  };
  const act = async (id: string, what: 'confirm' | 'cancel'): Promise<void> => {
    const answer = await fetch(`${origin}/admin/import/${id}`, {
      method: 'POST',
      headers: { cookie: session, origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: importToken, act: what }).toString(),
    });
    // The page is not used, but reading it to the end makes the measured time cover the whole
    // answer.
    await answer.text();
    if (answer.status !== 200) throw new Error(`a console ${what} answered ${answer.status}`);
  };
  context.log('console import: a dry run of 36,114 rows, then 30,000 confirmed ...');
  const consoleTimes: number[] = [];
  monitor.start();
  const consoleImport = (async () => {
    // Each of the two times covers an upload with its checks and the action that follows. The
    // first import is cancelled before the second is uploaded, so the two do not overlap.
    let started = performance.now();
    await act(await upload(dryRunForm), 'cancel');
    consoleTimes.push(performance.now() - started);
    started = performance.now();
    await act(await upload(confirmedForm), 'confirm');
    consoleTimes.push(performance.now() - started);
  })();
  consoleImport.catch(() => {});
  const duringConsoleImport = await probe(origin, consoleImport, smallReads, 100);
  await consoleImport;
  const consoleImportDelay = monitor.stop();

  // Leaves the status out of account: an answer that failed still adds its time to the percentiles
  // and maxima, and is counted separately below.
  const latencies = (answers: readonly ProbeAnswer[]) => answers.map((a) => a.ms);
  // Any status other than 200 counts as refused, not only a 503.
  const refused = duringImport.submitted.filter((a) => a.status !== 200).length;
  // Pools the reads of all six probes, the quiet file reads included. The target is 0, so a single
  // failed read in any phase misses it.
  const failedReads = [
    ...duringLists.readAnswers,
    ...duringSearches.readAnswers,
    ...fileReads.readAnswers,
    ...quietFileReads.readAnswers,
    ...duringImport.readAnswers,
    ...duringConsoleImport.readAnswers,
  ].filter((a) => a.status !== 200).length;
  const consoleRefused = duringConsoleImport.submitted.filter((a) => a.status !== 200).length;
  // The `atMost` figures carry a target, while the `info` ones only report. The news file's target
  // is relative: a quiet p99 of 4 ms allows 12 ms during the logins. The three login counts add up
  // to the 500 logins sent.
  return [
    info(
      part,
      'large lists: members in the three largest cities',
      cities.map((c) => count(c.n)).join(', '),
    ),
    info(
      part,
      'large lists: 30 at once, made anew, median time to all answers',
      ms(percentile(listTimes, 50)),
    ),
    atMost(part, 'large lists: event-loop delay, max', listDelay.max, blockLimitMs, ms),
    info(part, 'large lists: event-loop delay, p99', ms(listDelay.p99)),
    info(
      part,
      'large lists: a small read meanwhile, p99 / max',
      `${ms(percentile(latencies(duringLists.readAnswers), 99))} / ${ms(Math.max(...latencies(duringLists.readAnswers)))}`,
    ),
    info(
      part,
      'console searches: one answer, median / max',
      `${ms(percentile(searchTimes, 50))} / ${ms(Math.max(...searchTimes))}`,
    ),
    atMost(part, 'console searches: event-loop delay, max', searchDelay.max, blockLimitMs, ms),
    info(part, 'console searches: event-loop delay, p99', ms(searchDelay.p99)),
    info(
      part,
      'console searches: a small read meanwhile, p99 / max',
      `${ms(percentile(latencies(duringSearches.readAnswers), 99))} / ${ms(Math.max(...latencies(duringSearches.readAnswers)))}`,
    ),
    info(
      part,
      'failed logins: answered 401 / refused 429 at once / other',
      [401, 429]
        .map((status) => count(loginStatuses.filter((s) => s === status).length))
        .concat(count(loginStatuses.filter((s) => s !== 401 && s !== 429).length))
        .join(' / '),
    ),
    atMost(
      part,
      'failed logins: a news file meanwhile, p99 (target: 3x its p99 with no logins)',
      percentile(latencies(fileReads.readAnswers), 99),
      3 * percentile(latencies(quietFileReads.readAnswers), 99),
      ms,
    ),
    info(
      part,
      'failed logins: a news file meanwhile / with no logins, count, p99, max',
      [fileReads, quietFileReads]
        .map(
          ({ readAnswers }) =>
            `${count(readAnswers.length)}, ${ms(percentile(latencies(readAnswers), 99))}, ${ms(Math.max(...latencies(readAnswers)))}`,
        )
        .join(' / '),
    ),
    atMost(part, `import of ${count(importRows)} members: time`, importMs, 10_000, ms),
    atMost(part, 'import: event-loop delay, max', importDelay.max, blockLimitMs, ms),
    info(part, 'import: event-loop delay, p99', ms(importDelay.p99)),
    info(
      part,
      'import: reads meanwhile, count, p99 / max',
      `${count(duringImport.readAnswers.length)}, ${ms(percentile(latencies(duringImport.readAnswers), 99))} / ${ms(Math.max(...latencies(duringImport.readAnswers)))}`,
    ),
    info(
      part,
      'import: submissions meanwhile, count, max time',
      `${count(duringImport.submitted.length)}, ${ms(Math.max(...latencies(duringImport.submitted)))}`,
    ),
    atMost(part, 'import: submissions refused (503)', refused, 0, count),
    atMost(
      part,
      'import: the longest submission wait',
      Math.max(...latencies(duringImport.submitted)),
      1000,
      ms,
    ),
    info(
      part,
      'console import: dry run of 36,114 rows / 30,000 checked and confirmed, time',
      consoleTimes.map(ms).join(' / '),
    ),
    atMost(part, 'console import: event-loop delay, max', consoleImportDelay.max, blockLimitMs, ms),
    info(part, 'console import: event-loop delay, p99', ms(consoleImportDelay.p99)),
    atMost(part, 'console import: submissions refused', consoleRefused, 0, count),
    atMost(part, 'reads that failed, every phase', failedReads, 0, count),
  ];
}
