/*
 * Sealing of private entries, in the age file format (age-encryption.org/v1).
 *
 * The journal has one X25519 key pair. Its public half (an `age1...` recipient) seals the text fields and
 * the photo of a private entry, with no password needed; its private half (an `AGE-SECRET-KEY-1...`
 * identity) is kept only sealed with the user's password (age's scrypt recipient), and is opened for as
 * long as private entries are shown.
 *
 * A sealed value is the armored (ASCII) form of one age file, stored as it is in the entry's TEXT
 * column: the backup's SQL text stays text, and `age -d` reads a field exactly as the table holds it.
 * The armor's first line is what tells a sealed value from a plain one; a title (40 characters at most)
 * can never hold a whole armored file, and the other fields are only read as sealed when they are one.
 * A photo is sealed as its JPEG bytes, so that `age -d` of an `image` field gives back the picture file.
 */
import { Decrypter, Encrypter, armor, generateX25519Identity, identityToRecipient } from 'age-encryption';
import { bech32 } from '@scure/base';
import { isSealed } from './sealed-value';

export { SEALED_HEADER, isSealed } from './sealed-value';

/**
 * scrypt's work factor (log2 N) for the sealed private key. 2^13 takes about 0.1 s in Chromium on the
 * development machine (`npm run bench`), so 0.4 to 0.8 s on a mid-range phone, 4 to 8 times slower;
 * 2^14 would take up to 1.5 s there. Debian's `age` and the library both accept it.
 */
export const SCRYPT_WORK_FACTOR = 13;

/** A new key pair: the recipient (public) and the identity (private), both in age's text forms. */
export async function createKeyPair(): Promise<{ recipient: string; identity: string }> {
  const identity = await generateX25519Identity();
  return { recipient: await identityToRecipient(identity), identity };
}

/** The identity sealed with `password`: an armored age file that `age -d` opens with that password. */
export async function sealIdentity(
  identity: string,
  password: string,
  workFactor = SCRYPT_WORK_FACTOR,
): Promise<string> {
  const encrypter = new Encrypter();
  encrypter.setPassphrase(password);
  encrypter.setScryptWorkFactor(workFactor);
  return armor.encode(await encrypter.encrypt(identity));
}

/** The identity inside `sealed`, or undefined when `password` does not open it (or it is damaged). */
export async function openIdentity(sealed: string, password: string): Promise<string | undefined> {
  try {
    const decrypter = new Decrypter();
    decrypter.addPassphrase(password);
    const identity = await decrypter.decrypt(armor.decode(sealed), 'text');
    return identity.startsWith('AGE-SECRET-KEY-1') ? identity.trim() : undefined;
  } catch {
    return undefined;
  }
}

/** Seals values to the journal's public key. Needs no password. */
export class Sealer {
  private readonly encrypter = new Encrypter();

  constructor(readonly recipient: string) {
    this.encrypter.addRecipient(recipient);
  }

  /** Empty text stays empty: it holds nothing to hide, and costs nothing to show. */
  async sealText(text: string): Promise<string> {
    if (text === '' || isSealed(text)) return text;
    return armor.encode(await this.encrypter.encrypt(text));
  }

  /** A photo given as bare base64 JPEG text, sealed as its bytes. */
  async sealPicture(base64: string): Promise<string> {
    if (isSealed(base64)) return base64;
    return armor.encode(await this.encrypter.encrypt(base64ToBytes(base64)));
  }
}

/** The opened private key: opens sealed values. Held only while private entries are shown. */
export class Opener {
  private constructor(
    readonly identity: string,
    private readonly decrypter: Decrypter,
  ) {}

  /**
   * A browser's own X25519 (WebCrypto) takes the key once, as a non-extractable key, and spares the
   * decoding of the key text at every value; where it is missing the library's own code serves.
   */
  static async of(identity: string): Promise<Opener> {
    const decrypter = new Decrypter();
    decrypter.addIdentity((await webCryptoKey(identity)) ?? identity);
    return new Opener(identity, decrypter);
  }

  /** The text inside a sealed value; undefined when it does not open (damaged, or another key). */
  async openText(sealed: string): Promise<string | undefined> {
    try {
      return await this.decrypter.decrypt(armor.decode(sealed), 'text');
    } catch {
      return undefined;
    }
  }

  /** A sealed photo back as bare base64 JPEG text; undefined when it does not open. */
  async openPicture(sealed: string): Promise<string | undefined> {
    try {
      return bytesToBase64(await this.decrypter.decrypt(armor.decode(sealed)));
    } catch {
      return undefined;
    }
  }
}

const PKCS8_X25519_PREFIX = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
];

async function webCryptoKey(identity: string): Promise<CryptoKey | undefined> {
  if (typeof CryptoKey === 'undefined' || !globalThis.crypto?.subtle) return undefined;
  try {
    const scalar = bech32.decodeToBytes(identity).bytes;
    const pkcs8 = new Uint8Array([...PKCS8_X25519_PREFIX, ...scalar]);
    return await crypto.subtle.importKey('pkcs8', pkcs8, { name: 'X25519' }, false, ['deriveBits']);
  } catch {
    return undefined;
  }
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
