/*
 * Runs the backup and restore commands as an owner would, against a real server process that keeps
 * taking submissions, and compares what was acknowledged over HTTP with what the copies hold. The
 * server, the database in a temporary folder and the counter behind the mobile numbers are shared
 * by the tests, so each one works on what earlier ones left. A number counts as acknowledged only
 * once its answer has arrived, which is why it must be in a backup begun afterwards. The restore
 * test stops the server, swaps the database and starts a new process on the same paths.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runIn } from './cli-helpers.ts';
import { startServer, unlimited, type ServerProcess } from './server-process.ts';
import { spelled } from './names.ts';

/**
 * Database, uploads, backups and set-aside folders all land here, so the tests can list this one
 * folder for leftovers and the clean-up removes everything at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'vlm-backup-test-'));
const dbPath = join(dir, 'live.db');
const uploadsDir = join(dir, 'uploads');
const paper = Buffer.from("%PDF-1.4 the month's paper");
/**
 * The stored name is in lower case although the file handed in is Patrika.pdf.
 */
const newsFile = 'patrika.pdf';
/**
 * Used for the first start and again after the restore, so both processes open the same database
 * and uploads. Nothing creates the no-app folder, so no built app is needed.
 */
const serverEnv = {
  ...unlimited,
  VLM_DB_PATH: dbPath,
  VLM_UPLOADS_DIR: uploadsDir,
  VLM_STATIC_DIR: join(dir, 'no-app'),
  VLM_DEMO: '1',
};
/**
 * The restore test assigns a new process here, and the final clean-up stops whichever one is
 * current.
 */
let server: ServerProcess;

const admin = (...args: string[]) => runIn(dir, ['--db', dbPath, '--uploads', uploadsDir, ...args]);

// The server goes first because demo data is filled only into a new, empty database; the news item
// is then added to a database already in use.
beforeAll(async () => {
  server = await startServer(serverEnv);
  writeFileSync(join(dir, 'Patrika.pdf'), paper);
  const added = await admin('news', 'add', 'આ મહિના નું પત્રક', 'Patrika.pdf');
  expect(added.err).toBe('');
  expect(readFileSync(join(uploadsDir, newsFile))).toEqual(paper);
});
// The process is stopped before its folder is deleted, since it holds the database open.
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

