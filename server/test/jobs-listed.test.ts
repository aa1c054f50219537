/*
 * Checks which jobs are listed, for how long and in what order, through the HTTP route, the
 * command line and the store itself. Tests seed a database through a callback given to `build` or
 * `cliPlace`, backdating approvals so that age alone decides whether a job has ended. The owner
 * tests then change a job by command or by admin request and read the store again to see the
 * effect. The route tests share one server, while the other tests open their own and close it at
 * the end.
 */
import type { JobRecord } from '@velmora/contract/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JobInput } from '../src/db/jobs.ts';
import type { Store } from '../src/db/store.ts';
import { cliPlace, runIn } from './cli-helpers.ts';
import { ownerLoggedIn } from './console-helpers.ts';
import { build, type TestServer } from './helpers.ts';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Only the name and contact vary, so an assertion can call this again with the same two values to
 * rebuild the fields it expects.
 */
function job(jobName: string, jobContact: string): JobInput {
  return {
    jobName,
    jobType: 'job',
    jobOwner: 'શાહ ટ્રેડર્સ',
    jobContact,
    jobAddress: 'મેઇન રોડ',
    jobCity: 'રાજકોટ',
    jobCategory: 'હિસાબનીશ',
    jobOther: '',
    jobComment: 'અનુભવ જરૂરી',
  };
}

/** Approves a job and moves its approval `daysAgo` days back. */
function approvedJob(store: Store, name: string, contact: string, daysAgo: number): string {
  // The job goes in as pending and is then approved, so it takes the step between states that a
  // real approval takes.
  const id = store.jobs.insert(job(name, contact), 'pending');
  store.jobs.setState(id, 'approved');
  const at = new Date(Date.now() - daysAgo * dayMs).toISOString();
  // This runs after `setState`, so the backdated time is the one that stays. Age drives every
  // listing check here.
  store.db.prepare('UPDATE jobs SET approved_at = ? WHERE id = ?').run(at, id);
  return id;
}

