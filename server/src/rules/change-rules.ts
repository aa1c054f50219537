import {
  changeRequestFields,
  LISTING_FIELDS,
  memberFields,
  positionFields,
} from '@velmora/contract/fields';
import type { Catalogue } from './catalogue.ts';
import {
  businessRules,
  checkFields,
  memberEntryProblems,
  numberFields,
  positionProblems,
  storedNumber,
  type FieldRules,
  type Problem,
} from './entry-rules.ts';
import { mobileNumberFault } from '@velmora/contract/text-rules';

export type RequestKind = 'member' | 'business' | 'position';

/**
 * The fields a person may ask to change, per kind: what the details show. The owners' own note
 * on a business is theirs alone.
 */
export const requestableFields: Readonly<Record<RequestKind, readonly string[]>> = {
  member: Object.keys(memberFields),
  business: LISTING_FIELDS.map((f) => `bus${f}`),
  position: Object.keys(positionFields),
};

const askerRules: FieldRules = {
  askerName: { ...changeRequestFields.askerName, required: true },
  askerNumber: { ...changeRequestFields.askerNumber, required: true },
  note: changeRequestFields.note,
};

/** What a whole entry's texts break, as the submission endpoints and the owners check them. */
export function entryProblems(
  kind: RequestKind,
  fields: Readonly<Record<string, string>>,
  catalogue: Catalogue,
): Problem[] {
  const value = (f: string) => fields[f] ?? '';
  switch (kind) {
    case 'member':
      return memberEntryProblems(
        {
          ...fields,
          mobNumber: value('mobNumber'),
          district: value('district'),
          taluka: value('taluka'),
        },
        catalogue,
      );
    case 'business':
      return checkFields(businessRules, fields);
    case 'position':
      return positionProblems(
        {
          ...fields,
          Name: value('Name'),
          Mobile: value('Mobile'),
          Distict: value('Distict'),
          Taluka: value('Taluka'),
        },
        catalogue,
      );
  }
}

/** The asker's name, number and note; a removal needs its reason. */
export function askerProblems(
  asker: { readonly askerName: string; readonly askerNumber: string; readonly note: string },
  removal: boolean,
): Problem[] {
  const problems = checkFields(askerRules, asker);
  if (mobileNumberFault(asker.askerNumber) && !problems.some((p) => p.field === 'askerNumber')) {
    problems.push({ field: 'askerNumber', message: 'must be exactly 10 digits', kind: 'mobile' });
  }
  if (removal && asker.note.trim() === '' && !problems.some((p) => p.field === 'note')) {
    problems.push({ field: 'note', message: 'must give the reason', kind: 'required' });
  }
  return problems;
}

export type ChangeCheck =
  { ok: true; changes: Record<string, string> } | { ok: false; problem: Problem };

/**
 * The asked changes as they would be stored (numbers as ASCII digits, fields equal to the entry's
 * own dropped), or the first problem: a field the kind has not, or a rule the changed entry
 * breaks that the entry as it stands does not (a fault it already had is the owners' to mend).
 */
export function checkChanges(
  kind: RequestKind,
  current: Readonly<Record<string, string>>,
  asked: Readonly<Record<string, unknown>>,
  catalogue: Catalogue,
): ChangeCheck {
  const allowed = requestableFields[kind];
  const changes: Record<string, string> = {};
  for (const [field, raw] of Object.entries(asked)) {
    if (!allowed.includes(field)) {
      return { ok: false, problem: { field, message: 'is not a field of this entry' } };
    }
    if (typeof raw !== 'string') {
      return { ok: false, problem: { field, message: 'must be a text' } };
    }
    const value = numberFields.has(field) ? storedNumber(raw) : raw;
    if (value !== (current[field] ?? '')) changes[field] = value;
  }
  if (Object.keys(changes).length === 0) {
    return { ok: false, problem: { field: '', message: 'names no field that would change' } };
  }
  const had = new Set(
    entryProblems(kind, current, catalogue).map((p) => `${p.field}:${p.message}`),
  );
  const merged = { ...current, ...changes };
  const problem = entryProblems(kind, merged, catalogue).find(
    (p) => !had.has(`${p.field}:${p.message}`),
  );
  return problem === undefined ? { ok: true, changes } : { ok: false, problem };
}
