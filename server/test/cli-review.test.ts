/*
 * Drives the review commands of the admin command line in-process and checks their output, exit
 * codes and effect on the stored entries. Each test gets a new server with the fixture's data, and
 * admin() opens that server's database by its path while the server is running. Changes are then
 * looked up through the server's own store or its HTTP routes, which shows that a write made by
 * the command line reaches a server that may already hold cached counts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import type { MemberRecord } from '../src/db/members.ts';
import { runIn } from './cli-helpers.ts';
import {
  approvedMembers,
  fillFixture,
  pendingBusiness,
  pendingMember,
  rajkot,
  surat,
} from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

/**
 * Built anew before each test, so approvals, rejects and inserted entries do not carry over and
 * the expected counts can be fixed numbers.
 */
let server: TestServer;
beforeEach(async () => {
  server = await build(fillFixture);
});
afterEach(() => server.close());

/** The owners' command line on the running server's database, as a second connection. */
function admin(...args: string[]) {
  // The --db option comes before the command's own arguments, and runIn gets no env here, so the
  // option is what picks the database.
  return runIn(server.dir, ['--db', server.dbPath, ...args]);
}

/**
 * Looks only among the waiting entries, so call it before the member is approved or rejected.
 * Afterwards nothing is found and reading _id throws.
 */
function pendingMemberId(): string {
  const found = server.store.members.pending().find((m) => m.firstName === pendingMember.firstName);
  return found!._id;
}

/**
 * Table and column names cannot be bound as SQL parameters, so idOf puts them into the query text.
 * Its table argument is limited to the keys of this map, while state and name are bound.
 */
const nameColumns = { members: 'first_name', businesses: 'bus_name' } as const;

/**
 * pluck() makes get() return the id itself instead of a row object. With no matching row the
 * result is undefined in spite of the cast, so the state and name must exist in the fixture.
 */
function idOf(table: keyof typeof nameColumns, state: string, name: string): string {
  return server.db
    .prepare(`SELECT id FROM ${table} WHERE state = ? AND ${nameColumns[table]} = ?`)
    .pluck()
    .get(state, name) as string;
}

/**
 * Asks over HTTP instead of reading the store, so the answer is the one the server gives, cached
 * or not. A district missing from the answer gives undefined, not 0.
 */
async function districtCount(district: string): Promise<number | undefined> {
  const answer = await server.post('/api/get/distict-data', { model: 'UserRegister' });
  return answer.json<{ district: string; count: number }[]>().find((d) => d.district === district)
    ?.count;
}

describe('pending', () => {
  it('lists the waiting entries of every kind with ids, and flags one that looks like a listed entry', async () => {
    const listedId = idOf('members', 'approved', approvedMembers[0]!.firstName);
    // Waiting entries can resemble listed ones when a rejected entry is brought back, say.
    const lookalike = server.store.members.insert(
      { ...pendingMember, firstName: 'બીજું', mobNumber: approvedMembers[0]!.mobNumber },
      'pending',
    );
    // The category is paired with a free text in jobOther, and the listing is expected to join the
    // two as "category: other" in one cell.
    server.store.jobs.insert(
      {
        jobName: 'ડ્રાઈવર',
        jobType: 'પૂર્ણ સમય',
        jobOwner: 'રમેશ',
        jobContact: '9500000001',
        jobAddress: 'સુરત',
        jobCity: surat,
        jobCategory: 'અન્ય',
        jobOther: 'ડ્રાઈવિંગ',
        jobComment: '',
      },
      'pending',
    );

    const { code, out } = await admin('pending');
    expect(code).toBe(0);
    // Two members wait: the fixture's one and the lookalike inserted above. The business comes
    // from the fixture and the job from this test.
    expect(out).toContain('Members waiting for review: 2');
    expect(out).toContain('Businesses waiting for review: 1');
    expect(out).toContain('Jobs waiting for review: 1');
    const lines = out.split('\n');
    // A row begins with the entry's id, so the prefix finds the right line. The first row must not
    // name the listed entry, because only the lookalike shares its mobile number.
    const plain = lines.find((l) => l.startsWith(pendingMemberId()))!;
    expect(plain).toContain(pendingMember.mobNumber);
    expect(plain).not.toContain(listedId);
    const flagged = lines.find((l) => l.startsWith(lookalike))!;
    expect(flagged).toContain(`${listedId} (same mobile number)`);
    expect(out).toContain(pendingBusiness.busName);
    expect(out).toContain('અન્ય: ડ્રાઈવિંગ');
    // Rejected and approved entries are not in the queue.
    expect(out).not.toContain('રદ');
    // The second approved member is used here because the first one is expected to turn up, by its
    // id, in the flagged row.
    expect(out).not.toContain(approvedMembers[1]!.firstName);
  });

  it('lists one kind when asked, and refuses an unknown kind', async () => {
    const members = await admin('pending', 'members');
    expect(members.out).toContain('Members waiting for review: 1');
    expect(members.out).not.toContain('Businesses');

    const wrong = await admin('pending', 'people');
    expect(wrong.code).toBe(1);
    expect(wrong.err).toContain('Allowed choices are members, businesses, jobs');
  });

  it('escapes control characters, so a submitted text cannot drive the terminal', async () => {
    server.store.members.insert(
      { ...pendingMember, firstName: 'x\u001b[2Jy', mobNumber: '9400000001' },
      'pending',
    );
    const { out } = await admin('pending', 'members');
    expect(out).not.toContain('\u001b');
    expect(out).toContain('x\\u001b[2Jy');
  });
});

