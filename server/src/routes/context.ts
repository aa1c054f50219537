import type { Catalogue } from '../rules/catalogue.ts';
import type { Store } from '../db/store.ts';
import type { Settings } from '../settings.ts';

/** What every route module is given. */
export interface RouteContext {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly settings: Settings;
}
