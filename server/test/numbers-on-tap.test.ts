/*
 * Runs a built server through injected requests and checks who gets to see a phone number. In
 * on-tap mode the lists and the family answer withhold numbers, and a single one is had by POST to
 * /api/v1/number, under an hour and a day budget counted per client. In listed mode the lists
 * carry the numbers, except those of members who asked to stay hidden. Each describe block builds
 * one server before its tests and shares it among them, so budget spent in one test is still spent
 * in the next. That is why the tests ask from different client addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import { hideNumbers } from '../src/owners/privacy.ts';
import type { NumberSettings } from '../src/settings.ts';
import {
  approvedBusinesses,
  approvedMembers,
  devpur,
  fillFixture,
  pendingMember,
  rajkot,
  surat,
} from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

/**
 * The hour budget is the smaller one, so a client asking in quick succession meets it first: three
 * answers, then a refusal on the fourth ask. The day budget of five never comes into play with
 * these settings; a later block tests it with smaller ones.
 */
const onTap: NumberSettings = { mode: 'on-tap', perHour: 3, perDay: 5 };
const dayMs = 24 * 60 * 60 * 1000;

/** A job approved `daysAgo` days back: listed for 30 days after its approval. */
function approvedJob(server: TestServer, jobContact: string, daysAgo = 0, state = 'approved') {
  const id = server.store.jobs.insert(
    {
      jobName: `નોકરી ${jobContact.slice(-2)}`,
      jobType: 'job',
      jobOwner: 'શાહ ટ્રેડર્સ',
      jobContact,
      jobAddress: 'મેઇન રોડ',
      jobCity: surat,
      jobCategory: 'હિસાબનીશ',
      jobOther: '',
      jobComment: '',
    },
    'pending',
  );
  // Any other state leaves the job as inserted, pending and without the backdated approval, so
  // daysAgo has no effect on it.
  if (state !== 'approved') return id;
  server.store.jobs.setState(id, 'approved');
  // The approval time is written straight into the table, after setState, so that the backdated
  // value is the one that stands. With 29 days the job has one day of its 30 left; with 31 it is a
  // day past its listing.
  const at = new Date(Date.now() - daysAgo * dayMs).toISOString();
  server.store.db.prepare('UPDATE jobs SET approved_at = ? WHERE id = ?').run(at, id);
  return id;
}

/**
 * Looks only among approved members. A number nobody holds makes the find come back undefined, and
 * reading _id then throws, which stops the test at its setup instead of letting it ask for a wrong
 * id.
 */
function idOf(server: TestServer, mobNumber: string): string {
  return server.store.members.approved().find((m) => m.mobNumber === mobNumber)!._id;
}

/**
 * The request goes in without a network socket, so remoteAddress decides which client the server
 * sees and whose budget the ask is counted against. Tests that leave it out share 127.0.0.1.
 */
function ask(server: TestServer, body: object, remoteAddress = '127.0.0.1', headers = {}) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/number',
    payload: body,
    remoteAddress,
    headers,
  });
}

/** Every answer of the app that carries records with numbers. */
const listCalls: readonly [string, string, () => object][] = [
  [
    'member list',
    '/api/village/get/member-list',
    () => ({ model: 'UserRegister', village: devpur, district: rajkot }),
  ],
  [
    'current-city list',
    '/api/village/get/member-list',
    () => ({ model: 'UserRegister', curCity: surat }),
  ],
  ['search', '/api/v1/member/search', () => ({ model: 'UserRegister', q: devpur })],
  ['position list', '/api/get/position-list', () => ({ model: 'HighPosition' })],
  [
    'business list',
    '/api/get/business-data',
    () => ({
      model: 'Business',
      busCity: surat,
      busCategory: approvedBusinesses[0]!.busCategory,
    }),
  ],
  ['job list', '/api/v1/job/list', () => ({ model: 'Job' })],
];

/**
 * Members without a number are filtered out because every text contains the empty string, and the
 * not.toContain check would then fail for any answer. The literal numbers are those of position
 * holders and of the job added in beforeAll.
 */
const everyNumber = [
  ...approvedMembers.map((m) => m.mobNumber).filter((n) => n !== ''),
  ...approvedBusinesses.map((b) => b.busContact),
  '9600000001',
  '9600000002',
  '9500000001',
];

