/*
 * Checks that a members import written in steps ends the same as one written at once, and that
 * nothing of it is seen before its end or left behind when it fails. The import writes on one
 * connection, while the tests read and submit on another to the same database file, often from the
 * import's own callback between two steps. Finished imports are compared with recorded results,
 * failed ones with a snapshot taken before. For a crash, a child process runs the import, stops
 * after its third step and is killed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { deadAfterMs, sweepImports } from '../src/db/import-sweep.ts';
import { backup } from '../src/owners/backup.ts';
import { parseCsv } from '../src/owners/csv-file.ts';
import { runImport, type StepWatch } from '../src/owners/import.ts';
import { searchForm } from '../src/rules/search.ts';
import { fillFixture, member } from './fixture.ts';
import { testCatalogue } from './helpers.ts';
import { importResults, mixedMembersFile } from './import-results.ts';
import expected from './import-results.json' with { type: 'json' };

const rows = 160;
const file = mixedMembersFile(rows);
// A member of the file (its line 2) and one of a family, as the readers would find them.
const [, firstRow] = file.split('\n');
/**
 * A plain split will do, as these first fields hold no comma or quote. The empty place skips the
 * mobile number.
 */
const [firstName, middleName, lastName, , village] = (firstRow ?? '').split(',');

let dir: string;
let dbPath: string;
/** The connection the import writes on, and another one, as the server's. */
let importer: Store;
let server: Store;
const opened: Database[] = [];

/**
 * Opening also sweeps dead imports, so it matters at which point a test calls this.
 */
function open(): Store {
  const db = openDatabase(dbPath);
  opened.push(db);
  return createStore(db);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vlm-steps-test-'));
  dbPath = join(dir, 'test.db');
  server = open();
  fillFixture(server);
  importer = open();
});

