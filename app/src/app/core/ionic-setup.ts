import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';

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

/**
 * What `provideIonicAngular` sets up, without the router binding and overlay controllers it
 * also brings (and with them most of Ionic) into the first load; the screens' own Ionic
 * components read this configuration. The unit tests use it too, so they run the screens under
 * the same Ionic as the app.
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: { ...ionicConfig, useSetInputAPI: true } },
    provideAppInitializer(() => {
      // Ionic hides its elements until they are defined, unless told they are custom elements.
      document.documentElement.classList.add('ion-ce');
      initialize(ionicConfig);
    }),
  ]);
}
