/*
 * Tests how the owners handle families on the command line: reviewing, regrouping, rejecting,
 * purging and erasing them. Each test registers a family of four in a fresh place filled with the
 * fixture; the sub-command tests approve it first, because those commands work on listed members.
 * One rule runs through the file: a head cannot go while listed members stay, so either a new head
 * is named first or the whole family goes at once. Results are read back from the store and the
 * database as well as from the printed output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commandLine } from '../src/db/actor.ts';
import type { Store } from '../src/db/store.ts';
import { purgeRejected } from '../src/owners/privacy.ts';
import { cliPlace, type CliPlace } from './cli-helpers.ts';
import { approvedMembers, familyMember, fillFixture } from './fixture.ts';

/** A family of four waiting for review, as the app registers one. */
function registerFamily(store: Store, name = 'પ્રવીણ'): string {
  // Head and wife share one home number, and the children have none. The names are built from the
  // head's, so each person can be looked up by first name afterwards.
  store.families.register([
    familyMember(name, 'પોતે', '9300000001'),
    familyMember(`${name}ની પત્ની`, 'પત્ની', '9300000001'),
    familyMember(`${name}નો પુત્ર`, 'પુત્ર'),
    familyMember(`${name}ની પુત્રી`, 'પુત્રી'),
  ]);
  // The head is found again among the pending members by name, and his place in the family gives
  // its id. This works only while the family still waits for review.
  const headId = store.members.pending().find((m) => m.firstName === name)!._id;
  return store.families.placeOf(headId)!.familyId;
}

let place: CliPlace;
beforeEach(() => {
  place = cliPlace(fillFixture);
});
afterEach(() => place.close());

/**
 * Takes the first match, so it needs a first name that one member alone has. The cast hides the
 * undefined that an unknown name would give.
 */
const idOf = (firstName: string) =>
  place.db.prepare(`SELECT id FROM members WHERE first_name = ?`).pluck().get(firstName) as string;
const relationOf = (id: string) =>
  place.db.prepare(`SELECT relation FROM members WHERE id = ?`).pluck().get(id) as string | null;
const stateOf = (id: string) =>
  place.db.prepare(`SELECT state FROM members WHERE id = ?`).pluck().get(id) as string;
const activityCount = () =>
  place.db.prepare(`SELECT COUNT(*) FROM activity`).pluck().get() as number;

