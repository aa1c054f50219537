/*
 * Hides the number of one member, one business and one position holder, then checks where those
 * numbers may still appear. One server and database, made in beforeAll, serve the whole file, so a
 * change made by one test is seen by those after it, and one later check counts the activity rows
 * that earlier tests left behind. The `calls` table lists requests to the app; the first block
 * sends each through `ask` and looks for the hidden numbers in the raw answer. The other blocks
 * cover the export and import files, the console pages, and the hide-number and show-number
 * commands.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import { hideNumbers } from '../src/owners/privacy.ts';
import { runIn } from './cli-helpers.ts';
import {
  approvedBusinesses,
  approvedMembers,
  devpur,
  fillFixture,
  rajkot,
  surat,
} from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { addOwner, loggedIn, ownerLoggedIn } from './console-helpers.ts';

/**
 * Filled in beforeAll, which runs after the tables further down are built. Anything there that
 * needs an id must therefore read it late, through a function or a getter.
 */
let server: TestServer;
let memberId: string;
let businessId: string;
let holderId: string;

// One of each kind whose number the app shows, hidden on the owners' request.
const member = approvedMembers[0]!; // સુરેશ, devpur, rajkot, surat, B+
/**
 * Its city and category are also what the 'business list' call asks for, so the hidden business
 * falls inside that answer.
 */
const business = approvedBusinesses[0]!; // ઓમ હાર્ડવેર, surat, હાર્ડવેર
const holderNumber = '9600000001';
/**
 * The bare digits are searched for in whole response bodies, so a number leaking through any field
 * is caught, not just through the usual one.
 */
const hiddenNumbers = [member.mobNumber, business.busContact, holderNumber];

// The order matters: ids are looked up, one list is asked for while the numbers still show, and
// the hiding comes after that.
beforeAll(async () => {
  server = await build(fillFixture);
  const { store } = server;
  memberId = store.members
    .list({ village: devpur, district: rajkot })
    .find((m) => m.firstName === member.firstName)!._id;
  // The lookup is by name within one city and category; the `!` makes a changed fixture fail here
  // instead of in a later test.
  businessId = store.businesses
    .list(surat, business.busCategory)
    .find((b) => b.busName === business.busName)!._id;
  holderId = store.positions.entries().find((p) => p.Mobile === holderNumber)!._id;
  // Asked for once before the numbers are hidden: a cached answer must not outlive the change.
  await server.post('/api/village/get/member-list', { model: 'UserRegister', curCity: surat });
  // One call takes ids of three different kinds; `true` hides, and the result is checked so that
  // no test runs on numbers that still show.
  const hidden = hideNumbers(store, commandLine, [memberId, businessId, holderId], true);
  expect(hidden.ok).toBe(true);
  // The member heads a family with a wife whose number shows, so that the family answer holds
  // one number of each kind.
  const wife = store.members.approved().find((m) => m.mobNumber === approvedMembers[1]!.mobNumber)!;
  // The family id is 24 times the letter f, which the export test matches again as `f{24}`.
  store.families.place(memberId, 'f'.repeat(24), 'પોતે');
  store.families.place(wife._id, 'f'.repeat(24), 'પત્ની');
});
afterAll(() => server.close());

/**
 * The three optional fields belong together: a call with `records` also needs `hiddenField` and
 * `hiddenId`, because the test uses both as soon as `records` is there. Calls without them, such
 * as the counts, get just the status check and the search for the digits.
 */
interface Call {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: object;
  /** Where the answer holds records: the hidden entry is among them, with an empty number. */
  readonly records?: (answer: unknown) => readonly Record<string, unknown>[];
  readonly hiddenField?: string;
  /**
   * A function and not a plain string, since the ids are still undefined when the table is built.
   */
  readonly hiddenId?: () => string;
}

const asList = (answer: unknown) => answer as Record<string, unknown>[];
/**
 * Spread into each call that answers with a plain array of members. Spreading copies the
 * `hiddenId` function itself, so the id is still read at the time of the test.
 */
const memberRecords = { records: asList, hiddenField: 'mobNumber', hiddenId: () => memberId };

/**
 * Every endpoint of the app that answers with members, businesses or holders, and every count
 * beside them, each asked so that its answer would include a hidden entry.
 */
