import { recordActivity, type Actor } from '../db/actor.ts';
import type { FamilyPlace, OwnerFamily, OwnerFamilyMember } from '../db/families.ts';
import { newId } from '../db/ids.ts';
import type { Store } from '../db/store.ts';
import { headRelation, memberRelations } from '../rules/relations.ts';

/**
 * The owners' changes to families: each is one transaction with its rows of the activity log,
 * the same from the command line and the console. A family always keeps exactly one head: the
 * head is neither moved out nor erased while others remain, until another member is made head.
 */

export type FamilyFailure =
  /** No member has this id. */
  | { ok: false; reason: 'unknown-member'; id: string }
  /** No family has this id, and no member of one does. */
  | { ok: false; reason: 'unknown-family'; id: string }
  /** Only listed members are grouped by the owners; waiting ones come with their family. */
  | { ok: false; reason: 'not-listed'; id: string }
  | { ok: false; reason: 'in-family'; id: string; familyId: string }
  | { ok: false; reason: 'no-family'; id: string }
  /** The member is its family's head while others remain: make another member head first. */
  | { ok: false; reason: 'head'; id: string; familyId: string }
  | { ok: false; reason: 'relation'; relation: string }
  /** A split must move the new head, and some but not all members. */
  | { ok: false; reason: 'split'; id: string };

export type FamilyResult = { ok: true; family: OwnerFamily } | FamilyFailure;

/** A family by its id, or the family of a member with this id. */
export function findFamily(store: Store, id: string): OwnerFamily | undefined {
  const direct = store.families.find(id);
  if (direct !== undefined) return direct;
  const place = store.families.placeOf(id);
  return place === undefined ? undefined : store.families.find(place.familyId);
}

function logPlace(
  store: Store,
  actor: Actor,
  action: string,
  id: string,
  before: { familyId: string; relation: string } | undefined,
  after: { familyId: string; relation: string } | undefined,
): void {
  const values = (place: typeof before) => ({
    family: place?.familyId ?? null,
    relation: place?.relation ?? null,
  });
  recordActivity(store, actor, {
    action,
    entryKind: 'member',
    entryId: id,
    oldValues: values(before),
    newValues: values(after),
  });
}

/** A member that may be grouped: known and listed. */
function listedMember(store: Store, id: string): FamilyFailure | undefined {
  const member = store.members.find(id);
  if (member === undefined) return { ok: false, reason: 'unknown-member', id };
  if (member.state !== 'approved') return { ok: false, reason: 'not-listed', id };
  return undefined;
}

/** Whether the member is a head with others beside it, who would be left without one. */
function headWithOthers(store: Store, id: string): FamilyFailure | undefined {
  const place = store.families.placeOf(id);
  if (place?.relation !== headRelation) return undefined;
  const family = store.families.find(place.familyId);
  return family !== undefined && family.members.length > 1
    ? { ok: false, reason: 'head', id, familyId: place.familyId }
    : undefined;
}

/** Where a known member stands in its family; a failure if it is unknown or in none. */
function placeOfMember(store: Store, id: string): FamilyPlace | FamilyFailure {
  if (store.members.find(id) === undefined) return { ok: false, reason: 'unknown-member', id };
  return store.families.placeOf(id) ?? { ok: false, reason: 'no-family', id };
}

function checkedRelation(relation: string): FamilyFailure | undefined {
  return memberRelations.includes(relation)
    ? undefined
    : { ok: false, reason: 'relation', relation };
}

function inTransaction(store: Store, change: () => FamilyResult): FamilyResult {
  return store.db.transaction(change).immediate();
}

