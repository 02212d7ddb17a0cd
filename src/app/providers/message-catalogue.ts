import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  private readonly document = inject(DOCUMENT);

  declareLanguages(languages: readonly LanguageCode[], fallback: LanguageCode): void {
    this.translate.addLangs([...languages]);
    this.translate.setFallbackLang(fallback);
  }

  /**
   * Makes a language current; resolves once its texts are loaded. The page's language follows, so that
   * screen readers speak the texts with the voice of their language.
   */
  async use(code: string): Promise<void> {
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
    if ((LANGUAGES as readonly string[]).includes(code)) this.document.documentElement.lang = code;
  }

  current(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? DEFAULT_LANGUAGE;
  }

  /** The text of a key in the current language now; `params` fill its {{name}} places. */
  instant(key: string, params?: Record<string, string>): string {
    return this.translate.instant(key, params) as string;
  }

  /** A lookup of texts in `language`, whatever the current language; its catalogue is loaded if need be. */
  async textsIn(language: LanguageCode): Promise<(key: string) => string> {
    if (Object.keys(this.translate.getTranslations(language) ?? {}).length === 0) {
      await firstValueFrom(this.translate.reloadLang(language)).catch(() => undefined);
    }
    return (key) => {
      const text = this.translate.instant(key, undefined, language);
      return typeof text === 'string' ? text : key;
    };
  }

  /** The text of a key once the current catalogue is loaded. */
  get(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
