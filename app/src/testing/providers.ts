import {
  EnvironmentProviders,
  Provider,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { DebugLog } from '../app/core/debug-log';
import { Feedback } from '../app/ui/feedback';
import { provideIonic } from '../app/core/ionic-setup';
import { Nav } from '../app/core/nav';
import { PAGES } from '../app/core/pages';
import { SCREENS } from '../app/core/screens';
import { Phone } from '../platform/phone';
import { AppConfig, BuildSettings, DEFAULT_SETTINGS } from '../app/backend/settings';
import { FETCH } from '../app/backend/json-http';
import { SEEN_STORE } from '../app/backend/seen-store';
import dictionary from '@velmora/contract/assets/i18n/gu.json';
import { FakeBackend } from './fake-backend';
import { FakeFeedback } from './fake-feedback';
import { FakeNav } from './fake-nav';
import { FakePhone } from './fake-phone';
import { MemorySeenStore } from './memory-seen-store';

/** Test settings: an absolute HTTPS base address, as a phone build has. */
export const TEST_SETTINGS: BuildSettings = {
  ...DEFAULT_SETTINGS,
  API_ENDPOINT: 'https://backend.test/',
  UPLOADS_ENDPOINT: 'https://files.test/',
  CONTACT_NUMBER: '9876543210',
  APP_VERSION: '1.0.0',
};

export interface TestDoubles {
  readonly phone: FakePhone;
  readonly nav: FakeNav;
  readonly feedback: FakeFeedback;
  readonly log: DebugLog;
}

/**
 * The app's providers for a unit test: the app's own JSON client over a fake `fetch` that the
 * test answers, the real dictionary, Ionic set up as the app sets it up, and fakes for the
 * phone, the navigation stack and the toasts.
 */
export function testProviders(
  doubles: Omit<TestDoubles, 'log'>,
  settings: Partial<BuildSettings> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    FakeBackend,
    { provide: FETCH, useFactory: () => inject(FakeBackend).fetch },
    // The phone's kept answers, in memory: jsdom has no IndexedDB.
    { provide: SEEN_STORE, useFactory: () => new MemorySeenStore() },
    provideIonic(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(dictionary) } },
      fallbackLang: 'gu',
      lang: 'gu',
    }),
    { provide: PAGES, useValue: SCREENS },
    { provide: AppConfig, useValue: { ...TEST_SETTINGS, ...settings } },
    { provide: Phone, useValue: doubles.phone },
    { provide: Nav, useValue: doubles.nav },
    { provide: Feedback, useValue: doubles.feedback },
    { provide: DebugLog, useFactory: quietLog },
  ];
}

function quietLog(): DebugLog {
  const log = new DebugLog();
  log.echo = false;
  return log;
}

export function makeDoubles(): Omit<TestDoubles, 'log'> {
  return { phone: new FakePhone(), nav: new FakeNav(), feedback: new FakeFeedback() };
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
