import { InjectionToken } from '@angular/core';

/** The build settings the phone layer needs, and no others. */
export interface PhoneSettings {
  /** The version the browser build reports as installed (a phone reads its own package). */
  readonly APP_VERSION: string;
  /** The store page the browser build opens for the store listing. */
  readonly STORE_URL: string;
}

/** Given by the app's configuration, so the phone layer depends on no provider of the app. */
export const PHONE_SETTINGS = new InjectionToken<PhoneSettings>('phone settings');