describe('pending with long texts', () => {
  it('cuts each long cell to the table, and show gives it whole', async () => {
    // Six code points repeated 20 times give 120, far wider than a cell. The cut cell keeps the
    // first 39 and adds the ellipsis, 40 in all. Spreading the string counts code points, so no
    // character would be split in two.
    const long = 'લાંબું'.repeat(20);
    const id = server.store.members.insert(
      { ...pendingMember, firstName: long, village: long, mobNumber: '9400000002' },
      'pending',
    );
    const { out } = await admin('pending', 'members');
    const row = out.split('\n').find((line) => line.startsWith(id))!;
    expect(row).not.toContain(long);
    expect(row).toContain(`${[...long].slice(0, 39).join('')}…`);
    expect([...row].length).toBeLessThan(400);
    const shown = await admin('show', id);
    expect(shown.out).toContain(long);
    server.store.members.setState(id, 'rejected');
  });
});

describe('approve and reject', () => {
  it('lists an approved member in the running server at once, counts included', async () => {
    // Ask first, so that the server holds the counts in its cache.
    expect(await districtCount(rajkot)).toBe(5);
    expect((await server.app.inject('/api/get-dashboard-data')).json()).toMatchObject({
      totUser: 6,
    });

    const id = pendingMemberId();
    const { code, out } = await admin('approve', id);
    expect(code).toBe(0);
    expect(out).toContain(`member ${id} (પેન્ડિંગ કાનજી વેલમોરા): pending -> approved`);

    // The approval was written through another connection after the server had answered with 5 and
    // 6. Seeing 6 and 7 now means the earlier answers were not simply repeated from the cache.
    expect(await districtCount(rajkot)).toBe(6);
    expect((await server.app.inject('/api/get-dashboard-data')).json()).toMatchObject({
      totUser: 7,
    });
    const listed = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      village: pendingMember.village,
      district: rajkot,
    });
    expect(listed.json<MemberRecord[]>().map((m) => m._id)).toContain(id);
  });

  it('takes a reject back with undo-reject, once and only just after it', async () => {
    const id = pendingMemberId();
    expect((await admin('reject', id)).code).toBe(0);
    const undone = await admin('undo-reject', id);
    expect(undone.code).toBe(0);
    expect(undone.out).toContain(`member ${id} (પેન્ડિંગ કાનજી વેલમોરા): rejected -> pending`);
    expect(server.store.members.find(id)?.state).toBe('pending');
    // The first undo has put the member back to pending, so there is no reject left to take back
    // and the second call fails.
    const again = await admin('undo-reject', id);
    expect(again.code).toBe(1);
    expect(again.err).toContain('no reject of the last minute to take back');
  });

  it('changes nothing when one of the ids is unknown, and names it', async () => {
    const memberId = pendingMemberId();
    const businessId = idOf('businesses', 'pending', pendingBusiness.busName);
    // The unknown id stands between two valid ones. A command that applied ids one by one would
    // have approved the member before failing, so both entries are checked to be still pending and
    // no progress line may be printed.
    const { code, out, err } = await admin('approve', memberId, 'no-such-id', businessId);
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err).toBe(
      'error: No member, business or job has the id no-such-id; nothing was changed\n',
    );
    expect(server.store.members.find(memberId)?.state).toBe('pending');
    expect(server.store.businesses.find(businessId)?.state).toBe('pending');
  });

  it('approves entries of several kinds in one go', async () => {
    const memberId = pendingMemberId();
    const businessId = idOf('businesses', 'pending', pendingBusiness.busName);
    const { code } = await admin('approve', memberId, businessId);
    expect(code).toBe(0);
    expect(server.store.members.find(memberId)?.state).toBe('approved');
    expect(server.store.businesses.find(businessId)?.state).toBe('approved');
    const businesses = await server.app.inject('/api/get-dashboard-data');
    // Both totals include the entry of their kind that was just approved: 6 members become 7, and
    // the business is among the 6.
    expect(businesses.json()).toMatchObject({ totUser: 7, totBusiness: 6 });
  });

  it('says so for an entry that already has the state, and exits 0', async () => {
    // Repeating an approval is not an error, so a list of ids can be run again without a failing
    // exit code.
    const listedId = idOf('members', 'approved', approvedMembers[0]!.firstName);
    const { code, out } = await admin('approve', listedId);
    expect(code).toBe(0);
    expect(out).toContain(`member ${listedId} (સુરેશ કાનજી વેલમોરા) was already approved`);
  });

  it('rejects a waiting entry, and takes a listed one out of the lists and counts', async () => {
    const waiting = pendingMemberId();
    const listedId = idOf('members', 'approved', approvedMembers[0]!.firstName);
    // Asking first puts the old count in the server's cache. Of the two rejected members only the
    // listed one was counted, so 5 drops to 4 and not to 3.
    expect(await districtCount(rajkot)).toBe(5);

    const { code, out } = await admin('reject', waiting, listedId);
    expect(code).toBe(0);
    expect(out).toContain(`member ${waiting} (પેન્ડિંગ કાનજી વેલમોરા): pending -> rejected`);
    expect(out).toContain(`member ${listedId} (સુરેશ કાનજી વેલમોરા): approved -> rejected`);
    expect(server.store.members.pending().map((m) => m._id)).not.toContain(waiting);
    expect(await districtCount(rajkot)).toBe(4);
  });
});

