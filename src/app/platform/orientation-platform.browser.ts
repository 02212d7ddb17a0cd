import { OrientationPlatform } from './orientation-platform';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class BrowserOrientationPlatform extends OrientationPlatform {
  /** Desktop browsers refuse the lock outside full screen; the app then simply stays as it is. */
  override async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
}
