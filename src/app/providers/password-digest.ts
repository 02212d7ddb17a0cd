import { md5 } from '@noble/hashes/legacy.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Password records, as kept in QuorvinPassword.
 *
 * Current form, one self-describing text in the PHC string layout:
 *   $pbkdf2-sha256$i=<iterations>$<salt>$<digest>
 * with salt and digest in base64 without padding. Older installs hold the bare MD5 of the password as
 * 32 lowercase hex digits; such a record is still accepted, and reported as outdated so that the caller
 * rewrites it in the current form once the user has typed the right password.
 *
 * Passwords are always encoded as UTF-8 before digesting, and digests are compared in constant time.
 */

export const PBKDF2_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';
/** Refuse records that would freeze the screen for minutes: nobody writes such a record but a tamperer. */
const MAX_ITERATIONS = 10_000_000;

const LEGACY_MD5 = /^[0-9a-f]{32}$/;
const CURRENT_FORM = /^\$pbkdf2-sha256\$i=([1-9][0-9]{0,9})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

interface Pbkdf2Record {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  digest: Uint8Array<ArrayBuffer>;
}

export interface PasswordCheck {
  matches: boolean;
  /** The record is in an older or weaker form than a fresh one would be. */
  outdated: boolean;
}

/** The record to store for a new password: a fresh random salt, the current iteration count. */
export async function createPasswordRecord(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const digest = await pbkdf2(password, salt, PBKDF2_ITERATIONS);
  return `$${SCHEME}$i=${PBKDF2_ITERATIONS}$${toBase64(salt)}$${toBase64(digest)}`;
}

/** Whether `typed` is the password of `record`. An unrecognised record matches nothing. */
export async function checkPassword(typed: string, record: string): Promise<PasswordCheck> {
  if (LEGACY_MD5.test(record)) {
    return { matches: constantTimeEqual(md5(utf8ToBytes(typed)), hexToBytes(record)), outdated: true };
  }
  const parsed = parsePbkdf2(record);
  if (!parsed) return { matches: false, outdated: false };
  const digest = await pbkdf2(typed, parsed.salt, parsed.iterations);
  return {
    matches: constantTimeEqual(digest, parsed.digest),
    outdated: parsed.iterations < PBKDF2_ITERATIONS || parsed.salt.length < SALT_BYTES,
  };
}

/** Same length and same bytes, looking at every byte whatever the first difference. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function parsePbkdf2(record: string): Pbkdf2Record | undefined {
  const match = CURRENT_FORM.exec(record);
  if (!match) return undefined;
  const iterations = Number(match[1]);
  const salt = fromBase64(match[2]);
  const digest = fromBase64(match[3]);
  if (iterations > MAX_ITERATIONS || !salt?.length || digest?.length !== DIGEST_BYTES) return undefined;
  return { iterations, salt, digest };
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const key = await crypto.subtle.importKey('raw', utf8ToBytes(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    DIGEST_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
