import { EnvironmentProviders, Provider } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { provideIonic } from '../ionic.providers';
import { provideFakePlatform } from '../platform/fakes';
import { provideMemorySqlEngine } from '../platform/sql-engine.memory';

class BundledCatalogueLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of((lang === 'en' ? en : fr) as TranslationObject);
  }
}

/**
 * Providers for a unit test: Ionic as the app sets it up, the real catalogues, the in-memory device, the real SQLite engine in
 * memory (requests to outside servers go to the fake device: see testing/held-requests.ts). Get a fake with
 * `TestBed.inject(KeyValuePlatform) as FakeKeyValuePlatform`.
 */
export function provideTestApp(language: 'fr' | 'en' = 'fr'): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    ...provideTranslateService({
      loader: { provide: TranslateLoader, useClass: BundledCatalogueLoader },
      fallbackLang: 'fr',
      lang: language,
    }),
    ...provideFakePlatform(),
    provideMemorySqlEngine(),
  ];
}
