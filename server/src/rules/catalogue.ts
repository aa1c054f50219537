import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { normaliseText } from './normalise.ts';

/**
 * The district / taluka catalogue the registration form offers, with the Gujarati renderings the
 * form actually sends. It is read from the files the app is built with, so the two never disagree.
 */
export interface CatalogueTaluka {
  readonly name: string;
  readonly rendering: string;
}

export interface CatalogueDistrict {
  readonly name: string;
  readonly rendering: string;
  readonly talukas: readonly CatalogueTaluka[];
}

export interface Catalogue {
  readonly districts: readonly CatalogueDistrict[];
  /** District renderings in catalogue order. */
  readonly districtRenderings: readonly string[];
  /** Whether a taluka rendering is one of the talukas of a district rendering. */
  belongsTogether(districtRendering: string, talukaRendering: string): boolean;
}

export interface CatalogueFiles {
  readonly districtFile: string;
  readonly dictionaryFile: string;
}

const require = createRequire(import.meta.url);

/** Where one of the data files both sides share lies, by its name in the contract's assets. */
export function contractAsset(name: string): string {
  return require.resolve(`@velmora/contract/assets/${name}`);
}

export const defaultCatalogueFiles: CatalogueFiles = {
  districtFile: contractAsset('district.json'),
  dictionaryFile: contractAsset('i18n/gu.json'),
};

export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The dictionary's Gujarati text of a key, which the app shows and sends in its place. */
export function renderingOf(dictionary: Record<string, unknown>, name: string): string {
  const rendering = Object.hasOwn(dictionary, name) ? dictionary[name] : undefined;
  if (typeof rendering !== 'string' || rendering === '') {
    throw new CatalogueError(`The dictionary has no Gujarati rendering for "${name}"`);
  }
  return rendering;
}

export function buildCatalogue(districtData: unknown, dictionary: unknown): Catalogue {
  if (!Array.isArray(districtData) || districtData.length === 0) {
    throw new CatalogueError('The district catalogue must be a non-empty array');
  }
  if (!isRecord(dictionary)) throw new CatalogueError('The dictionary must be a JSON object');

  const districts: CatalogueDistrict[] = districtData.map((entry: unknown, i) => {
    if (!isRecord(entry) || typeof entry['name'] !== 'string' || !Array.isArray(entry['taluka'])) {
      throw new CatalogueError(`District entry ${i + 1} needs a name and a taluka array`);
    }
    const districtName = entry['name'];
    const talukas = (entry['taluka'] as unknown[]).map((taluka: unknown, j) => {
      if (!isRecord(taluka) || typeof taluka['name'] !== 'string') {
        throw new CatalogueError(`Taluka ${j + 1} of "${districtName}" needs a name`);
      }
      return { name: taluka['name'], rendering: renderingOf(dictionary, taluka['name']) };
    });
    return { name: districtName, rendering: renderingOf(dictionary, districtName), talukas };
  });

  const pairs = new Map<string, Set<string>>();
  for (const district of districts) {
    const talukas = pairs.get(district.rendering) ?? new Set<string>();
    for (const taluka of district.talukas) talukas.add(taluka.rendering);
    pairs.set(district.rendering, talukas);
  }

  return {
    districts,
    districtRenderings: [...pairs.keys()],
    belongsTogether: (district, taluka) => pairs.get(district)?.has(taluka) ?? false,
  };
}

export function readJson(path: string, what: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error: unknown) {
    throw new CatalogueError(`Cannot read the ${what} at ${path}: ${String(error)}`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error: unknown) {
    throw new CatalogueError(`The ${what} at ${path} is not valid JSON: ${String(error)}`);
  }
}

export function loadCatalogue(files: CatalogueFiles = defaultCatalogueFiles): Catalogue {
  return buildCatalogue(
    readJson(files.districtFile, 'district catalogue'),
    readJson(files.dictionaryFile, 'Gujarati dictionary'),
  );
}

/**
 * A place as people write it: the catalogue's English name in any case, or its Gujarati
 * rendering, with or without the invisible joiners some keyboards add or drop.
 */
function placeKey(text: string): string {
  return normaliseText(text).toLowerCase();
}

interface Place {
  readonly name: string;
  readonly rendering: string;
}

// The catalogue's places never change: each one's keys are worked out on its first look-up,
// not at every look-up of every row of an import.
const keysOfPlace = new WeakMap<Place, readonly string[]>();
function placeKeys(place: Place): readonly string[] {
  let keys = keysOfPlace.get(place);
  if (keys === undefined) {
    keys = [placeKey(place.name), placeKey(place.rendering)];
    keysOfPlace.set(place, keys);
  }
  return keys;
}

function findPlace<T extends Place>(places: readonly T[], text: string): T | undefined {
  const key = placeKey(text);
  if (key === '') return undefined;
  return places.find((p) => placeKeys(p).includes(key));
}

/** The district named by its English name or its rendering. */
export function findDistrict(catalogue: Catalogue, text: string): CatalogueDistrict | undefined {
  return findPlace(catalogue.districts, text);
}

/** One of the district's own talukas, named by its English name or its rendering. */
export function findTaluka(district: CatalogueDistrict, text: string): CatalogueTaluka | undefined {
  return findPlace(district.talukas, text);
}