/** Puts listed members without a family into a new one: a head and each other's relation. */
export function formFamily(
  store: Store,
  actor: Actor,
  headId: string,
  others: readonly { readonly id: string; readonly relation: string }[],
): FamilyResult {
  return inTransaction(store, () => {
    for (const id of [headId, ...others.map((o) => o.id)]) {
      const failure = listedMember(store, id);
      if (failure !== undefined) return failure;
      const place = store.families.placeOf(id);
      if (place !== undefined)
        return { ok: false, reason: 'in-family', id, familyId: place.familyId };
    }
    for (const { relation } of others) {
      const failure = checkedRelation(relation);
      if (failure !== undefined) return failure;
    }
    const familyId = newId();
    // The head named again among the others stays the head: a family never lacks one.
    const placed = [
      { id: headId, relation: headRelation },
      ...others.filter((o) => o.id !== headId),
    ];
    for (const { id, relation } of new Map(placed.map((p) => [p.id, p])).values()) {
      store.families.place(id, familyId, relation);
      logPlace(store, actor, 'family join', id, undefined, { familyId, relation });
    }
    return { ok: true, family: store.families.find(familyId) as OwnerFamily };
  });
}

/**
 * Puts a listed member into the family of `familyOrMemberId` with a relation; a member of
 * another family moves (not its head while others remain there).
 */
export function moveToFamily(
  store: Store,
  actor: Actor,
  memberId: string,
  familyOrMemberId: string,
  relation: string,
): FamilyResult {
  return inTransaction(store, () => {
    const failure =
      listedMember(store, memberId) ?? checkedRelation(relation) ?? headWithOthers(store, memberId);
    if (failure !== undefined) return failure;
    const target = findFamily(store, familyOrMemberId);
    if (target === undefined) return { ok: false, reason: 'unknown-family', id: familyOrMemberId };
    const before = store.families.placeOf(memberId);
    const after = { familyId: target.familyId, relation };
    store.families.place(memberId, target.familyId, relation);
    logPlace(store, actor, 'family move', memberId, before, after);
    return { ok: true, family: store.families.find(target.familyId) as OwnerFamily };
  });
}

/** Changes a member's relation to its head (the head's own is changed by makeHead). */
export function setRelation(
  store: Store,
  actor: Actor,
  memberId: string,
  relation: string,
): FamilyResult {
  return inTransaction(store, () => {
    const before = placeOfMember(store, memberId);
    if ('ok' in before) return before;
    if (before.relation === headRelation) {
      return { ok: false, reason: 'head', id: memberId, familyId: before.familyId };
    }
    const failure = checkedRelation(relation);
    if (failure !== undefined) return failure;
    store.families.place(memberId, before.familyId, relation);
    logPlace(store, actor, 'family relation', memberId, before, { ...before, relation });
    return { ok: true, family: store.families.find(before.familyId) as OwnerFamily };
  });
}

/** Makes a member its family's head; the former head takes `formerRelation`. */
export function makeHead(
  store: Store,
  actor: Actor,
  memberId: string,
  formerRelation: string,
): FamilyResult {
  return inTransaction(store, () => {
    const before = placeOfMember(store, memberId);
    if ('ok' in before) return before;
    const family = store.families.find(before.familyId) as OwnerFamily;
    if (before.relation === headRelation) return { ok: true, family };
    const failure = checkedRelation(formerRelation);
    if (failure !== undefined) return failure;
    const former = family.members.find((m) => m.relation === headRelation);
    // The former head first: the database holds one head per family at every statement.
    if (former !== undefined) {
      const after = { familyId: before.familyId, relation: formerRelation };
      store.families.place(former._id, before.familyId, formerRelation);
      logPlace(
        store,
        actor,
        'family head',
        former._id,
        { ...after, relation: headRelation },
        after,
      );
    }
    const after = { familyId: before.familyId, relation: headRelation };
    store.families.place(memberId, before.familyId, headRelation);
    logPlace(store, actor, 'family head', memberId, before, after);
    return { ok: true, family: store.families.find(before.familyId) as OwnerFamily };
  });
}

/** Takes a member out of its family (not its head while others remain). */
export function leaveFamily(store: Store, actor: Actor, memberId: string): FamilyResult {
  return inTransaction(store, () => {
    const before = placeOfMember(store, memberId);
    if ('ok' in before) return before;
    const failure = headWithOthers(store, memberId);
    if (failure !== undefined) return failure;
    store.families.unplace(memberId);
    logPlace(store, actor, 'family leave', memberId, before, undefined);
    const left = store.families.find(before.familyId);
    return { ok: true, family: left ?? { familyId: before.familyId, members: [] } };
  });
}

