/*
 * Follows a request to correct or remove a listed entry from the public endpoint, where it is
 * checked and kept waiting, to an owner's answer through the functions, the command line or the
 * web console. Each test gets its own server on the same fixture, with the ids of one member, one
 * business and one position holder looked up afresh. Requests go in over HTTP, and their effect is
 * mostly read straight from the store. A request leaves the queue once it is answered or its entry
 * is gone; a refused answer leaves both the entry and the request as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  approvedBusinesses,
  approvedMembers,
  fillFixture,
  pendingMember,
  surat,
} from './fixture.ts';
import { build, testCatalogue, type TestServer } from './helpers.ts';
import { runIn } from './cli-helpers.ts';
import { ownerLoggedIn } from './console-helpers.ts';
import { commandLine } from '../src/db/actor.ts';
import {
  approveChangeRequest,
  changeRequestQueue,
  rejectChangeRequest,
  resolveRemoval,
} from '../src/owners/change-requests.ts';

let server: TestServer;
let memberId: string;
let businessId: string;
let holderId: string;

beforeEach(async () => {
  // A limit of 0 is switched off, so only the hourly submission limit is in force. A test can send
  // at most five requests before it meets a 429.
  server = await build(fillFixture, {
    limits: { readsPerMinute: 0, readsPerHour: 0, submissionsPerMinute: 0, submissionsPerHour: 5 },
  });
  // Entries are found by their numbers from the fixture, so the tests need not know which ids the
  // store gave them.
  memberId = server.store.members
    .approved()
    .find((m) => m.mobNumber === approvedMembers[0]!.mobNumber)!._id;
  businessId = server.store.businesses
    .approved()
    .find((b) => b.busContact === approvedBusinesses[0]!.busContact)!._id;
  // This holder's post is the old value that the approval test expects to see replaced.
  holderId = server.store.positions.entries().find((p) => p.Mobile === '9600000001')!._id;
});
afterEach(() => server.close());

/**
 * The number is in Gujarati digits on purpose: it is 9876543210, the ASCII form that the store,
 * the command line and the console are expected to show.
 */
const asker = { askerName: 'કિશોર પટેલ', askerNumber: '૯૮૭૬૫૪૩૨૧૦', note: 'નવું શહેર' };

/**
 * The body is spread last, so a test can override the asker's name, number or note; the refusal
 * cases below depend on that.
 */
function ask(body: object) {
  return server.post('/api/v1/change-request', { model: 'ChangeRequest', ...asker, ...body });
}

function messageOf(response: { json<T>(): T }): string {
  return response.json<{ message: string }>().message;
}

