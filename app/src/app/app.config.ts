import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { initialize } from './ionic-start';

/**
 * Swipe-back is off on the one stack. The phone's back key is handled by the app's own listener
 * (`BackKey`), which lets Ionic's overlays act first by their priorities; Ionic's own handling of
 * the key would act on the same press a second time.
 */
const ionicConfig: IonicConfig = {
  mode: 'md',
  swipeBackEnabled: false,
  hardwareBackButton: false,
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // What `provideIonicAngular` sets up, without the router binding and overlay controllers it
    // also brings (and with them most of Ionic) into the first load; the screens' own Ionic
    // components read this configuration.
    { provide: ConfigToken, useValue: { ...ionicConfig, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic hides its elements until they are defined, unless told they are custom elements.
      document.documentElement.classList.add('ion-ce');
      initialize(ionicConfig);
    }),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
};
