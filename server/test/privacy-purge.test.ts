/*
 * Checks which rejected entries a purge deletes, what it leaves, and how it is reported from the
 * command line, the console and the server's own schedule. `fillAges` puts entries on both sides
 * of a 90-day period into a new database for each test of the main block, and `remaining` names
 * those that survive. Separate blocks cover a rejected family head who must be kept, the timed
 * purge of a running server, and the migration that gives older rejections a date. Ages are
 * counted back from one `now` taken when the module loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import type { BusinessInput } from '../src/db/businesses.ts';
import { openDatabase } from '../src/db/database.ts';
import { registerSearchFunctions } from '../src/db/member-search.ts';
import type { JobInput } from '../src/db/jobs.ts';
import type { MemberInput } from '../src/db/members.ts';
import { migrate, schemaVersion } from '../src/db/migrations.ts';
import { commandLine } from '../src/db/actor.ts';
import { correctEntry, reviewEntries } from '../src/owners/review.ts';
import { purgeRejected } from '../src/owners/privacy.ts';
import { runPurge } from '../src/plugins/daily-purge.ts';
import { findEntry, fingerprint, entryFields } from '../src/db/entries.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { loadSettings } from '../src/settings.ts';
import { runIn } from './cli-helpers.ts';
import { formatWhen } from '../src/console/render.ts';
import { ownerLoggedIn } from './console-helpers.ts';
import { approvedBusinesses, approvedMembers, fillFixture } from './fixture.ts';
import { build, noLimits, testCatalogue, type TestServer } from './helpers.ts';

// The command line and the console read the clock themselves: times are counted from now.
const now = Date.now();
/**
 * Milliseconds in a day, so that ages can be written as a number of days.
 */
const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
/** 90 days before `now`: a rejection before this is past the default period. */
const cutoff = iso(now - 90 * day);
/**
 * Far past the period, so a job dated with it expires whatever moment a test runs at.
 */
const longAgo = iso(now - 2000 * day);

/**
 * A complete, valid member from the fixture with its own name and number; the other fields are the
 * same for each member made here.
 */
const member = (firstName: string, mobNumber: string): MemberInput => ({
  ...approvedMembers[0]!,
  firstName,
  mobNumber,
});
const business = (busName: string): BusinessInput => ({ ...approvedBusinesses[0]!, busName });
const job = (jobName: string): JobInput => ({
  jobName,
  jobType: 'પૂર્ણ સમય',
  jobOwner: 'માલિક',
  jobContact: '9100000001',
  jobAddress: 'સરનામું',
  jobCity: 'સુરત',
  jobCategory: 'ડોક્ટર',
  jobOther: '',
  jobComment: '',
});

/** Entries on both sides of the period, and those no deletion may touch whatever their age. */
function fillAges(store: Store) {
  // The third argument of insert dates the entry, and for a rejected one it stands for the moment
  // of rejection. With a period of 90 days, 91 days ago is past it and 89 days ago is not. The
  // order of the keys matters, because `remaining` gives the names in this order and the tests
  // compare whole arrays.
  const ids = {
    expiredMember: store.members.insert(
      member('જૂનો', '9300000001'),
      'rejected',
      iso(now - 91 * day),
    ),
    keptMember: store.members.insert(member('નવો', '9300000002'), 'rejected', iso(now - 89 * day)),
    expiredBusiness: store.businesses.insert(
      business('જૂનો વેપાર'),
      'rejected',
      '2024-01-01T00:00:00.000Z',
    ),
    expiredJob: store.jobs.insert(job('જૂની નોકરી'), 'rejected', longAgo),
    oldPending: store.members.insert(
      member('રાહ', '9300000003'),
      'pending',
      '2020-01-01T00:00:00.000Z',
    ),
    oldApproved: store.members.insert(
      member('યાદી', '9300000004'),
      'approved',
      '2020-01-01T00:00:00.000Z',
    ),
    approvedAgain: store.members.insert(
      member('પાછો', '9300000005'),
      'rejected',
      '2020-01-01T00:00:00.000Z',
    ),
  };
  // Rejected long ago, listed again since: no longer a rejected entry.
  reviewEntries(store, commandLine, [ids.approvedAgain], 'approved');
  // Given as names to ids, so the tests can say which entry they mean without knowing the ids made
  // by insert.
  return ids;
}

