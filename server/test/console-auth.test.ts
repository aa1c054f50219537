import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addressFailureLimit, deviceLifeMs, nameDelayCapMs } from '../src/console/auth.ts';
import { loginTexts } from '../src/console/texts.ts';
import {
  checksAtOnce,
  hashPassword,
  passwordChecksRunning,
  standInHash,
} from '../src/owners/passwords.ts';
import { fillFixture, pendingMember } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { addOwner, Browser, host, loggedIn, origin, password } from './console-helpers.ts';

/**
 * While `held` is set, a password hash keeps its thread of the pool busy, hashing again, and
 * hands its first answer back only once `held` settles: a test then sees what happens while the
 * checks are hashing, however fast or slow the machine.
 */
const hashes = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  type Done = (error: Error | null, key: Buffer) => void;
  function scrypt(...args: unknown[]): void {
    const done = args.pop() as Done;
    const hash = (): void => {
      (real.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        const held = hashes.held;
        if (held === undefined) done(error, key);
        else {
          let settled = false;
          void held.then(() => {
            settled = true;
            done(error, key);
          });
          // Kept busy until the test lets the answer go, as a slow hash would be.
          const again = (): void => {
            if (settled) return;
            (real.scrypt as (...a: unknown[]) => void)(...args, again);
          };
          again();
        }
      });
    };
    hash();
  }
  return { ...real, scrypt, default: { ...real, scrypt } };
});

/**
 * Holds every password hash's answer until the returned function is called. The stand-in hash
 * that unknown names are checked against is made first, so that it is not held with them.
 */
async function holdHashes(): Promise<() => void> {
  await standInHash();
  let letGo = () => {};
  hashes.held = new Promise((resolve) => (letGo = resolve));
  return () => {
    hashes.held = undefined;
    letGo();
  };
}

let server: TestServer;
let now: number;
const minute = 60_000;

beforeEach(async () => {
  now = Date.parse('2025-03-01T10:00:00Z');
  server = await build(fillFixture, {}, () => now);
  await addOwner(server.store);
});
afterEach(() => server.close());

function pendingId(): string {
  const found = server.store.members.pending().find((m) => m.firstName === pendingMember.firstName);
  return found?._id as string;
}