/**
 * Moves some members of a family into a new family of their own, `headId` among them as its
 * head; the others keep their relations. The old head stays where it is.
 */
export function splitFamily(
  store: Store,
  actor: Actor,
  headId: string,
  memberIds: readonly string[],
): FamilyResult {
  return inTransaction(store, () => {
    const moving = [...new Set([headId, ...memberIds])];
    const place = store.families.placeOf(headId);
    if (place === undefined) {
      return store.members.find(headId) === undefined
        ? { ok: false, reason: 'unknown-member', id: headId }
        : { ok: false, reason: 'no-family', id: headId };
    }
    const family = store.families.find(place.familyId) as OwnerFamily;
    const byId = new Map(family.members.map((m) => [m._id, m]));
    const stranger = moving.find((id) => !byId.has(id));
    if (stranger !== undefined) return { ok: false, reason: 'split', id: stranger };
    const oldHead = moving.find((id) => byId.get(id)?.relation === headRelation);
    if (oldHead !== undefined) {
      return { ok: false, reason: 'head', id: oldHead, familyId: place.familyId };
    }
    const familyId = newId();
    for (const id of moving) {
      const member = byId.get(id) as OwnerFamilyMember;
      const relation = id === headId ? headRelation : member.relation;
      store.families.place(id, familyId, relation);
      logPlace(
        store,
        actor,
        'family split',
        id,
        { familyId: place.familyId, relation: member.relation },
        { familyId, relation },
      );
    }
    return { ok: true, family: store.families.find(familyId) as OwnerFamily };
  });
}

/**
 * The heads among the given members whose family keeps others beside them that are not also
 * given: erasing them would leave a family without a head.
 */
export function headsLeftBehind(store: Store, ids: readonly string[]): string[] {
  const erased = new Set(ids);
  return ids.filter((id) => {
    const place = store.families.placeOf(id);
    if (place?.relation !== headRelation) return false;
    const family = store.families.find(place.familyId);
    return (family?.members ?? []).some((m) => !erased.has(m._id));
  });
}

/**
 * The heads among the members about to be rejected whose family keeps a member, not rejected
 * with them, that is listed or waiting: that member would stay in a family without a listed
 * head, and the head's deletion after the retention period would leave it without one at all.
 * Members rejected already are out of the lists and go at their own time.
 */
export function headsLeftByReject(
  store: Store,
  ids: readonly string[],
): { id: string; familyId: string }[] {
  const rejected = new Set(ids);
  return ids.flatMap((id) => {
    const place = store.families.placeOf(id);
    if (place?.relation !== headRelation) return [];
    const family = store.families.find(place.familyId);
    const stays = (family?.members ?? []).some(
      (m) => !rejected.has(m._id) && m.state !== 'rejected',
    );
    return stays ? [{ id, familyId: place.familyId }] : [];
  });
}

/**
 * The review queue shows a family as one entry: a waiting member named for review brings the
 * other waiting members of its family, and a family's id stands for them. Other ids stay as
 * they are, so a listed member is still reviewed alone.
 */
export function wholeFamilies(store: Store, ids: readonly string[]): string[] {
  const out = new Set<string>();
  for (const id of ids) {
    const family = store.families.find(id);
    const member = family === undefined ? store.members.find(id) : undefined;
    const place = member?.state === 'pending' ? store.families.placeOf(id) : undefined;
    const group = family ?? (place === undefined ? undefined : store.families.find(place.familyId));
    if (group === undefined) {
      out.add(id);
      continue;
    }
    const waiting = group.members.filter((m) => m.state === 'pending');
    if (member !== undefined) out.add(id);
    for (const m of waiting.length > 0 || member !== undefined ? waiting : group.members) {
      out.add(m._id);
    }
  }
  return [...out];
}
