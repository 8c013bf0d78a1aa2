import type { KeyValueStoragePort, StorageWrite } from '../ports';
import { openDatabase, requestResult, transactionDone } from './indexeddb';

const STORE = 'entries';

/** Asks the browser to keep the app's storage under pressure for space instead of clearing it; where it cannot, nothing changes. */
function askForPersistence(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist || !storage.persisted) return;
  storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => undefined);
}

/** A transaction refused for want of space. */
function isOutOfSpace(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * Durable cache store on IndexedDB: one record per key. Each commit is one readwrite
 * transaction, so a batch lands whole or not at all; IndexedDB runs transactions on the same
 * store in the order they were created. On opening it asks for persistent storage, so that the
 * browser does not clear the catalogue when the device runs short of space.
 */
export class IndexedDbStorage implements KeyValueStoragePort {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.name, [STORE]);
    return this.db;
  }

  /** Runs `handler` when the page is hidden or unloaded, the last moment to save reliably. */
  onSuspend(handler: () => void): void {
    window.addEventListener('pagehide', handler);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') handler();
    });
  }

  load(done: (entries: Map<string, string>, error?: string) => void): void {
    askForPersistence();
    this.database()
      .then(async (db) => {
        const tx = db.transaction(STORE, 'readonly');
        const store = tx.objectStore(STORE);
        const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
        const entries = new Map<string, string>();
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
        });
        done(entries);
      })
      .catch((error: unknown) => done(new Map(), String(error)));
  }

  commit(writes: StorageWrite[], done: (ok: boolean, error?: string, outOfSpace?: boolean) => void): void {
    this.database()
      .then((db) => {
        const tx = db.transaction(STORE, 'readwrite');
        const landed = transactionDone(tx);
        const store = tx.objectStore(STORE);
        try {
          for (const { key, value } of writes) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
        } catch (error) {
          // Without the abort the writes made so far would still commit.
          landed.catch(() => undefined);
          tx.abort();
          throw error;
        }
        return landed;
      })
      .then(
        () => done(true),
        (error: unknown) => done(false, String(error), isOutOfSpace(error)),
      );
  }
}
