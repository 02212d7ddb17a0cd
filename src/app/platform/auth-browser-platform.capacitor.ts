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

  /**
   * The redirect comes as an address that opens the app. When the system ended the app while the sign-in
   * page was shown, that address starts it afresh and is its launch address; the same address may then
   * arrive both ways, and is handed on once.
   */
  override onRedirect(listener: (url: string) => void): void {
    let last: string | undefined;
    const deliver = (url: string): void => {
      if (!this.isRedirect(url) || url === last) return;
      last = url;
      void Browser.close().catch(() => undefined);
      listener(url);
    };
    void App.addListener('appUrlOpen', ({ url }) => deliver(url));
    void App.getLaunchUrl()
      .then((launch) => launch && deliver(launch.url))
      .catch(() => undefined);
  }

  /** The redirect address itself, with its answer after it; not a longer path that begins the same. */
  private isRedirect(url: string): boolean {
    const base = this.redirectUri();
    return url.startsWith(base) && ['', '?', '#'].includes(url.charAt(base.length));
  }
}
