import { version } from '../../../package.json';
import { DevicePlatform, PlatformName } from './device-platform';

export class BrowserDevicePlatform extends DevicePlatform {
  override async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
  }

  override platformName(): PlatformName {
    return 'other';
  }

  /** The storage estimate: what this origin may still use. */
  override async freeSpaceKb(): Promise<number> {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined) throw new Error('Storage estimate unavailable');
    return Math.max(0, quota - (usage ?? 0)) / 1024;
  }

  override async appVersion(): Promise<string> {
    return version;
  }

  override async styleStatusBarDefault(): Promise<void> {
    // No status bar in a browser.
  }

  override async hideSplash(): Promise<void> {
    // No splash screen in a browser.
  }
}
