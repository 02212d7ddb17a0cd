import type { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialPlatform } from './credential-platform';

type SecureStoragePlugin = typeof SecureStorage;

let plugin: Promise<SecureStoragePlugin> | undefined;

/**
 * The plugin is fetched on the phones only: the web build never runs it. On iOS its items are made
 * readable on this device only, so that no backup carries them to another one (Android's keystore keys
 * never leave the phone anyway).
 */
function secureStorage(): Promise<SecureStoragePlugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
    return m.SecureStorage;
  });
  return plugin;
}

/** The platform keystore (Android Keystore, iOS Keychain). */
export class CapacitorCredentialPlatform extends CredentialPlatform {
  override async get(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }

  override async remove(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
}
