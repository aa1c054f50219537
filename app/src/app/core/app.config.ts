/*
 * Gathers the providers the application starts with: change detection without zones, Ionic, the
 * screens and the phone. `PHONE_SETTINGS` is an alias of `AppConfig`, so both tokens give one
 * instance; `Phone` comes from the `choosePhone` factory.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { choosePhone } from '../../platform/choose-phone';
import { Phone } from '../../platform/phone';
import { PHONE_SETTINGS } from '../../platform/phone-settings';
import { AppConfig } from '../backend/settings';
import { provideIonic } from './ionic-setup';
import { PAGES } from './pages';
import { SCREENS } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: PAGES, useValue: SCREENS },
    { provide: PHONE_SETTINGS, useExisting: AppConfig },
    { provide: Phone, useFactory: choosePhone },
  ],
};
