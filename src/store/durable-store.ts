import type { ClockPort, KeyValueStoragePort, LoggerPort, StorageWrite } from '../platform/ports';
import { PartPool, SplitValue, headKey, partKey, physicalKind, type OutlinedElement, type SplitOptions } from './split-records';

/**
 * Write budget: after a commit of n characters the next one waits at least n / this many ms.
 * Small records still commit on the next turn once the store has been quiet for a while.
 */
export const COMMIT_CHARS_PER_MS = 1000;
/**
 * While a split list keeps changing, its batches go out at most this often, so that the many
 * small changes of a download (a picture reference, a product's details) reach the disk
 * together. Other keys go out on the next turn; a page that is being hidden commits at once.
 */
export const COMMIT_GAP_MS = 500;

/** What the user is told when the device has no space left for the cache store. */
export const OUT_OF_SPACE_TEXT =
  'This device is out of storage space, so the latest content could not be saved. Please free up some space on your device.';

/**
 * A value held by reference. It is serialised when the key is first read or committed, and
 * from then on the text stands for the key. `previous` is the text it replaced, kept so that
 * a value that cannot be serialised leaves the key as it was.
 */
class LiveValue {
  constructor(
    readonly value: unknown,
    readonly previous: string | undefined,
  ) {}
}

type Entry = string | LiveValue | SplitValue;

/**
 * Synchronous key-value mirror over durable storage.
 *
 * Reads and writes are answered from memory at once. Changes are committed in batches: a
 * batch goes out on the turn after its first change, or later when the previous commit was
 * large or only split lists changed since a recent one (see COMMIT_CHARS_PER_MS,
 * COMMIT_GAP_MS), at once when the platform
 * announces that the app is being suspended, and always as one atomic commit. Batches are
 * committed strictly one after another and every batch is serialised within one turn, so the
 * durable state always equals the mirror as it stood at some turn boundary. A key written
 * many times before its batch goes out is serialised and written once, with its latest value.
 *
 * A large list written with `setSplit` is kept on disk as one record per element (see
 * split-records.ts): a batch writes only the elements that changed.
 *
 * A commit that fails is logged and leaves the durable state as it was; its keys go out again
 * with the next batch, which then holds everything not yet on disk, so that a later change
 * never reaches the disk without an earlier one it may depend on (new time stamps without the
 * catalogue they describe). While the disk refuses, nothing new is saved; nothing is lost
 * either, and once there is room the next batch saves it all. A failure for want of space is
 * announced once to the `onOutOfSpace` listeners, and again only after a later commit has
 * succeeded.
 */
