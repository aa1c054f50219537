/*
 * Sends injected requests to a test server and checks which ones it refuses with 429 and which it
 * serves. Clients are told apart by the remote address given to the inject call, so tests sharing
 * a server use different addresses to keep their budgets from mixing. The first group shares one
 * server with the default limits; the other tests build a server of their own with chosen limits
 * and close it again. Tests about minutes and hours fake only Date and move it by hand, so no real
 * waiting is needed, and afterEach puts the real clock back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultLimits, type RateLimits } from '../src/settings.ts';
import { fillFixture, member, rajkot } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { submissions, walkEveryRoad } from './roads.ts';

/** One client of the server, known by its address. */
function client(server: TestServer, remoteAddress: string) {
  return {
    get: (url: string) => server.app.inject({ method: 'GET', url, remoteAddress }),
    post: (url: string, payload: object) =>
      server.app.inject({ method: 'POST', url, payload, remoteAddress }),
  };
}
type InjectClient = ReturnType<typeof client>;

/**
 * The harvest loop passes a new village name on each turn, so no two requests of one run ask for
 * the same list.
 */
const memberList = (village: string) => ({ model: 'UserRegister', village, district: rajkot });

/** Sends member-list requests one after another until the first refusal; gives the number served. */
async function harvest(harvester: InjectClient, upTo: number): Promise<number> {
  // The refused request is not counted as served. With a budget of 3 and upTo 10, v0, v1 and v2
  // are answered, v3 gets 429 and the result is 3. A result equal to upTo means that no refusal
  // was met.
  for (let served = 0; served < upTo; served++) {
    const answer = await harvester.post('/api/village/get/member-list', memberList(`v${served}`));
    // This must come before the check for 200, because a refusal is the expected end of the loop
    // while any other status is a failure.
    if (answer.statusCode === 429) return served;
    expect(answer.statusCode).toBe(200);
  }
  return upTo;
}

/**
 * The server is closed even when an expectation inside run throws, so a failing test leaves no
 * open server behind.
 */
async function withLimits(limits: RateLimits, run: (server: TestServer) => Promise<void>) {
  const server = await build(fillFixture, { limits });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

afterEach(() => {
  // A test that fails halfway would otherwise leave its standing clock to the tests after it.
  vi.useRealTimers();
});

describe('with the default limits', () => {
  let server: TestServer;
  // Budgets spent by one test of this group stay spent for the next, which is why each test here
  // takes client addresses of its own.
  beforeAll(async () => {
    server = await build(fillFixture, { limits: defaultLimits });
  });
  afterAll(() => server.close());

  it('a person walking every road twice, as fast as a machine, is never held back', async () => {
    const person = client(server, '10.0.0.7');
    const answers = [...(await walkEveryRoad(person)), ...(await walkEveryRoad(person))];
    // Without a lower bound on the number of answers, the check for refusals below would also pass
    // on an empty list.
    expect(answers.length).toBeGreaterThan(40);
    // Collecting the odd status codes, instead of checking one by one, makes a failure show all of
    // them at once.
    expect(answers.map((a) => a.statusCode).filter((s) => s !== 200)).toEqual([]);
    // Every submission was taken, not only answered.
    expect(answers.filter((a) => a.body === '{"status":0}')).toHaveLength(2 * submissions.length);
  });

  it('a harvester is stopped after the per-minute budget with a 429 and a message', async () => {
    const harvester = client(server, '10.0.0.66');
    // The 1000 is only a ceiling and must stay above readsPerMinute, or harvest would return the
    // ceiling instead of the budget. This group runs on the real clock, so the requests also have
    // to be through before the minute is over.
    expect(await harvest(harvester, 1000)).toBe(defaultLimits.readsPerMinute);

    // Village x was not asked for before, so the refusal cannot depend on having seen the same
    // list already.
    const refused = await harvester.post('/api/village/get/member-list', memberList('x'));
    expect(refused.statusCode).toBe(429);
    expect(Object.keys(refused.json<object>())).toEqual(['message']);
    expect(refused.json<{ message: string }>().message).toMatch(/^Too many requests; try again/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The header is in seconds. The minute's budget is the one that ran out, so the wait can be no
    // longer than 60.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The budget covers all lists, counts and searches, not one route.
    expect(
      (await harvester.post('/api/get/distict-data', { model: 'UserRegister' })).statusCode,
    ).toBe(429);
    expect(
      (await harvester.post('/api/v1/member/search', { model: 'UserRegister', q: 'રમેશ' }))
        .statusCode,
    ).toBe(429);
  });

  it('limits each client on its own: others, files and the app are not held back', async () => {
    const harvester = client(server, '10.0.0.67');
    await harvest(harvester, 1000);
    // The dashboard was not asked for before by this client, yet it is refused, because the member
    // lists have used up the reads it draws on.
    expect((await harvester.get('/api/get-dashboard-data')).statusCode).toBe(429);
    // A 404 instead of a 429 shows that the request got past the limit and failed only because
    // there is nothing at that path.
    expect((await harvester.get('/upload/none.pdf')).statusCode).toBe(404);
    expect((await harvester.get('/')).statusCode).toBe(404);

    const neighbour = client(server, '10.0.0.68');
    expect((await neighbour.get('/api/get-dashboard-data')).statusCode).toBe(200);
    const [url, body] = submissions[0]!;
    // The harvester has no reads left here, so a submission that is still taken proves that the
    // two budgets are counted apart.
    expect((await harvester.post(url, body())).json()).toEqual({ status: 0 });
  });
});

describe('over time', () => {
  it('lets a harvester copy no more than the hourly budget, then serves it again', async () => {
    // Only Date is faked. The real timers keep running, so awaiting the server works as usual,
    // while the time it reads stands still until a test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    await withLimits(defaultLimits, async (server) => {
      const harvester = client(server, '10.0.1.1');
      const perMinute: number[] = [];
      for (let minute = 0; minute < 10; minute++) {
        // The first round starts at once and the other nine each move on by a minute, so all ten
        // fall within the first nine minutes of the hour.
        if (minute > 0) vi.advanceTimersByTime(60_000);
        perMinute.push(await harvest(harvester, 1000));
      }
      const served = perMinute.reduce((a, b) => a + b, 0);
      // Each minute's refused request counts against the hour too.
      expect(served).toBeLessThanOrEqual(defaultLimits.readsPerHour);
      // Up to ten reads may be lost to refusals, one per round. With 20 a minute and 100 an hour,
      // four rounds would use 84 (80 served, 4 refused), the fifth would serve 16, and the total
      // would be 96, which is above 100 - 10.
      expect(served).toBeGreaterThan(defaultLimits.readsPerHour - 10);
      // The minute's budget is fresh in these rounds, so serving nothing at all shows that the
      // hourly budget is the one refusing.
      expect(perMinute.slice(-3)).toEqual([0, 0, 0]);

      const refused = await harvester.post('/api/village/get/member-list', memberList('y'));
      expect(refused.statusCode).toBe(429);
      // Nine minutes have passed since the first request, so an hour begun with it has 51 left.
      // That fits the pattern, and 51 * 60 = 3060 seconds lies above the 2700 asked for below.
      expect(refused.json<{ message: string }>().message).toMatch(/in 5\d minutes$/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(45 * 60);

      // A whole hour is more than the wait that was announced, so the hourly budget must be open
      // again whatever part of it was left.
      vi.advanceTimersByTime(60 * 60_000);
      expect(await harvest(harvester, 10)).toBe(10);
    });
  });

  it('serves a client again once its minute has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await withLimits({ ...defaultLimits, readsPerMinute: 3 }, async (server) => {
      const person = client(server, '10.0.1.2');
      expect(await harvest(person, 10)).toBe(3);
      // One second more than a minute puts the next request clearly past the end of the window,
      // not on its edge.
      vi.advanceTimersByTime(61_000);
      expect(await harvest(person, 10)).toBe(3);
    });
  });
});

