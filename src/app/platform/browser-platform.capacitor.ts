import { Browser } from '@capacitor/browser';
import { BrowserPlatform, requireWebAddress } from './browser-platform';

/** The system browser (Chrome Custom Tabs, SFSafariViewController). */
export class CapacitorBrowserPlatform extends BrowserPlatform {
  override async open(url: string): Promise<void> {
    await Browser.open({ url: requireWebAddress(url) });
  }
}
