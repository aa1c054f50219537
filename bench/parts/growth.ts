/*
 * Builds three member databases, each ten times the size of the one before, and measures them in
 * turn against a real server process: start-up, request rates, resident memory, file size and a
 * bulk import. The smallest is seeded; the larger ones start as file copies of it and have its
 * rows multiplied, so the smallest must be built first. The server is stopped before the import
 * works on a copy of the database, and a second start then times opening the imported file. The
 * last figures set the largest size against the smallest.
 */
import { copyFileSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Database } from '../../server/src/db/database.ts';
import { createStore } from '../../server/src/db/store.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import { ports, type BenchContext } from '../lib/context.ts';
import { load, type Endpoint, type Load } from '../lib/endpoint-load.ts';
import { runMemberImport, writeMemberImportFile } from '../lib/import-file.ts';
import { atMost, count, info, mb, median, ms, ratio, type Figure } from '../lib/report.ts';
import { startRealServer, type RunningServer } from '../lib/servers.ts';

export const title =
  'growth: counts, member lists, start-up, memory, file size and a 100,000-row import at 10,000, 100,000 and 1,000,000 members';
export const order = 45;
export const timeoutMs = 25 * 60_000;

const part = 'growth';
const baseMembers = 10_000;
/**
 * Keep these ascending: build copies the file of baseMembers, which must exist by then, and run
 * takes the first and last results as smallest and largest. The larger sizes have to be whole
 * multiples of baseMembers, because the quotient becomes a number of copies.
 */
const sizes = [10_000, 100_000, 1_000_000] as const;
const importRows = 100_000;
const seconds = 3;

/**
 * Adds `copies` copies of every listed member and business, each with an id and number of its
 * own, through the import's bulk path: staged, indexed for the search in one step and moved in
 * by one statement. Row by row, a million members would take the better part of an hour.
 */
function multiply(db: Database, copies: number): void {
  // The inserts below name no target columns, so values match by position. Reading the names from
  // the schema keeps them in table order; the staging table must have the same columns in the same
  // order as members.
  const columns = (table: string) =>
    db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
  // Twelve random bytes as 24 hex digits, drawn anew for each inserted row.
  const newId = 'lower(hex(randomblob(12)))';
  // Builds the select list: a column found in `own` takes that SQL expression, while the others
  // pass through unchanged from the source row t.
  const copyOf = (table: string, own: Record<string, string>) =>
    columns(table)
      .map((c) => own[c] ?? `t.${c}`)
      .join(', ');
  // Numbers start with 4, apart from the demo's (6-9) and the import file's (5).
  const number = `printf('4%09d', copy.n * 1000000 + t.rowid)`;
  // Each copy of a family is a family of its own, with its own head.
  const familyOfCopy = `CASE WHEN t.family_id IS NULL THEN NULL
    ELSE substr(t.family_id, 1, 16) || printf('%08d', copy.n) END`;
  // Yields n = 1 up to `copies`, and joining it with a table repeats each approved row once per n.
  // The 1 comes out even for zero copies, so callers must ask for at least one. In the number
  // expression, copy 2 of rowid 15 becomes 4002000015; the numbers stay distinct while rowids are
  // below 1,000,000.
  const series = `WITH RECURSIVE copy(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM copy WHERE n < ${copies})`;
  const store = createStore(db);
  const { staged } = store.members;
  staged.begin();
  try {
    // Members of one family get the same new family id within a copy: the first 16 characters stay
    // and copy 3 ends in 00000003. That relies on those 16 characters telling the base families
    // apart.
    db.exec(`${series}
      INSERT INTO temp.staged_members
      SELECT ${copyOf('members', { id: newId, mob_number: number, mobile_key: number, family_id: familyOfCopy })}
      FROM main.members t, copy WHERE t.state = 'approved'`);
    db.transaction(() => {
      staged.commit();
      // Source and target are the same table. SQLite gathers the selected rows before inserting in
      // that case, so fresh copies are not copied again. Apart from the id, a copy repeats its
      // source row.
      db.exec(`${series}
        INSERT INTO businesses
        SELECT ${copyOf('businesses', { id: newId })}
        FROM businesses t, copy WHERE t.state = 'approved'`);
    }).immediate();
  } finally {
    staged.end();
  }
}

