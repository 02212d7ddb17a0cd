/*
 * Checks that asking for persistence on a phone resolves to 'granted' without any setup.
 */
import { CapacitorStoragePlatform } from './storage-platform.capacitor';

describe('CapacitorStoragePlatform', () => {
  it("answers granted: the app's own folder on a phone is never evicted", async () => {
    expect(await new CapacitorStoragePlatform().persist()).toBe('granted');
  });
});
