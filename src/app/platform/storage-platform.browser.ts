import { PersistenceAnswer, StoragePlatform } from './storage-platform';

/**
 * Without persistence a browser may evict the origin's storage (the journal's file system, IndexedDB)
 * when the disk runs low. Browsers grant it by their own rules (an installed app, a bookmark, the
 * user's answer to a prompt) and may refuse silently.
 */
export class BrowserStoragePlatform extends StoragePlatform {
  override async persist(): Promise<PersistenceAnswer> {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persist) return 'unsupported';
    try {
      if (await storage.persisted?.()) return 'granted';
      return (await storage.persist()) ? 'granted' : 'refused';
    } catch {
      return 'refused';
    }
  }
}
