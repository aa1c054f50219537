import type { Injector } from '@angular/core';

import { OfflineCache } from './offline-cache';
import { ScreenPrefetch } from './screen-prefetch';

/**
 * The work that waits for the home dashboard's tiles: the other screens' code, then the offline
 * copy of the app. Loaded by itself once the tiles are up, so none of it weighs on the first load.
 */
export function afterTiles(injector: Injector): Promise<void> {
  // What moves the focus with the screens, wanted at the first tap.
  void import('./screen-focus');
  return injector
    .get(ScreenPrefetch)
    .all()
    .then(() => injector.get(OfflineCache).register());
}
