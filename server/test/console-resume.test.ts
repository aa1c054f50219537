/*
 * Follows a correction that is sent after the owner's session has run out. The server answers 401
 * with a login form that carries a `resume` value, and a login that sends this value back also
 * carries the correction out. `sendAfterTimeout` plays the first half by moving `now`, `resumeOf`
 * picks the value from the page, and each test posts the login itself. The last tests check what
 * must not be kept this way: posts from elsewhere and actions other than a correction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entryFields, findEntry, fingerprint } from '../src/db/entries.ts';
import { fillFixture, gondal, member, rajkot, surat } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';
import { Browser, password, ownerLoggedIn } from './console-helpers.ts';

let server: TestServer;
let owner: Browser;
let now: number;
/**
 * The entry under test, read by `typed` and `sendAfterTimeout`. The family test points it at
 * another entry before calling them.
 */
let id: string;

beforeEach(async () => {
  now = Date.now();
  server = await build(fillFixture, {}, () => now);
  owner = await ownerLoggedIn(server);
  id = server.store.members.pending()[0]!._id;
});
afterEach(() => server.close());

/** The entry's form as its page sent it, with some fields typed over. */
function typed(over: Record<string, string>, act = 'save') {
  const found = findEntry(server.store, id)!;
  // `over` comes last, so it wins over the stored fields. The fingerprint is taken from the store
  // as it is now, so the form counts as up to date.
  return { ...entryFields(found), seen: fingerprint(found), act, ...over };
}

/** Opens the entry, lets the session run out, then sends the correction. */
async function sendAfterTimeout(over: Record<string, string>, act = 'save') {
  // Read while the session is alive, so the browser holds a token from a real page when it sends
  // the form late.
  await owner.get(`/admin/entry/${id}`);
  // 31 minutes without a request is long enough for the session to end, as the 401 in the first
  // test shows.
  now += 31 * 60_000;
  return owner.post(`/admin/entry/${id}`, typed(over, act));
}

const resumeOf = (body: string) => /name="resume" value="([^"]+)"/.exec(body)?.[1];

describe('a correction sent after the session ended', () => {
  it('asks for the login, changes nothing till then, and is saved by the login', async () => {
    const asked = await sendAfterTimeout({ firstName: 'સુધારેલ' }, 'save-approve');
    expect(asked.statusCode).toBe(401);
    expect(asked.body).toContain('તમે લખેલું સચવાયેલું છે');
    expect(resumeOf(asked.body)).toBeDefined();
    // The page says that the text is kept but does not repeat it to someone who is not logged in.
    expect(asked.body).not.toContain('સુધારેલ');
    expect(findEntry(server.store, id)!.entry).toMatchObject({ state: 'pending' });

    // A mistyped password keeps the correction waiting.
    const wrong = await owner.post('/admin/login', {
      name: 'secretary',
      password: 'not the password',
      resume: resumeOf(asked.body)!,
    });
    expect(wrong.statusCode).toBe(401);
    // The failed login hands back the same value, and the next attempt takes it from that page, as
    // a browser would.
    expect(resumeOf(wrong.body)).toBe(resumeOf(asked.body));

    const login = await owner.post('/admin/login', {
      name: 'secretary',
      password,
      resume: resumeOf(wrong.body)!,
    });
    expect(login.statusCode).toBe(303);
    // This is the target of a correction that was saved and approved. A plain login goes to
    // `/admin/queue`, as the second use of the value shows below.
    expect(login.headers.location).toBe('/admin/queue?done=corrected-approved');
    expect(findEntry(server.store, id)!.entry).toMatchObject({
      firstName: 'સુધારેલ',
      state: 'approved',
    });
    const rows = server.store.activity.list(5);
    expect(rows.find((row) => row.action === 'correct')).toMatchObject({ actor: 'secretary' });

    // Once only.
    const again = new Browser(server);
    await again.get('/admin/');
    const second = await again.post('/admin/login', {
      name: 'secretary',
      password,
      resume: resumeOf(asked.body)!,
    });
    expect(second.headers.location).toBe('/admin/queue');
  });

  it("approves a waiting family member's whole family with it, as the page itself does", async () => {
    const relative = (firstName: string, relation: string) => ({
      ...member({ firstName, middleName: 'ધનજી', village: 'ઘરગામ', mobNumber: '' }),
      taluka: gondal,
      district: rajkot,
      curCity: surat,
      relation,
    });
    server.store.families.register([relative('પ્રવીણ', 'પોતે'), relative('લતા', 'પત્ની')]);
    const wife = server.store.members.pending().find((m) => m.firstName === 'લતા')!;
    // Looked up before the approval, so the family can be found again afterwards.
    const familyId = server.store.families.placeOf(wife._id)!.familyId;
    id = wife._id;
    const asked = await sendAfterTimeout({ firstName: 'લતાબેન' }, 'save-approve');
    const login = await owner.post('/admin/login', {
      name: 'secretary',
      password,
      resume: resumeOf(asked.body)!,
    });
    expect(login.headers.location).toBe('/admin/queue?done=corrected-approved');
    // Only the wife's entry was corrected and approved, yet both members must end up approved. Her
    // new name shows that the correction was stored as well.
    const family = server.store.families.find(familyId)!;
    expect(family.members.map((m) => [m.firstName, m.state])).toEqual([
      ['પ્રવીણ', 'approved'],
      ['લતાબેન', 'approved'],
    ]);
  });

  it('comes back with its typed values beside what is wrong when the rules refuse it', async () => {
    // Five digits break the number rule while the name is fine. Both must come back, since neither
    // was stored.
    const asked = await sendAfterTimeout({ firstName: 'નવું', mobNumber: '90000' });
    const login = await owner.post('/admin/login', {
      name: 'secretary',
      password,
      resume: resumeOf(asked.body)!,
    });
    expect(login.headers.location).toMatch(new RegExp(`^/admin/entry/${id}\\?kept=`));
    const page = await owner.get(login.headers.location as string);
    expect(page.body).toContain('value="90000"');
    expect(page.body).toContain('value="નવું"');
    expect(page.body).toContain('ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.');
    expect(findEntry(server.store, id)!.entry).toMatchObject({ state: 'pending' });
  });

  // These headers replace the defaults of `post`; `undefined` leaves Origin out.
  it.each([
    ['another site', { origin: 'http://elsewhere.test' }, 403],
    ['no origin at all', { origin: undefined }, 403],
  ])('from %s is refused and kept for nobody', async (_case, headers, status) => {
    await owner.get(`/admin/entry/${id}`);
    now += 31 * 60_000;
    const sent = await owner.post(`/admin/entry/${id}`, typed({ firstName: 'બહાર' }), headers);
    expect(sent.statusCode).toBe(status);
    expect(resumeOf(sent.body)).toBeUndefined();
  });

  it('keeps no erase or other action for later: those ask for a fresh start', async () => {
    await owner.get(`/admin/entry/${id}`);
    now += 31 * 60_000;
    const sent = await owner.post(`/admin/entry/${id}`, { act: 'erase', confirm: 'yes' });
    // A late correction gets 401 and a login form to resume from. This action gets a plain 403
    // with nothing to resume.
    expect(sent.statusCode).toBe(403);
    expect(resumeOf(sent.body)).toBeUndefined();
    expect(findEntry(server.store, id)).toBeDefined();
  });
});
