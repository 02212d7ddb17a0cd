import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

export type LanguageCode = 'fr' | 'en';
export const LANGUAGES: readonly LanguageCode[] = ['en', 'fr'];
export const DEFAULT_LANGUAGE: LanguageCode = 'fr';

/**
 * The French and English texts, looked up by dotted key. Layouts bind keys with the `translate` pipe,
 * which follows every switch of language; code looks texts up at the moment it needs them.
 */
@Injectable({ providedIn: 'root' })
export class MessageCatalogue {
  private readonly translate = inject(TranslateService);

  declareLanguages(languages: readonly LanguageCode[], fallback: LanguageCode): void {
    this.translate.addLangs([...languages]);
    this.translate.setFallbackLang(fallback);
  }

  /** Makes a language current; resolves once its texts are loaded. */
  async use(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
  }

  current(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? DEFAULT_LANGUAGE;
  }

  /** The text of a key in the current language now; `params` fill its {{name}} places. */
  instant(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }

  /** The text of a key once the current catalogue is loaded. */
  get(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
