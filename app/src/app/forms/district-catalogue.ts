import catalogue from '@velmora/contract/assets/district.json';

/** One taluka of the catalogue; no screen reads its villages, which are always empty. */
export interface TalukaEntry {
  readonly key: string;
  readonly name: string;
  readonly village: readonly unknown[];
}

export interface DistrictEntry {
  readonly key: string;
  readonly name: string;
  readonly taluka: readonly TalukaEntry[];
}

/**
 * The districts with their talukas, compiled into the app so that the registration form needs
 * neither the network nor a file read. Names are English and double as dictionary keys; the form
 * shows and sends their Gujarati renderings.
 */
export const DISTRICTS: readonly DistrictEntry[] = catalogue;

/** The talukas of the district at a position in the list, counted from 0. */
export function talukasOf(position: number): readonly TalukaEntry[] {
  return DISTRICTS[position]?.taluka ?? [];
}