interface Grown {
  readonly members: number;
  readonly dbPath: string;
  readonly uploadsDir: string;
}

function build(context: BenchContext): Grown[] {
  const uploadsDir = join(context.tmp, 'growth-uploads');
  const pathOf = (members: number) => join(context.tmp, `growth-${members}.db`);
  const grown: Grown[] = [];
  for (const members of sizes) {
    const started = performance.now();
    const dbPath = pathOf(members);
    if (members === baseMembers) {
      const db = openDatabase(dbPath);
      try {
        db.pragma('synchronous = OFF');
        seedDemo(db, { members, businesses: members / 10, uploadsDir });
        // Moves the contents of the write-ahead log into the main file. The larger sizes copy only
        // that file, and pages still in the log would be left behind.
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    } else {
      copyFileSync(pathOf(baseMembers), dbPath);
      const db = openDatabase(dbPath);
      try {
        // A throw-away file: no journal, and room in memory for the indexes' pages (a million
        // members' inserts land all over them; with the default cache each one read its pages
        // back from the file).
        db.pragma('journal_mode = OFF');
        db.pragma('synchronous = OFF');
        // A negative cache_size counts in KiB, so this allows up to 1 GiB of pages.
        db.pragma('cache_size = -1048576');
        // One less than the quotient, since the copied file already holds the base rows: 100,000 /
        // 10,000 - 1 = 9 copies, and 99 for the million.
        multiply(db, members / baseMembers - 1);
        // This journal mode is stored in the file, so later connections to it and to its copies
        // start in it.
        db.pragma('journal_mode = WAL');
      } finally {
        db.close();
      }
    }
    context.log(`${count(members)} members built in ${ms(performance.now() - started)}`);
    grown.push({ members, dbPath, uploadsDir });
  }
  return grown;
}

/** Resident memory of a process, from the kernel's own account. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  // The kernel's kB is 1024 bytes, so 51200 kB gives 52,428,800. A status without a VmRSS line
  // gives NaN rather than a false zero.
  return kb === undefined ? Number.NaN : Number(kb) * 1024;
}

/**
 * Counts the time until startRealServer resolves. The database path is separate from `grown`
 * because the second start uses the imported copy. Every start takes the same port, so the
 * previous server must have stopped.
 */
async function startTimed(
  context: BenchContext,
  grown: Grown,
  dbPath: string,
): Promise<{ server: RunningServer; startMs: number }> {
  const started = performance.now();
  const server = await startRealServer({
    port: ports.growth,
    dbPath,
    uploadsDir: grown.uploadsDir,
    staticDir: join(context.tmp, 'no-app'),
  });
  return { server, startMs: performance.now() - started };
}

/** What the app asks for most, at the same share of the directory at every size. */
function endpointsOf(dbPath: string): Endpoint[] {
  // A connection of its own beside the running server, used just to choose request bodies and
  // closed before the first load begins.
  const db = openDatabase(dbPath);
  try {
    const { village, district } = db
      .prepare(
        `SELECT village, district FROM members WHERE state = 'approved'
         GROUP BY district, village ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get() as { village: string; district: string };
    // The city of the backend part's list: about 5.6 % of the members.
    const city = db
      .prepare(
        `SELECT cur_city FROM members WHERE state = 'approved' GROUP BY cur_city
         ORDER BY ABS(COUNT(*) * 1.0 / (SELECT COUNT(*) FROM members) - 0.056) LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const familyMember = db
      .prepare(
        `SELECT id FROM members WHERE family_id IS NOT NULL AND state = 'approved'
         ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const member = { model: 'UserRegister' } as const;
    return [
      {
        name: "a member's family",
        path: '/api/v1/family/get',
        body: { ...member, _id: familyMember },
        kind: 'list',
      },
      { name: 'districts', path: '/api/get/distict-data', body: member, kind: 'count' },
      { name: 'current cities', path: '/api/get/curcity-data', body: member, kind: 'count' },
      {
        name: 'members of the largest village',
        path: '/api/village/get/member-list',
        body: { ...member, village, district, bloodGroup: null, curCity: null },
        kind: 'list',
      },
      {
        name: 'members of a city (5.6 %)',
        path: '/api/village/get/member-list',
        body: { ...member, village: null, district: null, bloodGroup: null, curCity: city },
        kind: 'list',
      },
    ];
  } finally {
    db.close();
  }
}

interface SizeFigures {
  readonly members: number;
  readonly startMs: number;
  readonly rss: number;
  readonly fileBytes: number;
  /**
   * In the order endpointsOf lists them; run pairs the sizes by index, so that order must not
   * depend on the size.
   */
  readonly loads: { readonly name: string; readonly load: Load }[];
  readonly importMs: number;
  readonly startAfterImportMs: number;
}

async function measure(context: BenchContext, grown: Grown, csv: string): Promise<SizeFigures> {
  // One or two rounds whatever the context asks: 0 runs still give 1, and 5 give 2.
  const rounds = Math.max(1, Math.min(context.runs, 2));
  const fileBytes = statSync(grown.dbPath).size;
  const { server, startMs } = await startTimed(context, grown, grown.dbPath);
  const loads: SizeFigures['loads'] = [];
  let rss: number;
  try {
    for (const endpoint of endpointsOf(grown.dbPath)) {
      const url = server.origin + endpoint.path;
      // A short warm-up whose result is dropped.
      await load(url, endpoint, 1);
      const runs: Load[] = [];
      for (let r = 0; r < rounds; r++) runs.push(await load(url, endpoint, seconds));
      // The two medians are taken separately, so rps and p99 may come from different rounds.
      loads.push({
        name: endpoint.name,
        load: { rps: median(runs.map((l) => l.rps)), p99: median(runs.map((l) => l.p99)) },
      });
    }
    // Has to be read before the stop below, because the /proc entry disappears with the process.
    rss = residentBytes(server.pid);
  } finally {
    await server.stop();
  }

  const importPath = join(context.tmp, `growth-${grown.members}-import.db`);
  // The import changes its file, so it gets a copy, taken once the server has stopped.
  copyFileSync(grown.dbPath, importPath);
  context.log(`${count(grown.members)} members: importing ${count(importRows)} rows ...`);
  const importMs = await runMemberImport(importPath, csv);
  // Opening the grown file must not go over the whole table again.
  const after = await startTimed(context, grown, importPath);
  await after.server.stop();
  return {
    members: grown.members,
    startMs,
    rss,
    fileBytes,
    loads,
    importMs,
    startAfterImportMs: after.startMs,
  };
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const csv = join(context.tmp, 'growth-import.csv');
  writeMemberImportFile(csv, importRows);
  const measured: SizeFigures[] = [];
  for (const grown of build(context)) measured.push(await measure(context, grown, csv));

  const figures: Figure[] = [];
  for (const m of measured) {
    const at = `${count(m.members)} members`;
    figures.push(
      info(
        part,
        `${at}: start-up / after an import`,
        `${ms(m.startMs)} / ${ms(m.startAfterImportMs)}`,
      ),
      info(part, `${at}: resident memory after the loads`, mb(m.rss)),
      info(part, `${at}: database file`, mb(m.fileBytes)),
      ...m.loads.map(({ name, load: l }) =>
        info(part, `${at}: ${name}`, `${count(l.rps)} req/s, p99 ${ms(l.p99)}`),
      ),
      atMost(part, `${at}: import of ${count(importRows)} rows`, m.importMs, 10_000, ms),
    );
  }
  // How each cost grows from the smallest directory to the largest (the data: 100x).
  const [first, last] = [measured[0], measured.at(-1)];
  // With a single size both names hold the same object and there is no growth to show.
  if (first !== undefined && last !== undefined && first !== last) {
    // Largest over smallest: 200 ms growing to 500 ms gives 2.5. For req/s a value below 1 means
    // the larger directory answers fewer requests.
    const grew = (a: number, b: number) => ratio(b / a);
    figures.push(
      info(
        part,
        `growth ${count(first.members)} -> ${count(last.members)}: start-up, memory, file`,
        `${grew(first.startMs, last.startMs)}, ${grew(first.rss, last.rss)}, ${grew(first.fileBytes, last.fileBytes)}`,
      ),
      info(
        part,
        `growth ${count(first.members)} -> ${count(last.members)}: req/s of each load`,
        first.loads
          .map((l, i) => `${l.name} ${grew(l.load.rps, last.loads[i]?.load.rps ?? Number.NaN)}`)
          .join(', '),
      ),
    );
  }
  return figures;
}
