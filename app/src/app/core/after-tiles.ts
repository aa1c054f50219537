import type { Injector } from '@angular/core';

import { DebugLog } from './debug-log';
import { OfflineCache } from './offline-cache';
import { ScreenEnvironment } from './screen-environment';
import { ScreenPrefetch } from './screen-prefetch';

/**
 * The work that waits for the home dashboard's tiles: the screens' services and dictionary, the
 * other screens' code, then the offline copy of the app. Loaded by itself once the tiles are up,
 * so none of it weighs on the first load.
 */
export function afterTiles(injector: Injector): Promise<void> {
  // What moves the focus with the screens, wanted at the first tap.
  void import('./screen-focus');
  // A failure here is tried again when a screen opens. The log is taken now: the injector may be
  // gone by the time the code has failed to come.
  const log = injector.get(DebugLog);
  injector
    .get(ScreenEnvironment)
    .ready()
    .catch((err: unknown) => log.write('screen services', err));
  return injector
    .get(ScreenPrefetch)
    .all()
    .then(() => injector.get(OfflineCache).register());
}
