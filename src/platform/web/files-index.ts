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
/** The record that says over how many records the entries are spread; without it, over 64, as an earlier version kept them. */
const LAYOUT = '\u0000records';
/** Changes to the index are written at most this often. */
const WRITE_DELAY_MS = 500;
/**
 * The entries are kept in this many records, each path in the one its hash names (records 0
 * to 255): a few entries each, so the first screen's pictures take a small part of the index.
 */
const RECORDS = 256;

/** The record that holds a path's entry. */
function recordOf(path: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) hash = Math.imul(hash ^ path.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % RECORDS;
}

/**
 * The list of downloaded files, kept in IndexedDB beside them: what the file store holds at
 * each path. Reading it is one request for a few hundred small records, where listing Cache
 * Storage's entries with their headers takes most of a second for a large catalogue, on the
 * way to the first screen. Each record holds the entries of the paths its hash names and is
 * written whole, so a write that was lost is made good by the next write of that record. A
 * record's text is parsed only when one of its paths is first asked for, or everything is
 * listed: the first screen asks for a few dozen pictures, not for all of them. An index kept by
 * an earlier version (one record per path, or fewer records) is read all the same and moved
 * into the records by the next write.
 *
 * Files are stored and removed only inside `changing`: before the first change a "changing"
 * mark is written, and it is removed in the same transaction as the entries of the last. A
 * kill before the entries reached the disk leaves the mark, and the next start lists the files
 * themselves instead of trusting the index.
 */
export class FilesIndex {
  private db: Promise<IDBDatabase> | undefined;
  /** What the index holds, or will once the waiting records are written, record by record; see `record`. */
  private readonly records = Array.from({ length: RECORDS }, () => new Map<string, Held>());
  /** The text of each record read from disk whose entries have not been asked for yet. */
  private readonly unread = new Map<number, string>();
  /** Records to be written. */
  private readonly dirty = new Set<number>();
  /** Entries of an earlier version's index, one record per path, to be removed as their records are written. */
  private legacy: string[] = [];
  /** The built mark is to be written. */
  private builtWaiting = false;
  /** The layout mark is to be written: the index was read without it. */
  private layoutWaiting = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Changes under way. */
  private changes = 0;
  /** The write of the "changing" mark, while the mark is on disk or on its way there. */
  private marked: Promise<void> | undefined;
  /** The index has not been made to match the files since it was built or found marked. */
  private unlisted = true;

