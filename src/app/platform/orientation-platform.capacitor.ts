/*
 * Passes the portrait lock to Capacitor's plugin; unlike the browser's version, it lets a
 * rejection reach the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationPlatform } from './orientation-platform';

export class CapacitorOrientationPlatform extends OrientationPlatform {
  override lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
