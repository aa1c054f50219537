/*
 * Checks how the console reviews, changes and erases whole families, by posting its forms as a
 * signed-in owner and reading the result straight from the store. Each test registers the same
 * family of three on a new server filled with the fixture's members. Review forms carry hidden
 * seen values taken from the page just drawn, and the server compares them with the present data,
 * so a page must be fetched before its form is posted. Several tests approve the members directly
 * in the store first, because listed families follow other rules than waiting ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/store.ts';
import { type Browser, ownerLoggedIn } from './console-helpers.ts';
import { approvedMembers, familyMember, fillFixture } from './fixture.ts';
import { build, type TestServer } from './helpers.ts';

let server: TestServer;
let owner: Browser;
beforeEach(async () => {
  server = await build(fillFixture);
  owner = await ownerLoggedIn(server);
});
afterEach(() => server.close());

/**
 * Registers a head, his wife and his son, all waiting for review, and returns the family's id. The
 * id is reached through the head: he is found among the pending members by first name, and placeOf
 * then gives his family.
 */
function registerFamily(store: Store): string {
  store.families.register([
    familyMember('પ્રવીણ', 'પોતે', '9300000001'),
    familyMember('લતા', 'પત્ની', '9300000001'),
    familyMember('જય', 'પુત્ર'),
  ]);
  const headId = store.members.pending().find((m) => m.firstName === 'પ્રવીણ')!._id;
  return store.families.placeOf(headId)!.familyId;
}

/**
 * Looks a member up by first name, so it suits only names that occur once in the database. After a
 * rename the old name finds nothing, which is why tests that rename keep the id beforehand.
 */
const idOf = (firstName: string) =>
  server.db.prepare(`SELECT id FROM members WHERE first_name = ?`).pluck().get(firstName) as string;
/** The hidden fields of a confirmation page's form, as the browser sends them back. */
function confirmationOf(body: string): Record<string, string> {
  // The pattern depends on the order type, name, value within each input, and takes a value as it
  // stands in the HTML without decoding entities. The _csrf field is then dropped, as the other
  // posts here do not pass one either.
  const fields = [...body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)];
  return Object.fromEntries(
    fields.filter(([, name]) => name !== '_csrf').map(([, n, v]) => [n!, v!]),
  );
}
/**
 * Gives the states in the family's member order, so a mixed result can be matched by position. It
 * throws if the family no longer exists.
 */
const states = (familyId: string) =>
  server.store.families.find(familyId)!.members.map((m) => m.state);