describe('POST api/v1/change-request', () => {
  it('keeps a correction waiting, the entry unchanged, the number stored in ASCII digits', async () => {
    const response = await ask({
      kind: 'member',
      _id: memberId,
      changes: { curCity: 'વડોદરા', firstName: approvedMembers[0]!.firstName },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0 });
    // Taking the rest apart shows that exactly one request was stored, not merely that the first
    // one is right.
    const [waiting, ...rest] = server.store.changeRequests.list();
    expect(rest).toEqual([]);
    // A field asked with its own value is no change.
    expect(waiting).toMatchObject({
      kind: 'member',
      entryId: memberId,
      changes: { curCity: 'વડોદરા' },
      askerNumber: '9876543210',
    });
    // Asking changes nothing by itself: the new city waits in the request until an owner approves
    // it.
    expect(server.store.members.find(memberId)!.curCity).toBe(surat);
  });

  // Each row has a name, the part of the body that breaks a rule and a pattern for the answer. The
  // rows carry no entry id, because ids are known only once the server of the test is built.
  it.each([
    ['an unknown field', { kind: 'member', changes: { busName: 'x' } }, /body\.changes\.busName/],
    [
      'a field breaking its rule',
      { kind: 'member', changes: { firstName: 'R2' } },
      /body\.changes\.firstName/,
    ],
    [
      'a bad new number',
      { kind: 'member', changes: { mobNumber: '123' } },
      /body\.changes\.mobNumber/,
    ],
    [
      'a district without its taluka',
      { kind: 'member', changes: { district: 'અમરેલી' } },
      /body\.changes\.taluka/,
    ],
    ['nothing that changes', { kind: 'member', changes: {} }, /body\.changes names no field/],
    [
      'a non-text value',
      { kind: 'member', changes: { curCity: 5 } },
      /body\.changes\.curCity must be a text/,
    ],
    ['no changes and no removal', { kind: 'member' }, /body\.changes is required/],
    [
      'changes in a removal',
      { kind: 'member', remove: true, changes: { curCity: 'x' } },
      /left out/,
    ],
    [
      'a removal without its reason',
      { kind: 'member', remove: true, note: ' ' },
      /body\.note must give the reason/,
    ],
    [
      'no asker name',
      { kind: 'member', askerName: '', changes: { curCity: 'x' } },
      /body\.askerName/,
    ],
    [
      'an asker number of 9 digits',
      { kind: 'member', askerNumber: '987654321', changes: { curCity: 'x' } },
      /body\.askerNumber/,
    ],
    ['an unknown kind', { kind: 'job', changes: { curCity: 'x' } }, /kind/],
    [
      'the owners\u2019 note of a business',
      { kind: 'business', changes: { busJob: 'x' } },
      /busJob/,
    ],
  ])('refuses %s with a 400 naming the field, storing nothing', async (_name, body, message) => {
    // The unknown kind "job" has no id here and falls back to the member's, so the kind is the
    // only thing wrong with that request.
    const ids: Record<string, string> = { member: memberId, business: businessId };
    const response = await ask({ _id: ids[body.kind] ?? memberId, ...body });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toMatch(message);
    // Checked for every row, so no refused request reaches the owners' queue.
    expect(server.store.changeRequests.count()).toBe(0);
  });

  it('answers 404 for an entry that is not listed', async () => {
    // This member exists but still awaits approval, so to the public it must look the same as an
    // id that is not there.
    const waiting = server.store.members
      .pending()
      .find((m) => m.mobNumber === pendingMember.mobNumber)!;
    // Three ways of not being listed: an entry still pending, a member's id asked for as a
    // business, and a well-formed id that nothing has.
    for (const body of [
      { kind: 'member', _id: waiting._id },
      { kind: 'business', _id: memberId },
      { kind: 'position', _id: 'f'.repeat(24) },
    ]) {
      // One set of changes serves all three kinds. A member has no busName, which alone would give
      // a 400 as in the table above, so the 404 also shows that the entry is looked up before its
      // changes are judged.
      const response = await ask({ ...body, changes: { Name: 'x', curCity: 'x', busName: 'x' } });
      expect(response.statusCode).toBe(404);
    }
  });

  it('counts against the submission limits', async () => {
    // Five requests about the same field of the same member are all kept; a later one does not
    // replace an earlier one.
    for (const city of ['વડોદરા', 'ભાવનગર', 'જામનગર', 'ભુજ', 'પાટણ']) {
      const response = await ask({ kind: 'member', _id: memberId, changes: { curCity: city } });
      expect(response.statusCode).toBe(200);
    }
    const refused = await ask({ kind: 'member', _id: memberId, changes: { curCity: 'વધુ' } });
    expect(refused.statusCode).toBe(429);
    // The sixth was refused before anything was stored.
    expect(server.store.changeRequests.count()).toBe(5);
  });
});

