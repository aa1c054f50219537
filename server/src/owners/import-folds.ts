import { normaliseText } from '../rules/normalise.ts';
import { bloodGroups, genderKeys, genders } from '../rules/choices.ts';
import { storedNumber } from '../rules/entry-rules.ts';

/**
 * Lists kept by hand or by other programs spell the same value in many ways. Before a row is
 * checked, the usual spellings of a fixed choice or a number are turned into the one the app
 * stores; a value that folds into no allowed one is left as the row has it, so its refusal shows
 * what the owner wrote.
 */

/** A cell that was written differently from how it is stored, by line. */
export interface Fold {
  readonly line: number;
  readonly field: string;
  readonly from: string;
  readonly to: string;
}

/**
 * The Gujarati spellings people mix up, put together: the short and long u and i signs, the
 * virama (સ્ત્રી, સ્તરી), the space and the letter case of Latin text.
 */
function gujaratiKey(value: string): string {
  return normaliseText(value)
    .toLowerCase()
    .replace(/\u0ac1/g, '\u0ac2')
    .replace(/\u0abf/g, '\u0ac0')
    .replace(/[\u0acd\s.]/g, '');
}

const genderByKey: ReadonlyMap<string, string> = new Map(
  genders.flatMap((rendering, i) => {
    const english = (genderKeys[i] ?? '').toLowerCase();
    return [
      [gujaratiKey(rendering), rendering],
      [english, rendering],
      [english.slice(0, 1), rendering],
    ] as [string, string][];
  }),
);

function bloodKey(value: string): string {
  return normaliseText(value)
    .toUpperCase()
    .replace(/\s+/g, '')
    .replace(/[\u2212\u2012\u2013\u2014]/g, '-')
    .replace(/(?:NEGATIVE|NEG|-VE)$/, '-')
    .replace(/(?:POSITIVE|POS|\+VE)$/, '+');
}

const bloodByKey: ReadonlyMap<string, string> = new Map(bloodGroups.map((g) => [bloodKey(g), g]));

export function foldGender(value: string): string {
  return genderByKey.get(gujaratiKey(value)) ?? value;
}

export function foldBloodGroup(value: string): string {
  if (normaliseText(value) === '') return '';
  return bloodByKey.get(bloodKey(value)) ?? value;
}

/**
 * A mobile number with its country code (+91, 91, 0091), a leading 0, spaces, dashes, dots or
 * brackets, in any script's digits, as its ten digits; any other value unchanged.
 */
export function foldMobile(value: string): string {
  const digits = storedNumber(value).replace(/[\s\-.()\u2010-\u2015]/g, '');
  const ten = /^(?:(?:\+|00)?91|0)?([0-9]{10})$/.exec(digits);
  if (ten !== null) return ten[1] as string;
  return digits === '' ? '' : value;
}

type Folder = (value: string) => string;

// In the order of the file's columns, as the folds are listed.
const memberFolders: Readonly<Record<string, Folder>> = {
  mobNumber: foldMobile,
  bloodGroup: foldBloodGroup,
  gender: foldGender,
};

/** Folds a member row's cells in place; gives what changed. */
export function foldMemberCells(line: number, record: Record<string, string>, folds: Fold[]): void {
  for (const [field, fold] of Object.entries(memberFolders)) {
    const from = record[field];
    if (from === undefined) continue;
    const to = fold(from);
    if (to !== from) {
      record[field] = to;
      folds.push({ line, field, from, to });
    }
  }
}