// The same tests run once without search threads and once with two, so the search has to withhold
// the numbers on either path.
describe.each([0, 2])('in on-tap mode (%i search threads)', (searchWorkers) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build(fillFixture, { numbers: onTap, searchWorkers });
    // Two members are placed under one family id, so the family answer below has a second person
    // in it whose number must be withheld too.
    const head = idOf(server, approvedMembers[0]!.mobNumber);
    server.store.families.place(head, 'f'.repeat(24), 'પોતે');
    server.store.families.place(
      idOf(server, approvedMembers[1]!.mobNumber),
      'f'.repeat(24),
      'પત્ની',
    );
    approvedJob(server, '9500000001');
  });
  afterAll(() => server.close());

  it.each(listCalls)('the %s carries no number, twice over', async (_name, url, body) => {
    // The second answer comes from the ready (cached, compressed) answers.
    for (const encoding of ['identity', 'gzip']) {
      // The payload is built by a function for each request. The encodings run in this order on
      // purpose: the plain request comes first and the gzip one repeats it.
      const response = await server.app.inject({
        method: 'POST',
        url,
        payload: body(),
        headers: { 'accept-encoding': encoding },
      });
      expect(response.statusCode).toBe(200);
      // Injected responses arrive still compressed. Searching the gzip bytes for a number would
      // find nothing whatever the list held, so they are unpacked first; an answer the server
      // chose to send plain is read as it is.
      const text =
        encoding === 'gzip' && response.headers['content-encoding'] === 'gzip'
          ? (await import('node:zlib')).gunzipSync(response.rawPayload).toString()
          : response.body;
      // An empty list would pass the number check without proving anything, so the answer must
      // hold some text.
      expect(text.length).toBeGreaterThan(10);
      for (const number of everyNumber) expect(text).not.toContain(number);
    }
  });

  it("the member's family carries no number", async () => {
    const response = await server.post('/api/v1/family/get', {
      model: 'UserRegister',
      _id: idOf(server, approvedMembers[0]!.mobNumber),
    });
    const family = response.json<{ mobNumber: string }[]>();
    expect(family).toHaveLength(2);
    // The field stays in each record as an empty string; it is not dropped.
    expect(family.map((m) => m.mobNumber)).toEqual(['', '']);
  });

  it('tells the app the mode in the version answer and the settings answer', async () => {
    const version = await server.app.inject({ method: 'GET', url: '/api/get-vlm-version' });
    // Matched loosely, since the version answer may carry other fields; the settings answer below
    // must be exactly this one field.
    expect(version.json()).toMatchObject({ numbers: 'on-tap', res: [{ name: '1.0.0' }] });
    const settings = await server.app.inject({ method: 'GET', url: '/api/v1/settings' });
    expect(settings.json()).toEqual({ numbers: 'on-tap' });
  });
});

