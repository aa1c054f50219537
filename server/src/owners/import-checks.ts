import { findDistrict, findTaluka, type Catalogue } from '../rules/catalogue.ts';
import { businessKey, type BusinessInput } from '../db/businesses.ts';
import type { ReviewState } from '../db/ids.ts';
import { memberKeys, type MemberInput, type StoredMember } from '../db/members.ts';
import type { Store } from '../db/store.ts';
import { newId } from '../db/ids.ts';
import { headRelation, relations } from '../rules/relations.ts';
import {
  busJobRule,
  businessRules,
  checkFields,
  memberProblems,
  memberRules,
  numberHiddenOf,
  numberHiddenRule,
  storedNumber,
  type FieldRules,
  type Problem,
} from '../rules/entry-rules.ts';
import type { CsvRow, CsvTable } from './csv-file.ts';
import { businessColumns, memberColumns, valuesOf } from './entry-columns.ts';
import { foldMemberCells, type Fold } from './import-folds.ts';

/**
 * A refused choice names the row's own value and the allowed ones, so the owner can mend the
 * cell without looking the list up (a list too long to print, as the districts, says so).
 */
function withValues(
  problems: readonly Problem[],
  rules: FieldRules,
  record: Readonly<Record<string, string>>,
): Problem[] {
  return problems.map((problem) => {
    const allowed = rules[problem.field]?.oneOf;
    if (problem.kind !== 'choice' || allowed === undefined) return problem;
    const value = record[problem.field] ?? '';
    const shown = allowed.filter((choice) => choice !== '');
    return {
      ...problem,
      value,
      allowed: shown,
      message: `"${value}" is not allowed; give one of ${shown.map((c) => JSON.stringify(c)).join(', ')}`,
    };
  });
}

/** The owners' flag of a row, checked like its texts. */
function flagProblems(cell: string): Problem[] {
  return checkFields({ numberHidden: numberHiddenRule }, { numberHidden: cell });
}

/** What is wrong with one row of a file, by line; each front end words it. */
export type Finding = { readonly line: number } & (
  | { readonly kind: 'field-count'; readonly count: number; readonly header: number }
  | { readonly kind: 'rules'; readonly problems: readonly Problem[] }
  /** A likely duplicate of an earlier line; `reason` is the match, as the store names it. */
  | { readonly kind: 'like-line'; readonly earlier: number; readonly reason: string }
  | {
      readonly kind: 'like-stored';
      readonly id: string;
      readonly state: ReviewState;
      readonly noun: 'member' | 'business';
      readonly reason: string;
    }
  /** Matches an entry stored while the file was being checked. */
  | { readonly kind: 'late' }
);

export interface Checked<T> {
  readonly bad: Finding[];
  readonly duplicates: Finding[];
  /** Rows to write, in file order; likely duplicates are not among them. */
  readonly good: { readonly line: number; readonly entry: T }[];
  /** Cells written in another usual spelling, as they were folded before the checks. */
  readonly folded: Fold[];
}

function fieldCountProblem(table: CsvTable, row: CsvRow): Finding | undefined {
  const count = row.values.length;
  return count === table.header.length
    ? undefined
    : { line: row.line, kind: 'field-count', count, header: table.header.length };
}

/** District and taluka as the owner wrote them, turned into the renderings the app sends. */
function placeProblems(record: Record<'district' | 'taluka', string>, catalogue: Catalogue) {
  const problems: Problem[] = [];
  if (record.district === '') return problems;
  const district = findDistrict(catalogue, record.district);
  if (district === undefined) {
    problems.push({
      field: 'district',
      message: `"${record.district}" is not a district of the catalogue (write its English name or its Gujarati rendering)`,
      kind: 'choice',
    });
    return problems;
  }
  record.district = district.rendering;
  if (record.taluka === '') return problems;
  const taluka = findTaluka(district, record.taluka);
  if (taluka === undefined) {
    problems.push({
      field: 'taluka',
      message: `"${record.taluka}" is not a taluka of ${district.name} (${district.rendering})`,
      kind: 'taluka',
    });
  } else {
    record.taluka = taluka.rendering;
  }
  return problems;
}