describe('login', () => {
  it('opens a session in an HttpOnly, SameSite=Strict, Secure cookie on /admin, and the queue behind it', async () => {
    const browser = new Browser(server);
    const page = await browser.get('/admin/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<label for="name">');
    expect(page.body).toContain('<label for="password">');

    const response = await browser.post('/admin/login', { name: 'secretary', password });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toBe('/admin/queue');
    const cookie = response.cookies.find((c) => c.name === 'vlm_owner');
    expect(cookie).toMatchObject({
      path: '/admin',
      httpOnly: true,
      sameSite: 'Strict',
      secure: true,
    });
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The database keeps a digest of the token, never the token.
    const stored = server.db.prepare('SELECT token_hash FROM owner_sessions').pluck().all();
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(cookie?.value);

    const queue = await browser.get('/admin/queue');
    expect(queue.statusCode).toBe(200);
    expect(queue.body).toContain(pendingMember.firstName);
    // The owner's names compare without case.
    const again = new Browser(server);
    expect((await again.login('SECRETARY')).statusCode).toBe(303);
  });

  it('answers an unknown name and a wrong password alike, and opens no session', async () => {
    const unknown = await new Browser(server).login('nobody', password);
    const wrong = await new Browser(server).login('secretary', 'not the password at all');
    for (const response of [unknown, wrong]) {
      expect(response.statusCode).toBe(401);
      expect(response.body).toContain('નામ અથવા પાસવર્ડ ખોટો છે.');
      expect(response.cookies.find((c) => c.name === 'vlm_owner')).toBeUndefined();
    }
    const strip = (body: string) => body.replace(/value="[^"]*"/g, '');
    expect(strip(unknown.body)).toBe(strip(wrong.body).replace('secretary', 'nobody'));
    expect(server.db.prepare('SELECT COUNT(*) FROM owner_sessions').pluck().get()).toBe(0);
  });

  it('leaves the Secure mark off only when the setting says so', async () => {
    const local = await build(fillFixture, (dir) => ({
      admin: { ...server.settings.admin, secureCookie: false },
      uploadsDir: `${dir}/uploads`,
    }));
    try {
      await addOwner(local.store);
      const response = await new Browser(local).login();
      expect(response.cookies.find((c) => c.name === 'vlm_owner')?.secure).toBeUndefined();
    } finally {
      await local.close();
    }
  });

  it('locks an address for 15 minutes after the fifth failure, even for the right password, and not another address', async () => {
    const attacker = new Browser(server);
    // Different names, so that only the address's count is at work.
    for (let i = 0; i < addressFailureLimit; i++) {
      expect((await attacker.login(`guess${i}`, 'wrong password here')).statusCode).toBe(401);
    }
    const sixth = await attacker.login('secretary', password);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.headers['retry-after']).toBe('900');
    expect(sixth.body).toContain('15 મિનિટ');
    expect(sixth.cookies.find((c) => c.name === 'vlm_owner')).toBeUndefined();

    const owner = new Browser(server);
    owner.address = '198.51.100.20';
    expect((await owner.login()).statusCode).toBe(303);

    now += 15 * minute + 1000;
    expect((await attacker.login('secretary', password)).statusCode).toBe(303);
  });

  it('counts an IPv6 client by its /64, as the API limits do', async () => {
    for (let i = 0; i < addressFailureLimit; i++) {
      const browser = new Browser(server);
      browser.address = `2001:db8:5:7::${(i + 1).toString(16)}`;
      expect((await browser.login(`guess${i}`, 'wrong password here')).statusCode).toBe(401);
    }
    const sameNetwork = new Browser(server);
    sameNetwork.address = '2001:db8:5:7:ffff:1:2:3';
    expect((await sameNetwork.login('secretary', password)).statusCode).toBe(429);
    const nextNetwork = new Browser(server);
    nextNetwork.address = '2001:db8:5:8::1';
    expect((await nextNetwork.login('secretary', password)).statusCode).toBe(303);
  });

  it('behind the trusted proxy, locks the client it forwards and not the proxy', async () => {
    const proxied = await build(fillFixture, (dir) => ({
      trustedProxies: ['127.0.0.1'],
      uploadsDir: `${dir}/uploads`,
    }));
    try {
      await addOwner(proxied.store);
      const via = async (client: string, name: string, secret: string) => {
        const browser = new Browser(proxied);
        browser.address = '127.0.0.1';
        const forwarded = { 'x-forwarded-for': client };
        await browser.get('/admin/');
        return browser.post('/admin/login', { name, password: secret }, forwarded);
      };
      for (let i = 0; i < addressFailureLimit; i++) {
        const client = `2001:db8:9:9::${i + 1}`;
        expect((await via(client, `guess${i}`, 'wrong password here')).statusCode).toBe(401);
      }
      expect((await via('2001:db8:9:9::77', 'secretary', password)).statusCode).toBe(429);
      expect((await via('192.0.2.99', 'secretary', password)).statusCode).toBe(303);
    } finally {
      await proxied.close();
    }
  });

  it('slows tries against one name with a growing wait, and never locks its owner out', async () => {
    const tryFrom = async (address: string, secret: string) => {
      const browser = new Browser(server);
      browser.address = address;
      return browser.login('secretary', secret);
    };
    // Each guess from a new address: the name's count is at work, not the addresses'.
    for (let i = 0; i < 3; i++) {
      expect((await tryFrom(`192.0.2.${i}`, 'wrong password here')).statusCode).toBe(401);
    }
    const waits: number[] = [];
    for (let i = 3; i < 12; i++) {
      const refused = await tryFrom(`192.0.2.${i}`, 'wrong password here');
      expect(refused.statusCode).toBe(429);
      const wait = Number(refused.headers['retry-after']);
      waits.push(wait);
      now += wait * 1000;
      expect((await tryFrom(`192.0.2.${i}`, 'wrong password here')).statusCode).toBe(401);
    }
    // The refused try counts too, so each wait follows two more tries against the name.
    expect(waits).toEqual([2, 8, 32, 60, 60, 60, 60, 60, 60]);
    expect(nameDelayCapMs).toBe(60_000);

    // The owner waits at most the cap, then gets in, and the count starts again.
    const refused = await tryFrom('198.51.100.1', password);
    expect(refused.statusCode).toBe(429);
    now += nameDelayCapMs;
    expect((await tryFrom('198.51.100.1', password)).statusCode).toBe(303);
    expect((await tryFrom('198.51.100.2', 'wrong password here')).statusCode).toBe(401);
    expect((await tryFrom('198.51.100.2', password)).statusCode).toBe(303);
    // Some twenty-five full password hashes one after another: seconds on a busy machine.
  }, 30_000);

  it('counts tries sent side by side before their passwords are checked', async () => {
    const attacker = new Browser(server);
    await attacker.get('/admin/');
    const statuses: number[] = [];
    let locked = false;
    // Rounds of twelve at once until the address is locked: however they interleave, no more
    // tries are checked than the lock allows.
    for (let round = 0; round < 10 && !locked; round++) {
      const tries = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          attacker.post('/admin/login', { name: `side${round}-${i}`, password: 'wrong password' }),
        ),
      );
      statuses.push(...tries.map((r) => r.statusCode));
      locked = tries.some((r) => Number(r.headers['retry-after']) > 60);
    }
    expect(locked).toBe(true);
    expect(statuses.filter((s) => s === 401)).toHaveLength(addressFailureLimit);
    const next = await attacker.login('secretary', password);
    expect(next.statusCode).toBe(429);
    expect(next.headers['retry-after']).toBe('900');
  });

  it('counts a try refused while the checks are taken against the name but not the address', async () => {
    const owner = new Browser(server);
    owner.address = '198.51.100.30';
    await owner.get('/admin/');
    for (let round = 0; round < addressFailureLimit + 1; round++) {
      const release = await holdHashes();
      let guesses: Promise<unknown>[] = [];
      try {
        guesses = Array.from({ length: checksAtOnce }, (_, i) => {
          const guesser = new Browser(server);
          guesser.address = `192.0.2.${10 * round + i + 1}`;
          return guesser
            .get('/admin/')
            .then(() => guesser.post('/admin/login', { name: `g${round}${i}`, password: 'wrong' }));
        });
        // Sent while the guesses are hashing: refused at once.
        await vi.waitFor(() => expect(passwordChecksRunning()).toBe(checksAtOnce), {
          interval: 1,
        });
        const name = `nobody${round}`;
        const refused = await owner.post('/admin/login', { name, password: 'wrong' });
        expect(refused.statusCode, `round ${round}`).toBe(429);
        expect(refused.body).toContain(loginTexts.busy);
      } finally {
        release();
      }
      await Promise.all(guesses);
    }
    // Six refusals, and the owner's address is not locked; each name counted its try.
    expect((await owner.login()).statusCode).toBe(303);
    expect(server.store.owners.failures('name:nobody0')?.failures).toBe(1);
  });

  it('counts every try against the name, the ones refused during its wait too', async () => {
    const tryFrom = async (address: string, secret: string) => {
      const browser = new Browser(server);
      browser.address = address;
      return browser.login('secretary', secret);
    };
    for (let i = 0; i < 3; i++) {
      expect((await tryFrom(`192.0.2.${i}`, 'wrong password here')).statusCode).toBe(401);
    }
    // The name's wait is a second now; a poll half-way is refused, and counted.
    now += 500;
    expect((await tryFrom('192.0.2.50', 'wrong password here')).statusCode).toBe(429);
    now += 500;
    const refused = await tryFrom('198.51.100.1', password);
    expect(refused.statusCode).toBe(429);
    now += Number(refused.headers['retry-after']) * 1000;
    expect((await tryFrom('198.51.100.1', password)).statusCode).toBe(303);
  });

  it('checks at most a few passwords at once and refuses the rest before hashing, so the files are read meanwhile', async () => {
    writeFileSync(join(server.settings.uploadsDir, 'circular.pdf'), Buffer.alloc(64 * 1024, 1));
    const browsers = Array.from({ length: 16 }, (_, i) => {
      const browser = new Browser(server);
      browser.address = `192.0.2.${i + 1}`;
      return browser;
    });
    await Promise.all(browsers.map((b) => b.get('/admin/')));
    const order: string[] = [];
    const release = await holdHashes();
    let logins: Promise<Awaited<ReturnType<Browser['post']>>>[] = [];
    try {
      logins = browsers.map(async (browser, i) => {
        const fields = { name: `guess${i}`, password: 'wrong password here' };
        const response = await browser.post('/admin/login', fields);
        order.push(`login ${response.statusCode}`);
        return response;
      });
      // The tries beyond the checks' share are answered at once, while the checks still hash.
      await vi.waitFor(() => expect(order).toHaveLength(16 - checksAtOnce), {
        timeout: 10_000,
        interval: 5,
      });
      expect(passwordChecksRunning()).toBe(checksAtOnce);
      // The file waits for no password check: it is read while both keep their threads busy.
      const file = await server.app.inject({ method: 'GET', url: '/upload/circular.pdf' });
      order.push(`file ${file.statusCode}`);
      expect(passwordChecksRunning()).toBe(checksAtOnce);
    } finally {
      release();
    }
    const answers = await Promise.all(logins);
    expect(order.filter((o) => o === 'login 401')).toHaveLength(checksAtOnce);
    const busy = answers.filter((r) => r.statusCode === 429);
    expect(busy).toHaveLength(16 - checksAtOnce);
    expect(busy[0]?.headers['retry-after']).toBe('1');
    expect(busy[0]?.body).toContain(loginTexts.busy);
    expect(order.indexOf('file 200')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('file 200')).toBeLessThan(order.indexOf('login 401'));
  });
});

