import { BrowserPlatform, requireWebAddress } from './browser-platform';

/** A new tab, cut off from the app's window so that the page opened cannot script it. */
export class WebBrowserPlatform extends BrowserPlatform {
  override async open(url: string): Promise<void> {
    // window.open must run in the tap's own task, or the browser counts it as a pop-up: no await before.
    window.open(requireWebAddress(url), '_blank', 'noopener,noreferrer');
  }
}