describe('the queue and the family page', () => {
  it('shows a waiting family as one card and approves it whole', async () => {
    const familyId = registerFamily(server.store);
    const queue = await owner.get('/admin/queue');
    expect(queue.body).toContain('પ્રવીણ ધનજી વેલમોરા નું કુટુંબ (3 સભ્યો)');
    expect(queue.body).toContain(`href="/admin/family/${familyId}"`);
    // The members of the family have no cards of their own.
    expect(queue.body).not.toContain(`href="/admin/entry/${idOf('લતા')}"`);
    // There is one seen field per member, named by the member's 24-digit id. Sending them all back
    // tells the server which version of each member the owner had in view.
    const seen = [...queue.body.matchAll(/name="(seen\.[0-9a-f]{24})" value="([0-9a-f]*)"/g)];
    const fields = Object.fromEntries(seen.map((m) => [m[1]!, m[2]!]));
    // The act value joins the action and the family id, because the queue is one form holding many
    // cards.
    const approved = await owner.post('/admin/queue', { ...fields, act: `approve:${familyId}` });
    expect(approved.statusCode).toBe(303);
    expect(states(familyId)).toEqual(['approved', 'approved', 'approved']);
  });

  it('refuses to review a family whose member changed since the page was drawn', async () => {
    const familyId = registerFamily(server.store);
    const page = await owner.get(`/admin/family/${familyId}`);
    const seen = [...page.body.matchAll(/name="(seen\.[0-9a-f]{24})" value="([0-9a-f]*)"/g)];
    const fields = Object.fromEntries(seen.map((m) => [m[1]!, m[2]!]));
    // The son changes after the page was drawn, so his seen value is out of date. That alone
    // refuses the whole family: the two unchanged members stay pending as well.
    server.store.members.update(idOf('જય'), { ...familyMember('જયેશ', 'પુત્ર') });
    const refused = await owner.post(`/admin/family/${familyId}`, { ...fields, act: 'approve' });
    expect(refused.statusCode).toBe(409);
    expect(states(familyId)).toEqual(['pending', 'pending', 'pending']);
    // Drawing the page again yields current seen values, and the same kind of post now goes
    // through.
    const page2 = await owner.get(`/admin/family/${familyId}`);
    const fresh = Object.fromEntries(
      [...page2.body.matchAll(/name="(seen\.[0-9a-f]{24})" value="([0-9a-f]*)"/g)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
    expect(
      (await owner.post(`/admin/family/${familyId}`, { ...fresh, act: 'reject' })).statusCode,
    ).toBe(303);
    expect(states(familyId)).toEqual(['rejected', 'rejected', 'rejected']);
  });

  it('corrects a waiting member on its own page, then approves the whole family with it', async () => {
    const familyId = registerFamily(server.store);
    // The id is taken before the save renames the member, since idOf would not find the old name
    // afterwards.
    const son = idOf('જય');
    const page = await owner.get(`/admin/entry/${son}`);
    expect(page.body).toContain(`href="/admin/family/${familyId}"`);
    // An entry page carries a single seen value without an id, unlike the family page with one for
    // each member.
    const seen = /name="seen" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    const fields = { ...familyMember('જયેશ', 'પુત્ર') } as Record<string, string>;
    // The relation belongs to the member's place in the family, so the entry form is sent without
    // it.
    delete fields['relation'];
    const saved = await owner.post(`/admin/entry/${son}`, { ...fields, seen, act: 'save-approve' });
    expect(saved.statusCode).toBe(303);
    expect(server.store.members.find(son)?.firstName).toBe('જયેશ');
    // Only the son was posted, yet save-approve approves all three: a waiting family is reviewed
    // as a unit.
    expect(states(familyId)).toEqual(['approved', 'approved', 'approved']);
  });

  it('changes a relation and the head, refuses to drop the head, and logs each change', async () => {
    const familyId = registerFamily(server.store);
    server.store.families
      .find(familyId)!
      .members.forEach((m) => server.store.members.setState(m._id, 'approved'));
    const url = `/admin/family/${familyId}`;
    await owner.get(url);
    const son = idOf('જય');
    expect(
      (await owner.post(url, { act: 'relation', member: son, relation: 'પૌત્ર' })).statusCode,
    ).toBe(303);
    // A family must keep a head, so the head cannot leave until another member has taken over.
    const headLeaves = await owner.post(url, { act: 'leave', member: idOf('પ્રવીણ') });
    expect(headLeaves.statusCode).toBe(400);
    expect(headLeaves.body).toContain('પહેલા બીજા સભ્ય ને મુખ્ય બનાવો');
    // The relation sent here is for the old head: he becomes the father of the new one. The son
    // gets the head's own relation, which overwrites the grandson set a moment ago, and moves to
    // the first place.
    expect((await owner.post(url, { act: 'head', member: son, relation: 'પિતા' })).statusCode).toBe(
      303,
    );
    expect(
      server.store.families.find(familyId)!.members.map((m) => [m.firstName, m.relation]),
    ).toEqual([
      ['જય', 'પોતે'],
      ['લતા', 'પત્ની'],
      ['પ્રવીણ', 'પિતા'],
    ]);
    // The newest record comes first. The one change of head writes two records, the change of
    // relation one, and the refused leave none, or it would show between them.
    const log = server.store.activity.list(3).map((r) => [r.action, r.actor, r.via]);
    expect(log).toEqual([
      ['family head', 'secretary', 'console'],
      ['family head', 'secretary', 'console'],
      ['family relation', 'secretary', 'console'],
    ]);
  });

  it("puts a listed member into a family from its own page, and sends an erased head's owner to choose a new head", async () => {
    const familyId = registerFamily(server.store);
    server.store.families
      .find(familyId)!
      .members.forEach((m) => server.store.members.setState(m._id, 'approved'));
    const loner = idOf(approvedMembers[0]!.firstName);
    const entry = await owner.get(`/admin/entry/${loner}`);
    expect(entry.body).toContain('આ સભ્ય કોઈ કુટુંબ માં નથી.');
    // The target is any member of the wanted family, here the wife and not the head; the server
    // finds the family through her.
    const joined = await owner.post('/admin/family/join', {
      act: 'join',
      member: loner,
      target: idOf('લતા'),
      relation: 'ભાઈ',
    });
    expect(joined.statusCode).toBe(303);
    expect(server.store.families.placeOf(loner)).toEqual({ familyId, relation: 'ભાઈ' });

    const head = idOf('પ્રવીણ');
    const page = await owner.get(`/admin/entry/${head}`);
    expect(page.body).toContain(`href="/admin/family/${familyId}"`);
    const seen = /name="seen" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    // Even with confirm=yes the head is not erased. The owner is redirected to the family page,
    // where a new head can be chosen, and the member must still be found afterwards.
    const erased = await owner.post(`/admin/entry/${head}`, { act: 'erase', confirm: 'yes', seen });
    expect(erased.statusCode).toBe(303);
    expect(erased.headers.location).toBe(`/admin/family/${familyId}?done=head-first`);
    expect(server.store.members.find(head)).toBeDefined();
    expect((await owner.get(erased.headers.location as string)).body).toContain(
      'બીજા સભ્ય ને મુખ્ય બનાવો',
    );
  });

  it("sends the owner rejecting a listed family's head to choose a new head, and changes nothing", async () => {
    const familyId = registerFamily(server.store);
    server.store.families
      .find(familyId)!
      .members.forEach((m) => server.store.members.setState(m._id, 'approved'));
    const head = idOf('પ્રવીણ');
    const page = await owner.get(`/admin/entry/${head}`);
    const seen = /name="seen" value="([0-9a-f]+)"/.exec(page.body)![1]!;
    // Rejecting only the head would leave two listed members without one, so the post redirects
    // and all three stay approved.
    const rejected = await owner.post(`/admin/entry/${head}`, { act: 'reject', seen });
    expect(rejected.statusCode).toBe(303);
    expect(rejected.headers.location).toBe(`/admin/family/${familyId}?done=head-first`);
    expect(states(familyId)).toEqual(['approved', 'approved', 'approved']);
    // A refusal, shown as one: nothing was done.
    expect((await owner.get(rejected.headers.location as string)).body).toMatch(
      /<p class="notice problem" role="alert">આ સભ્ય કુટુંબ ના મુખ્ય છે/,
    );
    // The whole family from its page goes out of the lists in one action.
    const family = await owner.get(`/admin/family/${familyId}`);
    const fields = Object.fromEntries(
      [...family.body.matchAll(/name="(seen\.[0-9a-f]{24})" value="([0-9a-f]*)"/g)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
    // Rejecting everyone together is allowed, because nobody is left behind who would need a head.
    const whole = await owner.post(`/admin/family/${familyId}`, { ...fields, act: 'reject' });
    expect(whole.statusCode).toBe(303);
    expect(states(familyId)).toEqual(['rejected', 'rejected', 'rejected']);
  });

  it("refuses in the queue the reject of a waiting head whose family's others are listed", async () => {
    const familyId = registerFamily(server.store);
    // Only the head is still waiting now, so the card in the queue stands for a family that is
    // already partly listed.
    for (const name of ['લતા', 'જય']) server.store.members.setState(idOf(name), 'approved');
    const queue = await owner.get('/admin/queue');
    const seen = [...queue.body.matchAll(/name="(seen\.[0-9a-f]{24})" value="([0-9a-f]*)"/g)];
    const fields = Object.fromEntries(seen.map((m) => [m[1]!, m[2]!]));
    // Here the refusal is a 409 with the reason on the page, not a redirect as from the entry
    // page. The head stays pending and the others approved.
    const refused = await owner.post('/admin/queue', { ...fields, act: `reject:${familyId}` });
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain('નામંજૂર કરતા પહેલા કુટુંબ ના પાના પર બીજા સભ્ય ને મુખ્ય બનાવો');
    expect(states(familyId)).toEqual(['pending', 'approved', 'approved']);
  });

  it('erases a whole family in one action after asking', async () => {
    const familyId = registerFamily(server.store);
    const url = `/admin/family/${familyId}`;
    await owner.get(url);
    // The first post only asks, stating how many members would go; the hidden fields of that
    // answer form the second post, which erases.
    const asked = await owner.post(url, { act: 'erase' });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('3 સભ્યો');
    expect((await owner.post(url, confirmationOf(asked.body))).statusCode).toBe(303);
    expect(server.store.families.find(familyId)).toBeUndefined();
  });

  it('erases no member the confirmation did not count: one that joined meanwhile refuses it', async () => {
    const familyId = registerFamily(server.store);
    const url = `/admin/family/${familyId}`;
    server.store.families
      .find(familyId)!
      .members.forEach((m) => server.store.members.setState(m._id, 'approved'));
    await owner.get(url);
    // The question is drawn while the family has three members, and its hidden fields stay tied to
    // that state.
    const asked = await owner.post(url, { act: 'erase' });
    // Another owner moves a listed member into the family before this one confirms.
    const [joining] = approvedMembers.map((m) => idOf(m.firstName));
    expect(
      (await owner.post(url, { act: 'add', member: joining!, relation: 'ભાઈ' })).statusCode,
    ).toBe(303);
    // The family has grown from 3 to 4 since the question, so the old confirmation is refused and
    // all four remain, the newcomer included.
    const refused = await owner.post(url, confirmationOf(asked.body));
    expect(refused.statusCode).toBe(409);
    expect(states(familyId)).toHaveLength(4);
    expect(server.store.members.find(joining!)).toBeDefined();
  });

  it('answers an unknown family with the not-found page', async () => {
    // A well-formed id that matches no family and a text that is no id both get the same answer.
    expect((await owner.get('/admin/family/0123456789abcdef01234567')).statusCode).toBe(404);
    expect((await owner.get('/admin/family/not-an-id')).statusCode).toBe(404);
  });
});
