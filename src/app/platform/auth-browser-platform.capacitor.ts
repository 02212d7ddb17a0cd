import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { settings } from '../settings';
import { AuthBrowserPlatform } from './auth-browser-platform';

/** The system browser shows the sign-in page; its redirect opens the app by the app's own scheme. */
export class CapacitorAuthBrowserPlatform extends AuthBrowserPlatform {
  override redirectUri(): string {
    return settings.dropboxRedirectUri;
  }

  override open(url: string): Promise<void> {
    return Browser.open({ url });
  }

  override onRedirect(listener: (url: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => {
      if (!url.startsWith(this.redirectUri())) return;
      void Browser.close().catch(() => undefined);
      listener(url);
    });
  }
}
