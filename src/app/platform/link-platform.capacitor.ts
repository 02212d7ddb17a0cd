import { Browser } from '@capacitor/browser';
import { LinkPlatform, assertWebAddress } from './link-platform';

export class CapacitorLinkPlatform extends LinkPlatform {
  /** The system browser's tab (Custom Tabs, Safari view), over the app, which keeps its state. */
  override async open(url: string): Promise<void> {
    assertWebAddress(url);
    await Browser.open({ url });
  }
}
