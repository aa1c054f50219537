import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { choosePhone } from '../platform/choose-phone';
import { Phone } from '../platform/phone';
import { PHONE_SETTINGS } from '../platform/phone-settings';
import { AppConfig } from '../providers/settings';
import { provideIonic } from './ionic-setup';
import { PAGES } from './pages';
import { SCREENS } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic(),
    { provide: PAGES, useValue: SCREENS },
    { provide: PHONE_SETTINGS, useExisting: AppConfig },
    { provide: Phone, useFactory: choosePhone },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
};