describe('POST /api/v1/job/list', () => {
  let server: TestServer;
  const ids = { fresh: '', older: '', over: '' };
  beforeAll(async () => {
    server = await build((store) => {
      ids.fresh = approvedJob(store, 'નવી નોકરી', '9600000001', 1);
      ids.older = approvedJob(store, 'જૂની નોકરી', '9600000002', 10);
      // 31 days is one day past the 30-day listing time, so this job is approved but already over.
      ids.over = approvedJob(store, 'પૂરી નોકરી', '9600000003', 31);
      store.jobs.insert(job('બાકી નોકરી', '9600000004'), 'pending');
      store.jobs.insert(job('નામંજૂર નોકરી', '9600000005'), 'rejected');
    });
  });
  afterAll(() => server.close());

  it('lists approved jobs within their time, newest first, with every field and the end', async () => {
    const response = await server.post('/api/v1/job/list', { model: 'Job' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toContain('no-store');
    const list = response.json<JobRecord[]>();
    // The comparison is exact and ordered: one day old before ten days old, with the ended,
    // pending and rejected jobs all absent.
    expect(list.map((j) => j._id)).toEqual([ids.fresh, ids.older]);
    const first = list[0] as JobRecord;
    expect(first).toMatchObject({ ...job('નવી નોકરી', '9600000001'), _id: ids.fresh });
    // A job that was never extended spans exactly the listing time, 30 × 86,400,000 ms, whatever
    // the clock says now.
    expect(Date.parse(first.listedUntil) - Date.parse(first.listedAt)).toBe(30 * dayMs);
  });

  it('refuses a body of another model', async () => {
    const response = await server.post('/api/v1/job/list', { model: 'News' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'body.model must be "Job"' });
  });
});

describe('the listing time', () => {
  it('follows the setting', async () => {
    // Ten days is within the 30 days of the tests above but past the 7 set here, so the empty
    // answer can only come from the setting.
    const server = await build((store) => void approvedJob(store, 'નોકરી', '9600000001', 10), {
      jobListedDays: 7,
    });
    const response = await server.post('/api/v1/job/list', { model: 'Job' });
    expect(response.json()).toEqual([]);
    await server.close();
  });

  it('lists at most 200 jobs, the newest', () => {
    const place = cliPlace((store) => {
      // Approvals lie 0.01 day, about 14 minutes, apart. The oldest is 2.04 days old, well inside
      // 30 days, so only the cap can drop a job.
      for (let n = 0; n < 205; n++)
        approvedJob(store, `નોકરી ${n}`, `96${String(n).padStart(8, '0')}`, n / 100);
    });
    const list = place.store.jobs.listed(30);
    expect(list).toHaveLength(200);
    expect(list[0]?.jobName).toBe('નોકરી 0');
    // Job 0 is the newest, so the 200 kept are 0 to 199 and the five oldest, 200 to 204, fall
    // away.
    expect(list.at(-1)?.jobName).toBe('નોકરી 199');
    place.close();
  });
});

describe('the owners extend a job or take it out', () => {
  it('from the command line, logged', async () => {
    let id = '';
    const place = cliPlace((store) => {
      id = approvedJob(store, 'નોકરી', '9600000001', 31);
    });
    expect(place.store.jobs.listed(30)).toEqual([]);

    const extended = await place.run('jobs', 'extend', id, '--days', '5');
    expect(extended).toMatchObject({ code: 0 });
    const [back] = place.store.jobs.listed(30);
    expect(back?._id).toBe(id);
    // An ended job counts its extension from now.
    const left = Date.parse(back?.listedUntil ?? '') - Date.now();
    // Counted from the old end, a day ago, only about 4 days would be left and this would fail.
    // The 0.1 day of slack, 2.4 hours, covers the time the test takes.
    expect(left).toBeGreaterThan(4.9 * dayMs);
    expect(left).toBeLessThanOrEqual(5 * dayMs);

    const listed = await place.run('jobs', 'list');
    expect(listed.out).toContain(id);

    const out = await place.run('jobs', 'take-out', id);
    expect(out.code).toBe(0);
    expect(place.store.jobs.listed(30)).toEqual([]);
    // A job taken out leaves the public list but still shows in the command's own list, marked.
    expect((await place.run('jobs', 'list')).out).toContain('(out)');

    // Rows are read in id order, so this checks the sequence of the two actions as well as their
    // names. Listing the jobs in between adds no row for this id.
    const actions = place.db
      .prepare(`SELECT action FROM activity WHERE entry_id = ? ORDER BY id`)
      .pluck()
      .all(id);
    expect(actions).toEqual(['job extend', 'job take out']);
    place.close();
  });

  // The last two rows pair an unknown id with bad days and expect the message about the days, so
  // the days are checked before the job is looked up.
  it.each([
    [['jobs', 'extend', 'ffffffffffffffffffffffff'], 'No approved job has the id'],
    [['jobs', 'take-out', 'ffffffffffffffffffffffff'], 'No approved job has the id'],
    [['jobs', 'extend', 'x', '--days', '0'], '--days must be a whole number from 1 to 366'],
    [['jobs', 'extend', 'x', '--days', 'many'], '--days must be a whole number from 1 to 366'],
  ])('refuses %j', async (args, message) => {
    const place = cliPlace();
    const result = await place.run(...args);
    expect(result.code).not.toBe(0);
    expect(result.err).toContain(message);
    place.close();
  });

  it('extends by a listing time longer than a year, the default, from both front ends', async () => {
    let id = '';
    const server = await build(
      (store) => {
        // One day past the 400-day setting, so the first extension has to start from now.
        id = approvedJob(store, 'નોકરી', '9600000001', 401);
      },
      { jobListedDays: 400 },
    );
    // Reads the store afresh on each call, so the same function gives the end before and after an
    // extension.
    const untilNow = () => Date.parse(server.store.jobs.approved(id, 400)?.listedUntil ?? '');
    // The command gets the same 400 days through its environment. With no `--days` it falls back
    // to that listing time, which may exceed the 366 that the option accepts.
    const command = await runIn(server.dir, ['--db', server.dbPath, 'jobs', 'extend', id], {
      VLM_JOB_LISTED_DAYS: '400',
    });
    expect([command.code, command.err]).toEqual([0, '']);
    expect(untilNow() - Date.now()).toBeGreaterThan(399 * dayMs);

    const owner = await ownerLoggedIn(server);
    const before = untilNow();
    const pressed = await owner.post(`/admin/jobs/${id}/extend`);
    expect(pressed.statusCode).toBe(303);
    // The job is listed again by now, so this extension is added to its current end. No clock is
    // involved and the difference is exact.
    expect(untilNow() - before).toBe(400 * dayMs);
    await server.close();
  });

  it('a pending job cannot be extended into the list', async () => {
    let id = '';
    const place = cliPlace((store) => {
      id = store.jobs.insert(job('નોકરી', '9600000001'), 'pending');
    });
    expect((await place.run('jobs', 'extend', id)).code).not.toBe(0);
    expect(place.store.jobs.listed(30)).toEqual([]);
    place.close();
  });
});