describe('a number asked with a tap', () => {
  let server: TestServer;
  let member: string;
  let hidden: string;
  let business: string;
  let holder: string;
  let job: string;
  let jobOver: string;
  let jobWaiting: string;
  beforeAll(async () => {
    server = await build(fillFixture, { numbers: onTap });
    // Three jobs on both sides of the listing rule: 29 days after approval is still listed, 31
    // days is over, and the third was never approved.
    job = approvedJob(server, '9500000002', 29);
    jobOver = approvedJob(server, '9500000003', 31);
    jobWaiting = approvedJob(server, '9500000004', 0, 'pending');
    member = idOf(server, approvedMembers[0]!.mobNumber);
    hidden = idOf(server, approvedMembers[1]!.mobNumber);
    // Only the second member is hidden, so the same kind of ask can be checked with and without a
    // number in the answer.
    hideNumbers(server.store, commandLine, [hidden], true);
    business = server.store.businesses
      .approved()
      .find((b) => b.busContact === approvedBusinesses[0]!.busContact)!._id;
    holder = server.store.positions.entries().find((p) => p.Mobile === '9600000001')!._id;
  });
  afterAll(() => server.close());

  // The ids are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled the variables. A hidden number is answered with 200 and
  // an empty string, not with an error.
  it.each([
    ['member', () => member, approvedMembers[0]!.mobNumber],
    ['business', () => business, approvedBusinesses[0]!.busContact],
    ['position', () => holder, '9600000001'],
    ['job', () => job, '9500000002'],
    ['member', () => hidden, ''],
  ])('answers one %s number', async (kind, id, number) => {
    // Each from an address of its own: every ask counts against its budget.
    const response = await ask(
      server,
      { kind, _id: id() },
      `10.0.0.${10 + number.length}${kind.length}`,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toContain('no-store');
    expect(response.json()).toEqual({ number });
  });

  // A known kind with an id that names no entry gives 404; an unknown kind, a missing id or an id
  // that is not a string gives 400. All six rows ask from one address with an hour budget of
  // three, yet none expects 429.
  it.each([
    [{ kind: 'member', _id: 'f'.repeat(24) }, 404],
    [{ kind: 'business', _id: 'member' }, 404],
    [{ kind: 'job', _id: 'x' }, 404],
    [{ kind: 'news', _id: 'x' }, 400],
    [{ kind: 'member' }, 400],
    [{ kind: 'member', _id: 7 }, 400],
  ])('refuses %j', async (body, status) => {
    const response = await ask(server, body, '10.0.0.2');
    expect(response.statusCode).toBe(status);
    expect(response.json<{ message: string }>().message).toBeTruthy();
  });

  it('gives no number of an entry waiting for review, nor one asked as another kind', async () => {
    const waiting = server.store.members
      .pending()
      .find((m) => m.mobNumber === pendingMember.mobNumber)!;
    expect((await ask(server, { kind: 'member', _id: waiting._id }, '10.0.0.3')).statusCode).toBe(
      404,
    );
    // The id belongs to an approved member, but it is looked up under the kind asked for, so it is
    // not found among the positions.
    expect((await ask(server, { kind: 'position', _id: member }, '10.0.0.3')).statusCode).toBe(404);
  });

  it('gives no contact of a job waiting for review or past its listing time', async () => {
    for (const id of [jobWaiting, jobOver]) {
      const response = await ask(server, { kind: 'job', _id: id }, '10.0.0.4');
      expect(response.statusCode).toBe(404);
      // The digits are the common start of both job contacts, so a refusal that leaked either
      // number would be caught.
      expect(response.body).not.toMatch(/95000000/);
    }
    // Extended by the owners, it is listed again, and so is its contact.
    server.store.jobs.setListedUntil(jobOver, new Date(Date.now() + dayMs).toISOString());
    // This is the third ask from this address, which still fits the hour budget of three even if
    // both refusals were counted.
    const extended = await ask(server, { kind: 'job', _id: jobOver }, '10.0.0.4');
    expect(extended.json()).toEqual({ number: '9500000003' });
  });

  it('refuses past the hour budget in Gujarati with Retry-After, other addresses going on', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await ask(server, { kind: 'member', _id: member }, '10.0.1.1')).statusCode).toBe(200);
    }
    const refused = await ask(server, { kind: 'member', _id: member }, '10.0.1.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/નંબર.*મિનિટ પછી/);
    // The wait is what remains of the hour, in seconds. It can't exceed 3600, and the lower bound
    // leaves ten minutes of slack for a slow run.
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(3000);
    expect(wait).toBeLessThanOrEqual(3600);
    expect(refused.body).not.toContain(approvedMembers[0]!.mobNumber);
    expect((await ask(server, { kind: 'member', _id: member }, '10.0.1.2')).statusCode).toBe(200);
    // Asking for a hidden number counts as well: it is refused too.
    expect((await ask(server, { kind: 'member', _id: hidden }, '10.0.1.1')).statusCode).toBe(429);
  });

  // The first three addresses and the refused one share the leading 64 bits, 2001:db8:1:2, and
  // differ only after them, so together they make four asks against one budget. 2001:db8:1:3 is a
  // different network and starts afresh.
  it('counts an IPv6 client by its /64', async () => {
    for (let i = 1; i <= 3; i++) {
      const response = await ask(server, { kind: 'member', _id: member }, `2001:db8:1:2::${i}`);
      expect(response.statusCode).toBe(200);
    }
    const refused = await ask(server, { kind: 'member', _id: member }, '2001:db8:1:2:ffff::9');
    expect(refused.statusCode).toBe(429);
    const otherNetwork = await ask(server, { kind: 'member', _id: member }, '2001:db8:1:3::1');
    expect(otherNetwork.statusCode).toBe(200);
  });
});

