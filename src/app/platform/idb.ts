/** A tiny promise wrapper over one IndexedDB object store, shared by the browser stores. */
export class IdbStore {
  /**
   * Null until the first request; afterwards the one connection that all requests of this instance
   * share.
   */
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly storeName: string,
  ) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.request<T | undefined>('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    // The key goes in as a separate argument because the object store is created without a key
    // path.
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept before the opening has finished, so requests made meanwhile wait for the
    // same connection instead of opening another.
    this.dbPromise ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      // Runs only when the database is new or its version rises: adding an object store later
      // takes a version above 1.
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.dbPromise;
  }

  private async request<T>(
    mode: IDBTransactionMode,
    make: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = make(tx.objectStore(this.storeName));
      // Resolves when the transaction completes, not when the request succeeds, so a write is
      // reported only once it is committed.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
