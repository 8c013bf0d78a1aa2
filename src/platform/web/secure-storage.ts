import type { SecureStoragePort, SecureWriteDone } from '../ports';
import { SecureWrites } from './secure-writes';
import { openDatabase, requestResult, transactionDone } from './indexeddb';

const DB_NAME = 'qe-secure';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'credentials';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Credentials encrypted with AES-GCM under a non-extractable Web Crypto key. The key object
 * lives in IndexedDB (the browser keeps its material out of reach of scripts); only cipher
 * texts are stored. Values are decrypted once at load and answered from memory afterwards;
 * writes are sealed and stored in call order.
 */
export class WebSecureStorage implements SecureStoragePort {
  private readonly values = new Map<string, string>();
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private readonly writes = new SecureWrites();

  load(done: (ok: boolean, error?: string) => void): void {
    this.open()
      .then(() => done(true))
      .catch((error: unknown) => done(false, String(error)));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string, done?: SecureWriteDone): void {
    this.values.set(key, value);
    this.enqueue(done, async (db, cryptoKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).put({ iv, data } satisfies Sealed, key);
      await transactionDone(tx);
    });
  }

  remove(key: string, done?: SecureWriteDone): void {
    this.values.delete(key);
    this.enqueue(done, async (db) => {
      const tx = db.transaction(SECRETS, 'readwrite');
      tx.objectStore(SECRETS).delete(key);
      await transactionDone(tx);
    });
  }

  private enqueue(done: SecureWriteDone | undefined, work: (db: IDBDatabase, key: CryptoKey) => Promise<void>): void {
    this.writes.run(done, async () => {
      if (!this.db || !this.key) throw new Error('secure storage is not loaded');
      await work(this.db, this.key);
    });
  }

  private async open(): Promise<void> {
    const db = await openDatabase(DB_NAME, [KEYS, SECRETS]);
    this.db = db;
    let key = await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEYS, 'readwrite');
      tx.objectStore(KEYS).put(key, KEY_ID);
      await transactionDone(tx);
    }
    this.key = key;
    const store = db.transaction(SECRETS, 'readonly').objectStore(SECRETS);
    const [names, sealed] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll() as IDBRequest<Sealed[]>)]);
    for (let i = 0; i < names.length; i += 1) {
      const name = names[i];
      const item = sealed[i];
      if (typeof name !== 'string' || !item) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, key, item.data);
        this.values.set(name, new TextDecoder().decode(plain));
      } catch {
        // A secret sealed under a lost key cannot be read; the user signs in again.
      }
    }
  }
}
