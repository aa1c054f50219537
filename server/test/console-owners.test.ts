/*
 * Drives the console's owners and service pages: inviting, resetting and removing owners, the
 * login list, the backup download and the maintenance message. Each test gets its own server on
 * the fixture and one owner already logged in. The server takes its time from `now`, so a test
 * moves the clock by assigning to it. `invite` yields a link and `setPassword` uses it from a
 * browser with no session, which lets one test act as several people. Outcomes are checked in the
 * answered page and often also in the store, the activity log or a fresh login.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkDigest, linkLifeMs } from '../src/owners/accounts.ts';
import { fillFixture } from './fixture.ts';
import { build, json, type TestServer } from './helpers.ts';
import type { VersionAnswer } from '@velmora/contract/wire';
import { addOwner, Browser, loggedIn, origin, ownerLoggedIn } from './console-helpers.ts';

let server: TestServer;
let owner: Browser;
let now: number;

beforeEach(async () => {
  // Set before the server is built and the owner logs in, because later checks depend on this
  // moment: the login list expects 11:30 in India and the backup's file name expects `060000`.
  now = Date.parse('2027-01-02T06:00:00Z');
  server = await build(fillFixture, {}, () => now);
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

const newPassword = 'a new pass phrase for the treasurer';

/** The link a page shows once, as a path on this server. */
function linkIn(body: string): string {
  const url = /id="invite-link">([^<]+)</.exec(body)?.[1];
  expect(url, 'a link on the page').toBeDefined();
  // The page shows an absolute address. Checking its start first makes sure that cutting off
  // `origin` leaves a path which `inject` can request.
  expect(url!.startsWith(`${origin}/admin/welcome/`)).toBe(true);
  return url!.slice(origin.length);
}

async function invite(name: string): Promise<string> {
  // This page must be read first, so the owner's browser has a token to send with the form.
  await owner.get('/admin/owners');
  const page = await owner.post('/admin/owners', { act: 'invite', name });
  expect(page.statusCode).toBe(200);
  return linkIn(page.body);
}

async function setPassword(link: string, password: string, again = password) {
  // A new browser has none of the owner's cookies, so the link alone has to be enough. Nothing is
  // asserted here: callers use this for refused passwords as well as accepted ones, and a
  // different `again` makes the two fields disagree.
  const visitor = new Browser(server);
  await visitor.get(link);
  return { visitor, page: await visitor.post(link, { password, again }) };
}