export function checkMembers(
  table: CsvTable,
  positions: readonly number[],
  store: Store,
  catalogue: Catalogue,
): Checked<StoredMember> {
  const rules = memberRules(catalogue);
  const result: Checked<StoredMember> = { bad: [], duplicates: [], good: [], folded: [] };
  // A number shared by rows of one family is the home's; `family` is the row's label.
  const mobiles = new Map<string, { line: number; family: string }>();
  const names = new Map<string, number>();
  const families = new Map<string, { id: string; lines: number[]; heads: number[] }>();
  /** Every line that names each family, those refused or left out included. */
  const everyLine = new Map<string, number[]>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push(countProblem);
      continue;
    }
    const cells = valuesOf(memberColumns, positions, row);
    foldMemberCells(row.line, cells, result.folded);
    const { numberHidden, family, relation, ...values } = cells;
    const member: MemberInput = { ...values, mobNumber: storedNumber(values.mobNumber) };
    const label = family.trim();
    if (label !== '') everyLine.set(label, [...(everyLine.get(label) ?? []), row.line]);
    const problems = [
      ...placeProblems(member, catalogue),
      ...withValues(checkFields(rules, member), rules, member),
      ...memberProblems(member, catalogue),
      ...flagProblems(numberHidden),
      ...relationProblems(label, relation),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, kind: 'rules', problems });
      continue;
    }
    const keys = memberKeys(member);
    const sameMobile = keys.mobile === null ? undefined : mobiles.get(keys.mobile);
    const mobileLine =
      sameMobile !== undefined && (label === '' || sameMobile.family !== label)
        ? sameMobile.line
        : undefined;
    const earlier = mobileLine ?? names.get(keys.name);
    if (earlier !== undefined) {
      const reason = mobileLine !== undefined ? 'same mobile number' : 'same name and village';
      result.duplicates.push({ line: row.line, kind: 'like-line', earlier, reason });
      continue;
    }
    // Stored members are all outside the file's new families: any match is a duplicate.
    const [stored] = store.members.likeEntries(member);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        kind: 'like-stored',
        id: stored._id,
        state: stored.state,
        noun: 'member',
        reason: stored.reason,
      });
      continue;
    }
    if (keys.mobile !== null && !mobiles.has(keys.mobile)) {
      mobiles.set(keys.mobile, { line: row.line, family: label });
    }
    names.set(keys.name, row.line);
    let place: { familyId: string; relation: string } | undefined;
    if (label !== '') {
      const group = families.get(label) ?? { id: newId(), lines: [], heads: [] };
      families.set(label, group);
      group.lines.push(row.line);
      if (relation === headRelation) group.heads.push(row.line);
      place = { familyId: group.id, relation };
    }
    result.good.push({
      line: row.line,
      entry: { ...member, numberHidden: numberHiddenOf(numberHidden), ...place },
    });
  }
  return withWholeFamilies(result, families, everyLine);
}

/** A row's family label and relation: both or neither, and a relation of the list. */
function relationProblems(label: string, relation: string): Problem[] {
  if (label === '' && relation === '') return [];
  if (label === '') {
    return [
      {
        field: 'family',
        message:
          'must not be empty when a relation is given: the rows of one household share a family label',
        kind: 'required',
      },
    ];
  }
  if (!relations.includes(relation)) {
    return [
      {
        field: 'relation',
        message:
          relation === ''
            ? 'must not be empty in a row of a family'
            : `"${relation}" is not a relation; give one of ${relations.join(', ')}`,
        kind: relation === '' ? 'required' : 'choice',
        ...(relation === '' ? {} : { value: relation, allowed: relations }),
      },
    ];
  }
  return [];
}

