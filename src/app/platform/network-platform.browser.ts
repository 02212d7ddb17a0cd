import { NetworkPlatform } from './network-platform';

/** The browser only knows online or offline; online is reported as "wifi". */
export class BrowserNetworkPlatform extends NetworkPlatform {
  override async connectionType(): Promise<string> {
    return navigator.onLine ? 'wifi' : 'none';
  }

  override onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