describe('inviting an owner', () => {
  it('lets the new owner set a password through the link once, and log in with it', async () => {
    const link = await invite('treasurer');
    const token = link.split('/').pop()!;
    // The database holds the token's digest only.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM owner_links').all());
    expect(dump).toContain(linkDigest(token));
    expect(dump).not.toContain(token);
    // Nobody can log in as the invited owner before the link is used.
    expect((await new Browser(server).login('treasurer', '')).statusCode).toBe(401);

    const welcome = await new Browser(server).get(link);
    expect(welcome.statusCode).toBe(200);
    expect(welcome.body).toContain('નમસ્તે treasurer');

    // The same link is tried twice with bad input before it is used properly. A refused form must
    // not spend it, or the successful attempt further down would fail.
    const differ = await setPassword(link, newPassword, `${newPassword}!`);
    expect(differ.page.statusCode).toBe(400);
    expect(differ.page.body).toContain('બંને પાસવર્ડ જુદા છે');
    // `too short` has 9 characters, while the message asks for at least 12.
    const short = await setPassword(link, 'too short');
    expect(short.page.statusCode).toBe(400);
    expect(short.page.body).toContain('ઓછા માં ઓછા 12 અક્ષર');

    // A second tab holds the form open while the first one sets the password.
    const secondTab = new Browser(server);
    // This read has to come before the password is set. Afterwards the link answers 404 and the
    // tab would have no form to send.
    await secondTab.get(link);
    const done = await setPassword(link, newPassword);
    expect(done.page.statusCode).toBe(200);
    expect(done.page.body).toContain('તમારો પાસવર્ડ રાખ્યો');
    // Sent from the same browser with no page read in between, so the token it last kept must
    // still serve for the login.
    const login = await done.visitor.post('/admin/login', {
      name: 'treasurer',
      password: newPassword,
    });
    expect(login.statusCode).toBe(303);

    // Spent: the same link opens nothing and sets nothing.
    expect((await new Browser(server).get(link)).statusCode).toBe(404);
    const other = 'another long pass phrase';
    // Both fields are equal and long enough, so the refusal comes from the spent link and not from
    // the password rules.
    expect((await secondTab.post(link, { password: other, again: other })).statusCode).toBe(404);
    // The status alone would not show that nothing was written, so both passwords are tried: the
    // second tab's fails and the first one still works.
    expect((await new Browser(server).login('treasurer', other)).statusCode).toBe(401);
    expect((await new Browser(server).login('treasurer', newPassword)).statusCode).toBe(303);

    // Newest first. Five rows are asked for and just two come back, so the logins and refused
    // attempts above left none in this log.
    expect(server.store.activity.list(5).map((a) => [a.action, a.actor])).toEqual([
      ['owner joined', 'treasurer'],
      ['owner invite', 'secretary'],
    ]);
  });

  it('refuses a link after 24 hours', async () => {
    const link = await invite('treasurer');
    // The limit itself is already too late: at an age of exactly `linkLifeMs` the link is refused,
    // and one millisecond less still opens it.
    now += linkLifeMs;
    const late = await new Browser(server).get(link);
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain('24 કલાક');
    now -= 1;
    const visitor = new Browser(server);
    expect((await visitor.get(link)).statusCode).toBe(200);
    now += 1;
    // A form opened in time and sent too late sets nothing.
    const sent = await visitor.post(link, { password: newPassword, again: newPassword });
    expect(sent.statusCode).toBe(410);
    expect((await new Browser(server).login('treasurer', newPassword)).statusCode).toBe(401);
  });

  it.each([
    ['a name with a space', 'two words', 'જગ્યા નહીં'],
    ['a name taken in another case', 'SECRETARY', 'નામ ના માલિક છે જ'],
  ])('refuses %s beside the field, keeping it', async (_case, name, error) => {
    await owner.get('/admin/owners');
    const page = await owner.post('/admin/owners', { act: 'invite', name });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(error);
    expect(page.body).toContain(`value="${name}"`);
    // One owner is the starting count, so neither refused name was stored.
    expect(server.store.owners.list()).toHaveLength(1);
  });

  // A malformed token and a well-formed unknown one get the same status and text.
  it.each([
    ['not a token', '/admin/welcome/nothing'],
    ['an unknown token', `/admin/welcome/${'A'.repeat(43)}`],
  ])('answers %s with a refusal page', async (_case, url) => {
    const page = await new Browser(server).get(url);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('આ કડી ચાલતી નથી');
  });
});