/**
 * Rows of one family are checked together: it has one head, and it comes in whole (a family
 * whose rows were left out as likely duplicates, or any of whose rows is bad, is refused).
 */
function withWholeFamilies(
  result: Checked<StoredMember>,
  families: ReadonlyMap<string, { id: string; lines: number[]; heads: number[] }>,
  everyLine: ReadonlyMap<string, number[]>,
): Checked<StoredMember> {
  const refused = new Map<number, Problem>();
  // A bad row or a likely duplicate may be left out (the owner may import the good rows), and
  // would split its household.
  const leftOut = new Set([...result.bad, ...result.duplicates].map((f) => f.line));
  for (const [label, group] of families) {
    const problem = (kind: Problem['kind'], message: string, line?: number): Problem => ({
      field: 'relation',
      message,
      kind,
      family: label,
      ...(line === undefined ? {} : { line }),
    });
    if (group.heads.length === 0) {
      const first = group.lines[0] as number;
      refused.set(
        first,
        problem(
          'familyNoHead',
          `family "${label}" has no head: one row has the relation "${headRelation}"`,
        ),
      );
    }
    const firstHead = group.heads[0];
    for (const line of group.heads.slice(1)) {
      refused.set(
        line,
        problem(
          'familyHeadTwice',
          `family "${label}" has a head already, at line ${firstHead}`,
          firstHead,
        ),
      );
    }
    // A household comes in whole or not at all: a row of it left out stops the rest.
    // A row refused just above for the household's heads stops it too: a file's good rows never
    // bring in a family without its one head.
    const missing = (everyLine.get(label) ?? []).find(
      (line) => leftOut.has(line) || refused.has(line),
    );
    if (missing !== undefined) {
      for (const line of group.lines) {
        if (!refused.has(line)) {
          refused.set(
            line,
            problem(
              'familyLeftOut',
              `family "${label}" is left out whole: its line ${missing} is`,
              missing,
            ),
          );
        }
      }
    }
  }
  // Families whose every row was left out have no group; nothing of them is written anyway.
  if (refused.size === 0) return result;
  const bad = [...result.bad];
  for (const [line, p] of refused) bad.push({ line, kind: 'rules', problems: [p] });
  return {
    bad: bad.sort((a, b) => a.line - b.line),
    duplicates: result.duplicates,
    good: result.good.filter((g) => !refused.has(g.line)),
    folded: result.folded,
  };
}

export function checkBusinesses(
  table: CsvTable,
  positions: readonly number[],
  store: Store,
): Checked<BusinessInput> {
  const result: Checked<BusinessInput> = { bad: [], duplicates: [], good: [], folded: [] };
  const keys = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push(countProblem);
      continue;
    }
    const { busJob, numberHidden, ...fields } = valuesOf(businessColumns, positions, row);
    const rules = { ...businessRules, busJob: busJobRule };
    const problems = [
      ...withValues(checkFields(rules, { ...fields, busJob }), rules, { ...fields, busJob }),
      ...flagProblems(numberHidden),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, kind: 'rules', problems });
      continue;
    }
    // The owners' own note on a business; an empty cell means the business has none.
    const business: BusinessInput = {
      ...fields,
      busContact: storedNumber(fields.busContact),
      busJob: busJob === '' ? null : busJob,
      numberHidden: numberHiddenOf(numberHidden),
    };
    const key = businessKey(business);
    const earlier = keys.get(key);
    if (earlier !== undefined) {
      result.duplicates.push({
        line: row.line,
        kind: 'like-line',
        earlier,
        reason: 'same name and contact',
      });
      continue;
    }
    const [stored] = store.businesses.likeEntries(business);
    if (stored !== undefined) {
      result.duplicates.push({
        line: row.line,
        kind: 'like-stored',
        id: stored._id,
        state: stored.state,
        noun: 'business',
        reason: stored.reason,
      });
      continue;
    }
    keys.set(key, row.line);
    result.good.push({ line: row.line, entry: business });
  }
  return result;
}
