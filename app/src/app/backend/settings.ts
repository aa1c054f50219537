import { Injectable } from '@angular/core';

/** Values fixed when the app is built; nothing here is read at run time. */
export interface BuildSettings {
  /** Backend base address; ends with a slash so a relative path can be appended directly. */
  readonly API_ENDPOINT: string;
  /** Base address of the uploaded-files store; ends with a slash. */
  readonly UPLOADS_ENDPOINT: string;
  /** The app's identifier in the phone's store. */
  readonly STORE_ID: string;
  /** The store page address sent with the share text and opened by the browser build. */
  readonly STORE_URL: string;
  /** The community's contact number, in ASCII digits. */
  readonly CONTACT_NUMBER: string;
  /** Installed version reported by the browser build (a phone reads its own package). */
  readonly APP_VERSION: string;
}

/**
 * Local defaults: the backend and the uploads are served by the same server as the app, so a
 * same-origin "/" works for `npm start` and for the tests on any port. Phone builds set absolute
 * HTTPS addresses through the build's environment (see scripts/build.mjs).
 */
export const DEFAULT_SETTINGS: BuildSettings = {
  API_ENDPOINT: '/',
  UPLOADS_ENDPOINT: '/',
  STORE_ID: 'org.velmora.parivar',
  STORE_URL: 'https://play.google.com/store/apps/details?id=org.velmora.parivar',
  CONTACT_NUMBER: '9876543210',
  APP_VERSION: '1.0.0',
};

// Replaced by the build with a JSON object literal; absent in unit tests.
declare const VLM_SETTINGS: Partial<BuildSettings> | undefined;

function buildTimeSettings(): BuildSettings {
  const fromBuild = typeof VLM_SETTINGS === 'undefined' ? {} : VLM_SETTINGS;
  return { ...DEFAULT_SETTINGS, ...fromBuild };
}

/** The settings holder; inject it, or provide another value in tests. */
@Injectable({ providedIn: 'root', useFactory: buildTimeSettings })
export abstract class AppConfig implements BuildSettings {
  abstract readonly API_ENDPOINT: string;
  abstract readonly UPLOADS_ENDPOINT: string;
  abstract readonly STORE_ID: string;
  abstract readonly STORE_URL: string;
  abstract readonly CONTACT_NUMBER: string;
  abstract readonly APP_VERSION: string;
}
