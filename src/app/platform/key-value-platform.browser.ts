import { KeyValuePlatform } from './key-value-platform';
import { IdbStore } from './idb';

/** IndexedDB rather than localStorage: a profile photo of several MB exceeds localStorage's quota. */
export class BrowserKeyValuePlatform extends KeyValuePlatform {
  private readonly store = new IdbStore('quorvin-kv', 'records');

  override async get(key: string): Promise<string | null> {
    const value = await this.store.get<string>(key);
    return value ?? null;
  }

  override set(key: string, value: string): Promise<void> {
    return this.store.put(key, value);
  }

  override remove(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
