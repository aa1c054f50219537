import { Injectable, inject, isDevMode } from '@angular/core';

import { NativeBridgeWindow, isNativePlatform } from '../../platform/native-bridge';
import { DebugLog } from './debug-log';

/** The worker the production build writes beside index.html (Angular's own). */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Whether this page should keep an offline copy of the app. Only a production build has the
 * worker; inside the phone app's native shell the files are on the phone already, and a worker
 * there could keep serving old files after an app update.
 */
export function offlineCacheWanted(win: Window, devMode: boolean): boolean {
  if (devMode || isNativePlatform(win as NativeBridgeWindow)) {
    return false;
  }
  return 'serviceWorker' in win.navigator;
}

/**
 * Registers the worker that keeps the app's code, dictionary and pictures, so that every screen
 * opens without a network once the app has been opened once. It never answers for the backend:
 * only the app's own files and its navigations are kept. The worker takes a new build on the
 * start after it has seen it.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCache {
  private readonly log = inject(DebugLog);
  private registered = false;

  /** Call after the first screen has shown what it came for: the worker then fetches the rest. */
  register(win: Window = window, devMode: boolean = isDevMode()): void {
    if (this.registered || !offlineCacheWanted(win, devMode)) return;
    this.registered = true;
    win.navigator.serviceWorker
      .register(WORKER_SCRIPT, { scope: './' })
      .catch((err: unknown) => this.log.write('offline cache', err));
  }
}