const calls: Record<string, Call> = {
  'member list, district road': {
    method: 'POST',
    url: '/api/village/get/member-list',
    body: {
      model: 'UserRegister',
      village: devpur,
      bloodGroup: null,
      district: rajkot,
      curCity: null,
    },
    ...memberRecords,
  },
  'member list, current-city road': {
    method: 'POST',
    url: '/api/village/get/member-list',
    body: {
      model: 'UserRegister',
      village: null,
      bloodGroup: null,
      district: null,
      curCity: surat,
    },
    ...memberRecords,
  },
  'member list, blood-group road': {
    method: 'POST',
    url: '/api/village/get/member-list',
    body: { model: 'UserRegister', bloodGroup: 'B+', curCity: surat },
    ...memberRecords,
  },
  'member search': {
    method: 'POST',
    url: '/api/v1/member/search',
    body: { model: 'UserRegister', q: devpur },
    ...memberRecords,
  },
  'high-position list': {
    method: 'POST',
    url: '/api/get/position-list',
    body: { model: 'HighPosition' },
    // This answer wraps its rows in `res`, where the member and business lists are bare arrays.
    records: (answer) => (answer as { res: Record<string, unknown>[] }).res,
    hiddenField: 'Mobile',
    // Holders have their own id and their own field name, `Mobile`, so the shared member settings
    // do not fit here.
    hiddenId: () => holderId,
  },
  'business list': {
    method: 'POST',
    url: '/api/get/business-data',
    body: { model: 'Business', busCity: surat, busCategory: business.busCategory },
    records: asList,
    hiddenField: 'busContact',
    // The business is found by its own id, and its number is in `busContact`.
    hiddenId: () => businessId,
  },
  'district counts': {
    method: 'POST',
    url: '/api/get/distict-data',
    body: { model: 'UserRegister' },
  },
  'village counts': {
    method: 'POST',
    url: '/api/get/village-data',
    body: { model: 'UserRegister', district: rajkot },
  },
  'current-city counts': {
    method: 'POST',
    url: '/api/get/curcity-data',
    body: { model: 'UserRegister' },
  },
  'current-city counts of a blood group': {
    method: 'POST',
    url: '/api/get/curcity-bloodgroup',
    body: { model: 'UserRegister', bloodGroup: 'B+' },
  },
  'business city counts': {
    method: 'POST',
    url: '/api/get/city-data',
    body: { model: 'Business', busType: 'own' },
  },
  'business category counts': {
    method: 'POST',
    url: '/api/get/category-data',
    body: { model: 'Business', busCity: surat },
  },
  dashboard: { method: 'GET', url: '/api/get-dashboard-data' },
  version: { method: 'GET', url: '/api/get-vlm-version' },
  news: { method: 'POST', url: '/api/v1/news/get/data', body: { model: 'News' } },
  jobs: { method: 'POST', url: '/api/v1/job/list', body: { model: 'Job' } },
  events: { method: 'POST', url: '/api/v1/event/list', body: { model: 'Event' } },
  'settings of the app': { method: 'GET', url: '/api/v1/settings' },
  "hidden member's number asked alone": {
    method: 'POST',
    url: '/api/v1/number',
    // A getter, so that `memberId` is read when the request is sent. A plain object would keep the
    // undefined value from when the module loaded, and the request would name no member.
    get body() {
      return { kind: 'member', _id: memberId };
    },
  },
  "hidden member's last check": {
    method: 'POST',
    url: '/api/v1/checked',
    // Read late for the same reason as the body of the number request.
    get body() {
      return { kind: 'member', _id: memberId };
    },
  },
  "member's family": {
    method: 'POST',
    url: '/api/v1/family/get',
    // The answer holds the hidden head and the wife whose number shows, so one request can prove
    // both that the first is emptied and that the second is kept.
    get body() {
      return { model: 'UserRegister', _id: memberId };
    },
    ...memberRecords,
  },
};

/** Submissions answer with a status alone; they never return an entry. */
const submissions = new Set([
  'api/add-vlm-user',
  'api/add-vlm-business',
  'api/v1/job/add',
  'api/v1/family/register',
  'api/v1/change-request',
  'api/v1/event/reply',
]);

/**
 * Fastify's inject passes the request through the app without opening a network port. The payload
 * key is left out altogether for calls that have no body.
 */