describe('a browser that has logged in as the owner before', () => {
  /** Guesses at the name every 100 ms from eight addresses, for eight seconds. */
  async function pollName(name = 'secretary') {
    for (let i = 0; i < 80; i++) {
      const attacker = new Browser(server);
      attacker.address = `192.0.2.${100 + (i % 8)}`;
      await attacker.login(name, 'wrong password here');
      now += 100;
    }
  }

  it('keeps a signed device cookie that lets it in while guesses from elsewhere hold the name', async () => {
    const phone = new Browser(server);
    const first = await phone.login();
    expect(first.statusCode).toBe(303);
    const cookie = first.cookies.find((c) => c.name === 'vlm_device');
    expect(cookie).toMatchObject({
      path: '/admin',
      httpOnly: true,
      sameSite: 'Strict',
      secure: true,
    });
    expect(cookie?.maxAge).toBe(deviceLifeMs / 1000);
    await phone.post('/admin/logout');

    await pollName();
    const stranger = new Browser(server);
    stranger.address = '198.51.100.9';
    expect((await stranger.login()).statusCode).toBe(429);
    phone.address = '198.51.100.10';
    expect((await phone.login()).statusCode).toBe(303);
  });

  it('is checked even while guesses from elsewhere take every password check', async () => {
    const phone = new Browser(server);
    await phone.login();
    await phone.post('/admin/logout');
    await phone.get('/admin/');
    const stranger = new Browser(server);
    stranger.address = '198.51.100.40';
    await stranger.get('/admin/');
    const release = await holdHashes();
    let guesses: Promise<unknown>[] = [];
    let phoneTry: ReturnType<Browser['post']> | undefined;
    try {
      guesses = Array.from({ length: checksAtOnce }, (_, i) => {
        const guesser = new Browser(server);
        guesser.address = `192.0.2.${200 + i}`;
        return guesser
          .get('/admin/')
          .then(() => guesser.post('/admin/login', { name: `g${i}`, password: 'wrong' }));
      });
      await vi.waitFor(() => expect(passwordChecksRunning()).toBe(checksAtOnce), { interval: 1 });
      // Both sent while the guesses hash: the stranger is refused at once, the phone is checked.
      const strangerTry = stranger.post('/admin/login', { name: 'secretary', password });
      phoneTry = phone.post('/admin/login', { name: 'secretary', password });
      expect((await strangerTry).statusCode).toBe(429);
    } finally {
      release();
    }
    await Promise.all(guesses);
    expect((await phoneTry)?.statusCode).toBe(303);
  });

  it.each([
    [
      'a forged signature',
      (cookie: string) => {
        const at = cookie.lastIndexOf('.') + 1;
        return `${cookie.slice(0, at)}${cookie[at] === 'A' ? 'B' : 'A'}${cookie.slice(at + 1)}`;
      },
    ],
    [
      "another owner's",
      async () => {
        await addOwner(server.store, 'trustee');
        const other = new Browser(server);
        await other.login('trustee');
        return other.cookies.get('vlm_device') as string;
      },
    ],
    [
      'one from before a new password',
      async (cookie: string) => {
        const id = server.store.owners.findByName('secretary')?.id as string;
        server.store.owners.setPassword(id, await hashPassword(password));
        return cookie;
      },
    ],
    [
      'one older than its life',
      (cookie: string) => {
        now += deviceLifeMs;
        return cookie;
      },
    ],
  ])('waits with the name when its cookie is %s', async (_what, spoil) => {
    const phone = new Browser(server);
    await phone.login();
    await phone.post('/admin/logout');
    phone.cookies.set('vlm_device', await spoil(phone.cookies.get('vlm_device') as string));
    await pollName();
    expect((await phone.login()).statusCode).toBe(429);
  });
});

