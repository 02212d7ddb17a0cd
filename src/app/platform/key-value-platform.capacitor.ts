/*
 * Keeps texts in the Capacitor preferences: each call goes straight to the plugin, and a read only
 * unwraps `value`, null included.
 */
import { Preferences } from '@capacitor/preferences';
import { KeyValuePlatform } from './key-value-platform';

export class CapacitorKeyValuePlatform extends KeyValuePlatform {
  override async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  override set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  override remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
