import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialPlatform } from './credential-platform';

/** The platform keystore (Android Keystore, iOS Keychain). */
export class CapacitorCredentialPlatform extends CredentialPlatform {
  override get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  override set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  override remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