describe('the day budget and the trusted proxy', () => {
  let server: TestServer;
  let member: string;
  let now = Date.now();
  beforeAll(async () => {
    server = await build(fillFixture, {
      numbers: { mode: 'on-tap', perHour: 2, perDay: 3 },
      trustedProxies: ['127.0.0.1'],
    });
    member = idOf(server, approvedMembers[0]!.mobNumber);
  });
  afterAll(() => server.close());

  it('counts the client the proxy names, over the day', async () => {
    const realNow = Date.now;
    // The clock reads a variable, so the test can move an hour ahead by adding to it. The finally
    // block puts the real clock back even when an expectation fails, or later tests would run on a
    // frozen time.
    Date.now = () => now;
    try {
      const from = (client: string) =>
        ask(server, { kind: 'member', _id: member }, '127.0.0.1', { 'x-forwarded-for': client });
      // With two an hour and three a day, the third ask falls to the hour budget. After 61 minutes
      // the hour is free again and the day stands at two, so one more is answered and the next is
      // refused for the day. That answer also shows that a refused ask does not use up the day
      // budget.
      expect((await from('198.51.100.7')).statusCode).toBe(200);
      expect((await from('198.51.100.7')).statusCode).toBe(200);
      expect((await from('198.51.100.7')).statusCode).toBe(429);
      // Another client behind the same proxy has its own budget.
      expect((await from('198.51.100.8')).statusCode).toBe(200);
      now += 61 * 60 * 1000;
      expect((await from('198.51.100.7')).statusCode).toBe(200);
      const refused = await from('198.51.100.7');
      expect(refused.statusCode).toBe(429);
      // The day's window ends a day after the first number; an hour and a minute have gone.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(22 * 3600);
      expect(refused.json<{ message: string }>().message).toContain('કલાક');
    } finally {
      Date.now = realNow;
    }
  });
});

describe('in the listed mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No number settings are given, so this block also fixes the default: listed.
    server = await build(fillFixture);
  });
  afterAll(() => server.close());

  it('answers the version as before and the lists with their numbers', async () => {
    const version = await server.app.inject({ method: 'GET', url: '/api/get-vlm-version' });
    // Only the optional publication times may stand beside the release records.
    expect(Object.keys(version.json()).filter((k) => k !== 'newsAt' && k !== 'eventsAt')).toEqual([
      'res',
    ]);
    const settings = await server.app.inject({ method: 'GET', url: '/api/v1/settings' });
    expect(settings.json()).toEqual({ numbers: 'listed' });
    const list = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      curCity: surat,
    });
    expect(list.body).toContain(approvedMembers[0]!.mobNumber);
  });
});

describe('a registration asking that the number stay hidden', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The server runs in the default listed mode, so a number absent from the list below is absent
    // because of the member's own wish and not because of the mode.
    server = await build(fillFixture);
  });
  afterAll(() => server.close());

  const body = (over: object) => ({
    model: 'UserRegister',
    firstName: 'છુપો',
    middleName: 'કાનજી',
    lastName: 'વેલમોરા',
    mobNumber: '9811111111',
    village: devpur,
    taluka: 'ગોંડલ',
    district: rajkot,
    bloodGroup: 'B+',
    gender: 'પુરૂષ',
    curCity: surat,
    ...over,
  });

  it('is stored hidden and listed without the number once approved', async () => {
    const response = await server.post('/api/add-vlm-user', body({ numberHidden: '1' }));
    expect(response.json()).toEqual({ status: 0 });
    const waiting = server.store.members.pending().find((m) => m.mobNumber === '9811111111')!;
    expect(waiting.numberHidden).toBe(true);
    server.store.members.setState(waiting._id, 'approved');
    const list = await server.post('/api/village/get/member-list', {
      model: 'UserRegister',
      curCity: surat,
    });
    expect(list.body).not.toContain('9811111111');
    const shown = await server.post(
      '/api/add-vlm-user',
      body({ firstName: 'દેખાતો', mobNumber: '9822222222' }),
    );
    expect(shown.json()).toEqual({ status: 0 });
    const other = server.store.members.pending().find((m) => m.mobNumber === '9822222222')!;
    // Leaving the field out means the number is shown.
    expect(other.numberHidden).toBe(false);
  });

  // Only the string '1' is taken. The number 1 and true are refused as well, so a client sending
  // another form gets an error instead of a member stored with the wrong choice.
  it.each(['0', 'yes', 1, true])('refuses numberHidden %j, naming the field', async (value) => {
    const response = await server.post(
      '/api/add-vlm-user',
      body({ firstName: 'બીજો', mobNumber: '9833333333', numberHidden: value }),
    );
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toContain('numberHidden');
  });
});
