import { PersistenceAnswer, StoragePlatform } from './storage-platform';

/** On the phones the app's own data folder is never evicted: only uninstalling removes it. */
export class CapacitorStoragePlatform extends StoragePlatform {
  override async persist(): Promise<PersistenceAnswer> {
    return 'granted';
  }
}
