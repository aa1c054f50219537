import { MEMBER_FIELDS, type MemberField } from '@velmora/contract/fields';
import type { Catalogue } from './catalogue.ts';
import { memberEntryProblems, storedNumber, type Problem } from './entry-rules.ts';
import { headRelation, memberRelations } from './relations.ts';

/** The most members one family registration carries. */
export const familyMaxMembers = 30;

/** A family member as it is stored: every member field filled in, and the relation. */
export type FamilyMemberInput = Record<MemberField, string> & { relation: string };

/** A checked member as it is stored: it may have asked that the app never show the number. */
export type RegisteredFamilyMember = FamilyMemberInput & { numberHidden?: boolean };

/** A problem of one member of the family, by its place in the list (the head is 0). */
export interface FamilyProblem extends Problem {
  readonly index: number;
}

// A member other than the head lives where the head lives unless it says otherwise.
const fromHead: readonly MemberField[] = ['village', 'taluka', 'district', 'curCity'];

export type FamilyCheck =
  { ok: true; members: RegisteredFamilyMember[] } | { ok: false; problem: FamilyProblem };

/**
 * A family as one list of members, the head first with the head's own relation, each checked by
 * the member rules; the first problem found is given with the member's place and the field.
 */
export function checkFamily(members: readonly unknown[], catalogue: Catalogue): FamilyCheck {
  const checked: RegisteredFamilyMember[] = [];
  for (const [index, raw] of members.entries()) {
    const fail = (field: string, message: string, kind?: Problem['kind']): FamilyCheck => ({
      ok: false,
      problem: { index, field, message, ...(kind === undefined ? {} : { kind }) },
    });
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      return fail('', 'must be a JSON object');
    }
    const record = raw as Record<string, unknown>;
    const texts: Partial<Record<MemberField | 'relation', string>> = {};
    for (const field of [...MEMBER_FIELDS, 'relation'] as const) {
      const value = record[field];
      if (value !== undefined && typeof value !== 'string') return fail(field, 'must be a text');
      if (value !== undefined) texts[field] = value;
    }
    const head = checked[0];
    const member = Object.fromEntries(
      MEMBER_FIELDS.map((field) => {
        const own = texts[field] ?? '';
        const inherited = head !== undefined && own === '' && fromHead.includes(field);
        return [field, inherited ? head[field] : own];
      }),
    ) as Record<MemberField, string>;
    const [problem] = memberEntryProblems(member, catalogue);
    if (problem !== undefined) return { ok: false, problem: { ...problem, index } };

    const relation = texts.relation ?? '';
    if (index === 0 && relation !== headRelation) {
      return fail('relation', `must be "${headRelation}": the head comes first`, 'choice');
    }
    if (index > 0 && !memberRelations.includes(relation)) {
      return fail(
        'relation',
        relation === headRelation
          ? "must not be the head's: a family has one head, the first member"
          : 'must be one of the relations offered',
        'choice',
      );
    }
    // Absent, the number shows as it always did; "1" keeps it out of every answer.
    const hidden = record['numberHidden'];
    if (hidden !== undefined && hidden !== '1') {
      return fail('numberHidden', 'must be "1" or left out', 'choice');
    }
    checked.push({
      ...member,
      mobNumber: storedNumber(member.mobNumber),
      relation,
      ...(hidden === '1' ? { numberHidden: true } : {}),
    });
  }
  return { ok: true, members: checked };
}

/** Where a member's problem is, as a request's body names it. */
export function familyProblemPath(problem: FamilyProblem): string {
  const member = `body.members[${problem.index}]`;
  return problem.field === '' ? member : `${member}.${problem.field}`;
}