describe('show', () => {
  it('prints every field, the state, and the entries it looks like', async () => {
    // The empty mobile number rules out a match by number, which leaves the name and village rule
    // as the only reason the two entries can be paired.
    const id = server.store.members.insert(
      { ...approvedMembers[0]!, firstName: ' suresh', middleName: 'x', mobNumber: '' },
      'pending',
    );
    // The same names and village, trimmed and case-folded, as the duplicate rule compares them.
    const other = server.store.members.insert(
      { ...approvedMembers[0]!, firstName: 'Suresh ', middleName: 'X', mobNumber: '9300000001' },
      'approved',
    );
    const { code, out } = await admin('show', id);
    expect(code).toBe(0);
    expect(out).toMatch(new RegExp(`^member ${id}: pending, submitted \\d{4}-\\d\\d-\\d\\d`));
    // Values start in one column: firstName is followed by three padding spaces and district by
    // four. The fourth space after firstName is the stored value's own leading space, so show
    // prints the text untrimmed.
    expect(out).toContain('  firstName    suresh\n');
    expect(out).toContain(`  district    ${rajkot}\n`);
    // The two spaces before X are the trailing space stored in "Suresh " and the separator between
    // the names.
    expect(out).toContain(`Looks like:\n  approved ${other} (same name and village): Suresh  X`);
  });

  it('says so for an unknown id', async () => {
    // The whole message is compared: unlike the one from approve, it does not end with "nothing
    // was changed", since show only reads.
    const { code, err } = await admin('show', 'ffffffffffffffffffffffff');
    expect(code).toBe(1);
    expect(err).toBe('error: No member, business or job has the id ffffffffffffffffffffffff\n');
  });
});

describe('the database it works on', () => {
  it('takes the path from VLM_DB_PATH, as the server does, when --db is not given', async () => {
    let out = '';
    // Calls runCli directly because admin() would add --db, and the path must come from the env
    // object alone.
    const code = await runCli(['pending', 'members'], {
      out: (text) => (out += text),
      err: () => {},
      env: { VLM_DB_PATH: server.dbPath },
    });
    expect(code).toBe(0);
    expect(out).toContain(pendingMemberId());
  });

  it('refuses a database file that does not exist instead of creating an empty one', async () => {
    // The relative name is resolved against the folder given to runIn, so the message holds the
    // full path. SQLite by default creates a missing file on opening, hence the check that none
    // has appeared.
    const { code, err } = await runIn(server.dir, ['--db', 'typo.db', 'pending']);
    expect(code).toBe(1);
    expect(err).toContain(`No database at ${join(server.dir, 'typo.db')}`);
    expect(existsSync(join(server.dir, 'typo.db'))).toBe(false);
  });

  it('gives the help of a command, and a clear error for an unknown one', async () => {
    const help = await admin('approve', '--help');
    expect(help.code).toBe(0);
    expect(help.out).toContain('Usage: admin approve [options] <id...>');
    // The misspelt command is intended: it must end with exit code 1 and be named in the error.
    const unknown = await admin('aprove', 'x');
    expect(unknown.code).toBe(1);
    expect(unknown.err).toContain("error: unknown command 'aprove'");
  });
});
