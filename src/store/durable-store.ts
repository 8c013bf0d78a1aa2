import type { ClockPort, KeyValueStoragePort, LoggerPort, StorageWrite } from '../platform/ports';

/**
 * Synchronous key-value mirror over durable storage.
 *
 * Reads and writes are answered from memory at once. Changes made during one turn of the
 * event loop are committed together, as one atomic batch, on the next turn; batches are
 * committed strictly one after another, so the durable state always equals the mirror as it
 * stood at some turn boundary. A key written several times before its batch goes out is
 * written once, with its latest value.
 */
export class DurableStore {
  private readonly mirror: Map<string, string>;
  private pending = new Map<string, string | null>();
  private flushScheduled = false;
  private committing = false;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly storage: KeyValueStoragePort,
    private readonly clock: ClockPort,
    private readonly logger: LoggerPort,
    loaded: Map<string, string>,
  ) {
    this.mirror = new Map(loaded);
  }

  /** Loads the durable contents, then hands over a ready store. Runs once before start-up. */
  static open(storage: KeyValueStoragePort, clock: ClockPort, logger: LoggerPort, done: (store: DurableStore) => void): void {
    storage.load((entries, error) => {
      if (error) logger.error(`Cache store could not be read: ${error}`);
      done(new DurableStore(storage, clock, logger, entries));
    });
  }

  get(key: string): string | undefined {
    return this.mirror.get(key);
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  set(key: string, value: string): void {
    this.mirror.set(key, value);
    this.enqueue(key, value);
  }

  delete(key: string): void {
    if (!this.mirror.has(key) && !this.pending.has(key)) return;
    this.mirror.delete(key);
    this.enqueue(key, null);
  }

  /** Calls `done` once everything written so far has been committed (or has failed). */
  whenIdle(done: () => void): void {
    if (!this.flushScheduled && !this.committing && this.pending.size === 0) {
      done();
      return;
    }
    this.idleWaiters.push(done);
  }

  private enqueue(key: string, value: string | null): void {
    // Re-inserting moves the key to the end, keeping the batch in order of last change.
    this.pending.delete(key);
    this.pending.set(key, value);
    this.schedule();
  }

  private schedule(): void {
    if (this.flushScheduled || this.committing) return;
    this.flushScheduled = true;
    this.clock.setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.pending.size === 0) {
      this.settle();
      return;
    }
    const writes: StorageWrite[] = [...this.pending].map(([key, value]) => ({ key, value }));
    this.pending = new Map();
    this.committing = true;
    this.storage.commit(writes, (ok, error) => {
      this.committing = false;
      if (!ok) {
        this.logger.error(`Cache store write failed for ${writes.map((w) => w.key).join(', ')}: ${error ?? 'unknown error'}`);
      }
      if (this.pending.size > 0) this.schedule();
      else this.settle();
    });
  }

  private settle(): void {
    const waiters = this.idleWaiters.splice(0);
    for (const waiter of waiters) waiter();
  }
}