afterEach(() => {
  // Taking the entries out leaves the list empty, so connections the crash test has closed itself
  // are not closed again. All are closed before their directory goes.
  for (const db of opened.splice(0)) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs to its end before returning. The watch's callback is called on the same thread, and an
 * error it throws comes out of here.
 */
function importInSteps(watch: StepWatch, skipDuplicates = true) {
  return runImport(
    importer,
    commandLine,
    testCatalogue(),
    'members',
    'list.csv',
    parseCsv('list.csv', Buffer.from(file)),
    { dryRun: false, skipDuplicates },
    watch,
  );
}

/** Everything a reader of the listed members is given: lists, counts, searches, families. */
function whatReadersSee(store: Store) {
  const listed = store.members.list({});
  return {
    listed,
    approved: store.members.approved(),
    counts: [
      store.members.countApproved(),
      store.members.countByDistrict(),
      store.members.countByVillage('રાજકોટ'),
      store.members.countByCurCity(),
      store.members.countByCurCityForBloodGroup('B+'),
    ],
    searches: ['વેલમોરા', 'કાનજી', 'વડીલ', 'સુ'].map((q) =>
      store.memberSearch.search(searchForm(q).split(' ')),
    ),
    numberStart: store.members.approvedByNumberStart('7', 50),
    places: [...store.families.listedPlaces()],
    imported: store.members.likeEntries(member({ firstName, middleName, lastName, village })),
  };
}

/** Rows an import left behind, hidden or not, and whether both search indexes are whole. */
function leftovers(db: Database) {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  for (const index of ['member_search_words', 'member_search_trigrams']) {
    // SQLite's full-text tables take this as a command, not as a row. A damaged index makes it
    // throw, so that failure never shows in the counts returned.
    db.prepare(`INSERT INTO ${index} (${index}) VALUES ('integrity-check')`).run();
  }
  return {
    members: count(`SELECT COUNT(*) FROM members WHERE import_id IS NOT NULL`),
    searchRows: count(`SELECT COUNT(*) FROM member_search WHERE import_id IS NOT NULL`),
    imports: count(`SELECT COUNT(*) FROM member_imports`),
  };
}
const nothingLeft = { members: 0, searchRows: 0, imports: 0 };

describe('a members import written in steps', () => {
  it.each([
    ['steps of 7 rows', 7],
    ['one step', undefined],
  ])('leaves what the import in one statement left, in %s', (_, stepRows) => {
    let steps = 0;
    const report = importInSteps({ stepRows, afterStep: () => steps++ });
    // Steps are counted over good rows, and the last may be short: 150 good rows at 7 a step would
    // make 21 full steps and a short one, so 22 calls. Without a size there is one step, and the
    // callback still runs once.
    expect(steps).toBe(stepRows === undefined ? 1 : Math.ceil(expected.report.good / stepRows));
    const { report: expectedReport, ...results } = expected;
    expect(report).toMatchObject(expectedReport);
    expect(importResults(server)).toEqual(results);
    expect(leftovers(server.db).imports).toBe(0);
  });

  it('shows readers none of its rows until the last step, and takes submissions between steps', () => {
    const before = whatReadersSee(server);
    const seen: ReturnType<typeof whatReadersSee>[] = [];
    const submitted: string[] = [];
    importInSteps({
      stepRows: 20,
      // The import waits in this callback on the same thread. If it held its transaction open
      // between steps, the submission could not get the lock, as nothing would be left to release
      // it.
      afterStep: (written) => {
        // Submissions of earlier steps are already stored here, but they are pending, so the
        // snapshot must still equal the first one.
        seen.push(whatReadersSee(server));
        // A submission on the server's connection takes the write lock between two steps.
        const mobNumber = `9500000${String(written).padStart(3, '0')}`;
        // Names hold no digit, so each one gets a letter more: ક, then કખ. No submission is then
        // like another and turned away for it.
        const firstName = `નવો ${'કખગઘચછજઝટઠ'.slice(0, submitted.length + 1)}`;
        submitted.push(server.members.submit(member({ firstName, mobNumber })));
      },
    });
    // Without this the loop below would pass with nothing to check.
    expect(seen.length).toBeGreaterThan(3);
    for (const during of seen) expect(during).toEqual(before);
    expect(submitted).toEqual(seen.map(() => 'stored'));
    const after = whatReadersSee(server);
    expect(after.counts[0]).toBe((before.counts[0] as number) + expected.report.good);
    expect(after.imported).toHaveLength(1);
    expect(server.members.pending().filter((m) => m.firstName.startsWith('નવો'))).toHaveLength(
      seen.length,
    );
  });

  it('leaves out a row like a member stored between its steps, and shows the rest', () => {
    const before = whatReadersSee(server);
    const report = importInSteps({
      stepRows: 20,
      afterStep: (written) => {
        if (written !== 40) return;
        const submitted = member({ firstName, middleName, lastName, village });
        // The hidden row must not count as a likeness, or the submission would be turned away for
        // a member no reader can see.
        expect(server.members.submit(submitted)).toBe('stored');
      },
    });
    expect(report.written).toBe(true);
    // Likeness is looked at again at the end: the row already written is taken out, reported as
    // late and no longer counted as good.
    expect(report.findings).toContainEqual({ line: 2, kind: 'late' });
    expect(report.good).toBe(expected.report.good - 1);
    const after = whatReadersSee(server);
    expect(after.counts[0]).toBe((before.counts[0] as number) + expected.report.good - 1);
    expect(after.imported.map((like) => like.state)).toEqual(['pending']);
    expect(leftovers(server.db).imports).toBe(0);
  });

  it.each([
    [
      'an error between two steps',
      () => ({
        stepRows: 20,
        // Three steps are already committed by now, so a rollback alone would not remove them.
        afterStep: (written: number) => {
          if (written === 60) throw new Error('planted between steps');
        },
      }),
      /planted between steps/,
    ],
    [
      'a write refused inside a middle step, as a full disk would',
      () => {
        // Only the importing connection's own writes meet a temporary trigger.
        importer.db.exec(`CREATE TEMP TRIGGER planted AFTER INSERT ON main.members
          WHEN NEW.first_name LIKE 'વડીલ%' AND NEW.import_id IS NOT NULL
            AND (SELECT COUNT(*) FROM main.members WHERE import_id = NEW.import_id) > 50
          BEGIN SELECT RAISE(ABORT, 'planted: database or disk is full'); END`);
        // The trigger needs more than 50 of the import's rows, so at 20 a step it fires in the
        // third step at the earliest, with two steps already written.
        return { stepRows: 20 };
      },
      /planted: database or disk is full/,
    ],
  ])('leaves nothing after %s', (_, plant, message) => {
    const before = whatReadersSee(server);
    // The plant is made here, inside the test, because the importer's connection does not exist
    // yet when the cases are listed.
    expect(() => importInSteps(plant())).toThrow(message);
    expect(whatReadersSee(server)).toEqual(before);
    expect(leftovers(server.db)).toEqual(nothingLeft);
    // And the file goes in whole when tried again.
    importer.db.exec('DROP TRIGGER IF EXISTS temp.planted');
    expect(importInSteps({ stepRows: 50 }).written).toBe(true);
    // Equal counts also show that the failed try left no rows to be taken for duplicates.
    expect(importResults(server).counts).toEqual(expected.counts);
  });
});

describe('an import killed midway', () => {
  /** The import of the file in a child process, stopped for good after its third step. */
  async function stoppedImport() {
    const csv = join(dir, 'list.csv');
    writeFileSync(csv, file);
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'import-child.ts'), dbPath, csv],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listened for from the start, so an early exit is not missed. The value is null when the
    // process ended by itself.
    const exited = new Promise<string | null>((resolve) =>
      child.once('exit', (_, signal) => resolve(signal)),
    );
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The output is gathered first, since the word may arrive in two chunks.
        if (output.includes('stepped')) resolve();
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // After the wait is over this rejection does nothing, as the promise is settled. Before
      // that, it reports what the child printed, errors included.
      void exited.then(() => reject(new Error(`the import ended first: ${output}`)));
    });
    return {
      kill: async () => {
        child.kill('SIGKILL');
        return exited;
      },
    };
  }

  it('is swept by the next opening, and readers never saw it', async () => {
    const before = whatReadersSee(server);
    // The child writes 10 rows a step and stops at 30, hence the 30 hidden members.
    const child = await stoppedImport();
    try {
      // Its rows are written, hidden; an opening meanwhile leaves a live import be.
      expect(leftovers(server.db).members).toBe(30);
      expect(whatReadersSee(open())).toEqual(before);
      expect(leftovers(server.db).members).toBe(30);
    } finally {
      // Ending by this signal shows the child had no chance to clean up after itself.
      expect(await child.kill()).toBe('SIGKILL');
    }
    for (const db of opened.splice(0)) db.close();
    // The start after the crash.
    const started = open();
    expect(leftovers(started.db)).toEqual(nothingLeft);
    expect(whatReadersSee(started)).toEqual(before);
  });

  it('is taken for dead once it has written nothing for two minutes, its process alive or not', async () => {
    const before = whatReadersSee(server);
    const child = await stoppedImport();
    try {
      // The time is passed in, so nothing has to wait. Five seconds on either side of the limit
      // leave room for the moment since the child's last write.
      expect(sweepImports(server.db, false, Date.now() + deadAfterMs - 5000)).toBe(0);
      expect(leftovers(server.db).members).toBe(30);
      expect(sweepImports(server.db, false, Date.now() + deadAfterMs + 5000)).toBe(1);
      expect(leftovers(server.db)).toEqual(nothingLeft);
      expect(whatReadersSee(server)).toEqual(before);
    } finally {
      await child.kill();
    }
  });

  it('is not in a backup taken while it runs', async () => {
    const before = whatReadersSee(server);
    const child = await stoppedImport();
    const copy = join(dir, 'copy.db');
    try {
      const result = await backup(server.db, copy, false, null);
      expect(result).toMatchObject({ ok: true, members: before.counts[0] });
    } finally {
      await child.kill();
    }
    // Opened with the bare driver: openDatabase would sweep the copy and so hide rows the backup
    // had let in.
    const raw = new BetterSqlite3(copy);
    try {
      expect(leftovers(raw)).toEqual(nothingLeft);
    } finally {
      raw.close();
    }
  });
});
