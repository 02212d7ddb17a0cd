import { LinkPlatform, assertWebAddress } from './link-platform';

export class BrowserLinkPlatform extends LinkPlatform {
  /** A new tab, cut off from the app's window so the page cannot reach back into it. */
  override async open(url: string): Promise<void> {
    assertWebAddress(url);
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
