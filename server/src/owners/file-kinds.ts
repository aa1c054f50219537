import type { Catalogue } from '../rules/catalogue.ts';
import type { BusinessInput } from '../db/businesses.ts';
import type { StoredMember } from '../db/members.ts';
import type { StagingArea } from '../db/staging.ts';
import type { Store } from '../db/store.ts';
import { numberHiddenCell } from '../rules/entry-rules.ts';
import type { CsvTable } from './csv-file.ts';
import { businessColumns, memberColumns, type FileKind } from './entry-columns.ts';
import { checkBusinesses, checkMembers, type Checked } from './import-checks.ts';

/** Businesses name no place of the catalogue; their checks never read it. */
export const noCatalogue: Catalogue = {
  districts: [],
  districtRenderings: [],
  belongsTogether: () => false,
};

/** What each kind of file holds, how its rows are checked and written, how it is exported. */
export interface KindOfFile<T> {
  readonly columns: readonly string[];
  readonly noun: 'member' | 'business';
  readonly nouns: string;
  /** Whether its rows name catalogue places (read only for such files). */
  readonly needsCatalogue: boolean;
  check(
    store: Store,
    catalogue: Catalogue,
    table: CsvTable,
    positions: readonly number[],
  ): Checked<T>;
  /** The kind's staging area for an import (see StagingArea). */
  staged(store: Store): Staged<T>;
  /** The listed entries, each as its cells in `columns` order. */
  listed(store: Store): string[][];
  /**
   * The order of an exported file, by content alone: by place and name first, and every other
   * column after, so two databases holding the same entries write the same file.
   */
  readonly exportOrder: readonly number[];
}

/** An import's rows staged apart from the table, as the store of each kind offers it. */
export type Staged<T> = Omit<StagingArea, 'insert'> & {
  insert(entry: T, state: 'approved', createdAt: string): string;
};

export interface EntryOf {
  members: StoredMember;
  businesses: BusinessInput;
}

function orderBy<C extends string>(columns: readonly C[], first: readonly C[]): number[] {
  return [...first, ...columns].map((c) => columns.indexOf(c));
}

export const kindsOfFile: { readonly [K in FileKind]: KindOfFile<EntryOf[K]> } = {
  members: {
    columns: memberColumns,
    noun: 'member',
    nouns: 'members',
    needsCatalogue: true,
    check: (store, catalogue, table, positions) => checkMembers(table, positions, store, catalogue),
    staged: (store) => store.members.staged,
    listed: (store) => {
      // A family is written as its id: the rows that share it are one household.
      const places = store.families.listedPlaces();
      return store.members.approved().map((m) => {
        const place = places.get(m._id);
        return memberColumns.map((c) => {
          if (c === 'numberHidden') return numberHiddenCell(m[c]);
          if (c === 'family') return place?.familyId ?? '';
          if (c === 'relation') return place?.relation ?? '';
          return m[c];
        });
      });
    },
    exportOrder: orderBy(memberColumns, [
      'district',
      'village',
      'firstName',
      'middleName',
      'lastName',
    ]),
  },
  businesses: {
    columns: businessColumns,
    noun: 'business',
    nouns: 'businesses',
    needsCatalogue: false,
    check: (store, _catalogue, table, positions) => checkBusinesses(table, positions, store),
    staged: (store) => store.businesses.staged,
    listed: (store) =>
      store.businesses
        .approved()
        .map((b) =>
          businessColumns.map((c) =>
            c === 'numberHidden' ? numberHiddenCell(b[c]) : (b[c] ?? ''),
          ),
        ),
    exportOrder: orderBy(businessColumns, ['busCity', 'busCategory', 'busName']),
  },
};

/** Whether a file of this kind needs the catalogue to be checked. */
export function needsCatalogue(kind: FileKind): boolean {
  return kindsOfFile[kind].needsCatalogue;
}
