/*
 * Encrypts secrets for IndexedDB and decrypts them again. Each is stored with the IV it was
 * encrypted with, and get and set both obtain the key from vaultKey, which loads it or creates it
 * on first use. A record opens only with the key it was written under, so losing the key entry
 * loses them all.
 */
import { CredentialPlatform } from './credential-platform';
import { IdbStore } from './idb';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = 'vault-key';

/**
 * Secrets encrypted with AES-GCM under a non-extractable WebCrypto key. The key lives in IndexedDB as a
 * CryptoKey object, so script can use it but never read its bytes; the ciphertexts sit next to it.
 */
export class BrowserCredentialPlatform extends CredentialPlatform {
  private readonly keys = new IdbStore('quorvin-vault', 'keys');
  private readonly secrets = new IdbStore('quorvin-vault-data', 'secrets');
  private keyPromise: Promise<CryptoKey> | null = null;

  override async get(key: string): Promise<string | null> {
    const sealed = await this.secrets.get<Sealed>(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.vaultKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  override async set(key: string, value: string): Promise<void> {
    // A fresh IV for each write, even to the same name: AES-GCM loses its protection when an IV
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.vaultKey(),
      new TextEncoder().encode(value),
    );
    await this.secrets.put(key, { iv, data } satisfies Sealed);
  }

  override remove(key: string): Promise<void> {
    return this.secrets.delete(key);
  }

  private vaultKey(): Promise<CryptoKey> {
    // Keeps the promise, not the key, so overlapping first calls share one load instead of each
    // generating a key.
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.get<CryptoKey>(KEY_NAME);
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Saved before it is returned, so nothing is encrypted under a key that could not be stored.
    await this.keys.put(KEY_NAME, created);
    return created;
  }
}