export class DurableStore {
  private readonly mirror = new Map<string, Entry>();
  private readonly pool = new PartPool();
  /** What the committed batches left on disk: the plain keys, and the head of each split key. */
  private readonly diskPlain = new Set<string>();
  private readonly diskHeads = new Map<string, string>();
  /** Keys changed since the last batch went out, in order of last change. */
  private pending = new Set<string>();
  /** Keys of batches that failed; they join the next batch. */
  private unsaved = new Set<string>();
  private outOfSpaceTold = false;
  private readonly outOfSpaceListeners: (() => void)[] = [];
  private timer: unknown;
  private timerSet = false;
  private timerDue = 0;
  private committing = false;
  private urgent = false;
  /** Earliest time the next commit may start. */
  private nextAllowed = 0;
  /** Earliest time the next commit of split lists alone may start. */
  private gapUntil = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly storage: KeyValueStoragePort,
    private readonly clock: ClockPort,
    private readonly logger: LoggerPort,
    loaded: Map<string, string>,
  ) {
    this.load(loaded);
    storage.onSuspend?.(() => this.commitNow());
  }

  /** Loads the durable contents, then hands over a ready store. Runs once before start-up. */
  static open(storage: KeyValueStoragePort, clock: ClockPort, logger: LoggerPort, done: (store: DurableStore) => void): void {
    storage.load((entries, error) => {
      if (error) logger.error(`Cache store could not be read: ${error}`);
      done(new DurableStore(storage, clock, logger, entries));
    });
  }

  /**
   * What a start would load from these durable entries: the value of every key. The records
   * of split lists are put together again; for tests and tools that look at the disk.
   */
  static contents(entries: ReadonlyMap<string, string>): Record<string, unknown> {
    const quiet: LoggerPort = { log: () => undefined, error: () => undefined };
    const still: ClockPort = { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined };
    const unused: KeyValueStoragePort = { load: (done) => done(new Map()), commit: (_writes, done) => done(false) };
    const store = new DurableStore(unused, still, quiet, new Map(entries));
    return Object.fromEntries([...store.mirror.keys()].map((key) => [key, store.read(key)]));
  }

  /** The key's value as a new copy, reflecting the latest write; undefined when absent. */
  read(key: string): unknown {
    const entry = this.mirror.get(key);
    if (entry instanceof SplitValue) {
      this.settle(key, entry);
      return entry.read();
    }
    const text = this.text(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  /**
   * A split list's elements read without their nested lists but the first element of each
   * (see `SplitValue.outline`), reflecting the latest write; undefined for a key that is absent
   * or not kept split. Reading it leaves the key as it was.
   */
  outline(key: string): OutlinedElement[] | undefined {
    const entry = this.mirror.get(key);
    if (!(entry instanceof SplitValue)) return undefined;
    this.settle(key, entry);
    return entry.outline();
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Stores a JSON text. */
  set(key: string, value: string): void {
    this.replace(key, value);
    this.enqueue(key);
  }

  /**
   * Stores a JSON value by reference, without serialising it now. The value is serialised
   * when the key is next read or committed, whichever comes first; what it holds at that
   * moment is what the key holds. For owners that keep a large value in memory, change it in
   * place and write it again after every change: a change followed by `setLive` in the same
   * turn is always stored; a change made without a following `setLive` may or may not be.
   */
  setLive(key: string, value: unknown): void {
    const current = this.mirror.get(key);
    const previous =
      current instanceof SplitValue ? JSON.stringify(current.read()) : current instanceof LiveValue ? current.previous : current;
    this.replace(key, new LiveValue(value, previous));
    this.enqueue(key);
  }

  /**
   * Stores a list by reference, as `setLive` does, kept on disk one element per record (and,
   * with `options.nested`, one record per element of that field of each element). A write
   * that names the element it changed (`options.changed`) serialises only that element when
   * the key is next read or committed.
   */
  setSplit(key: string, list: readonly unknown[], options: SplitOptions = {}): void {
    const current = this.mirror.get(key);
    if (current instanceof SplitValue) {
      current.write(list, options);
    } else {
      const value = SplitValue.written(this.pool, list, options);
      if (!this.settle(key, value)) return;
      this.replace(key, value);
    }
    this.enqueue(key);
  }

  /** Serialises a value stored by reference now, so that it stops following in-place changes. */
  freeze(key: string): void {
    const entry = this.mirror.get(key);
    if (entry instanceof SplitValue) this.settle(key, entry);
    else this.text(key);
  }

  delete(key: string): void {
    if (!this.mirror.has(key) && !this.pending.has(key)) return;
    this.replace(key, undefined);
    this.enqueue(key);
  }

  /** Calls `done` once everything written so far has been committed (or has failed). */
  whenIdle(done: () => void): void {
    if (!this.timerSet && !this.committing && this.pending.size === 0) {
      done();
      return;
    }
    this.idleWaiters.push(done);
  }

  /** Runs `listener` when a commit fails because the device has no space left (once, until a commit succeeds again). */
  onOutOfSpace(listener: () => void): void {
    this.outOfSpaceListeners.push(listener);
  }

  /**
   * Commits what is waiting without further delay: the app is about to be hidden or
   * suspended, and timers may not run again before it is stopped.
   */
  commitNow(): void {
    if (this.committing) {
      this.urgent = true;
      return;
    }
    if (this.timerSet) {
      this.clock.clearTimeout(this.timer);
      this.timerSet = false;
    }
    if (this.pending.size > 0 || this.unsaved.size > 0) this.flush();
  }

  private load(loaded: Map<string, string>): void {
    const heads: [string, string][] = [];
    for (const [physical, text] of loaded) {
      const { kind, name } = physicalKind(physical);
      if (kind === 'part') this.pool.loaded(name, text);
      else if (kind === 'head') heads.push([name, text]);
      else {
        this.mirror.set(name, text);
        this.diskPlain.add(name);
      }
    }
    for (const [key, text] of heads) {
      this.diskHeads.set(key, text);
      const value = SplitValue.fromDisk(this.pool, text);
      if (value) this.mirror.set(key, value);
      else this.logger.error(`Cache store value of ${key} is incomplete on disk; it is treated as absent`);
    }
  }

  private replace(key: string, entry: Entry | undefined): void {
    const current = this.mirror.get(key);
    if (current instanceof SplitValue && current !== entry) current.release();
    if (entry === undefined) this.mirror.delete(key);
    else this.mirror.set(key, entry);
  }

  /** Serialises a split value's changes; on failure it keeps its earlier form, and the error is logged. */
  private settle(key: string, value: SplitValue): boolean {
    try {
      value.settle();
      return true;
    } catch (error) {
      this.logger.error(`Cache store value of ${key} cannot be stored: ${String(error)}`);
      return false;
    }
  }

  private text(key: string): string | undefined {
    const entry = this.mirror.get(key);
    if (!(entry instanceof LiveValue)) return typeof entry === 'string' ? entry : undefined;
    let text: string | undefined;
    try {
      text = JSON.stringify(entry.value) as string | undefined;
    } catch (error) {
      this.logger.error(`Cache store value of ${key} cannot be stored: ${String(error)}`);
      text = entry.previous;
    }
    if (text === undefined) this.mirror.delete(key);
    else this.mirror.set(key, text);
    return text;
  }

  private enqueue(key: string): void {
    // Re-inserting moves the key to the end, keeping the batch in order of last change.
    this.pending.delete(key);
    this.pending.add(key);
    this.schedule();
  }

  /**
   * Sets the timer of the next batch: on the next turn, or once the write budget of the last
   * commit allows; while only split lists are waiting, also not before COMMIT_GAP_MS after
   * the last commit. A plain key that joins a batch waiting for the gap brings it forward.
   */
  private schedule(): void {
    if (this.committing) return;
    const now = this.clock.now();
    const gap = [...this.pending].every((key) => this.mirror.get(key) instanceof SplitValue) ? this.gapUntil : 0;
    const due = this.urgent ? now : Math.max(now, this.nextAllowed, gap);
    if (this.timerSet) {
      if (due >= this.timerDue) return;
      this.clock.clearTimeout(this.timer);
    }
    this.urgent = false;
    this.timerSet = true;
    this.timerDue = due;
    this.timer = this.clock.setTimeout(() => {
      this.timerSet = false;
      this.flush();
    }, due - now);
  }

  /** The writes that bring a key's own record on disk (a split key's head) up to its value. */
  private writesOf(key: string): StorageWrite[] {
    const writes: StorageWrite[] = [];
    const entry = this.mirror.get(key);
    if (entry instanceof SplitValue) {
      this.settle(key, entry);
      const head = entry.headText();
      if (this.diskHeads.get(key) !== head) writes.push({ key: headKey(key), value: head });
      if (this.diskPlain.has(key)) writes.push({ key, value: null });
    } else {
      writes.push({ key, value: this.text(key) ?? null });
      if (this.diskHeads.has(key)) writes.push({ key: headKey(key), value: null });
    }
    return writes;
  }

  private flush(): void {
    const keys = new Set(this.unsaved);
    for (const key of this.pending) {
      keys.delete(key);
      keys.add(key);
    }
    this.pending = new Set();
    this.unsaved = new Set();
    if (keys.size === 0) {
      this.settleWaiters();
      return;
    }
    // The whole batch is serialised here, in one turn: it is the mirror at this turn boundary.
    // It holds every changed key, so it also carries every part still missing and removes
    // every part that no key refers to any more.
    const writes = [...keys].flatMap((key) => this.writesOf(key));
    for (const id of this.pool.missing) writes.push({ key: partKey(id), value: this.pool.texts.get(id) ?? null });
    for (const id of this.pool.garbage) writes.push({ key: partKey(id), value: null });
    const size = writes.reduce((sum, w) => sum + (w.value?.length ?? 0), 0);
    this.committing = true;
    let answered = false;
    const finished = (ok: boolean, error?: string, outOfSpace?: boolean) => {
      if (answered) return;
      answered = true;
      if (ok) {
        this.applied(writes);
      } else {
        this.logger.error(`Cache store write failed for ${[...keys].join(', ')}: ${error ?? 'unknown error'}`);
        for (const key of keys) this.unsaved.add(key);
        if (outOfSpace) this.tellOutOfSpace();
      }
      this.committed(size, ok);
    };
    if (writes.length === 0) {
      finished(true);
      return;
    }
    try {
      this.storage.commit(writes, finished);
    } catch (error) {
      finished(false, String(error));
    }
  }

  /** Records what a successful commit left on disk. */
  private applied(writes: readonly StorageWrite[]): void {
    for (const { key, value } of writes) {
      const { kind, name } = physicalKind(key);
      if (kind === 'part') {
        if (value === null) this.pool.removed(name);
        else this.pool.written(name);
      } else if (kind === 'head') {
        if (value === null) this.diskHeads.delete(name);
        else this.diskHeads.set(name, value);
      } else if (value === null) {
        this.diskPlain.delete(name);
      } else {
        this.diskPlain.add(name);
      }
    }
  }

  private committed(size: number, ok: boolean): void {
    this.committing = false;
    if (ok) this.outOfSpaceTold = false;
    const now = this.clock.now();
    this.nextAllowed = now + Math.floor(size / COMMIT_CHARS_PER_MS);
    this.gapUntil = now + COMMIT_GAP_MS;
    if (this.pending.size > 0) this.schedule();
    else this.settleWaiters();
  }

  private tellOutOfSpace(): void {
    if (this.outOfSpaceTold) return;
    this.outOfSpaceTold = true;
    for (const listener of this.outOfSpaceListeners) listener();
  }

  private settleWaiters(): void {
    const waiters = this.idleWaiters.splice(0);
    for (const waiter of waiters) waiter();
  }
}