describe("another owner's password", () => {
  beforeEach(async () => {
    // Goes through a real invitation, so the treasurer has a password that the tests below know
    // and can log in with.
    await setPassword(await invite('treasurer'), newPassword);
  });

  it('is reset after a confirmation: the old one stops at once, the link sets a new one', async () => {
    // This session is opened before the reset, to show that the reset ends running sessions and
    // not just the old password.
    const treasurerBrowser = new Browser(server);
    expect((await treasurerBrowser.login('treasurer', newPassword)).statusCode).toBe(303);

    await owner.get('/admin/owners');
    // Without `confirm` the form only brings up the question. The login right after it proves that
    // the old password still works at this point.
    const asked = await owner.post('/admin/owners', { act: 'reset', name: 'treasurer' });
    expect(asked.body).toContain('પાસવર્ડ ફરી ગોઠવવો છે?');
    expect((await new Browser(server).login('treasurer', newPassword)).statusCode).toBe(303);

    const reset = await owner.post('/admin/owners', {
      act: 'reset',
      name: 'treasurer',
      confirm: 'yes',
    });
    const link = linkIn(reset.body);
    // A logged-in owner gets 200 from the queue. The redirect means that the treasurer's session
    // is gone.
    expect((await treasurerBrowser.get('/admin/queue')).statusCode).toBe(303);
    expect((await new Browser(server).login('treasurer', newPassword)).statusCode).toBe(401);

    const chosen = 'the treasurer chose again';
    expect((await setPassword(link, chosen)).page.statusCode).toBe(200);
    expect((await new Browser(server).login('treasurer', chosen)).statusCode).toBe(303);
    // Newest first again. A password chosen after a reset is logged as `owner password`, while one
    // chosen after an invitation is logged as `owner joined`.
    expect(server.store.activity.list(2).map((a) => a.action)).toEqual([
      'owner password',
      'owner reset',
    ]);
  });

  it("is never the owner's own: no button, and a sent form is refused", async () => {
    const page = await owner.get('/admin/owners');
    // The treasurer's button has to be found with the same wording, otherwise the missing one for
    // `secretary` would prove nothing.
    expect(page.body).toContain('aria-label="પાસવર્ડ ફરી ગોઠવો… treasurer"');
    expect(page.body).not.toContain('aria-label="પાસવર્ડ ફરી ગોઠવો… secretary"');
    // Sent by hand with the confirmation already in it, because hiding the button does not stop a
    // form from being posted.
    const own = await owner.post('/admin/owners', {
      act: 'reset',
      name: 'secretary',
      confirm: 'yes',
    });
    expect(own.statusCode).toBe(409);
    // A reset ends sessions, so a queue that still opens shows that nothing was reset.
    expect((await owner.get('/admin/queue')).statusCode).toBe(200);
  });
});

describe('removing owners', () => {
  it('keeps the last owner', async () => {
    await owner.get('/admin/owners');
    // The confirmation is included, so the 409 is the last-owner rule and not the question that
    // comes before a removal.
    const last = await owner.post('/admin/owners', {
      act: 'remove',
      name: 'secretary',
      confirm: 'yes',
    });
    expect(last.statusCode).toBe(409);
    expect(last.body).toContain('છેલ્લા માલિક');
    expect(server.store.owners.list()).toHaveLength(1);
  });

  it('removes another owner, or oneself after a warning that logs one out', async () => {
    // Added straight to the store, since the invitation is not the subject here. With three
    // owners, two can be removed before the last-owner rule applies.
    await addOwner(server.store, 'treasurer');
    await addOwner(server.store, 'trustee');
    await owner.get('/admin/owners');
    const other = await owner.post('/admin/owners', {
      act: 'remove',
      name: 'trustee',
      confirm: 'yes',
    });
    expect(other.statusCode).toBe(200);
    expect(server.store.owners.findByName('trustee')).toBeUndefined();

    // The first post carries no `confirm` and must leave the owner in place; the second one does
    // the removal.
    const asked = await owner.post('/admin/owners', { act: 'remove', name: 'secretary' });
    expect(asked.body).toContain('આ તમે પોતે છો');
    expect(server.store.owners.findByName('secretary')).toBeDefined();
    const self = await owner.post('/admin/owners', {
      act: 'remove',
      name: 'secretary',
      confirm: 'yes',
    });
    // Removing someone else answers 200 with a page. Removing oneself redirects to `/admin/`, and
    // the queue then no longer opens.
    expect(self.statusCode).toBe(303);
    expect(self.headers.location).toBe('/admin/');
    expect((await owner.get('/admin/queue')).statusCode).toBe(303);
    expect(server.store.owners.list().map((o) => o.name)).toEqual(['treasurer']);
  });
});

