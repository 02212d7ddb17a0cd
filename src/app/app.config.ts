import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { isNativePlatform } from './platform/native-shell';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideIonic } from './ionic.providers';
import { provideOfflineCopy } from './platform/offline-copy';
import { loadPlatform } from './platform/platform.providers';
import { CatalogueLoader } from './providers/catalogue-loader';
import { provideHardwareBackButton } from './providers/hardware-back-button';

/** The app's providers, once the device's own services are known (fetched first on the phones). */
export async function loadAppConfig(native = isNativePlatform()): Promise<ApplicationConfig> {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      provideTranslateService({
        loader: { provide: TranslateLoader, useClass: CatalogueLoader },
        fallbackLang: 'fr',
      }),
      ...(await loadPlatform(native)),
      provideHardwareBackButton(),
      // The phones load everything from the app bundle; only the web build keeps an offline copy.
      provideOfflineCopy(!isDevMode() && !native),
    ],
  };
}
