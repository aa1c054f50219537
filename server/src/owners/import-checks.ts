import { findDistrict, findTaluka, type Catalogue } from '../rules/catalogue.ts';
import { businessKey, type BusinessInput } from '../db/businesses.ts';
import type { ReviewState } from '../db/ids.ts';
import { memberKeys, type MemberInput, type StoredMember } from '../db/members.ts';
import type { Store } from '../db/store.ts';
import {
  busJobRule,
  businessRules,
  checkFields,
  memberProblems,
  memberRules,
  numberHiddenOf,
  numberHiddenRule,
  storedNumber,
  type Problem,
} from '../rules/entry-rules.ts';
import type { CsvRow, CsvTable } from './csv-file.ts';
import { businessColumns, memberColumns, valuesOf } from './entry-columns.ts';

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
  const result: Checked<StoredMember> = { bad: [], duplicates: [], good: [] };
  const mobiles = new Map<string, number>();
  const names = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push(countProblem);
      continue;
    }
    const { numberHidden, ...values } = valuesOf(memberColumns, positions, row);
    const member: MemberInput = { ...values, mobNumber: storedNumber(values.mobNumber) };
    const problems = [
      ...placeProblems(member, catalogue),
      ...checkFields(rules, member),
      ...memberProblems(member, catalogue),
      ...flagProblems(numberHidden),
    ];
    if (problems.length > 0) {
      result.bad.push({ line: row.line, kind: 'rules', problems });
      continue;
    }
    const keys = memberKeys(member);
    const earlier =
      (keys.mobile === null ? undefined : mobiles.get(keys.mobile)) ?? names.get(keys.name);
    if (earlier !== undefined) {
      const reason =
        keys.mobile !== null && mobiles.has(keys.mobile)
          ? 'same mobile number'
          : 'same name and village';
      result.duplicates.push({ line: row.line, kind: 'like-line', earlier, reason });
      continue;
    }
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
    if (keys.mobile !== null) mobiles.set(keys.mobile, row.line);
    names.set(keys.name, row.line);
    result.good.push({
      line: row.line,
      entry: { ...member, numberHidden: numberHiddenOf(numberHidden) },
    });
  }
  return result;
}

export function checkBusinesses(
  table: CsvTable,
  positions: readonly number[],
  store: Store,
): Checked<BusinessInput> {
  const result: Checked<BusinessInput> = { bad: [], duplicates: [], good: [] };
  const keys = new Map<string, number>();
  for (const row of table.rows) {
    const countProblem = fieldCountProblem(table, row);
    if (countProblem !== undefined) {
      result.bad.push(countProblem);
      continue;
    }
    const { busJob, numberHidden, ...fields } = valuesOf(businessColumns, positions, row);
    const problems = [
      ...checkFields({ ...businessRules, busJob: busJobRule }, { ...fields, busJob }),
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