describe('the owners answering requests', () => {
  it('apply a correction in one go, both values in the activity log, and drop it', async () => {
    await ask({ kind: 'business', _id: businessId, changes: { busAddress: 'નવું સરનામું' } });
    await ask({
      kind: 'position',
      _id: holderId,
      changes: { Position: 'સાંસદ', Mobile: '9600000009' },
    });
    const queue = changeRequestQueue(server.store);
    // The queue keeps the order of asking and pairs each new value with the one the entry holds,
    // so an owner sees both sides before deciding.
    expect(queue.map((v) => v.changes)).toEqual([
      [{ field: 'busAddress', old: approvedBusinesses[0]!.busAddress, new: 'નવું સરનામું' }],
      [
        { field: 'Position', old: 'ધારાસભ્ય', new: 'સાંસદ' },
        { field: 'Mobile', old: '9600000001', new: '9600000009' },
      ],
    ]);
    // The queue is read once and its requests approved one by one; answering the first must leave
    // the second's id usable.
    for (const view of queue) {
      const result = approveChangeRequest(
        server.store,
        commandLine,
        testCatalogue(),
        view.request.id,
      );
      expect(result).toMatchObject({ ok: true, changed: true });
    }
    expect(server.store.businesses.find(businessId)!.busAddress).toBe('નવું સરનામું');
    // Only the fields asked for change: sortOrder was not in the request and keeps its value.
    expect(server.store.positions.find(holderId)).toMatchObject({
      Position: 'સાંસદ',
      Mobile: '9600000009',
      sortOrder: 1,
    });
    // The log is filtered by action, so other entries in it do not disturb the comparison.
    const logged = server.store.activity
      .list(10)
      .filter((r) => r.action === 'change request approve');
    // The newest entry comes first, so the position approved second leads. Only the changed fields
    // are logged, with their old and new values under the same keys.
    expect(logged.map((r) => [r.entryId, r.oldValues, r.newValues])).toEqual([
      [
        holderId,
        { Position: 'ધારાસભ્ય', Mobile: '9600000001' },
        { Position: 'સાંસદ', Mobile: '9600000009' },
      ],
      [businessId, { busAddress: approvedBusinesses[0]!.busAddress }, { busAddress: 'નવું સરનામું' }],
    ]);
    expect(server.store.changeRequests.count()).toBe(0);
    // The app's list shows the change at once.
    const list = await server.post('/api/get/position-list', { model: 'HighPosition' });
    expect(list.body).toContain('સાંસદ');
  });

  it('change nothing when the change no longer fits the entry, and reject leaves it as it is', async () => {
    // This taluka fits the member's district at the time of asking, so the request is accepted; it
    // stops fitting only after the move below.
    await ask({ kind: 'member', _id: memberId, changes: { taluka: 'જસદણ' } });
    await ask({ kind: 'member', _id: memberId, changes: { curCity: 'ભાવનગર' } });
    const [talukaAsk, cityAsk] = changeRequestQueue(server.store);
    // Meanwhile an owner moved the member to another district.
    const before = server.store.members.find(memberId)!;
    // The whole record is handed over with two fields replaced, so the city stays as the fixture
    // set it and can be checked after the rejection.
    server.store.members.update(memberId, { ...before, district: 'અમરેલી', taluka: 'બાબરા' });
    // The change is judged again at approval, against the entry as it is now: the taluka asked for
    // does not belong to the new district.
    const refused = approveChangeRequest(
      server.store,
      commandLine,
      testCatalogue(),
      talukaAsk!.request.id,
    );
    expect(refused).toMatchObject({ ok: false, reason: 'invalid' });
    expect(server.store.members.find(memberId)!.taluka).toBe('બાબરા');
    expect(rejectChangeRequest(server.store, commandLine, cityAsk!.request.id).ok).toBe(true);
    expect(server.store.members.find(memberId)!.curCity).toBe(surat);
    // A refused approval keeps its request waiting for an owner to decide, while the rejected one
    // is gone.
    expect(changeRequestQueue(server.store).map((v) => v.request.id)).toEqual([
      talukaAsk!.request.id,
    ]);
  });

  // The checks are functions because memberId is set only before each test, after this table is
  // built. Hiding the number keeps the entry listed, unlisting keeps it in the rejected state, and
  // erasing deletes it.
  it.each([
    [
      'hide-number',
      (s: TestServer) => expect(s.store.members.find(memberId)!.numberHidden).toBe(true),
    ],
    ['unlist', (s: TestServer) => expect(s.store.members.find(memberId)!.state).toBe('rejected')],
    ['erase', (s: TestServer) => expect(s.store.members.find(memberId)).toBeUndefined()],
  ] as const)('answer a removal request with %s', async (action, check) => {
    await ask({ kind: 'member', _id: memberId, remove: true, note: 'મને યાદીમાં નથી રહેવું' });
    const [view] = changeRequestQueue(server.store);
    // Null changes mark a removal; a correction names its fields here.
    expect(view!.request.changes).toBeNull();
    // A removal cannot simply be approved, since an owner has to choose one of three ways to carry
    // it out. The refusal leaves the request waiting, so the next call can still answer it.
    expect(
      approveChangeRequest(server.store, commandLine, testCatalogue(), view!.request.id),
    ).toEqual({
      ok: false,
      reason: 'removal',
    });
    const result = await resolveRemoval(server.store, commandLine, view!.request.id, action);
    expect(result.ok).toBe(true);
    check(server);
    expect(server.store.changeRequests.count()).toBe(0);
  });

  it("take no family's head out of the lists while its others stay, on the command line and in the console", async () => {
    const other = server.store.members.approved().find((m) => m._id !== memberId)!._id;
    // The relation given here, "self", makes the member the head of the family; the second member
    // is placed in the same family as the wife, so others would stay behind without a head.
    server.store.families.place(memberId, 'f00000000000000000000002', 'પોતે');
    server.store.families.place(other, 'f00000000000000000000002', 'પત્ની');
    await ask({ kind: 'member', _id: memberId, remove: true, note: 'મને યાદીમાં નથી રહેવું' });
    const [view] = changeRequestQueue(server.store);
    const result = await resolveRemoval(server.store, commandLine, view!.request.id, 'unlist');
    // The family's id comes back with the reason, so that a caller can name the family, as the
    // command line's message does below.
    expect(result).toEqual({ ok: false, reason: 'head', familyId: 'f00000000000000000000002' });
    const run = (...args: string[]) => runIn(server.dir, ['--db', server.dbPath, ...args]);
    const refused = await run('requests', 'remove', view!.request.id, 'unlist');
    expect(refused.code).not.toBe(0);
    expect(refused.err).toContain('heads family f00000000000000000000002');
    const owner = await ownerLoggedIn(server);
    const page = await owner.post(`/admin/requests/${view!.request.id}`, { act: 'unlist' });
    // The console turns the same refusal into a redirect that carries the reason in its address.
    expect(page.headers.location).toContain('problem=head');
    // After three refusals, by function, command and console, the member is still listed and the
    // request still waits.
    expect(server.store.members.find(memberId)!.state).toBe('approved');
    expect(server.store.changeRequests.count()).toBe(1);
  });

  it('lose every request about an entry when it is erased or its holder removed', async () => {
    await ask({ kind: 'member', _id: memberId, changes: { curCity: 'ભાવનગર' } });
    await ask({ kind: 'member', _id: memberId, remove: true, note: 'ભૂલથી ઉમેરાયો' });
    await ask({ kind: 'position', _id: holderId, changes: { Position: 'સાંસદ' } });
    await ask({ kind: 'business', _id: businessId, changes: { busAddress: 'બીજું' } });
    // Two requests concern this member; the one without changes is the removal, and erasing
    // through it must take the correction along.
    const removal = changeRequestQueue(server.store).find((v) => v.request.changes === null)!;
    await resolveRemoval(server.store, commandLine, removal.request.id, 'erase');
    // Removed directly through the store, not through a request, so the clean-up has to hold for
    // that path too.
    server.store.positions.remove(holderId);
    expect(changeRequestQueue(server.store).map((v) => v.request.kind)).toEqual(['business']);
    // Reads the table itself, because the queue could merely hide a leftover row whose text is
    // still stored. The business request that remains keeps group_concat from returning null.
    const text = server.db
      .prepare(`SELECT group_concat(asker_name || changes) FROM change_requests`)
      .pluck()
      .get();
    expect(text).not.toContain('ભાવનગર');
  });
});