describe('sessions', () => {
  it.each([
    ['no cookie', undefined],
    ['a forged token', 'A'.repeat(43)],
    ['a token of the wrong shape', '../../etc/passwd'],
  ])('with %s every page leads to the login and every change is refused', async (_what, token) => {
    const browser = new Browser(server);
    if (token !== undefined) browser.cookies.set('vlm_owner', token);
    for (const url of [
      '/admin/queue',
      `/admin/entry/${pendingId()}`,
      '/admin/listed',
      '/admin/news',
      '/admin/positions',
      '/admin/service',
      '/admin/import',
      '/admin/export/members.csv',
      '/admin/activity',
    ]) {
      const page = await browser.get(url);
      expect(page.statusCode, url).toBe(303);
      expect(page.headers.location).toBe('/admin/');
    }
    const approve = await browser.post('/admin/queue', { act: `approve:${pendingId()}` });
    expect(approve.statusCode).toBe(403);
    expect(server.store.members.find(pendingId())?.state).toBe('pending');
  });

  it('ends after 30 idle minutes, and after 12 hours however busy', async () => {
    const idle = await loggedIn(server);
    now += 29 * minute;
    expect((await idle.get('/admin/queue')).statusCode).toBe(200);
    now += 31 * minute;
    const expired = await idle.get('/admin/queue');
    expect(expired.statusCode).toBe(303);
    expect(server.db.prepare('SELECT COUNT(*) FROM owner_sessions').pluck().get()).toBe(0);

    const busy = await loggedIn(server);
    for (let elapsed = 0; elapsed < 12 * 60; elapsed += 20) {
      now += 20 * minute;
      const page = await busy.get('/admin/queue');
      expect(page.statusCode, `${elapsed + 20} minutes in`).toBe(
        elapsed + 20 < 12 * 60 ? 200 : 303,
      );
    }
  });

  it('counts the idle time from the last page an owner opened, however soon after the one before', async () => {
    const browser = await loggedIn(server);
    // Work goes on: a page 30 seconds in, then a pause just short of the idle time.
    now += 30_000;
    expect((await browser.get('/admin/queue')).statusCode).toBe(200);
    now += 30 * minute - 10_000;
    expect((await browser.get('/admin/queue')).statusCode).toBe(200);
    now += 30 * minute;
    expect((await browser.get('/admin/queue')).statusCode).toBe(303);
  });

  it('sweeps stale sessions and abandoned dry runs on a timer, though no one comes back', async () => {
    const swept = await build(fillFixture, {}, () => now, { consoleSweepEveryMs: 20 });
    try {
      await addOwner(swept.store);
      await loggedIn(swept);
      now += 31 * minute;
      await loggedIn(swept);
      const open = swept.db.prepare('SELECT token_hash FROM owner_sessions WHERE created_at = ?');
      const tokenHash = open.pluck().get(now) as string;
      const upload = { kind: 'members', fileName: 'a.csv', skipDuplicates: false } as const;
      for (const [name, age] of [
        ['abandoned', 60 * minute],
        ['waiting', 10 * minute],
      ] as const) {
        const id = swept.store.owners.keepImport(tokenHash, {
          ...upload,
          content: Buffer.from(name),
        });
        swept.db
          .prepare('UPDATE console_imports SET created_at = ? WHERE id = ?')
          .run(now - age, id);
      }
      const left = () => ({
        sessions: swept.db.prepare('SELECT token_hash FROM owner_sessions').pluck().all(),
        uploads: swept.db
          .prepare('SELECT CAST(content AS TEXT) FROM console_imports')
          .pluck()
          .all(),
      });
      await vi.waitFor(() =>
        expect(left()).toEqual({ sessions: [tokenHash], uploads: ['waiting'] }),
      );
    } finally {
      await swept.close();
    }
  });

  it('ends at logout, and the old cookie opens nothing', async () => {
    const browser = await loggedIn(server);
    const token = browser.session() as string;
    const out = await browser.post('/admin/logout');
    expect(out.statusCode).toBe(303);
    const replay = new Browser(server);
    replay.cookies.set('vlm_owner', token);
    expect((await replay.get('/admin/queue')).statusCode).toBe(303);
  });

  it('ends every session of an owner whose password changes or who is removed', async () => {
    const id = server.store.owners.findByName('secretary')?.id as string;
    const first = await loggedIn(server);
    const second = await loggedIn(server);
    server.store.owners.setPassword(id, await hashPassword('a brand new pass phrase'));
    expect((await first.get('/admin/queue')).statusCode).toBe(303);
    expect((await second.get('/admin/queue')).statusCode).toBe(303);

    const third = new Browser(server);
    expect((await third.login('secretary', 'a brand new pass phrase')).statusCode).toBe(303);
    server.store.owners.remove(id);
    expect((await third.get('/admin/queue')).statusCode).toBe(303);
  });
});

