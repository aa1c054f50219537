import type { Catalogue } from './catalogue.ts';
import { bloodGroups, categories, genders, otherCategory } from './choices.ts';

/**
 * What an entry's texts must satisfy to be stored, whichever way it arrives: the submission
 * endpoints build their body schemas from these rules, and the owners' imports check each row
 * with them, so the two can never drift apart.
 */
export interface FieldRule {
  /** An empty text fails; spaces pass, as in the app's forms. */
  readonly required?: boolean;
  /** Counted in Unicode code points, as the body schemas count. */
  readonly maxLength?: number;
  readonly oneOf?: readonly string[];
  /** Required only while another field holds the given value. */
  readonly requiredWhen?: { readonly field: string; readonly equals: string };
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

export interface Problem {
  readonly field: string;
  /** Reads after the field's name: "must not be empty". */
  readonly message: string;
  /** Which rule failed, for callers that word the message themselves (the owners' console). */
  readonly kind?: 'required' | 'choice' | 'tooLong' | 'mobile' | 'taluka';
}

export function memberRules(catalogue: Catalogue): FieldRules {
  return {
    firstName: { required: true },
    middleName: { required: true },
    lastName: { required: true },
    mobNumber: {},
    village: { required: true },
    taluka: { required: true },
    district: { required: true, oneOf: catalogue.districtRenderings },
    bloodGroup: { oneOf: ['', ...bloodGroups] },
    gender: { required: true, oneOf: genders },
    curCity: { required: true },
  };
}

export const businessRules: FieldRules = {
  busName: { required: true },
  busType: { required: true },
  busOwner: { required: true },
  busContact: { required: true },
  busAddress: { required: true, maxLength: 500 },
  busCity: { required: true },
  busCategory: { required: true, oneOf: categories },
  busOther: { requiredWhen: { field: 'busCategory', equals: otherCategory } },
  busComment: { maxLength: 500 },
};

export const jobRules: FieldRules = {
  jobName: { required: true },
  jobType: { required: true },
  jobOwner: { required: true },
  jobContact: { required: true },
  jobAddress: { required: true, maxLength: 500 },
  jobCity: { required: true },
  jobCategory: { required: true, oneOf: categories },
  jobOther: { requiredWhen: { field: 'jobCategory', equals: otherCategory } },
  jobComment: { maxLength: 500 },
};

function codePoints(value: string): number {
  return [...value].length;
}

function describeChoices(choices: readonly string[]): string {
  return choices.length <= 10
    ? `must be one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`
    : 'must be one of the offered choices';
}

/** Every rule a record of texts breaks, in field order; a missing field counts as empty. */
export function checkFields(
  rules: FieldRules,
  record: Readonly<Record<string, string | undefined>>,
): Problem[] {
  const problems: Problem[] = [];
  for (const [field, rule] of Object.entries(rules)) {
    const value = record[field] ?? '';
    const when = rule.requiredWhen;
    const required =
      rule.required === true || (when !== undefined && record[when.field] === when.equals);
    if (required && value === '') {
      problems.push({ field, message: 'must not be empty', kind: 'required' });
    } else if (rule.oneOf !== undefined && !rule.oneOf.includes(value)) {
      problems.push({ field, message: describeChoices(rule.oneOf), kind: 'choice' });
    } else if (rule.maxLength !== undefined && codePoints(value) > rule.maxLength) {
      problems.push({
        field,
        message: `must have at most ${rule.maxLength} characters`,
        kind: 'tooLong',
      });
    }
  }
  return problems;
}

const text = { type: 'string' } as const;
const filledText = { type: 'string', minLength: 1 } as const;

/**
 * The JSON schema pieces of a body that carries these fields: properties, the required list and
 * the conditional requirement. A listed choice needs no length check: the empty text is not among
 * the choices unless the rule lists it.
 */
export function schemaParts(rules: FieldRules) {
  const properties: Record<string, object> = {};
  const required: string[] = [];
  let extra: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(rules)) {
    const base =
      rule.oneOf !== undefined
        ? { type: 'string', enum: rule.oneOf }
        : rule.required
          ? filledText
          : text;
    properties[field] =
      rule.maxLength === undefined ? base : { ...base, maxLength: rule.maxLength };
    if (rule.required) required.push(field);
    const when = rule.requiredWhen;
    if (when !== undefined) {
      extra = {
        if: { properties: { [when.field]: { const: when.equals } }, required: [when.field] },
        then: { properties: { [field]: filledText }, required: [field] },
      };
    }
  }
  return { properties, required, extra };
}

/**
 * The member checks a body schema cannot say clearly: the form counts the mobile number's
 * characters (empty, or exactly ten), and the taluka must be one of the district's own. A district
 * outside the catalogue is left to its choice rule.
 */
export function memberProblems(
  member: { readonly mobNumber: string; readonly district: string; readonly taluka: string },
  catalogue: Catalogue,
): Problem[] {
  const problems: Problem[] = [];
  if (member.mobNumber.length !== 0 && member.mobNumber.length !== 10) {
    problems.push({
      field: 'mobNumber',
      message: 'must be empty or exactly 10 characters',
      kind: 'mobile',
    });
  }
  if (
    catalogue.districtRenderings.includes(member.district) &&
    !catalogue.belongsTogether(member.district, member.taluka)
  ) {
    problems.push({
      field: 'taluka',
      message: `"${member.taluka}" is not a taluka of "${member.district}"`,
      kind: 'taluka',
    });
  }
  return problems;
}

/** A member's texts checked as the registration endpoint checks them. */
export function memberEntryProblems(
  member: Readonly<Record<string, string>> & {
    readonly mobNumber: string;
    readonly district: string;
    readonly taluka: string;
  },
  catalogue: Catalogue,
): Problem[] {
  return [...checkFields(memberRules(catalogue), member), ...memberProblems(member, catalogue)];
}

/**
 * A high-position holder: only the name is needed; the mobile number, district and taluka follow
 * the members' rules, so the details read the same Gujarati names as everywhere else in the app.
 */
export function positionRules(catalogue: Catalogue): FieldRules {
  return {
    Name: { required: true },
    Mobile: {},
    Village: {},
    Taluka: {},
    Distict: { oneOf: ['', ...catalogue.districtRenderings] },
    City: {},
    Position: {},
    Address: {},
  };
}

export function positionProblems(
  holder: Readonly<Record<string, string>> & {
    readonly Name: string;
    readonly Mobile: string;
    readonly Distict: string;
    readonly Taluka: string;
  },
  catalogue: Catalogue,
): Problem[] {
  const fieldOf: Record<string, string> = { mobNumber: 'Mobile', taluka: 'Taluka' };
  const problems = checkFields(positionRules(catalogue), holder);
  // The owners type holders in by hand; a name of spaces alone is a slip, not a name.
  if (holder.Name !== '' && holder.Name.trim() === '') {
    problems.unshift({ field: 'Name', message: 'must not be empty', kind: 'required' });
  }
  const member = { mobNumber: holder.Mobile, district: holder.Distict, taluka: holder.Taluka };
  for (const problem of memberProblems(member, catalogue)) {
    problems.push({ ...problem, field: fieldOf[problem.field] ?? problem.field });
  }
  if (holder.Distict === '' && holder.Taluka !== '') {
    problems.push({
      field: 'Taluka',
      message: 'needs a district: a taluka name alone may belong to two districts',
      kind: 'taluka',
    });
  }
  return problems;
}
