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

  /** The text of a key in the current language now. */
  instant(key: string): string {
    return this.translate.instant(key) as string;
  }

  /** The text of a key once the current catalogue is loaded. */
  get(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }
}
