/*
 * Follows one text through set, get and remove, with a Map in place of the phone's preferences.
 */
import { CapacitorKeyValuePlatform } from './key-value-platform.capacitor';

const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key is answered with null in `value`, which the class has to hand on as it is.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

describe('CapacitorKeyValuePlatform', () => {
  it('keeps texts under their keys in the preferences; an absent key is null', async () => {
    const store = new CapacitorKeyValuePlatform();
    expect(await store.get('QuorvinInfo')).toBeNull();
    await store.set('QuorvinInfo', '{"name":"Lea"}');
    // Read from the Map itself, to show that the text reaches the plugin under the same key with
    // nothing added.
    expect(stored.get('QuorvinInfo')).toBe('{"name":"Lea"}');
    expect(await store.get('QuorvinInfo')).toBe('{"name":"Lea"}');
    await store.remove('QuorvinInfo');
    expect(await store.get('QuorvinInfo')).toBeNull();
  });
});
