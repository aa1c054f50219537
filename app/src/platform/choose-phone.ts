import { inject } from '@angular/core';

import { BrowserPhone } from './browser';
import { CapacitorPhone } from './capacitor';
import type { Phone } from './phone';
import { PHONE_SETTINGS } from './phone-settings';

/** What the phone's web view puts on `window` before the app's code runs. */
interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the app package: Capacitor's native bridge defines `window.Capacitor` before any of
 * the app's code runs. Read here rather than through `@capacitor/core`, which thus stays out of the
 * first load and comes with the first plugin used.
 */
export function isNativePlatform(win: NativeBridgeWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** The phone services of where the app runs: Capacitor's plugins on a phone, else the browser's. */
export function choosePhone(): Phone {
  return isNativePlatform(window as NativeBridgeWindow)
    ? new CapacitorPhone()
    : new BrowserPhone(inject(PHONE_SETTINGS));
}