describe('POST api/v1/checked', () => {
  it('gives the time of the last owner action on a listed entry, or an empty text', async () => {
    const checked = (kind: string, _id: string) => server.post('/api/v1/checked', { kind, _id });
    // A freshly filled entry has had no owner action, which is told by an empty text and not by an
    // error.
    expect((await checked('member', memberId)).json()).toEqual({ checkedAt: '' });
    await ask({ kind: 'member', _id: memberId, changes: { curCity: 'ભાવનગર' } });
    const [view] = changeRequestQueue(server.store);
    approveChangeRequest(server.store, commandLine, testCatalogue(), view!.request.id);
    const { checkedAt } = (await checked('member', memberId)).json<{ checkedAt: string }>();
    // An empty or unreadable time would parse to NaN, and the comparison would fail, so this also
    // shows that a real time came back.
    expect(Date.now() - Date.parse(checkedAt)).toBeLessThan(60_000);
    // The id exists, but not as a business, so it is not found; a kind the endpoint does not know
    // is a bad request instead.
    expect((await checked('business', memberId)).statusCode).toBe(404);
    expect((await checked('job', memberId)).statusCode).toBe(400);
  });
});

describe('the command line', () => {
  it('lists old -> new with who asked, approves, rejects and answers a removal', async () => {
    await ask({ kind: 'member', _id: memberId, changes: { curCity: 'ભાવનગર' } });
    await ask({ kind: 'business', _id: businessId, remove: true, note: 'બંધ થઈ ગયો' });
    // The command opens the same database file while the test's server has it open, and the store
    // checks below see what it wrote.
    const run = (...args: string[]) => runIn(server.dir, ['--db', server.dbPath, ...args]);
    const listed = await run('requests', 'list');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(`correction of member ${memberId}`);
    expect(listed.out).toContain(`curCity: "${surat}" -> "ભાવનગર"`);
    expect(listed.out).toContain('asked by કિશોર પટેલ, 9876543210: નવું શહેર');
    expect(listed.out).toContain('removal of business');
    // Requests come back in the order they were asked, so the correction is first.
    const [correction, removal] = server.store.changeRequests.list();
    const wrong = await run('requests', 'approve', removal!.id);
    expect(wrong.code).not.toBe(0);
    // The refusal spells out the three answers a removal can have, so the owner learns which
    // command to use.
    expect(wrong.err).toContain('hide-number | unlist | erase');
    expect((await run('requests', 'approve', correction!.id)).out).toContain('corrected');
    expect(server.store.members.find(memberId)!.curCity).toBe('ભાવનગર');
    // An unknown answer must not use up the request: the valid one below still finds it waiting.
    const bad = await run('requests', 'remove', removal!.id, 'burn');
    expect(bad.code).not.toBe(0);
    const done = await run('requests', 'remove', removal!.id, 'unlist');
    expect(done.out).toContain('taken out of the lists');
    expect(server.store.businesses.find(businessId)!.state).toBe('rejected');
    expect((await run('requests', 'reject', 'nothing')).err).toContain('No waiting request');
    expect((await run('requests', 'list')).out).toContain('No correction or removal is waiting.');
  });
});

