import { readFileSync } from 'node:fs';
import { fromRepoRoot } from '../paths.ts';

/** Fixed choices of the app's forms; submissions must carry one of them. */

function readCategories(path: string): readonly string[] {
  const list: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(list) || list.length === 0 || !list.every((c) => typeof c === 'string')) {
    throw new Error(`${path} must hold a list of category texts`);
  }
  return list;
}

/** The business and job forms' category choices, in the forms' order; the last is "other". */
export const categories: readonly string[] = readCategories(
  fromRepoRoot('app', 'src', 'assets', 'categories.json'),
);

export const otherCategory = 'અન્ય';

export const bloodGroups: readonly string[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'];

export const genders: readonly string[] = ['પુરૂષ', 'સ્ત્રી'];
