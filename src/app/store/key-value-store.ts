import { Injectable, inject } from '@angular/core';
import { CredentialPlatform } from '../platform/credential-platform';
import { KeyValuePlatform } from '../platform/key-value-platform';
import { CREDENTIAL_KEYS, RecordKey, RecordTypes } from './records';

/** Reading a record that was never written (or was removed). Callers take it to mean "absent". */
export class RecordAbsentError extends Error {
  constructor(readonly key: RecordKey) {
    super(`No record ${key}`);
    this.name = 'RecordAbsentError';
  }
}

/**
 * The app's key-value records. Values keep their kind (text, number, boolean, record) by being stored
 * as JSON text; credentials go to the protected store and never touch the plain one.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly plain = inject(KeyValuePlatform);
  private readonly credentials = inject(CredentialPlatform);

  /** The record's value; rejects with RecordAbsentError when it is absent. */
  async get<K extends RecordKey>(key: K): Promise<RecordTypes[K]> {
    const text = await this.backend(key).get(key);
    if (text === null) throw new RecordAbsentError(key);
    return JSON.parse(text) as RecordTypes[K];
  }

  /** The record's value, or undefined when absent or unreadable. */
  async find<K extends RecordKey>(key: K): Promise<RecordTypes[K] | undefined> {
    try {
      return await this.get(key);
    } catch {
      return undefined;
    }
  }

  set<K extends RecordKey>(key: K, value: RecordTypes[K]): Promise<void> {
    return this.backend(key).set(key, JSON.stringify(value));
  }

  remove(key: RecordKey): Promise<void> {
    return this.backend(key).remove(key);
  }

  private backend(key: RecordKey): KeyValuePlatform | CredentialPlatform {
    return CREDENTIAL_KEYS.has(key) ? this.credentials : this.plain;
  }
}
