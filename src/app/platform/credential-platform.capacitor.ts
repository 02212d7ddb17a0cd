import { CredentialPlatform } from './credential-platform';

/** The plugin is fetched on the phones only: the web build never runs it. */
function secureStorage() {
  return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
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
