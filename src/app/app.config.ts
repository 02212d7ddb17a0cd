import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideIonic } from './ionic.providers';
import { provideOfflineCopy } from './platform/offline-copy';
import { providePlatform } from './platform/platform.providers';
import { provideSqlEngine } from './platform/sql-engine.providers';
import { provideHardwareBackButton } from './providers/hardware-back-button';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'fr',
    }),
    ...providePlatform(),
    provideSqlEngine(),
    provideHardwareBackButton(),
    // The phones load everything from the app bundle; only the web build keeps an offline copy.
    provideOfflineCopy(!isDevMode() && !Capacitor.isNativePlatform()),
  ],
};