describe('changes from another site', () => {
  it.each([
    ['no token', { _csrf: '' }, {}],
    ['a wrong token', { _csrf: 'x'.repeat(52) }, {}],
    ['no Origin', {}, { origin: undefined }],
    ['another Origin', {}, { origin: 'https://evil.example' }],
    ['Origin of another port', {}, { origin: `${origin}:8080` }],
  ])('%s: 403 and nothing changed', async (_what, fields, headers) => {
    const browser = await loggedIn(server);
    const id = pendingId();
    const response = await browser.post(
      '/admin/queue',
      { act: `approve:${id}`, ...fields },
      headers,
    );
    expect(response.statusCode).toBe(403);
    expect(server.store.members.find(id)?.state).toBe('pending');
    expect(server.store.activity.list(10)).toEqual([]);
  });

  it("refuses the token of another owner's session", async () => {
    const mine = await loggedIn(server);
    await addOwner(server.store, 'trustee');
    const theirs = await loggedIn(server, 'trustee');
    mine.token = theirs.token;
    const response = await mine.post('/admin/queue', { act: `approve:${pendingId()}` });
    expect(response.statusCode).toBe(403);
    expect(server.store.members.find(pendingId())?.state).toBe('pending');
  });

  it('needs the login form’s own token and Origin to log in', async () => {
    const browser = new Browser(server);
    const noToken = await browser.post('/admin/login', { name: 'secretary', password });
    expect(noToken.statusCode).toBe(403);
    await browser.get('/admin/');
    const elsewhere = await browser.post(
      '/admin/login',
      { name: 'secretary', password },
      { origin: 'https://evil.example' },
    );
    expect(elsewhere.statusCode).toBe(403);
    expect(server.db.prepare('SELECT COUNT(*) FROM owner_sessions').pluck().get()).toBe(0);
  });

  it('takes changes from the configured origin behind a proxy', async () => {
    const proxied = await build(fillFixture, (dir) => ({
      admin: { ...server.settings.admin, origin: 'https://owners.example.org' },
      uploadsDir: `${dir}/uploads`,
    }));
    try {
      await addOwner(proxied.store);
      const browser = new Browser(proxied);
      await browser.get('/admin/');
      const direct = await browser.post('/admin/login', { name: 'secretary', password });
      expect(direct.statusCode).toBe(403);
      const viaProxy = await browser.post(
        '/admin/login',
        { name: 'secretary', password },
        { origin: 'https://owners.example.org' },
      );
      expect(viaProxy.statusCode).toBe(303);
    } finally {
      await proxied.close();
    }
  });
});

describe('headers of every page', () => {
  it.each([
    ['/admin/', false],
    ['/admin/queue', true],
    ['/admin/news', true],
    ['/admin/activity', true],
    ['/admin/nothing-here', true],
    ['/admin/queue', false],
  ])('%s (logged in: %s): not stored, not framed, no script', async (url, logIn) => {
    const browser = logIn ? await loggedIn(server) : new Browser(server);
    const page = await browser.get(url);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-frame-options']).toBe('DENY');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain('script-src');
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i);
  });

  it('keeps the app’s own policy for the app', async () => {
    const page = await server.app.inject({
      method: 'GET',
      url: '/api/get-dashboard-data',
      headers: { host },
    });
    expect(page.headers['cache-control']).not.toBe('no-store');
  });
});