describe('the review queue', () => {
  it('shows a waiting family as one entry, and approves it whole by its id', async () => {
    const familyId = registerFamily(place.store);
    const listed = await place.run('pending', 'members');
    expect(listed.code).toBe(0);
    expect(listed.out).toMatch(/Families waiting for review: 1/);
    expect(listed.out).toContain(familyId);
    // The members table lists the lone waiting member only, not the family's four.
    expect(listed.out).not.toMatch(/^[0-9a-f]{24}.*પ્રવીણની પત્ની/m);

    const approved = await place.run('approve', familyId);
    expect(approved.code).toBe(0);
    const family = place.store.families.find(familyId)!;
    expect(family.members.map((m) => m.state)).toEqual([
      'approved',
      'approved',
      'approved',
      'approved',
    ]);
    // One line is printed for each member changed, even though a single id was given.
    expect(approved.out.match(/pending -> approved/g)).toHaveLength(4);
    expect((await place.run('pending', 'members')).out).toMatch(
      /Families waiting for review: none/,
    );
  });

  it('reviews the whole family when one of its waiting members is named', async () => {
    const familyId = registerFamily(place.store);
    const son = idOf('પ્રવીણનો પુત્ર');
    // Naming the son is enough to reject all four, because a waiting family is decided as one.
    expect((await place.run('reject', son)).code).toBe(0);
    expect(place.store.families.find(familyId)!.members.map((m) => m.state)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
    // A listed member is still reviewed alone.
    const other = registerFamily(place.store, 'ભાવિન');
    await place.run('approve', other);
    // This family is approved by now, so the decision reaches the son alone. He is third in the
    // order of head, wife, son and daughter.
    expect((await place.run('reject', idOf('ભાવિનનો પુત્ર'))).code).toBe(0);
    expect(place.store.families.find(other)!.members.map((m) => m.state)).toEqual([
      'approved',
      'approved',
      'rejected',
      'approved',
    ]);
  });

  it('shows a family by its id or any member of it', async () => {
    const familyId = registerFamily(place.store);
    for (const id of [familyId, idOf('પ્રવીણની પુત્રી')]) {
      const shown = await place.run('families', 'show', id);
      expect(shown.code).toBe(0);
      expect(shown.out).toMatch(/self \(પોતે\)\s+પ્રવીણ ધનજી/);
      // The head is printed above his wife, whichever id was used to ask.
      expect(shown.out.indexOf('પ્રવીણ ધનજી')).toBeLessThan(shown.out.indexOf('પ્રવીણની પત્ની'));
    }
  });
});

describe('families sub-commands', () => {
  let familyId = '';
  let ids: Record<'head' | 'wife' | 'son' | 'daughter', string>;
  beforeEach(async () => {
    familyId = registerFamily(place.store);
    // Approval comes first, since a waiting member cannot be grouped, as the refusals below show.
    await place.run('approve', familyId);
    ids = {
      head: idOf('પ્રવીણ'),
      wife: idOf('પ્રવીણની પત્ની'),
      son: idOf('પ્રવીણનો પુત્ર'),
      daughter: idOf('પ્રવીણની પુત્રી'),
    };
  });

  it('forms a family of listed members, each change a row of the activity log', async () => {
    const [a, b] = approvedMembers.map((m) => idOf(m.firstName));
    const before = activityCount();
    // The first id becomes the head; the others follow as id, colon, relation. The relation may be
    // given in English and is stored in Gujarati, so brother becomes ભાઈ.
    const formed = await place.run('families', 'form', a!, `${b!}:brother`);
    expect(formed.code).toBe(0);
    expect([relationOf(a!), relationOf(b!)]).toEqual(['પોતે', 'ભાઈ']);
    // Two members joined, so two rows were added, one for each.
    expect(activityCount()).toBe(before + 2);
    const rows = place.store.activity.list(2);
    expect(rows.map((r) => [r.action, r.via])).toEqual([
      ['family join', 'command line'],
      ['family join', 'command line'],
    ]);
  });

  it('keeps the head its head when its id is given again among the others', async () => {
    const [a, b] = approvedMembers.map((m) => idOf(m.firstName));
    // The head's id comes back with the relation wife. That must not overwrite his place as head,
    // or the new family would have none.
    const formed = await place.run('families', 'form', a!, `${b!}:brother`, `${a!}:wife`);
    expect(formed.code).toBe(0);
    expect([relationOf(a!), relationOf(b!)]).toEqual(['પોતે', 'ભાઈ']);
  });

  it('changes a relation and the head, the former head taking the relation given', async () => {
    // The relation is given in Gujarati here and in English two lines on; both are accepted.
    expect((await place.run('families', 'relation', ids.son, 'પૌત્ર')).code).toBe(0);
    expect(relationOf(ids.son)).toBe('પૌત્ર');
    expect((await place.run('families', 'head', ids.son, 'father')).code).toBe(0);
    // The son becomes પોતે and the former head takes the relation given, father, which is his
    // relation to the new head.
    expect([relationOf(ids.son), relationOf(ids.head)]).toEqual(['પોતે', 'પિતા']);
    const answer = place.store.families.listed(ids.wife).map((m) => m.firstName);
    // Asked through the wife's id, the list starts with the new head, so the order follows the
    // relation and not the order of registration.
    expect(answer[0]).toBe('પ્રવીણનો પુત્ર');
  });

  it('moves a member to another family and splits a family', async () => {
    const [a] = approvedMembers.map((m) => idOf(m.firstName));
    // A head alone is enough to form a family, and this gives the daughter somewhere to move to.
    expect((await place.run('families', 'form', a!)).code).toBe(0);
    // The target family is named by one of its members rather than by its own id.
    expect((await place.run('families', 'move', ids.daughter, a!, 'પુત્રવધૂ')).code).toBe(0);
    expect(place.store.families.placeOf(ids.daughter)!.familyId).toBe(
      place.store.families.placeOf(a!)!.familyId,
    );
    // The first id heads the new family, and the wife keeps the relation she had.
    const split = await place.run('families', 'split', ids.son, ids.wife);
    expect(split.code).toBe(0);
    const newFamily = place.store.families.placeOf(ids.son)!.familyId;
    expect(newFamily).not.toBe(familyId);
    expect(place.store.families.find(newFamily)!.members.map((m) => m.relation)).toEqual([
      'પોતે',
      'પત્ની',
    ]);
    // The daughter moved away earlier and the other two were split off, so the old family is down
    // to its head.
    expect(place.store.families.find(familyId)!.members.map((m) => m._id)).toEqual([ids.head]);
  });

  // The arguments are functions because the ids are set before each test, after this table has
  // been built. Several rows protect the head: he cannot leave, move or be split off while others
  // stay, and a second head cannot be made by changing a relation.
  it.each([
    ['the head leaving while others stay', () => ['families', 'leave', ids.head], /heads family/],
    ['the head moved out', () => ['families', 'move', ids.head, familyId, 'son'], /heads family/],
    ['an unknown relation', () => ['families', 'relation', ids.son, 'friend'], /not a relation/],
    [
      'a second head by relation',
      () => ['families', 'relation', ids.son, 'self'],
      /not a relation to the head/,
    ],
    ['the head split off', () => ['families', 'split', ids.son, ids.head], /heads family/],
    ['a waiting member grouped', () => ['families', 'form', idOf('પેન્ડિંગ')], /not listed/],
    ['a member already in a family', () => ['families', 'form', ids.son], /already in family/],
    ['an unknown member', () => ['families', 'leave', 'nobody'], /No member/],
  ])('refuses %s and changes nothing', async (_, args, message) => {
    const before = activityCount();
    // Taken before the command and compared afterwards, so a change made before the refusal would
    // show up. The log count must stand still as well.
    const snapshot = place.db
      .prepare(`SELECT id, family_id, relation FROM members ORDER BY id`)
      .all();
    const result = await place.run(...args());
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(
      place.db.prepare(`SELECT id, family_id, relation FROM members ORDER BY id`).all(),
    ).toEqual(snapshot);
    expect(activityCount()).toBe(before);
  });

  it('lets a member leave, and takes an erased member out of the family', async () => {
    expect((await place.run('families', 'leave', ids.daughter)).code).toBe(0);
    expect(place.store.families.placeOf(ids.daughter)).toBeUndefined();
    // The son does not head the family, so he can be erased alone; the head and wife stay
    // together.
    expect((await place.run('erase', ids.son)).code).toBe(0);
    expect(place.store.families.find(familyId)!.members.map((m) => m._id)).toEqual([
      ids.head,
      ids.wife,
    ]);
  });

  it('rejects no listed head while others stay; a new head first, or the whole family', async () => {
    const refused = await place.run('reject', ids.head);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`Member ${ids.head} heads family ${familyId}`);
    expect(refused.err).toContain('nothing was changed');
    expect(stateOf(ids.head)).toBe('approved');
    // Members rejected already are out of the lists: they do not hold the head back.
    for (const other of [ids.son, ids.daughter]) {
      expect((await place.run('reject', other)).code).toBe(0);
    }
    // The wife is still listed, and she alone is enough to hold the head back.
    expect((await place.run('reject', ids.head)).code).toBe(1);
    // The wife takes over as head and he becomes her husband, so his rejection on the next line is
    // allowed.
    expect((await place.run('families', 'head', ids.wife, 'husband')).code).toBe(0);
    expect((await place.run('reject', ids.head)).code).toBe(0);
    expect(stateOf(ids.head)).toBe('rejected');
    // A listed family named by its id goes out of the lists whole, its head with it.
    expect((await place.run('reject', familyId)).code).toBe(0);
    expect(Object.values(ids).map(stateOf)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
  });

  it('keeps a rejected head past the period while its family keeps others, deleting them with it', async () => {
    // A head rejected alone before the rule above was kept, as stored data may hold one.
    place.store.members.setState(ids.head, 'rejected');
    place.store.members.setState(ids.son, 'rejected');
    // With a period of 1 and the clock three days on, members rejected just now are already past
    // it.
    const later = { now: Date.now() + 3 * 86_400_000 };
    // The fixture's own rejected members go too; only this family's are looked at.
    const family = new Set(Object.values(ids));
    const ours = (entries: readonly { _id: string }[]) =>
      entries.map((e) => e._id).filter((id) => family.has(id));
    const dry = await purgeRejected(place.store, commandLine, 1, { ...later, dryRun: true });
    // The son is past the period and goes. The head is equally old but is kept, because the wife
    // and daughter still belong to the family.
    expect(ours(dry.entries)).toEqual([ids.son]);
    expect(dry.kept.map((e) => e._id)).toEqual([ids.head]);
    // The same call without the dry run must give the same lists, which also shows that the dry
    // run deleted nothing.
    const purged = await purgeRejected(place.store, commandLine, 1, later);
    expect(ours(purged.entries)).toEqual([ids.son]);
    expect(purged.kept.map((e) => e._id)).toEqual([ids.head]);
    // The kept head is still marked પોતે, so the family never stands without one.
    expect(place.store.families.find(familyId)!.members.map((m) => [m._id, m.relation])).toEqual([
      [ids.head, 'પોતે'],
      [ids.wife, 'પત્ની'],
      [ids.daughter, 'પુત્રી'],
    ]);
    // The others rejected too: the whole family goes, head included.
    for (const id of [ids.wife, ids.daughter]) place.store.members.setState(id, 'rejected');
    const all = await purgeRejected(place.store, commandLine, 1, later);
    expect(all.kept).toEqual([]);
    // Sorted on both sides, because the order of deletion is not part of the rule.
    expect(ours(all.entries).sort()).toEqual([ids.head, ids.wife, ids.daughter].sort());
    expect(place.store.families.find(familyId)).toBeUndefined();
  });

  it('says on the command line which rejected heads a purge keeps, and why', async () => {
    // The command is given no clock of its own here, so the rejection is dated far enough back to
    // be past the period on any run.
    place.db
      .prepare(
        `UPDATE members SET state = 'rejected', rejected_at = '2020-01-01T00:00:00.000Z' WHERE id = ?`,
      )
      .run(ids.head);
    const dry = await place.run('purge', '--dry-run');
    expect(dry.code).toBe(0);
    expect(dry.out).toContain(
      `Kept 1 rejected member heading a family whose other members stay (${ids.head})`,
    );
  });

  it('erases no head while others stay, and erases a whole family in one action', async () => {
    const refused = await place.run('erase', ids.head);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/heads a family/);
    expect(stateOf(ids.head)).toBe('approved');
    // Any member's id will do to name the family. The rule that holds the head back does not
    // apply, since nobody stays behind.
    const erased = await place.run('families', 'erase', ids.daughter);
    expect(erased.code).toBe(0);
    expect(place.store.families.find(familyId)).toBeUndefined();
    for (const id of Object.values(ids)) expect(place.store.members.find(id)).toBeUndefined();
  });
});
