import type { ClockPort, KeyValueStoragePort, LoggerPort, StorageWrite } from '../platform/ports';

/**
 * Write budget: after a commit of n characters the next one waits at least n / this many ms.
 * Small records still commit on the next turn; a catalogue of 2 MB that changes after every
 * picture is rewritten about once every two seconds instead of after every picture.
 */
export const COMMIT_CHARS_PER_MS = 1000;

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

/**
 * Synchronous key-value mirror over durable storage.
 *
 * Reads and writes are answered from memory at once. Changes are committed in batches: a
 * batch goes out on the turn after its first change, or later when the previous commit was
 * large (see COMMIT_CHARS_PER_MS), at once when the platform announces that the app is being
 * suspended, and always as one atomic commit. Batches are committed strictly one after
 * another and every batch is serialised within one turn, so the durable state always equals
 * the mirror as it stood at some turn boundary. A key written many times before its batch
 * goes out is serialised and written once, with its latest value.
 *
 * A commit that fails is logged; the durable state stays as it was, and the keys of the
 * failed batch go out again with the next batch, so that a later batch never lands on top of
 * a lost one.
 */
export class DurableStore {
  private readonly mirror: Map<string, string | LiveValue>;
  /** Keys changed since the last batch went out, in order of last change. */
  private pending = new Set<string>();
  /** Keys of batches that failed; they join the next batch. */
  private unsaved = new Set<string>();
  private timer: unknown;
  private timerSet = false;
  private committing = false;
  private urgent = false;
  /** Earliest time the next commit may start. */
  private nextAllowed = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly storage: KeyValueStoragePort,
    private readonly clock: ClockPort,
    private readonly logger: LoggerPort,
    loaded: Map<string, string>,
  ) {
    this.mirror = new Map(loaded);
    storage.onSuspend?.(() => this.commitNow());
  }

  /** Loads the durable contents, then hands over a ready store. Runs once before start-up. */
  static open(storage: KeyValueStoragePort, clock: ClockPort, logger: LoggerPort, done: (store: DurableStore) => void): void {
    storage.load((entries, error) => {
      if (error) logger.error(`Cache store could not be read: ${error}`);
      done(new DurableStore(storage, clock, logger, entries));
    });
  }

  /** The key's JSON text, reflecting the latest write. */
  get(key: string): string | undefined {
    return this.text(key);
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Stores a JSON text. */
  set(key: string, value: string): void {
    this.mirror.set(key, value);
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
    const previous = current instanceof LiveValue ? current.previous : current;
    this.mirror.set(key, new LiveValue(value, previous));
    this.enqueue(key);
  }

  /** Serialises a value stored by reference now, so that it stops following in-place changes. */
  freeze(key: string): void {
    this.text(key);
  }

  delete(key: string): void {
    if (!this.mirror.has(key) && !this.pending.has(key)) return;
    this.mirror.delete(key);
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

  private text(key: string): string | undefined {
    const entry = this.mirror.get(key);
    if (!(entry instanceof LiveValue)) return entry;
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

  private schedule(): void {
    if (this.timerSet || this.committing) return;
    const now = this.clock.now();
    const due = this.urgent ? now : Math.max(now, this.nextAllowed);
    this.urgent = false;
    this.timerSet = true;
    this.timer = this.clock.setTimeout(() => {
      this.timerSet = false;
      this.flush();
    }, due - now);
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
      this.settle();
      return;
    }
    // The whole batch is serialised here, in one turn: it is the mirror at this turn boundary.
    const writes: StorageWrite[] = [...keys].map((key) => ({ key, value: this.text(key) ?? null }));
    const size = writes.reduce((sum, w) => sum + (w.value?.length ?? 0), 0);
    this.committing = true;
    const finished = (ok: boolean, error?: string) => {
      this.committing = false;
      this.nextAllowed = this.clock.now() + Math.floor(size / COMMIT_CHARS_PER_MS);
      if (!ok) {
        this.logger.error(`Cache store write failed for ${writes.map((w) => w.key).join(', ')}: ${error ?? 'unknown error'}`);
        for (const w of writes) this.unsaved.add(w.key);
      }
      if (this.pending.size > 0) this.schedule();
      else this.settle();
    };
    try {
      this.storage.commit(writes, finished);
    } catch (error) {
      finished(false, String(error));
    }
  }

  private settle(): void {
    const waiters = this.idleWaiters.splice(0);
    for (const waiter of waiters) waiter();
  }
}
