/*
 * Checks that the portrait request reaches the plugin with the right options and that a plugin
 * failure reaches the caller. The plugin is a mock that the test steers through the shared `locks`
 * object.
 */
import { CapacitorOrientationPlatform } from './orientation-platform.capacitor';

const locks = vi.hoisted(() => ({ asked: [] as unknown[], fail: false }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => {
      if (locks.fail) throw new Error('Orientation lock is not supported');
      locks.asked.push(options);
    },
  },
}));

describe('CapacitorOrientationPlatform', () => {
  it('locks the screen upright, and says so when the device cannot', async () => {
    await new CapacitorOrientationPlatform().lockPortrait();
    expect(locks.asked).toEqual([{ orientation: 'portrait' }]);
    locks.fail = true;
    await expect(new CapacitorOrientationPlatform().lockPortrait()).rejects.toThrow('not supported');
  });
});
