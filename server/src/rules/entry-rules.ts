import {
  busJobField,
  listingFields,
  memberFields,
  positionFields,
  type FieldShape,
  type ListingField,
} from '@velmora/contract/fields';
import {
  characterFault,
  characterRules,
  codePointLength,
  mobileNumberFault,
  type TextKind,
} from '@velmora/contract/text-rules';
import type { Catalogue } from './catalogue.ts';
import { bloodGroups, categories, genders, otherCategory } from './choices.ts';
import { withAsciiDigits } from './normalise.ts';

/**
 * What an entry's texts must satisfy to be stored, whichever way it arrives: the submission
 * endpoints build their body schemas from these rules, and the owners' imports check each row
 * with them, so the two can never drift apart.
 */
export interface FieldRule {
  /** An empty text fails; spaces pass, as in the app's forms. */
  readonly required?: boolean;
  /** Counted in Unicode code points, as the body schemas count. */
  readonly maxLength: number;
  readonly oneOf?: readonly string[];
  /** Required only while another field holds the given value. */
  readonly requiredWhen?: { readonly field: string; readonly equals: string };
  /** Which characters the text may hold (a name no digits, an address line breaks). */
  readonly text: TextKind;
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

export interface Problem {
  readonly field: string;
  /** Reads after the field's name: "must not be empty". */
  readonly message: string;
  /** Which rule failed, for callers that word the message themselves (the owners' console). */
  readonly kind?:
    | 'required'
    | 'choice'
    | 'tooLong'
    | 'characters'
    | 'digits'
    | 'phone'
    | 'mobile'
    | 'taluka'
    | 'familyNoHead'
    | 'familyHeadTwice'
    | 'familyLeftOut';
  /** For a failed choice of an imported row: what the row holds and what it may hold. */
  readonly value?: string;
  readonly allowed?: readonly string[];
  /** For a household of an imported file: its label, and the line the message points to. */
  readonly family?: string;
  readonly line?: number;
}

/** JSON schema pieces for texts. Types are never coerced (see buildServer). */
export const text = { type: 'string' } as const;

/** The form's "required": an empty text fails, spaces pass. */
export const filledText = { type: 'string', minLength: 1 } as const;

/** What a text breaking a pattern of these rules is told, by the pattern. */
export const patternMessages: Readonly<Record<string, string>> = Object.fromEntries(
  Object.values(characterRules)
    .flat()
    .map((rule) => [rule.pattern, rule.message]),
);

/** A field of the forms, as the contract shapes it, with what this side adds to it. */
function shaped(shape: FieldShape, more: Omit<FieldRule, 'maxLength' | 'text'> = {}): FieldRule {
  return { maxLength: shape.maxLength, text: shape.text, ...more };
}

export function memberRules(catalogue: Catalogue): FieldRules {
  const m = memberFields;
  return {
    firstName: shaped(m.firstName, { required: true }),
    middleName: shaped(m.middleName, { required: true }),
    lastName: shaped(m.lastName, { required: true }),
    mobNumber: shaped(m.mobNumber),
    village: shaped(m.village, { required: true }),
    taluka: shaped(m.taluka, { required: true }),
    district: shaped(m.district, { required: true, oneOf: catalogue.districtRenderings }),
    bloodGroup: shaped(m.bloodGroup, { oneOf: ['', ...bloodGroups] }),
    gender: shaped(m.gender, { required: true, oneOf: genders }),
    curCity: shaped(m.curCity, { required: true }),
  };
}

/**
 * Every field of the business and job forms is required except the comment, and the
 * free-text category, which is required only with the "other" category.
 */
function listingRules(prefix: 'bus' | 'job'): FieldRules {
  const extra: Readonly<Record<ListingField, Omit<FieldRule, 'maxLength' | 'text'>>> = {
    Name: { required: true },
    Type: { required: true },
    Owner: { required: true },
    Contact: { required: true },
    Address: { required: true },
    City: { required: true },
    Category: { required: true, oneOf: categories },
    Other: { requiredWhen: { field: `${prefix}Category`, equals: otherCategory } },
    Comment: {},
  };
  const rules: Record<string, FieldRule> = {};
  for (const [field, shape] of Object.entries(listingFields) as [ListingField, FieldShape][]) {
    rules[`${prefix}${field}`] = shaped(shape, extra[field]);
  }
  return rules;
}

export const businessRules: FieldRules = listingRules('bus');

export const jobRules: FieldRules = listingRules('job');

/** The owners' own note on a business, which only an import sets. */
export const busJobRule: FieldRule = shaped(busJobField);

/**
 * The owners' flag in an exported or imported file: "1" when the app hides the entry's number,
 * empty (or "0") when it shows it.
 */
export const numberHiddenRule: FieldRule = { maxLength: 1, oneOf: ['', '0', '1'], text: 'oneLine' };

export function numberHiddenOf(cell: string): boolean {
  return cell === '1';
}

export function numberHiddenCell(hidden: boolean): string {
  return hidden ? '1' : '';
}

function describeChoices(choices: readonly string[]): string {
  return choices.length <= 10
    ? `must be one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`
    : 'must be one of the offered choices';
}

/** The first rule a text breaks, in the order the body schemas check them; undefined if none. */
export function fieldProblem(
  rule: FieldRule,
  value: string,
  required: boolean = rule.required === true,
): Omit<Problem, 'field'> | undefined {
  if (required && value === '') return { message: 'must not be empty', kind: 'required' };
  if (rule.oneOf !== undefined && !rule.oneOf.includes(value)) {
    return { message: describeChoices(rule.oneOf), kind: 'choice' };
  }
  if (codePointLength(value) > rule.maxLength) {
    return { message: `must have at most ${rule.maxLength} characters`, kind: 'tooLong' };
  }
  // A listed choice needs no character rules: the choices are known texts.
  if (rule.oneOf !== undefined) return undefined;
  const fault = characterFault(rule.text, value);
  return fault === undefined ? undefined : { message: fault.message, kind: fault.kind };
}

/** Every rule a record of texts breaks, in field order; a missing field counts as empty. */
export function checkFields(
  rules: FieldRules,
  record: Readonly<Record<string, string | undefined>>,
): Problem[] {
  const problems: Problem[] = [];
  for (const [field, rule] of Object.entries(rules)) {
    const when = rule.requiredWhen;
    const required =
      rule.required === true || (when !== undefined && record[when.field] === when.equals);
    const problem = fieldProblem(rule, record[field] ?? '', required);
    if (problem !== undefined) problems.push({ field, ...problem });
  }
  return problems;
}

/**
 * The JSON schema pieces of a body that carries these fields: properties, the required list and
 * the conditional requirements. A listed choice needs no pattern: the choices are known texts.
 */
export function schemaParts(rules: FieldRules) {
  const properties: Record<string, object> = {};
  const required: string[] = [];
  const conditions: object[] = [];
  for (const [field, rule] of Object.entries(rules)) {
    // The length and each pattern in an allOf, checked in order (a validator checks an allOf
    // before the keywords beside it): the first broken rule is the one the answer names, as
    // the imports name it.
    const checks = [
      { maxLength: rule.maxLength },
      ...characterRules[rule.text].map(({ pattern }) => ({ pattern })),
    ];
    properties[field] =
      rule.oneOf !== undefined
        ? { type: 'string', enum: rule.oneOf, maxLength: rule.maxLength }
        : { ...(rule.required ? filledText : text), allOf: checks };
    if (rule.required) required.push(field);
    const when = rule.requiredWhen;
    if (when !== undefined) {
      conditions.push({
        if: { properties: { [when.field]: { const: when.equals } }, required: [when.field] },
        then: { properties: { [field]: filledText }, required: [field] },
      });
    }
  }
  // Each condition stands in an allOf of its own, so a second one never replaces the first.
  const extra: Record<string, unknown> = conditions.length === 0 ? {} : { allOf: conditions };
  return { properties, required, extra };
}

/** A mobile number or contact as stored: the digits of any script written as ASCII digits. */
export function storedNumber(value: string): string {
  return withAsciiDigits(value);
}

/** The fields of members, businesses, jobs and high-position holders that hold a phone number. */
export const numberFields: ReadonlySet<string> = new Set([
  'mobNumber',
  'busContact',
  'jobContact',
  'Mobile',
]);

/** The texts of an entry as stored: each phone number with ASCII digits, the rest as given. */
export function withStoredNumbers<T extends object>(fields: T): T {
  return Object.fromEntries(
    Object.entries(fields).map(([field, value]) => [
      field,
      numberFields.has(field) && typeof value === 'string' ? storedNumber(value) : value,
    ]),
  ) as T;
}

/**
 * The member checks a body schema cannot say clearly: the mobile number is empty or exactly ten
 * digits (of any script: a Gujarati keyboard types Gujarati digits), and the taluka must be one
 * of the district's own. A district outside the catalogue is left to its choice rule.
 */
export function memberProblems(
  member: { readonly mobNumber: string; readonly district: string; readonly taluka: string },
  catalogue: Catalogue,
): Problem[] {
  const problems: Problem[] = [];
  if (mobileNumberFault(member.mobNumber)) {
    problems.push({
      field: 'mobNumber',
      message: 'must be empty or exactly 10 digits',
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
  const p = positionFields;
  return {
    Name: shaped(p.Name, { required: true }),
    Mobile: shaped(p.Mobile),
    Village: shaped(p.Village),
    Taluka: shaped(p.Taluka),
    Distict: shaped(p.Distict, { oneOf: ['', ...catalogue.districtRenderings] }),
    City: shaped(p.City),
    Position: shaped(p.Position),
    Address: shaped(p.Address),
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
