import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Random } from '../src/demo/random.ts';
import { startServer, unlimited, type ServerProcess } from './server-process.ts';
import { spelled } from './names.ts';

/**
 * Kills the real server with SIGKILL while many clients submit, restarts it on the same
 * database, and lets the clients go on as an app would: submissions whose answer never came are
 * sent again, the ones not yet sent are sent. In the end every submission must be stored exactly
 * once: one answered status 0 before the kill must have survived it, and one that was stored
 * but not answered must be recognised on the second try (status 1) instead of stored again.
 */
export interface CrashOptions {
  readonly submissions: number;
  readonly clients: number;
  readonly seed: number;
}

export interface CrashResult {
  readonly seed: number;
  /** Answered status 0 before the kill. */
  readonly storedBeforeKill: number;
  /** Sent before the kill, no answer: their connection died with the server. */
  readonly inFlight: number;
  /** Of those, the ones the restarted server already had (it answered status 1 to the retry). */
  readonly inFlightStored: number;
  /** Answered status 0 at some point, yet not in the database at the end. */
  readonly lost: number;
  /** Stored more than once. */
  readonly doubled: number;
  /** Not in the database although every submission got an answer in the end. */
  readonly missing: number;
  /** Rows that match no submission of this run. */
  readonly strays: number;
  /** Answers other than status 0 or 1, and status 1 for one never stored before. */
  readonly wrongAnswers: number;
  readonly integrity: string;
}

type Kind = 'members' | 'businesses' | 'jobs';
const kinds: readonly Kind[] = ['members', 'businesses', 'jobs'];
const marker: Record<Kind, string> = {
  members: 'mob_number',
  businesses: 'bus_contact',
  jobs: 'job_contact',
};

/** Submission `i`: its kind, its address and a body whose marker column holds its own key. */
function submission(i: number): { kind: Kind; url: string; key: string; body: object } {
  const kind = kinds[i % kinds.length] as Kind;
  const key = `7${String(i).padStart(9, '0')}`;
  const place = { curCity: 'સુરત', village: `ગામ ${spelled(i)}` };
  if (kind === 'members') {
    return {
      kind,
      key,
      url: 'api/add-vlm-user',
      body: {
        model: 'UserRegister',
        firstName: `સભ્ય ${spelled(i)}`,
        middleName: 'રમેશ',
        lastName: 'વેલમોરા',
        mobNumber: key,
        village: place.village,
        taluka: 'ગોંડલ',
        district: 'રાજકોટ',
        bloodGroup: 'O+',
        gender: 'પુરૂષ',
        curCity: place.curCity,
      },
    };
  }
  const prefix = kind === 'businesses' ? 'bus' : 'job';
  return {
    kind,
    key,
    url: kind === 'businesses' ? 'api/add-vlm-business' : 'api/v1/job/add',
    body: {
      model: kind === 'businesses' ? 'Business' : 'Job',
      [`${prefix}Name`]: `નામ ${i}`,
      [`${prefix}Type`]: 'દુકાન',
      [`${prefix}Owner`]: 'હિતેશ',
      [`${prefix}Contact`]: key,
      [`${prefix}Address`]: '1, ગાંધી રોડ',
      [`${prefix}City`]: place.curCity,
      [`${prefix}Category`]: 'બેકરી',
    },
  };
}

type Outcome = 'stored' | 'duplicate' | 'other' | 'unanswered';

async function send(base: string, i: number): Promise<Outcome> {
  const { url, body } = submission(i);
  try {
    const response = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const answer = JSON.stringify(await response.json());
    if (response.status !== 200) return 'other';
    if (answer === '{"status":0}') return 'stored';
    return answer === '{"status":1}' ? 'duplicate' : 'other';
  } catch {
    return 'unanswered';
  }
}

