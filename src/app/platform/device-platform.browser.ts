import { version } from '../../../package.json';
import { DevicePlatform, PlatformName } from './device-platform';

/** The storage estimate, in kB: what the app's web storage may still use. */
export async function estimateFreeSpaceKb(): Promise<number> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined) throw new Error('Storage estimate unavailable');
  return Math.max(0, quota - (usage ?? 0)) / 1024;
}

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

  override freeSpaceKb(): Promise<number> {
    return estimateFreeSpaceKb();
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

  override async leaveApp(): Promise<void> {
    // A page cannot close itself; the browser's own back button leaves it.
  }
}
