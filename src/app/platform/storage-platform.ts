/** What the device said about keeping the app's data under storage pressure. */
export type PersistenceAnswer = 'granted' | 'refused' | 'unsupported';

export abstract class StoragePlatform {
  /**
   * Asks that the app's stored data (journal, records) never be evicted to free space. Resolves with the
   * answer; a store already persistent answers 'granted' without asking again.
   */
  abstract persist(): Promise<PersistenceAnswer>;
}