let serial = 0;
async function submit(): Promise<string | undefined> {
  // Raised before the first await, so clients running side by side never share a number.
  serial += 1;
  // Ten digits whatever the count: serial 7 gives 9600000007 and serial 41 gives 9600000041.
  const mobNumber = `96${String(serial).padStart(8, '0')}`;
  const response = await fetch(`${server.base}api/add-vlm-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'UserRegister',
      firstName: `બેકઅપ ${spelled(serial)}`,
      middleName: 'રમેશ',
      lastName: 'વેલમોરા',
      mobNumber,
      village: 'નવાગામ',
      taluka: 'ગોંડલ',
      district: 'રાજકોટ',
      bloodGroup: '',
      gender: 'પુરૂષ',
      curCity: 'સુરત',
    }),
  });
  const answer = (await response.json()) as { status?: number };
  // Both the HTTP status and the status in the body must report success. Any other answer gives
  // undefined, and the number is then not expected in a copy.
  return response.status === 200 && answer.status === 0 ? mobNumber : undefined;
}

/** The live database's files, for a check that nothing moved. */
const liveFiles = () => readdirSync(dir).filter((name) => name.startsWith('live.db'));

/**
 * Takes a backup with the command line while four clients send submissions, and gives the mobile
 * numbers acknowledged before it started (each must be in the copy) and the command's output.
 */
async function backupDuringSubmissions(name: string) {
  const acknowledged: string[] = [];
  // Each client looks at this between submissions, so one already under way still finishes and is
  // counted.
  let streaming = true;
  const clients = Array.from({ length: 4 }, async () => {
    while (streaming) {
      const mobile = await submit();
      if (mobile !== undefined) acknowledged.push(mobile);
    }
  });
  // Forty acknowledged numbers give the copy something to be checked against, and show that the
  // stream is running before the command starts.
  while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));
  // A copy of the array, as the clients go on pushing to the original. Later numbers may or may
  // not be in the backup, so nothing is claimed about them.
  const before = [...acknowledged];
  const run = await admin('backup', name);
  // Taken before the clients are told to stop, so it counts what was acknowledged while the
  // command ran.
  const during = acknowledged.length - before.length;
  streaming = false;
  // Without this wait, late submissions would run on into the caller's next steps.
  await Promise.all(clients);
  return { before, during, run };
}

/**
 * Submissions wait for an owner in the pending state, so that is where their numbers are looked
 * for. It also fails when SQLite finds the file damaged, and it serves for a backup as well as for
 * the live database.
 */
function pendingNumbers(path: string): Set<unknown> {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    return new Set(
      db.prepare(`SELECT mob_number FROM members WHERE state = 'pending'`).pluck().all(),
    );
  } finally {
    db.close();
  }
}

describe('npm run admin -- backup', () => {
  it('copies the live database and its uploads during a stream of submissions, with every one acknowledged before it', async () => {
    const uploads = readdirSync(uploadsDir);
    expect(uploads).toContain(newsFile);
    const { before, during, run } = await backupDuringSubmissions('backup.db');
    const backup = join(dir, 'backup.db');

    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    const escaped = (path: string) => path.replaceAll('/', '\\/');
    expect(run.out).toMatch(
      new RegExp(
        `^Backed up to ${escaped(backup)}: \\d+ listed members, \\d+ listed businesses; integrity check ok\\.\\n` +
          `Uploads: ${uploads.length} files in ${escaped(join(dir, 'backup.uploads'))}\\.\\n$`,
      ),
    );
    // The server went on taking submissions while the copy was made.
    expect(during).toBeGreaterThan(0);
    // No temporary file or folder is left beside it.
    expect(readdirSync(dir).filter((name) => name.startsWith('.'))).toEqual([]);
    // A -wal file would mean that part of the data sat outside backup.db.
    expect(existsSync(`${backup}-wal`)).toBe(false);
    expect(readdirSync(join(dir, 'backup.uploads'))).toEqual(uploads);
    expect(readFileSync(join(dir, 'backup.uploads', newsFile))).toEqual(paper);
    const stored = pendingNumbers(backup);
    // Lists the lost numbers instead of comparing counts, so a failure names them. The copy may
    // hold more than these.
    expect(before.filter((mobile) => !stored.has(mobile))).toEqual([]);
  }, 60_000);

  it('never replaces a file without --force, and says where a folder is missing', async () => {
    const kept = join(dir, 'kept.db');
    // Not a database at all, so the copy opened further down can only come from the forced run.
    writeFileSync(kept, 'the only copy');
    const refused = await admin('backup', 'kept.db');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(`error: ${kept} exists already; add --force to replace it\n`);
    mkdirSync(join(dir, 'kept.uploads'));
    // The live uploads have no such file; it would survive if the new copy were merged into the
    // old folder.
    writeFileSync(join(dir, 'kept.uploads', 'stale.pdf'), '%PDF-1.4 gone since');
    const replaced = await admin('backup', 'kept.db', '--force');
    expect(replaced.code).toBe(0);
    // The uploads copy is replaced whole, with the database copy.
    expect(readdirSync(join(dir, 'kept.uploads'))).toEqual(readdirSync(uploadsDir));
    expect(readdirSync(dir).filter((name) => name.startsWith('.'))).toEqual([]);
    const copy = new BetterSqlite3(kept, { readonly: true });
    try {
      // With a rollback journal instead of a write-ahead log, the finished copy is a single file.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      copy.close();
    }
    const nowhere = await admin('backup', join('no', 'such', 'x.db'));
    expect(nowhere.code).toBe(1);
    expect(nowhere.err).toMatch(/^error: Cannot write .*x\.db: there is no such folder\n$/);
  });
});

/** The two cells of a line of the side-by-side counts. */
function cells(out: string, label: string): string[] {
  // The space after the label ends the match, so the label must be given in full: "members" alone
  // would also match "members waiting for review". Cells are parted by two or more spaces, so
  // "news items   3   4" gives "3" and "4".
  const line = out.split('\n').find((l) => l.startsWith(`${label} `));
  expect(line, label).toBeDefined();
  return line!
    .slice(label.length)
    .trim()
    .split(/\s{2,}/);
}

/**
 * Reads the first column of the first row, so it serves for a news item's id as well as for
 * counts.
 */
function countIn(path: string, sql: string): number {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(sql).pluck().get() as number;
  } finally {
    db.close();
  }
}

describe('npm run admin -- restore', () => {
  it('puts back a backup taken during a stream of submissions, with its uploads, and a server runs on it', async () => {
    const uploads = readdirSync(uploadsDir);
    const { before, run } = await backupDuringSubmissions('restore-me.db');
    expect(run.code).toBe(0);
    // On a busy machine the stream may end before any submission lands after the copy: one more
    // makes sure the live side has more waiting than the backup.
    expect(await submit()).toBeDefined();
    const backup = join(dir, 'restore-me.db');
    // After the backup the news item and its file are removed: the restore brings both back.
    const newsId = countIn(backup, `SELECT id FROM news WHERE image = '${newsFile}'`);
    expect((await admin('news', 'remove', String(newsId))).code).toBe(0);
    expect(existsSync(join(uploadsDir, newsFile))).toBe(false);
    const news = countIn(backup, 'SELECT COUNT(*) FROM news');

    // While the server runs, nothing is touched.
    const live = liveFiles();
    const refused = await admin('restore', 'restore-me.db');
    expect(refused.code).toBe(1);
    expect(refused.err).toBe(
      `error: ${dbPath} is open in another program (the server, or an owners' command): stop it ` +
        'first (sudo systemctl stop velmora), then restore. Nothing was changed.\n',
    );
    // A refused restore neither adds nor removes a database file, and the next check shows that no
    // set-aside folder was begun.
    expect(liveFiles()).toEqual(live);
    expect(readdirSync(dir).filter((name) => name.startsWith('aside-'))).toEqual([]);

    // The drill: the backup's counts beside the live ones, nothing changed.
    const drill = await admin('restore', '--check', 'restore-me.db');
    expect(drill.err).toBe('');
    expect(drill.code).toBe(0);
    expect(drill.out).toContain(
      `The backup ${backup} passed its integrity check; nothing was changed.`,
    );
    // The live count comes first and the backup's second: with 4 news items in the backup, the
    // line reads 3 and 4.
    expect(cells(drill.out, 'news items')).toEqual([String(news - 1), String(news)]);
    expect(cells(drill.out, 'named files missing')).toEqual(['0', '0']);
    const [liveWaiting, backupWaiting] = cells(drill.out, 'members waiting for review').map(Number);
    expect(liveWaiting).toBeGreaterThan(backupWaiting!);
    expect(liveFiles()).toEqual(live);

    // From here no submission arrives until the restart, so the live count read in the drill still
    // holds for the comparisons after the restore.
    await server.stop();
    const restored = await admin('restore', 'restore-me.db');
    expect(restored.err).toBe('');
    expect(restored.code).toBe(0);
    const lines = restored.out.split('\n');
    expect(lines[0]).toBe(
      `Restored ${backup}, with the ${uploads.length} uploaded files it was taken with.`,
    );
    // Captures the folder's whole path from the second line. A missing line leaves it undefined,
    // which the next check reports.
    const aside = /^What was in place is kept, not deleted: (.*aside-\d{4}-\d\d-\d\d-\d{6})$/.exec(
      lines[1] ?? '',
    )?.[1];
    expect(aside).toBeDefined();
    // The first column still describes what was in place before the restore, now set aside, and
    // the second what was put back.
    expect(cells(restored.out, 'members waiting for review')).toEqual([
      String(liveWaiting),
      String(backupWaiting),
    ]);
    expect(cells(restored.out, 'news items')).toEqual([String(news - 1), String(news)]);
    // The database that was in place is whole in its folder, with every submission it took.
    expect(readdirSync(aside!).sort()).toEqual(expect.arrayContaining(['live.db', 'uploads']));
    expect(
      countIn(join(aside!, 'live.db'), `SELECT COUNT(*) FROM members WHERE state = 'pending'`),
    ).toBe(liveWaiting);
    // The news file was removed before the restore, so the set-aside uploads lack it while the
    // restored folder has it again.
    expect(readdirSync(join(aside!, 'uploads'))).toEqual(uploads.filter((n) => n !== newsFile));
    expect(readdirSync(uploadsDir)).toEqual(uploads);

    server = await startServer(serverEnv);
    const health = await fetch(`${server.base}healthz`);
    expect(health.status).toBe(200);
    const file = await fetch(`${server.base}upload/${newsFile}`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(paper);
    const stored = pendingNumbers(dbPath);
    expect(before.filter((mobile) => !stored.has(mobile))).toEqual([]);
    // The restored server takes submissions again.
    expect(await submit()).toBeDefined();
  }, 90_000);
});