describe('the owners page', () => {
  it('lists who logged in when', async () => {
    await addOwner(server.store, 'treasurer');
    // Puts a minute between the two logins, so their times differ and their order on the page can
    // be checked.
    now += 60_000;
    await loggedIn(server, 'treasurer');
    const page = await owner.get('/admin/owners');
    // India's time: 06:00 UTC is 11:30.
    const logins = page.body.slice(page.body.indexOf('id="logins-h"'));
    expect(logins).toMatch(/02-01-2027 11:31 · treasurer[\s\S]*02-01-2027 11:30 · secretary/);
  });
});

describe('a backup downloaded from the console', () => {
  it('is made on the spot, passes the integrity check and is listed among the last backups', async () => {
    await owner.get('/admin/owners');
    const answer = await owner.post('/admin/backup');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.sqlite3');
    // The name follows the server's clock in UTC: 06:00:00 becomes `060000`, not India's 11:30.
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="velmora-2027-01-02-060000.db"',
    );
    const dir = mkdtempSync(join(tmpdir(), 'vlm-download-'));
    try {
      const file = join(dir, 'copy.db');
      // `rawPayload` is the Buffer as sent. Reading the body as a string would damage the bytes of
      // a database file.
      writeFileSync(file, answer.rawPayload);
      const copy = new BetterSqlite3(file, { readonly: true });
      // The inner `finally` closes the copy before the outer one deletes its directory, because
      // some systems refuse to delete an open file.
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        const members = copy.prepare(`SELECT COUNT(*) FROM members`).pluck().get();
        // An empty database would pass the integrity check too, so the row count is compared with
        // the live one.
        expect(members).toBe(server.db.prepare(`SELECT COUNT(*) FROM members`).pluck().get());
      } finally {
        copy.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(server.store.activity.list(1)[0]).toMatchObject({
      action: 'backup',
      actor: 'secretary',
    });
    const page = await owner.get('/admin/owners');
    const backups = page.body.slice(page.body.indexOf('id="backup-h"'));
    // The time is matched by shape only, because the log's times come from the real clock and not
    // from `now`.
    expect(backups).toMatch(/<li>\d\d-\d\d-\d{4} \d\d:\d\d · secretary<\/li>/);
  });
});

describe('the maintenance message', () => {
  beforeEach(() => server.store.version.set(false, '1.0.0'));

  it('is typed in the console and carried by the version answer, as text', async () => {
    await owner.get('/admin/service');
    const line = '<b>સાંજે</b> ૬ વાગ્યે ફરી શરૂ';
    // Sent with a space at each end; the answer below must hold the line without them.
    const saved = await owner.post('/admin/service', { act: 'message', message: ` ${line} ` });
    expect(saved.statusCode).toBe(303);
    const answer = json<VersionAnswer>(await server.app.inject('/api/get-vlm-version'));
    expect(answer.res[0]).toMatchObject({ flag: false, message: line });
    const page = await owner.get('/admin/service');
    // The markup is kept as typed in the store and in the answer to the app. It is escaped where
    // the console draws it into HTML.
    expect(page.body).toContain('&lt;b&gt;સાંજે&lt;/b&gt;');
    expect(server.store.activity.list(1)[0]).toMatchObject({
      action: 'maintenance message',
      newValues: { message: line },
    });
    await owner.post('/admin/service', { act: 'message', message: '' });
    const cleared = json<VersionAnswer>(await server.app.inject('/api/get-vlm-version'));
    // An empty message removes the property altogether, instead of sending an empty string to the
    // app.
    expect(cleared.res[0]).not.toHaveProperty('message');
  });

  it('is refused beside its field when too long, the typed text kept', async () => {
    await owner.get('/admin/service');
    const long = 'ક'.repeat(201);
    const page = await owner.post('/admin/service', { act: 'message', message: long });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('id="message-error"');
    // All 201 letters must come back, so the owner can shorten the text instead of typing it
    // again.
    expect(page.body).toContain(long);
    expect(server.store.version.get()).not.toHaveProperty('message');
  });
});
