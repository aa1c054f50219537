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
  /** A multi-row field: line feeds and carriage returns are part of the text. */
  readonly multiLine?: boolean;
  /** A phone number: digits of any script, spaces, "+" and "-" only. */
  readonly phone?: boolean;
}

export type FieldRules = Readonly<Record<string, FieldRule>>;

export interface Problem {
  readonly field: string;
  /** Reads after the field's name: "must not be empty". */
  readonly message: string;
  /** Which rule failed, for callers that word the message themselves (the owners' console). */
  readonly kind?: 'required' | 'choice' | 'tooLong' | 'characters' | 'phone' | 'mobile' | 'taluka';
}

/** JSON schema pieces for texts. Types are never coerced (see buildServer). */
export const text = { type: 'string' } as const;

/** The form's "required": an empty text fails, spaces pass. */
export const filledText = { type: 'string', minLength: 1 } as const;

/** The app's forms give these lengths: a name is short, an address or a comment is long. */
export const nameLength = 100;
export const textLength = 200;
export const longTextLength = 500;

// Control characters break the exported files and the owners' terminal (a NUL ends a text early
// in most tools), and the direction overrides make a text read differently on the reviewer's
// screen than in the app. A multi-row field keeps its line breaks.
const overrides = '\\u202a-\\u202e\\u2066-\\u2069';
const oneLineForbidden = `\\u0000-\\u001f\\u007f-\\u009f${overrides}`;
const multiLineForbidden = `\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${overrides}`;
const oneLinePattern = `^[^${oneLineForbidden}]*$`;
const multiLinePattern = `^[^${multiLineForbidden}]*$`;
const phonePattern = '^[\\p{Nd} +\\-]*$';

/** What a text breaking a pattern of these rules is told, by the pattern. */
export const patternMessages: Readonly<Record<string, string>> = {
  [oneLinePattern]: 'must not hold control characters or direction overrides',
  [multiLinePattern]: 'must not hold control characters or direction overrides',
  [phonePattern]: 'must hold only digits, spaces, "+" and "-"',
};

function patternOf(rule: FieldRule): string {
  if (rule.phone === true) return phonePattern;
  return rule.multiLine === true ? multiLinePattern : oneLinePattern;
}

const compiled = new Map<string, RegExp>();
function matches(pattern: string, value: string): boolean {
  let regex = compiled.get(pattern);
  if (regex === undefined) {
    regex = new RegExp(pattern, 'u');
    compiled.set(pattern, regex);
  }
  return regex.test(value);
}

export function memberRules(catalogue: Catalogue): FieldRules {
  return {
    firstName: { required: true, maxLength: nameLength },
    middleName: { required: true, maxLength: nameLength },
    lastName: { required: true, maxLength: nameLength },
    mobNumber: { maxLength: textLength },
    village: { required: true, maxLength: textLength },
    taluka: { required: true, maxLength: textLength },
    district: { required: true, maxLength: textLength, oneOf: catalogue.districtRenderings },
    bloodGroup: { maxLength: textLength, oneOf: ['', ...bloodGroups] },
    gender: { required: true, maxLength: textLength, oneOf: genders },
    curCity: { required: true, maxLength: textLength },
  };
}

export const businessRules: FieldRules = {
  busName: { required: true, maxLength: nameLength },
  busType: { required: true, maxLength: textLength },
  busOwner: { required: true, maxLength: nameLength },
  busContact: { required: true, maxLength: textLength, phone: true },
  busAddress: { required: true, maxLength: longTextLength, multiLine: true },
  busCity: { required: true, maxLength: textLength },
  busCategory: { required: true, maxLength: textLength, oneOf: categories },
  busOther: {
    maxLength: textLength,
    requiredWhen: { field: 'busCategory', equals: otherCategory },
  },
  busComment: { maxLength: longTextLength, multiLine: true },
};

export const jobRules: FieldRules = {
  jobName: { required: true, maxLength: nameLength },
  jobType: { required: true, maxLength: textLength },
  jobOwner: { required: true, maxLength: nameLength },
  jobContact: { required: true, maxLength: textLength, phone: true },
  jobAddress: { required: true, maxLength: longTextLength, multiLine: true },
  jobCity: { required: true, maxLength: textLength },
  jobCategory: { required: true, maxLength: textLength, oneOf: categories },
  jobOther: {
    maxLength: textLength,
    requiredWhen: { field: 'jobCategory', equals: otherCategory },
  },
  jobComment: { maxLength: longTextLength, multiLine: true },
};

/** The owners' own note on a business, which only an import sets. */
export const busJobRule: FieldRule = { maxLength: longTextLength, multiLine: true };

/**
 * The owners' flag in an exported or imported file: "1" when the app hides the entry's number,
 * empty (or "0") when it shows it.
 */
export const numberHiddenRule: FieldRule = { maxLength: 1, oneOf: ['', '0', '1'] };

export function numberHiddenOf(cell: string): boolean {
  return cell === '1';
}

export function numberHiddenCell(hidden: boolean): string {
  return hidden ? '1' : '';
}

function codePoints(value: string): number {
  return [...value].length;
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
  if (codePoints(value) > rule.maxLength) {
    return { message: `must have at most ${rule.maxLength} characters`, kind: 'tooLong' };
  }
  const pattern = patternOf(rule);
  if (!matches(pattern, value)) {
    return {
      message: patternMessages[pattern] as string,
      kind: rule.phone === true ? 'phone' : 'characters',
    };
  }
  return undefined;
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
    const base =
      rule.oneOf !== undefined
        ? { type: 'string', enum: rule.oneOf }
        : { ...(rule.required ? filledText : text), pattern: patternOf(rule) };
    properties[field] = { ...base, maxLength: rule.maxLength };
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
  if (!/^(?:[0-9]{10})?$/.test(storedNumber(member.mobNumber))) {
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
  return {
    Name: { required: true, maxLength: nameLength },
    Mobile: { maxLength: textLength },
    Village: { maxLength: textLength },
    Taluka: { maxLength: textLength },
    Distict: { maxLength: textLength, oneOf: ['', ...catalogue.districtRenderings] },
    City: { maxLength: textLength },
    Position: { maxLength: textLength },
    Address: { maxLength: longTextLength, multiLine: true },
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
