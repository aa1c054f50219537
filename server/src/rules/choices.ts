import { contractAsset, defaultCatalogueFiles, readJson, renderingOf } from './catalogue.ts';

/**
 * Fixed choices of the app's forms; submissions must carry one of them. Each is read from the
 * file the app's forms are built with, so the forms and the checks can never disagree.
 */

function readTexts(path: string, what: string): readonly string[] {
  const list = readJson(path, what);
  if (!Array.isArray(list) || list.length === 0 || !list.every((c) => typeof c === 'string')) {
    throw new Error(`${path} must hold a list of ${what}`);
  }
  return list;
}

const asset = contractAsset;

/** The business and job forms' category choices, in the forms' order; the last is "other". */
export const categories: readonly string[] = readTexts(asset('categories.json'), 'category texts');

/** The choice that asks for a free-text category. */
export const otherCategory = categories[categories.length - 1] as string;

export const bloodGroups: readonly string[] = readTexts(
  asset('blood-groups.json'),
  'blood group texts',
);

const dictionary = readJson(defaultCatalogueFiles.dictionaryFile, 'Gujarati dictionary') as Record<
  string,
  unknown
>;

/** The English names of the genders, in the order of `genders`. */
export const genderKeys: readonly string[] = readTexts(asset('genders.json'), 'gender keys');

/** The form offers the dictionary's texts of these keys, and sends the text. */
export const genders: readonly string[] = genderKeys.map((key) => renderingOf(dictionary, key));