async function ask(call: Call) {
  return server.app.inject({
    method: call.method,
    url: call.url,
    ...(call.body === undefined ? {} : { payload: call.body }),
  });
}

// These tests rely on the numbers being hidden at the start of each; the last one shows a number
// for a moment and hides it again.
describe('a hidden number', () => {
  it('is asked of every endpoint of the app that is not a submission', () => {
    // A new list or search must join the table below before this passes.
    const routes = [...server.app.printRoutes({ commonPrefix: false }).matchAll(/(api\/\S+) \(/g)]
      .map((m) => m[1] as string)
      .filter((route) => !submissions.has(route));
    // The route listing is matched from `api/` on, without a leading slash, so the slash is cut
    // from the table's urls: '/api/v1/number' becomes 'api/v1/number'.
    const asked = new Set(Object.values(calls).map((c) => c.url.slice(1)));
    // Comparing the leftover routes with an empty list makes a failure print the names of the
    // routes that still need a call.
    expect(routes.filter((route) => !asked.has(route))).toEqual([]);
  });

  // Each entry of the table becomes a test of its own, with its key in the title, so a failure
  // names the endpoint.
  it.each(Object.entries(calls))('never leaves the server in the %s', async (_name, call) => {
    const response = await ask(call);
    expect(response.statusCode).toBe(200);
    // The body is searched as text before it is parsed, which also covers the answers whose shape
    // the table does not describe.
    for (const number of hiddenNumbers) expect(response.body).not.toContain(number);
    if (call.records === undefined) return;
    const records = call.records(response.json());
    const field = call.hiddenField as string;
    // Found by id, since the number that would identify it is expected to be empty.
    const hidden = records.find((r) => r['_id'] === call.hiddenId?.());
    // The entry itself is listed as before, its number empty as an empty one would be.
    expect(hidden).toBeDefined();
    // An empty string, not null or a missing field: `toBe('')` fails on both of those.
    expect(hidden?.[field]).toBe('');
    // The same answer still carries the numbers nobody asked to hide.
    expect(records.some((r) => typeof r[field] === 'string' && r[field] !== '')).toBe(true);
  });

  it("stays in the owners' export, marked, and reads back from it hidden", async () => {
    const { store, dir, dbPath } = server;
    const run = (...args: string[]) => runIn(dir, ['--db', dbPath, ...args]);
    // The files are written into the server's own folder, where the later import commands find
    // them by the same names.
    expect((await run('export', 'members', 'members.csv')).code).toBe(0);
    expect((await run('export', 'businesses', 'businesses.csv')).code).toBe(0);
    const members = readFileSync(join(dir, 'members.csv'), 'utf8').split('\n');
    expect(members[0]).toMatch(/,numberHidden,family,relation$/);
    // The flag, then the member's family and relation (this one heads the family of the setup).
    expect(members.find((line) => line.includes(member.mobNumber))).toMatch(/,1,f{24},પોતે$/);
    // The contrast to the flagged row: the last three columns, flag, family and relation, are all
    // empty for a member who is shown and has no family.
    expect(members.find((line) => line.includes('9800000003'))).toMatch(/,,,$/);
    const businesses = readFileSync(join(dir, 'businesses.csv'), 'utf8');
    // The dot does not match a line break, so the number and the closing `,1` have to be on the
    // same row.
    expect(businesses).toMatch(new RegExp(`${business.busContact}.*,1\\n`));

    // Into a fresh database the flag comes back with the entry.
    const fresh = await build();
    // The second server is closed even when an expectation fails; the shared one stays open for
    // the tests that follow.
    try {
      const into = (kind: string, file: string) =>
        runIn(dir, ['--db', fresh.dbPath, 'import', kind, file]);
      expect((await into('members', 'members.csv')).code).toBe(0);
      expect((await into('businesses', 'businesses.csv')).code).toBe(0);
      const again = fresh.store.members.approved().find((m) => m.mobNumber === member.mobNumber);
      expect(again?.numberHidden).toBe(true);
      // A count of one shows that the flag came back for the hidden member and did not spread to
      // the other imported rows.
      expect(fresh.store.members.approved().filter((m) => m.numberHidden)).toHaveLength(1);
      const listed = fresh.store.businesses.approved();
      expect(listed.filter((b) => b.numberHidden).map((b) => b.busContact)).toEqual([
        business.busContact,
      ]);
    } finally {
      await fresh.close();
    }
    // Exporting and importing elsewhere leaves the flag in the source database as it was.
    expect(store.members.find(memberId)?.numberHidden).toBe(true);
  });

  it('shows in the console, which says the app hides it', async () => {
    const owner = await ownerLoggedIn(server);
    const page = await owner.get(`/admin/entry/${memberId}`);
    // The edit field carries the full number: hiding concerns the app's answers, not what an owner
    // sees.
    expect(page.body).toContain(`value="${member.mobNumber}"`);
    expect(page.body).toContain('એપ માં નંબર છુપાયેલો છે');
    const holder = await owner.get(`/admin/positions/${holderId}`);
    expect(holder.body).toContain(`value="${holderNumber}"`);
    expect(holder.body).toContain('નંબર ફરી બતાવો');
  });

  it('shows again at the next request after show-number from another process', async () => {
    // The current-city request is the one sent in beforeAll too, so its cached answer has to be
    // replaced on each change of the flag.
    const list = calls['member list, current-city road']!;
    // Cached by the server while hidden...
    expect((await ask(list)).body).not.toContain(member.mobNumber);
    const shown = await runIn(server.dir, ['--db', server.dbPath, 'show-number', memberId]);
    expect(shown.out).toContain(`member ${memberId}: number shown in the app`);
    // ...and made anew once the command line's change is committed.
    expect((await ask(list)).body).toContain(member.mobNumber);
    // Puts the number back into hiding for the tests below, and leaves a third row in the activity
    // log that one of them expects.
    hideNumbers(server.store, commandLine, [memberId], true);
    expect((await ask(list)).body).not.toContain(member.mobNumber);
  });
});

describe('hide-number and show-number', () => {
  it('change all the ids given, or none when one is unknown or a job', async () => {
    const { store, dir, dbPath } = server;
    const run = (...args: string[]) => runIn(dir, ['--db', dbPath, ...args]);
    // A real id of a kind that cannot be hidden, which needs a refusal of its own beside that of
    // an unknown id.
    const job = store.jobs.insert(
      {
        jobName: 'a',
        jobType: 'b',
        jobOwner: 'c',
        jobContact: '9100000001',
        jobAddress: 'd',
        jobCity: 'e',
        jobCategory: 'ડોક્ટર',
        jobOther: '',
        jobComment: '',
      },
      'pending',
    );
    // Has to be a member whose number shows, since it must still be unhidden after each refused
    // command.
    const other = store.members.list({ village: devpur, district: rajkot })[0]!._id;
    // The good id comes first in both pairs, so a command that changed entries one by one would
    // already have hidden it before reaching the bad one.
    for (const [args, message] of [
      [[other, 'ffffffffffffffffffffffff'], /id ffffffffffffffffffffffff; nothing was changed/],
      [[other, job], /a job is never listed in the app/],
    ] as const) {
      const result = await run('hide-number', ...args);
      expect(result.code).toBe(1);
      expect(result.err).toMatch(message);
      expect(store.members.find(other)?.numberHidden).toBe(false);
    }
    // Hiding what is already hidden succeeds with exit code 0, and adds no activity row, as the
    // next check shows.
    const again = await run('hide-number', memberId, businessId);
    expect(again.code).toBe(0);
    expect(again.out).toContain(`member ${memberId}: number was already hidden`);
    // The three rows come from beforeAll and from the show and hide of the test before this block,
    // so this check fails when the test is run alone. The sequence reads the same from either end,
    // so the order of the log does not matter to it.
    expect(
      store.activity
        .list(100)
        .filter((r) => r.entryId === memberId)
        .map((r) => r.action),
    ).toEqual(['hide number', 'show number', 'hide number']);
  });
});

describe('hiding a number in the console', () => {
  // Added once for the block; both tests log in with this name.
  beforeAll(() => addOwner(server.store, 'treasurer'));

  it('hides and shows it again from the entry page, and refuses a page that is out of date', async () => {
    const owner = await loggedIn(server, 'treasurer');
    // An empty number would spoil the checks below, because every body contains the empty string.
    const other = server.store.members
      .list({ village: devpur, district: rajkot })
      .find((m) => m.mobNumber !== '')!;
    // Reads the page anew on each call, as the `seen` value changes with the entry. Without a
    // match it gives an empty string.
    const seenOf = async () =>
      /name="seen" value="([0-9a-f]+)"/.exec(
        (await owner.get(`/admin/entry/${other._id}`)).body,
      )?.[1] ?? '';

    const page = await owner.get(`/admin/entry/${other._id}`);
    expect(page.body).toContain('value="hide-number"');
    // Kept for two uses: it is current for the first post and out of date for the second.
    const old = await seenOf();
    const hidden = await owner.post(`/admin/entry/${other._id}`, { act: 'hide-number', seen: old });
    expect(hidden.statusCode).toBe(303);
    // The answer is a redirect back to the entry, with the outcome in the query from which the
    // next page takes its message.
    expect(hidden.headers.location).toBe(`/admin/entry/${other._id}?done=number-hidden`);
    expect((await owner.get(hidden.headers.location as string)).body).toContain('નંબર છુપાવ્યો');
    const list = calls['member list, district road']!;
    expect((await ask(list)).body).not.toContain(other.mobNumber);

    // Sent from the page as it was before the change: refused, nothing changes.
    const stale = await owner.post(`/admin/entry/${other._id}`, { act: 'show-number', seen: old });
    expect(stale.statusCode).toBe(409);
    expect(server.store.members.find(other._id)?.numberHidden).toBe(true);

    // The same act as the refused one, this time with a value read after the change, so the old
    // `seen` alone explains the 409.
    const shown = await owner.post(`/admin/entry/${other._id}`, {
      act: 'show-number',
      seen: await seenOf(),
    });
    expect(shown.statusCode).toBe(303);
    expect((await ask(list)).body).toContain(other.mobNumber);
    const log = await owner.get('/admin/activity');
    expect(log.body).toContain('નંબર ફરી બતાવ્યો');
    expect(log.body).toContain('નંબર છુપાવ્યો');
  });

  it('offers no number to hide for a job, which the app never lists', async () => {
    const owner = await loggedIn(server, 'treasurer');
    const job = server.store.jobs.insert(
      {
        jobName: 'સેલ્સમેન',
        jobType: 'પૂર્ણ સમય',
        jobOwner: 'માલિક',
        jobContact: '9100000002',
        jobAddress: 'સરનામું',
        jobCity: surat,
        jobCategory: 'ડોક્ટર',
        jobOther: '',
        jobComment: '',
      },
      'pending',
    );
    const page = await owner.get(`/admin/entry/${job}`);
    expect(page.body).not.toContain('value="hide-number"');
    // Proves that the page was drawn with its buttons, so the missing hide button is not just the
    // sign of an error page.
    expect(page.body).toContain('value="erase"');
  });
});

describe('the hidden-number column of an import', () => {
  it('takes 1, 0 or empty, and reports any other value by its line', async () => {
    const { dir, dbPath } = server;
    // The flag is the last column, which lets `file` put the tested value at the end of the row.
    const header =
      'firstName,middleName,lastName,mobNumber,village,taluka,district,gender,curCity,numberHidden';
    const file = (name: string, flag: string) =>
      `${header}\n${name},ભીખા,વેલમોરા,,નવું ગામ,Gondal,Rajkot,પુરૂષ,સુરત,${flag}\n`;
    writeFileSync(join(dir, 'bad.csv'), file('જયેશ', 'yes'));
    const bad = await runIn(dir, ['--db', dbPath, 'import', 'members', 'bad.csv']);
    expect(bad.code).toBe(1);
    expect(bad.out).toBe('line 2: numberHidden must be one of "", "0", "1"\n');
    writeFileSync(join(dir, 'good.csv'), file('મહેશ', '0'));
    expect((await runIn(dir, ['--db', dbPath, 'import', 'members', 'good.csv'])).code).toBe(0);
    const added = server.store.members.list({ village: 'નવું ગામ' });
    // The refused file had a row for the same village, so finding one name here shows that nothing
    // of it was stored.
    expect(added.map((m) => m.firstName)).toEqual(['મહેશ']);
    // A written 0 is stored as false, just as an unhidden member has it.
    expect(server.store.members.find(added[0]!._id)?.numberHidden).toBe(false);
  });
});
