/*
 * Runs CapacitorCredentialPlatform against an in-memory keychain that keeps, beside each value,
 * the access level in force when it was written. This shows that the level was set before the
 * write, not merely at some time.
 */
import { CapacitorCredentialPlatform } from './credential-platform.capacitor';

const keychain = vi.hoisted(() => ({
  items: new Map<string, { value: string; access: number }>(),
  access: 0,
  fail: undefined as string | undefined,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const guard = () => {
    if (keychain.fail) throw new Error(keychain.fail);
  };
  return {
    KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
    SecureStorage: {
      setDefaultKeychainAccess: async (access: number) => void (keychain.access = access),
      // The comma expression runs guard first, so a set `fail` rejects the call before the map is
      // read.
      getItem: async (key: string) => (guard(), keychain.items.get(key)?.value ?? null),
      setItem: async (key: string, value: string) => (
        guard(),
        void keychain.items.set(key, { value, access: keychain.access })
      ),
      removeItem: async (key: string) => (guard(), keychain.items.delete(key)),
    },
  };
});

describe('CapacitorCredentialPlatform', () => {
  // `access` is not reset: the platform's module caches the plugin across instances and sets the
  // level only while loading it, so a reset to 0 would last for later tests.
  beforeEach(() => {
    keychain.items.clear();
    keychain.fail = undefined;
  });

  it('writes, reads back and removes a record of the secure storage; an absent one is null', async () => {
    const credentials = new CapacitorCredentialPlatform();
    expect(await credentials.get('QuorvinDropbox')).toBeNull();
    await credentials.set('QuorvinDropbox', '{"accessToken":"t"}');
    // Readable on this device only: no backup takes it to another phone.
    expect(keychain.items.get('QuorvinDropbox')).toEqual({ value: '{"accessToken":"t"}', access: 1 });
    expect(await credentials.get('QuorvinDropbox')).toBe('{"accessToken":"t"}');
    await credentials.remove('QuorvinDropbox');
    expect(await credentials.get('QuorvinDropbox')).toBeNull();
  });

  // A null here would look like a credential that was never stored, so the caller has to receive
  // the error itself.
  it('passes on a keystore failure instead of reading it as an absent record', async () => {
    keychain.fail = 'User not authenticated';
    await expect(new CapacitorCredentialPlatform().get('QuorvinDropbox')).rejects.toThrow(
      'User not authenticated',
    );
  });
});
