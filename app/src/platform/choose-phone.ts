import { inject } from '@angular/core';

import { BrowserPhone } from './browser';
import { CapacitorPhone } from './capacitor';
import { isNativePlatform, type NativeBridgeWindow } from './native-bridge';
import type { Phone } from './phone';
import { PHONE_SETTINGS } from './phone-settings';

/** The phone services of where the app runs: Capacitor's plugins on a phone, else the browser's. */
export function choosePhone(): Phone {
  return isNativePlatform(window as NativeBridgeWindow)
    ? new CapacitorPhone()
    : new BrowserPhone(inject(PHONE_SETTINGS));
}
