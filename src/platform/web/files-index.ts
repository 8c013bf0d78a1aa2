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
/** The record that says files may have changed since their entries were written. */
const CHANGING = '\u0000changing';
/** Changes to the index are written at most this often. */
const WRITE_DELAY_MS = 500;

/**
 * The list of downloaded files, kept in IndexedDB beside them: what the file store holds at
 * each path. Reading it is one request, where listing Cache Storage's entries with their
 * headers takes most of a second for a large catalogue, on the way to the first screen.
 *
 * Files are stored and removed only inside `changing`: before the first change a "changing"
 * mark is written, and it is removed in the same transaction as the entries of the last. A
 * kill before the entries reached the disk leaves the mark, and the next start lists the files
 * themselves instead of trusting the index.
 */
export class FilesIndex {
  private db: Promise<IDBDatabase> | undefined;
  /** What the index holds, or will once the waiting changes are written. */
  private readonly known = new Map<string, Held>();
  private readonly waiting = new Map<string, Held | null>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Changes under way. */
  private changes = 0;
  /** The write of the "changing" mark, while the mark is on disk or on its way there. */
  private marked: Promise<void> | undefined;
  /** The index has not been made to match the files since it was built or found marked. */
  private unlisted = true;

  /**
   * The entries, and whether they can be trusted: the index was built and no change was cut
   * short since. An unreadable index is an untrusted one; the files are to be listed and given
   * to `rebuild`.
   */
  load(done: (entries: Map<string, Held>, trusted: boolean) => void): void {
    this.database()
      .then(async (db) => {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
        const entries = new Map<string, Held>();
        let built = false;
        let marked = false;
        keys.forEach((key, i) => {
          if (key === BUILT) built = true;
          else if (key === CHANGING) marked = true;
          else if (typeof key === 'string' && isHeld(values[i])) entries.set(key, values[i] as Held);
        });
        for (const [path, held] of entries) this.known.set(path, held);
        if (marked) this.marked = Promise.resolve();
        this.unlisted = !built || marked;
        done(entries, !this.unlisted);
      })
      .catch(() => done(new Map(), false));
  }

  /**
   * Runs `work`, which stores or removes files and records them with `set` and `remove`, once
   * the "changing" mark is on disk. The mark stays until the entries of the last change are
   * written. A mark that cannot be written does not keep the files from changing.
   */
  async changing<T>(work: () => Promise<T>): Promise<T> {
    this.changes++;
    this.marked ??= this.database()
      .then((db) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put({ source: '' }, CHANGING);
        return transactionDone(tx);
      })
      .catch(() => undefined);
    try {
      await this.marked;
      return await work();
    } finally {
      this.changes--;
      this.writeSoon();
    }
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
    this.unlisted = false;
    this.writeSoon();
  }

  private writeSoon(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, WRITE_DELAY_MS);
  }

  private write(): void {
    const batch: [string, Held | null][] = [...this.waiting];
    this.waiting.clear();
    if (this.marked && this.changes === 0 && !this.unlisted) {
      // The mark goes with the entries of the last change; a change started from now on writes it again.
      batch.push([CHANGING, null]);
      this.marked = undefined;
    }
    if (batch.length === 0) return;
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
      // A lost batch costs only time: a file the index does not name is found by the check of
      // the index against the files on a later start, or downloaded again.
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