describe('the console', () => {
  it('shows old -> new and who asked, approves, and answers a removal with an erase', async () => {
    await ask({ kind: 'member', _id: memberId, changes: { curCity: 'ભાવનગર' } });
    // The note carries markup to show that a sender's text cannot become part of the owners' page.
    await ask({ kind: 'business', _id: businessId, remove: true, note: '<b>બંધ</b>' });
    const owner = await ownerLoggedIn(server);
    const page = await owner.get('/admin/requests');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<del>${surat}</del></td><td><ins>ભાવનગર</ins>`);
    expect(page.body).toContain('કિશોર પટેલ, <a href="tel:9876543210">9876543210</a>');
    // What people send is shown as text.
    expect(page.body).toContain('&lt;b&gt;બંધ&lt;/b&gt;');
    expect(page.body).not.toContain('<b>બંધ</b>');
    const [correction, removal] = server.store.changeRequests.list();
    // Success answers with a 303 redirect, so the browser ends on a page it can reload without
    // sending the form again.
    const approved = await owner.post(`/admin/requests/${correction!.id}`, { act: 'approve' });
    expect(approved.statusCode).toBe(303);
    expect(approved.headers.location).toBe('/admin/requests?done=approved');
    expect(server.store.members.find(memberId)!.curCity).toBe('ભાવનગર');
    // An erase asks first, and changes nothing until confirmed.
    const asked = await owner.post(`/admin/requests/${removal!.id}`, { act: 'erase' });
    // A 200 in place of the redirect is the page asking for confirmation, and the business is
    // still there.
    expect(asked.statusCode).toBe(200);
    expect(server.store.businesses.find(businessId)).toBeDefined();
    const erased = await owner.post(`/admin/requests/${removal!.id}`, {
      act: 'erase',
      confirm: 'yes',
    });
    expect(erased.headers.location).toBe('/admin/requests?done=erase');
    expect(server.store.businesses.find(businessId)).toBeUndefined();
    const after = await owner.get('/admin/requests?done=erase');
    expect(after.body).toContain('કોઈ સુધારો કે દૂર કરવાની વિનંતી રાહ જોતી નથી.');
    // The request was already answered, as when a second owner acts on an old page. The console
    // sends them back to the list with a reason.
    const again = await owner.post(`/admin/requests/${removal!.id}`, { act: 'reject' });
    expect(again.headers.location).toBe('/admin/requests?problem=unknown');
  });
});
