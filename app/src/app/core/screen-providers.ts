import {
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import {
  TranslateLoader,
  TranslateService,
  type TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { type Observable, from } from 'rxjs';

import { JSON_HTTP } from '../backend/json-http';

/** The dictionary of a language, from the app's own files, by the app's one way to ask for JSON. */
@Injectable()
export class DictionaryLoader implements TranslateLoader {
  private readonly http = inject(JSON_HTTP);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.http.get<TranslationObject>(`./assets/i18n/${lang}.json`));
  }
}

/**
 * The screens' own services: the Gujarati dictionary, asked for as soon as the screens' injector
 * is made so that it is in by the first tap.
 */
export function screenProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(DictionaryLoader),
      fallbackLang: 'gu',
      lang: 'gu',
    }),
    provideEnvironmentInitializer(() => {
      inject(TranslateService);
    }),
  ];
}
