import { openDatabase, requestResult, transactionDone } from './indexeddb';

/** What the file store holds at a path: the address its file came from ("" when not recorded) and its validators. */
export interface Held {
  source: string;
  etag?: string;
  lastModified?: string;
  /** Bytes, when known. */
  size?: number;
}

const DATABASE = 'qe-files-index';
const STORE = 'held';
/** The record that says the index has been built from the files once. */
const BUILT = '\u0000built';
/** Changes to the index are written at most this often. */
const WRITE_DELAY_MS = 500;

/**
 * The list of downloaded files, kept in IndexedDB beside them: what the file store holds at
 * each path. Reading it is one request, where listing Cache Storage's entries with their
 * headers takes most of a second for a large catalogue, on the way to the first screen.
 *
 * An entry is written after its file, so the index never names a file that was not stored;
 * a file whose entry a kill kept from the disk is found by `reconcile`, which lists the files
 * themselves once the app is running.
 */
export class FilesIndex {
  private db: Promise<IDBDatabase> | undefined;
  /** What the index holds, or will once the waiting changes are written. */
  private readonly known = new Map<string, Held>();
  private readonly waiting = new Map<string, Held | null>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The entries, and whether the index was ever built; an unreadable index is an unbuilt one. */
  load(done: (entries: Map<string, Held>, built: boolean) => void): void {
    this.database()
      .then(async (db) => {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
        const entries = new Map<string, Held>();
        let built = false;
        keys.forEach((key, i) => {
          if (key === BUILT) built = true;
          else if (typeof key === 'string' && isHeld(values[i])) entries.set(key, values[i] as Held);
        });
        for (const [path, held] of entries) this.known.set(path, held);
        done(entries, built);
      })
      .catch(() => done(new Map(), false));
  }

  /** Records what a path now holds; written with the next batch. */
  set(path: string, held: Held): void {
    this.known.set(path, held);
    this.waiting.set(path, held);
    this.writeSoon();
  }

  /** Forgets a path whose file was removed. */
  remove(path: string): void {
    this.known.delete(path);
    this.waiting.set(path, null);
    this.writeSoon();
  }

  /** Makes the index hold `entries` and nothing else, and marks it built. */
  rebuild(entries: ReadonlyMap<string, Held>): void {
    for (const path of [...this.known.keys()]) if (!entries.has(path)) this.remove(path);
    for (const [path, held] of entries) if (!sameHeld(this.known.get(path), held)) this.set(path, held);
    this.waiting.set(BUILT, { source: '' });
    this.writeSoon();
  }

  private writeSoon(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, WRITE_DELAY_MS);
  }

  private write(): void {
    const batch = [...this.waiting];
    this.waiting.clear();
    this.database()
      .then((db) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const [path, held] of batch) {
          if (held === null) store.delete(path);
          else store.put(held, path);
        }
        return transactionDone(tx);
      })
      // A lost batch costs only time: a file the index does not name is found by `reconcile`
      // on a later start, or downloaded again.
      .catch(() => undefined);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DATABASE, [STORE]);
    return this.db;
  }
}

function isHeld(value: unknown): value is Held {
  return typeof value === 'object' && value !== null && typeof (value as Held).source === 'string';
}

function sameHeld(a: Held | undefined, b: Held): boolean {
  return a !== undefined && a.source === b.source && a.etag === b.etag && a.lastModified === b.lastModified && a.size === b.size;
}