  /**
   * Reads the index, and answers whether it can be trusted: the index was built and no change
   * was cut short since. An unreadable index is an untrusted one, holding nothing; the files
   * are to be listed and given to `rebuild`.
   */
  load(done: (trusted: boolean) => void): void {
    this.database()
      .then(async (db) => {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
        const numbered: [number, unknown][] = [];
        const legacy = new Map<string, Held>();
        let built = false;
        let marked = false;
        let laidOut = false;
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          if (key === BUILT) built = true;
          else if (key === CHANGING) marked = true;
          else if (key === LAYOUT) laidOut = value === RECORDS;
          else if (typeof key === 'number' && key >= 0 && key < RECORDS) numbered.push([key, value]);
          else if (typeof key === 'string' && isHeld(value)) legacy.set(key, value);
        });
        // Entries kept elsewhere than in the record their path names, moved there by the next write.
        const moved = new Map<string, Held>();
        for (const [key, value] of numbered) {
          if (!laidOut) {
            // Records of an earlier version, which spread the entries over fewer records.
            take(moved, typeof value === 'string' ? parsed(value) : value);
            this.dirty.add(key);
          } else if (typeof value === 'string') this.unread.set(key, value);
          else {
            // A record kept as objects is written again as text with the next write.
            take(this.records[key]!, value);
            this.dirty.add(key);
          }
        }
        for (const [path, held] of legacy) if (!moved.has(path)) moved.set(path, held);
        for (const [path, held] of moved) {
          const record = recordOf(path);
          const known = this.record(record);
          if (!known.has(path)) known.set(path, held);
          this.dirty.add(record);
        }
        this.legacy = [...legacy.keys()];
        this.layoutWaiting = !laidOut;
        if (marked) this.marked = Promise.resolve();
        this.unlisted = !built || marked;
        done(!this.unlisted);
      })
      .catch(() => done(false));
  }

  /** What the store holds at a path, as far as the index knows. */
  get(path: string): Held | undefined {
    return this.record(recordOf(path)).get(path);
  }

  /** Every path the index knows, with what it holds. */
  entries(): [string, Held][] {
    const all: [string, Held][] = [];
    for (let record = 0; record < RECORDS; record++) all.push(...this.record(record));
    return all;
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
    const record = recordOf(path);
    this.record(record).set(path, held);
    this.dirty.add(record);
    this.writeSoon();
  }

  /** Forgets a path whose file was removed. */
  remove(path: string): void {
    const record = recordOf(path);
    if (this.record(record).delete(path)) this.dirty.add(record);
    this.writeSoon();
  }

  /** Makes the index hold `entries` and nothing else, and marks it built. */
  rebuild(entries: ReadonlyMap<string, Held>): void {
    for (const [path] of this.entries()) if (!entries.has(path)) this.remove(path);
    for (const [path, held] of entries) if (!sameHeld(this.get(path), held)) this.set(path, held);
    this.builtWaiting = true;
    this.unlisted = false;
    this.writeSoon();
  }

  /** The entries of a record, its text parsed the first time they are asked for. */
  private record(record: number): Map<string, Held> {
    const known = this.records[record]!;
    const text = this.unread.get(record);
    if (text !== undefined) {
      this.unread.delete(record);
      take(known, parsed(text));
    }
    return known;
  }

  private writeSoon(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.write();
    }, WRITE_DELAY_MS);
  }

  private write(): void {
    const dirty = [...this.dirty];
    const legacy = this.legacy;
    const built = this.builtWaiting;
    const layout = this.layoutWaiting && dirty.length > 0;
    // The mark goes with the entries of the last change; a change started from now on writes it again.
    const unmark = this.marked !== undefined && this.changes === 0 && !this.unlisted;
    this.dirty.clear();
    this.legacy = [];
    this.builtWaiting = false;
    if (layout) this.layoutWaiting = false;
    if (unmark) this.marked = undefined;
    if (dirty.length === 0 && legacy.length === 0 && !built && !unmark) return;
    this.database()
      .then((db) => {
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        for (const record of dirty) {
          const known = this.record(record);
          if (known.size === 0) store.delete(record);
          else store.put(JSON.stringify(Object.fromEntries(known)), record);
        }
        for (const path of legacy) store.delete(path);
        if (built) store.put({ source: '' }, BUILT);
        if (layout) store.put(RECORDS, LAYOUT);
        if (unmark) store.delete(CHANGING);
        return transactionDone(tx);
      })
      .catch(() => {
        // Written again with the next batch; until then the mark stays, so a start lists the files.
        for (const record of dirty) this.dirty.add(record);
        this.legacy.push(...legacy);
        this.builtWaiting ||= built;
        this.layoutWaiting ||= layout;
        if (unmark) this.marked ??= Promise.resolve();
      });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DATABASE, [STORE]);
    return this.db;
  }
}

/**
 * A record's text: JSON, which a start reads several times faster than the same entries stored
 * as objects (records written as objects by an earlier version are read as they are). An
 * unreadable record holds nothing.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Puts a record's entries in `known`, leaving out any that is not an entry. */
function take(known: Map<string, Held>, value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  for (const [path, held] of Object.entries(value)) if (isHeld(held)) known.set(path, held);
}

function isHeld(value: unknown): value is Held {
  return typeof value === 'object' && value !== null && typeof (value as Held).source === 'string';
}

function sameHeld(a: Held | undefined, b: Held): boolean {
  return a !== undefined && a.source === b.source && a.etag === b.etag && a.lastModified === b.lastModified && a.size === b.size;
}