describe('a refusal seen from the phone app', () => {
  it('lets the app read how long to wait, across origins', async () => {
    await withLimits({ ...defaultLimits, readsPerMinute: 1 }, async (server) => {
      const origin = 'https://localhost';
      const ask = () =>
        server.app.inject({
          method: 'GET',
          url: '/api/get-dashboard-data',
          remoteAddress: '10.0.3.1',
          headers: { origin },
        });
      expect((await ask()).statusCode).toBe(200);
      // The budget is one read, so the first call uses it up and the second is refused.
      const refused = await ask();
      expect(refused.statusCode).toBe(429);
      // A browser hands a cross-origin answer to the page only when this header allows its origin.
      // Without it the app would see a network error instead of the 429.
      expect(refused.headers['access-control-allow-origin']).toBe(origin);
      // Scripts can read only a few response headers across origins unless the server names the
      // others here. Header names ignore case, hence the lowering.
      expect(String(refused.headers['access-control-expose-headers']).toLowerCase()).toContain(
        'retry-after',
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    });
  });
});

describe('submissions', () => {
  it('have a tighter budget, and a refused submission stores nothing', async () => {
    await withLimits(defaultLimits, async (server) => {
      const sender = client(server, '10.0.2.1');
      // New submissions wait as pending, so the sum over the three kinds grows by one for each
      // that is stored.
      const stored = () =>
        server.store.members.pending().length +
        server.store.businesses.pending().length +
        server.store.jobs.pending().length;
      const before = stored();
      const statuses: number[] = [];
      // Three more than the budget are sent, and the index wraps around the list of submissions,
      // so the budget is spent by all their kinds together.
      for (let i = 0; i < defaultLimits.submissionsPerMinute + 3; i++) {
        const [url, body] = submissions[i % submissions.length]!;
        statuses.push((await sender.post(url, body())).statusCode);
      }
      expect(statuses).toEqual([
        ...Array<number>(defaultLimits.submissionsPerMinute).fill(200),
        429,
        429,
        429,
      ]);
      // The count is compared with the one taken before because the fixture may hold pending
      // entries of its own. The three refused submissions must add nothing to it.
      expect(stored()).toBe(before + defaultLimits.submissionsPerMinute);
      // Reads keep their own budget.
      expect((await sender.get('/api/get-dashboard-data')).statusCode).toBe(200);
    });
  });
});

describe('settings', () => {
  it.each([
    ['0 switches the limits off', 0],
    ['a higher limit for a test client', 100_000],
  ])('%s', async (_label, max) => {
    const limits = {
      readsPerMinute: max,
      readsPerHour: max,
      submissionsPerMinute: max,
      submissionsPerHour: max,
    };
    await withLimits(limits, async (server) => {
      // A result of 700 equals upTo, so not one request was refused. For the first case this shows
      // that 0 means no limit, not a budget of nothing.
      expect(await harvest(client(server, '10.0.3.1'), 700)).toBe(700);
    });
  });
});

// An hour of a script's requests, over a thousand, takes seconds on a busy machine.
const hourOfRequests = 30_000;

describe('searches, counted by the members they return', () => {
  const broad = { model: 'UserRegister', q: 'રમેશ' };
  const fill = (store: Parameters<typeof fillFixture>[0]) => {
    fillFixture(store);
    // Sixty approved members share the searched first name, more than the 50 a single search
    // returns, so a broad search always comes back full.
    for (let i = 0; i < 60; i++) {
      store.members.insert(member({ firstName: `રમેશ${i}`, village: `ગામ${i}` }), 'approved');
    }
  };
  async function withSearchLimits(limits: RateLimits, run: (server: TestServer) => Promise<void>) {
    const server = await build(fill, { limits });
    try {
      await run(server);
    } finally {
      await server.close();
    }
  }

  /** A script asking every 100 ms for an hour, waiting out each refusal: the members it copies. */
  async function copiedInAnHour(server: TestServer, address: string): Promise<number> {
    // The caller must have faked Date first: the loop ends only because it moves that clock
    // itself, and on the real clock it would run for an hour.
    const harvester = client(server, address);
    const end = Date.now() + 3_600_000;
    let records = 0;
    while (Date.now() < end) {
      const answer = await harvester.post('/api/v1/member/search', broad);
      if (answer.statusCode === 429) {
        // The header is in seconds and the clock in milliseconds. The wait has to be above zero,
        // or the clock would stand still and the loop would repeat the same refusal.
        vi.advanceTimersByTime(Number(answer.headers['retry-after']) * 1000);
        continue;
      }
      expect(answer.statusCode).toBe(200);
      // Members returned by an earlier search are counted again, so this measures the volume
      // handed out, not the number of different people.
      records += answer.json<unknown[]>().length;
      vi.advanceTimersByTime(100);
    }
    return records;
  }

  it(
    'slow a script harvesting through broad searches at least tenfold',
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      let before = 0;
      // The baseline differs from the second run in recordsPerRead alone, so the ratio shows what
      // that one setting brings.
      await withSearchLimits({ ...defaultLimits, recordsPerRead: 0 }, async (server) => {
        before = await copiedInAnHour(server, '10.0.5.1');
      });
      await withSearchLimits(defaultLimits, async (server) => {
        const after = await copiedInAnHour(server, '10.0.5.2');
        // This check guards the ratio: if nothing were served, the division would give Infinity
        // and the tenfold test would pass.
        expect(after).toBeGreaterThan(0);
        expect(before / after).toBeGreaterThanOrEqual(10);
      });
    },
    hourOfRequests,
  );

  it(
    "never refuse a person's searches beside every road of the app",
    async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      await withSearchLimits(defaultLimits, async (server) => {
        const person = client(server, '10.0.5.3');
        const statuses = (await walkEveryRoad(person, 5)).map((a) => a.statusCode);
        // A long session: a broad search every 15 seconds for ten minutes, then the roads again.
        for (let i = 0; i < 40; i++) {
          const answer = await person.post('/api/v1/member/search', broad);
          // Sixty members match but 50 come back. A refusal would carry an object with a message,
          // so this also fails on the first refused search.
          expect(answer.json<unknown[]>()).toHaveLength(50);
          statuses.push(answer.statusCode);
          // Forty searches at 15 seconds make 600 seconds, the ten minutes of the session.
          vi.advanceTimersByTime(15_000);
        }
        statuses.push(...(await walkEveryRoad(person, 5)).map((a) => a.statusCode));
        expect(statuses.filter((s) => s !== 200)).toEqual([]);
      });
    },
    hourOfRequests,
  );

  it('count a search that finds few members as one read', async () => {
    // With the minute's limit switched off by 0, only the 30 reads of the hour can refuse
    // anything.
    await withSearchLimits(
      { ...defaultLimits, readsPerMinute: 0, readsPerHour: 30 },
      async (server) => {
        const person = client(server, '10.0.5.4');
        const narrow = { model: 'UserRegister', q: 'સુરેશ' };
        const statuses: number[] = [];
        for (let i = 0; i < 31; i++) {
          statuses.push((await person.post('/api/v1/member/search', narrow)).statusCode);
        }
        // A search charged as more than one read would run out before the thirtieth, and one
        // charged as nothing would let the thirty-first through.
        expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
        expect(statuses[30]).toBe(429);
      },
    );
  });
});