describe('purge', () => {
  // Both are set anew before each test, since a purge deletes entries that the next test needs.
  let server: TestServer;
  let ids: ReturnType<typeof fillAges>;
  // The ids are caught inside the callback, which gets the store while the server is being built.
  beforeEach(async () => {
    server = await build((store) => {
      fillFixture(store);
      ids = fillAges(store);
    });
  });
  afterEach(() => server.close());

  // Looks each id up in the database again on every call, so it can be used before and after a
  // purge alike.
  const remaining = () =>
    Object.entries(ids)
      .filter(([, id]) => findEntry(server.store, id) !== undefined)
      .map(([name]) => name);

  it('deletes exactly the entries rejected longer ago than the period, with their history', async () => {
    const { store } = server;
    // A correction of the expired member keeps its old and new texts in the log.
    const found = findEntry(store, ids.expiredMember)!;
    // One changed field is enough to make a correction; the rest is sent back as it was read.
    const fields = { ...entryFields(found), middleName: 'સુધારેલું' };
    // Taken from the entry just read, so that the correction is made against its present state.
    const seen = fingerprint(found);
    // With `approve: false` the entry stays rejected and so stays due for deletion.
    const corrected = correctEntry(store, commandLine, testCatalogue(), {
      id: ids.expiredMember,
      seen,
      fields,
      approve: false,
    });
    expect(corrected.ok).toBe(true);

    // On the very moment of the cut-off an entry is not yet past it.
    const atCutoff = store.members.insert(member('સીમા', '9300000009'), 'rejected', cutoff);
    // One millisecond earlier than the cut-off: 90 days and 1 ms old is past the period, exactly
    // 90 days is not.
    const justBefore = store.members.insert(
      member('સીમા પહેલા', '9300000010'),
      'rejected',
      iso(now - 90 * day - 1),
    );
    // The same `now` is passed that `cutoff` was counted from; with the clock read afresh, the
    // entry on the edge would already be past it.
    const edge = await purgeRejected(store, commandLine, 90, { dryRun: true, now });
    expect(edge.entries.map((e) => e._id)).toContain(justBefore);
    expect(edge.entries.map((e) => e._id)).not.toContain(atCutoff);
    // Both edge entries go before the real purge, or the expected list and the count of one member
    // would no longer hold.
    store.members.remove(justBefore);
    store.members.remove(atCutoff);

    const dry = await purgeRejected(store, commandLine, 90, { dryRun: true, now });
    // The whole list is compared, in the order members, businesses, jobs, so an entry too many
    // fails as surely as one too few.
    expect(dry.entries.map((e) => [e.kind, e._id])).toEqual([
      ['member', ids.expiredMember],
      ['business', ids.expiredBusiness],
      ['job', ids.expiredJob],
    ]);
    expect(dry.deleted).toBe(false);
    // A dry run names the entries but leaves each one in place.
    expect(remaining()).toEqual(Object.keys(ids));

    const result = await purgeRejected(store, commandLine, 90, { now });
    expect(result.deleted).toBe(true);
    // The purge also reports on the clean-up that follows the deletion, separately from the
    // deletion itself.
    expect(result.scrub).toEqual({ ok: true });
    expect(remaining()).toEqual(['keptMember', 'oldPending', 'oldApproved', 'approvedAgain']);
    // The correction made above had left a row for this member, so its absence shows that the
    // history went with the entry.
    expect(store.activity.list(100).some((r) => r.entryId === ids.expiredMember)).toBe(false);
    // The newest row comes first. It carries counts and the period but no entry id, so the log
    // tells of the purge without naming who was deleted.
    expect(store.activity.list(1)[0]).toMatchObject({
      action: 'purge',
      via: 'command line',
      entryId: null,
      newValues: { members: 1, businesses: 1, jobs: 1 },
      note: '90 days',
    });
    // Nothing left to delete: no second row in the log.
    const again = await purgeRejected(store, commandLine, 90, { now });
    expect(again.entries).toEqual([]);
    expect(store.activity.list(1)[0]?.action).toBe('purge');
    // The second purge found nothing and so added no row; a daily run would otherwise fill the
    // log.
    expect(store.activity.list(100).filter((r) => r.action === 'purge')).toHaveLength(1);
  });

  it('keeps every rejected entry when the period is 0', async () => {
    // Zero switches deletion off. Read as a period of no days, it would have made each old
    // rejected entry due at once.
    const result = await purgeRejected(server.store, commandLine, 0, { now });
    expect(result).toMatchObject({ entries: [], deleted: false });
    expect(remaining()).toEqual(Object.keys(ids));
  });

  it('counts from the rejection, not from the submission', async () => {
    const { store } = server;
    // Submitted in 2020 and rejected during the test: counted from the submission it would be
    // years past the period.
    const fresh = store.members.insert(
      member('તાજો', '9300000006'),
      'pending',
      '2020-01-01T00:00:00.000Z',
    );
    reviewEntries(store, commandLine, [fresh], 'rejected');
    // No `now` is passed here, so the purge reads the clock itself, after the rejection has been
    // dated.
    const result = await purgeRejected(store, commandLine, 90);
    expect(result.entries.map((e) => e._id)).not.toContain(fresh);
    expect(findEntry(store, fresh)?.entry.state).toBe('rejected');
  });

  it('runs from the command line, the dry run first, and logs what it deleted', async () => {
    // The environment comes first so that each run can set its own period; an empty one leaves the
    // default of 90 days.
    const run = (env: Record<string, string>, ...args: string[]) =>
      runIn(server.dir, ['--db', server.dbPath, ...args], env);
    // The fixture's own rejected entries are recent; only the old ones go.
    const dry = await run({}, 'purge', '--dry-run');
    expect(dry.code).toBe(0);
    expect(dry.out).toContain(`member    ${ids.expiredMember}`);
    expect(dry.out).toMatch(
      /Dry run: 1 member, 1 business, 1 job rejected before .* \(90 days ago\) would be deleted\. Nothing was deleted\./,
    );
    // Checked between the commands, so that the deletion below can be credited to the real run.
    expect(remaining()).toEqual(Object.keys(ids));

    // The old entries are still there at this point, so it is the setting that keeps them.
    const kept = await run({ VLM_RETENTION_DAYS: '0' }, 'purge');
    expect(kept.out).toBe(
      'VLM_RETENTION_DAYS is 0: rejected entries are kept; nothing was deleted.\n',
    );

    const done = await run({}, 'purge');
    expect(done.code).toBe(0);
    expect(done.out).toMatch(/Deleted 1 member, 1 business, 1 job rejected before/);
    expect(done.out).toContain('The database file was rewritten');
    // The entry rejected 89 days ago survives, and so do the old ones that are pending or
    // approved: age alone deletes nothing.
    expect(remaining()).toEqual(['keptMember', 'oldPending', 'oldApproved', 'approvedAgain']);
  });

  it('lists the entries waiting past the period first in `pending`, marked', async () => {
    const { store } = server;
    // Dated from the clock and not from `now`, so that the command, which reads the clock too,
    // counts one full day.
    store.members.insert(
      member('ગઈકાલ', '9300000007'),
      'pending',
      new Date(Date.now() - 86_400_000).toISOString(),
    );
    const { out } = await runIn(server.dir, ['--db', server.dbPath, 'pending', 'members']);
    const lines = out.split('\n');
    // Three wait in all: the one from 2020, yesterday's, and one that the fixture brings.
    expect(lines[0]).toBe(
      'Members waiting for review: 3 (1 waiting longer than 90 days, listed first)',
    );
    // The entries begin at the third line of the output, and the overdue one has to be the first
    // of them.
    expect(lines[2]).toContain(ids.oldPending);
    expect(lines[2]).toMatch(/\d+ days \(over 90\)/);
    // The mark belongs to that single entry; the ones below it are inside the period.
    expect(lines.slice(3).join('\n')).not.toContain('(over 90)');
    expect(lines.slice(3).join('\n')).toMatch(/1 day .*ગઈકાલ/);
  });

  it('is shown and run in the console, after a confirmation', async () => {
    const owner = await ownerLoggedIn(server);
    const page = await owner.get('/admin/privacy');
    expect(page.statusCode).toBe(200);
    // The page links to the entries that are due and leaves out the one that still has a day to
    // go.
    expect(page.body).toContain(`href="/admin/entry/${ids.expiredMember}"`);
    expect(page.body).not.toContain(`href="/admin/entry/${ids.keptMember}"`);
    expect(page.body).toContain('1 નોંધ 90 દિવસ થી વધુ સમય થી રાહ જુએ છે');

    const entry = await owner.get(`/admin/entry/${ids.keptMember}`);
    // Rejected 89 days ago with a period of 90 leaves one day, so the page must give tomorrow's
    // date, in the console's own format.
    const due = formatWhen(iso(now + day));
    expect(entry.body).toContain(`નામંજૂર</strong> · ${due} પછી કાયમ માટે કાઢી નખાશે`);
    const queue = await owner.get('/admin/queue');
    const flagged = queue.body.indexOf('90 દિવસ થી વધુ સમય થી રાહ જુએ છે');
    // indexOf gives -1 for a missing text, so this comes before the comparisons of position.
    expect(flagged).toBeGreaterThan(-1);
    // The mark comes after the id of the overdue entry in the page.
    expect(flagged).toBeGreaterThan(queue.body.indexOf(ids.oldPending));
    // First among the members, though the oldest.
    expect(queue.body.indexOf(ids.oldPending)).toBeLessThan(queue.body.indexOf('પેન્ડિંગ'));

    // Without `confirm` the post answers with a question and deletes nothing, as the check of
    // `remaining` shows.
    const confirm = await owner.post('/admin/privacy', { act: 'purge' });
    expect(confirm.body).toContain('હા, કાઢી નાખો');
    expect(remaining()).toEqual(Object.keys(ids));
    // The confirmation is a second post of the same act with one more field.
    const done = await owner.post('/admin/privacy', { act: 'purge', confirm: 'yes' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('કાઢી નાખ્યા: સભ્યો 1, વ્યવસાયો 1, નોકરીઓ 1.');
    expect(remaining()).toEqual(['keptMember', 'oldPending', 'oldApproved', 'approvedAgain']);
    const log = await owner.get('/admin/activity');
    expect(log.body).toContain('જૂની નામંજૂર નોંધો કાઢી');
  });
});

describe('purge and a rejected head', () => {
  // The head here is old enough to be deleted; what saves it is the other member of its family.
  it('keeps one whose family stays, says so, and promises no day of deletion on its page or in `show`', async () => {
    // May be undefined because it is set inside a callback, which the compiler cannot follow;
    // hence the `!` where it is read.
    let ids: ReturnType<typeof fillAges> | undefined;
    const server = await build((store) => {
      fillFixture(store);
      ids = fillAges(store);
      // Rejected alone before such a reject was refused: its listed wife stays in the family.
      store.families.place(ids.expiredMember, 'f00000000000000000000001', 'પોતે');
      // An approved member in the same family. Deleting the head would leave her in a family
      // without one.
      store.families.place(ids.oldApproved, 'f00000000000000000000001', 'પત્ની');
    });
    try {
      const head = ids!.expiredMember;
      const owner = await ownerLoggedIn(server);
      // The page still calls the entry rejected, but must not give a date that the purge would not
      // keep to.
      const entry = await owner.get(`/admin/entry/${head}`);
      expect(entry.body).toContain('નામંજૂર</strong>');
      expect(entry.body).not.toContain('પછી કાયમ માટે કાઢી નખાશે');
      const shown = await runIn(server.dir, ['--db', server.dbPath, 'show', head]);
      expect(shown.out).toContain('kept past the period while it heads a family');
      expect(shown.out).not.toContain('deleted after');
      // The list of entries due for deletion agrees with the purge and leaves the head out.
      expect((await owner.get('/admin/privacy')).body).not.toContain(`href="/admin/entry/${head}"`);

      const done = await owner.post('/admin/privacy', { act: 'purge', confirm: 'yes' });
      // Zero members but one business and one job: keeping the head does not hold up the other
      // deletions.
      expect(done.body).toContain('કાઢી નાખ્યા: સભ્યો 0, વ્યવસાયો 1, નોકરીઓ 1.');
      expect(done.body).toContain('1 નામંજૂર સભ્યો કુટુંબ ના મુખ્ય છે');
      expect(findEntry(server.store, head)?.entry.state).toBe('rejected');
      // The business and the job are gone by now, so this run deletes nothing, yet its line still
      // mentions the head it kept.
      expect(await runPurge(server.store, 90)).toBe(
        'Deleted the entries rejected more than 90 days ago: 0 members, 0 businesses, 0 jobs; kept 1 rejected family head whose family keeps other members.',
      );
    } finally {
      await server.close();
    }
  });
});

describe('the server', () => {
  it('deletes the old rejected entries on its own, and logs how many', async () => {
    // This test makes its own folder and database, as it needs to pass a purge schedule to
    // buildServer, and it removes them itself.
    const dir = mkdtempSync(join(tmpdir(), 'vlm-purge-test-'));
    const db = openDatabase(join(dir, 'test.db'));
    const store = createStore(db);
    const old = store.members.insert(
      member('જૂનો', '9300000001'),
      'rejected',
      '2020-01-01T00:00:00.000Z',
    );
    const lines: string[] = [];
    // Starts as an empty function so that it has a value before the promise below replaces it with
    // its own resolve.
    let reported: () => void = () => {};
    // Settles at the second report, so the test waits for the runs themselves and not for a
    // guessed time.
    const twice = new Promise<void>((resolve) => (reported = resolve));
    // The settings are loaded from an empty environment, which leaves the period at its default of
    // 90 days whatever the machine has set.
    const app = await buildServer(
      { ...loadSettings({}), dbPath: db.name, limits: noLimits, staticDir: join(dir, 'none') },
      {
        db,
        catalogue: testCatalogue(),
        purgeSchedule: {
          firstMs: 1,
          everyMs: 20,
          retryMs: 20,
          // Runs go on every 20 ms until the app is closed, so more than two lines may come in;
          // the tests below read the first two.
          report: (line) => {
            lines.push(line);
            if (lines.length === 2) reported();
          },
        },
      },
    );
    try {
      await twice;
      expect(lines[0]).toBe(
        'Deleted the entries rejected more than 90 days ago: 1 member, 0 businesses, 0 jobs.',
      );
      // The first run took the one old entry, so the second finds none but still reports.
      expect(lines[1]).toContain('0 members');
      expect(store.members.find(old)).toBeUndefined();
      // Searched for by action and not by place in the log; `via` tells a scheduled purge from one
      // started by an owner.
      expect(store.activity.list(10).find((r) => r.action === 'purge')).toMatchObject({
        via: 'server',
        newValues: { members: 1, businesses: 0, jobs: 0 },
      });
    } finally {
      // The app is closed first, because its repeating purge works on this database, and the
      // folder goes last, once the file is no longer open.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the schema step', () => {
  it('dates an earlier rejection from the log, or from now, and keeps the log', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vlm-migrate-test-'));
    // Opened directly, so that the test decides how far the schema is built.
    const db = new BetterSqlite3(join(dir, 'old.db'));
    // Later steps build the members search, whose triggers call the server's functions.
    registerSearchFunctions(db);
    try {
      // Stops at step 3, where members have no date of rejection yet, so that rows of the older
      // form can be put in.
      migrate(db, 3);
      // Both members share everything but the id and `name_key`, and both were created in 2020, a
      // date that must not be taken for the rejection.
      const insert = db.prepare(
        `INSERT INTO members (id, first_name, middle_name, last_name, village, taluka, district,
           gender, cur_city, state, created_at, name_key)
         VALUES (?, 'a', 'b', 'c', 'v', 't', 'd', 'g', 'c', 'rejected', '2020-01-01', ?)`,
      );
      insert.run('logged', 'k1');
      insert.run('unlogged', 'k2');
      // All rows made with this belong to 'logged'; the other member is left without any history.
      const log = db.prepare(
        `INSERT INTO activity (at, actor, via, action, entry_kind, entry_id)
         VALUES (?, '', 'command line', ?, 'member', 'logged')`,
      );
      // Rejected in May, approved in June, rejected again in July: the date to be found is that of
      // the last rejection, not the first.
      log.run('2024-05-01T00:00:00.000Z', 'reject');
      log.run('2024-06-01T00:00:00.000Z', 'approve');
      log.run('2024-07-01T00:00:00.000Z', 'reject');
      // Taken just before the migration, as the lower bound for a date that the migration sets to
      // the present.
      const before = Date.now();

      // Without a target it runs through all the remaining steps, which the version check
      // confirms.
      migrate(db);
      expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
      const at = (id: string) =>
        db.prepare('SELECT rejected_at FROM members WHERE id = ?').pluck().get(id) as string;
      expect(at('logged')).toBe('2024-07-01T00:00:00.000Z');
      // The second of slack allows for a date cut to whole seconds, which can lie up to 999 ms
      // before the time noted above.
      expect(Date.parse(at('unlogged'))).toBeGreaterThanOrEqual(before - 1000);
      // The log came through its new table whole, and its ids go on from where they were.
      expect(db.prepare('SELECT COUNT(*) FROM activity').pluck().get()).toBe(3);
      const next = db
        .prepare(
          `INSERT INTO activity (at, actor, via, action) VALUES ('x', '', 'server', 'purge')`,
        )
        .run();
      // Three rows came over with ids 1 to 3, so the next must be 4; a count begun afresh would
      // collide with them.
      expect(next.lastInsertRowid).toBe(4);
      // The new table accepts 'server' in `via`, as the insert above shows, but still refuses a
      // value outside its list.
      expect(() =>
        db
          .prepare(
            `INSERT INTO activity (at, actor, via, action) VALUES ('x', '', 'elsewhere', 'a')`,
          )
          .run(),
      ).toThrow(/CHECK/);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