/** `clients` loops taking the next of `indexes` until none is left or `stop()` says so. */
async function sendAll(
  base: string,
  indexes: readonly number[],
  clients: number,
  onAnswer: (i: number, outcome: Outcome) => void,
  stop: () => boolean = () => false,
): Promise<void> {
  let next = 0;
  const loop = async () => {
    while (!stop() && next < indexes.length) {
      const i = indexes[next++] as number;
      onAnswer(i, await send(base, i));
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
}

function serverEnv(dir: string): Record<string, string> {
  return {
    ...unlimited,
    VLM_DB_PATH: join(dir, 'crash.db'),
    VLM_UPLOADS_DIR: join(dir, 'uploads'),
    VLM_STATIC_DIR: join(dir, 'no-app'),
    VLM_DEMO: '0',
  };
}

export async function runCrash(options: CrashOptions): Promise<CrashResult> {
  const random = new Random(options.seed);
  const dir = mkdtempSync(join(tmpdir(), 'vlm-crash-'));
  let server: ServerProcess | undefined;
  try {
    server = await startServer(serverEnv(dir));
    const all = Array.from({ length: options.submissions }, (_, i) => i);
    const before = new Map<number, Outcome>();
    // Somewhere in the middle, and a little after that answer so that requests are caught at
    // every stage: being read, inside the transaction, being answered.
    const killAfter = random.int(
      Math.ceil(options.submissions * 0.1),
      Math.floor(options.submissions * 0.9),
    );
    const killDelayMs = random.int(0, 15);
    let answered = 0;
    let killed = false;
    // No request is started once the kill is due, so the ones in flight are what it catches and
    // some are left for after the restart, however fast the machine answers them.
    let due = false;
    const victim = server;
    const kill = () => {
      if (killed) return;
      killed = true;
      victim.child.kill('SIGKILL');
    };
    await sendAll(
      victim.base,
      all,
      options.clients,
      (i, outcome) => {
        before.set(i, outcome);
        if (outcome !== 'unanswered' && ++answered === killAfter) {
          due = true;
          setTimeout(kill, killDelayMs);
        }
      },
      () => due || killed,
    );
    kill();
    await server.exited;

    server = await startServer(serverEnv(dir));
    const again = all.filter((i) => (before.get(i) ?? 'unanswered') === 'unanswered');
    const after = new Map<number, Outcome>();
    await sendAll(server.base, again, options.clients, (i, outcome) => after.set(i, outcome));
    const stopped = await server.stop();
    server = undefined;
    if (stopped !== 0) throw new Error(`the restarted server stopped with ${stopped}`);

    const stored = storedCounts(join(dir, 'crash.db'));
    const timesStored = (i: number) => {
      const { kind, key } = submission(i);
      return stored.counts.get(`${kind}:${key}`) ?? 0;
    };
    const known = new Set(
      all.map((i) => {
        const { kind, key } = submission(i);
        return `${kind}:${key}`;
      }),
    );
    const inFlight = all.filter((i) => before.get(i) === 'unanswered');
    const answeredStored = (i: number) => before.get(i) === 'stored' || after.get(i) === 'stored';
    const count = (test: (i: number) => boolean) => all.filter(test).length;
    return {
      seed: options.seed,
      storedBeforeKill: count((i) => before.get(i) === 'stored'),
      inFlight: inFlight.length,
      inFlightStored: inFlight.filter((i) => after.get(i) === 'duplicate').length,
      lost: count((i) => answeredStored(i) && timesStored(i) === 0),
      doubled: count((i) => timesStored(i) > 1),
      missing: count((i) => timesStored(i) === 0),
      strays: [...stored.counts.keys()].filter((k) => !known.has(k)).length,
      wrongAnswers: count((i) => {
        const first = before.get(i);
        const last = after.get(i);
        // A duplicate answer is right only for a retry of a request that died in flight.
        if (first === 'other' || first === 'duplicate') return true;
        return (
          last === 'other' ||
          last === 'unanswered' ||
          (last === 'duplicate' && first !== 'unanswered')
        );
      }),
      integrity: stored.integrity,
    };
  } finally {
    if (server !== undefined) server.child.kill('SIGKILL');
    await server?.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

function storedCounts(dbPath: string): { counts: Map<string, number>; integrity: string } {
  const db = new BetterSqlite3(dbPath, { readonly: true });
  try {
    const counts = new Map<string, number>();
    for (const kind of kinds) {
      const rows = db
        .prepare(`SELECT ${marker[kind]} AS key, COUNT(*) AS n FROM ${kind} GROUP BY 1`)
        .all() as { key: string; n: number }[];
      for (const { key, n } of rows) counts.set(`${kind}:${key}`, n);
    }
    return { counts, integrity: String(db.pragma('integrity_check', { simple: true })) };
  } finally {
    db.close();
  }
}
