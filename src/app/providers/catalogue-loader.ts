import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { HttpPlatform, HttpStatusError, isOkStatus } from '../platform/http-platform';

/** Where the catalogues are beside the page, one JSON file per language. */
const CATALOGUES = 'assets/i18n/';

/**
 * Reads a language's catalogue from the app's own files with the Fetch API: Angular's HTTP client,
 * which nothing else of the first screen needs, stays out of the first load.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpPlatform);
  private readonly document = inject(DOCUMENT);

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.read(new URL(`${CATALOGUES}${lang}.json`, this.document.baseURI).href));
  }

  private async read(url: string): Promise<TranslationObject> {
    const response = await this.http.fetch(url);
    if (!isOkStatus(response.status)) throw new HttpStatusError(url, response.status);
    return (await response.json()) as TranslationObject;
  }
}
