import type { FamilyMemberRecord } from '@velmora/contract/wire';
import type { Database } from './database.ts';
import { invalidateAnswers } from './answer-cache.ts';
import { visible } from './hidden-imports.ts';
import { newId, withFlag, type ReviewState } from './ids.ts';
import {
  memberKeys,
  recordColumns,
  type MemberQueries,
  type OwnerMemberRecord,
  type SubmitResult,
} from './members.ts';
import type { RegisteredFamilyMember } from '../rules/family-rules.ts';
import { headRelation, relationRank } from '../rules/relations.ts';

export type { FamilyMemberRecord };

/** A family member as the owners see it, in any review state. */
export interface OwnerFamilyMember extends OwnerMemberRecord {
  relation: string;
  state: ReviewState;
  createdAt: string;
}

/** A family as the owners see it: its id and every member, the head first. */
export interface OwnerFamily {
  familyId: string;
  members: OwnerFamilyMember[];
}

/** Where a member stands in a family. */
export interface FamilyPlace {
  familyId: string;
  relation: string;
}

/** The head of a listed member's family, as the search marks it. */
export interface FamilyHeadMark {
  relation: string;
  headId: string;
  headName: string;
}

// The head's relation is a text of the contract's data file, written into the SQL as a literal
// so that the partial index over heads can serve the query.
const sqlText = (value: string) => `'${value.replaceAll("'", "''")}'`;

/** Head first, then the relations in the list's order, then by name. */
export function familyOrder<T extends { relation: string; firstName: string; _id: string }>(
  a: T,
  b: T,
): number {
  return (
    relationRank(a.relation) - relationRank(b.relation) ||
    a.firstName.localeCompare(b.firstName) ||
    a._id.localeCompare(b._id)
  );
}

export function familyQueries(db: Database, members: MemberQueries) {
  // The asked member by its primary key, then its family by members_by_family: two seeks.
  const listedFamily = db.prepare(
    `SELECT ${recordColumns}, relation FROM members
     WHERE state = 'approved' AND ${visible('members')} AND family_id =
       (SELECT family_id FROM members m WHERE m.id = ? AND m.state = 'approved'
         AND ${visible('m')})`,
  );
  const placeOf = db.prepare(
    `SELECT family_id AS familyId, relation FROM members WHERE id = ? AND family_id IS NOT NULL`,
  );
  const familyRows = db.prepare(
    `SELECT id AS _id, first_name AS firstName, middle_name AS middleName,
       last_name AS lastName, mob_number AS mobNumber, village, taluka, district,
       blood_group AS bloodGroup, gender, cur_city AS curCity, number_hidden AS numberHidden,
       relation, state, created_at AS createdAt
     FROM members WHERE family_id = ?`,
  );
  const headMark = db.prepare(
    `SELECT m.relation AS relation, h.id AS headId,
       h.first_name || ' ' || h.middle_name || ' ' || h.last_name AS headName
     FROM members m JOIN members h
       ON h.family_id = m.family_id AND h.relation = ${sqlText(headRelation)}
         AND h.state = 'approved'
     WHERE m.id = ? AND m.family_id IS NOT NULL`,
  );
  // Through the queue's own index, oldest first; grouped by family here.
  const pendingPlaces = db
    .prepare(
      `SELECT family_id AS familyId FROM members
     WHERE state = 'pending' AND family_id IS NOT NULL ORDER BY created_at, id`,
    )
    .pluck();
  const listedPlaces = db.prepare(
    `SELECT id, family_id AS familyId, relation FROM members
     WHERE family_id IS NOT NULL AND state = 'approved' AND ${visible('members')}`,
  );
  const setPlace = db.prepare(`UPDATE members SET family_id = ?, relation = ? WHERE id = ?`);
  const clearPlace = db.prepare(
    `UPDATE members SET family_id = NULL, relation = NULL WHERE id = ?`,
  );
  function owned(familyId: string): OwnerFamily | undefined {
    const rows = familyRows.all(familyId) as (Omit<OwnerFamilyMember, 'numberHidden'> & {
      numberHidden: number;
    })[];
    if (rows.length === 0) return undefined;
    return { familyId, members: rows.map(withFlag).sort(familyOrder) };
  }

  const registerTx = db.transaction((family: readonly RegisteredFamilyMember[]): SubmitResult => {
    const names = new Set<string>();
    for (const member of family) {
      // Numbers shared inside the new family are one home's; any stored holder is elsewhere.
      if (members.isDuplicate(member)) return 'duplicate';
      const { name } = memberKeys(member);
      if (names.has(name)) return 'duplicate';
      names.add(name);
    }
    const familyId = newId();
    for (const member of family) members.insert({ ...member, familyId }, 'pending');
    return 'stored';
  });

  return {
    /** The listed members of a listed member's family, head first; empty without a family. */
    listed(memberId: string): FamilyMemberRecord[] {
      return (listedFamily.all(memberId) as FamilyMemberRecord[]).sort(familyOrder);
    },
    /** Stores a whole family for review, or nothing when any member is a likely duplicate. */
    register(family: readonly RegisteredFamilyMember[]): SubmitResult {
      return registerTx.immediate(family);
    },
    /** Where each listed member of a family stands, by member id. */
    listedPlaces(): Map<string, FamilyPlace> {
      const rows = listedPlaces.all() as ({ id: string } & FamilyPlace)[];
      return new Map(rows.map(({ id, ...place }) => [id, place]));
    },
    placeOf(memberId: string): FamilyPlace | undefined {
      return placeOf.get(memberId) as FamilyPlace | undefined;
    },
    /** Every member of a family in any state, head first; undefined for no such family. */
    find(familyId: string): OwnerFamily | undefined {
      return owned(familyId);
    },
    /** Families with a member waiting for review, the longest waiting first. */
    pending(): OwnerFamily[] {
      const ids = new Set(pendingPlaces.all() as string[]);
      return [...ids].flatMap((id) => owned(id) ?? []);
    },
    headMark(memberId: string): FamilyHeadMark | undefined {
      return headMark.get(memberId) as FamilyHeadMark | undefined;
    },
    /**
     * Member records as JSON texts (the search keeps them ready), each of a family member given
     * its `relation` and its head as `familyHead` ({ _id, name }).
     */
    markHeads(records: readonly string[]): string[] {
      return records.map((record) => {
        const { _id } = JSON.parse(record) as { _id: string };
        const mark = headMark.get(_id) as FamilyHeadMark | undefined;
        if (mark === undefined) return record;
        const head = { _id: mark.headId, name: mark.headName };
        return `${record.slice(0, -1)},"relation":${JSON.stringify(mark.relation)},"familyHead":${JSON.stringify(head)}}`;
      });
    },
    /** Puts a member into a family with a relation; callers keep the one-head rule. */
    place(memberId: string, familyId: string, relation: string): void {
      setPlace.run(familyId, relation, memberId);
      invalidateAnswers(db);
    },
    /** Takes a member out of its family. */
    unplace(memberId: string): void {
      clearPlace.run(memberId);
      invalidateAnswers(db);
    },
  };
}

export type FamilyQueries = ReturnType<typeof familyQueries>;
