import type { Abandon } from './ports';

interface Slot<R> {
  /** Waiting for its result, holding it, or left (taken, dropped or abandoned). */
  state: 'sent' | 'arrived' | 'left';
  result?: R;
  /** The caller that took the slot before its result arrived. */
  taker?: (result: R) => void;
  takerProgress?: () => void;
  abandon?: Abandon | void;
}

/**
 * Requests sent ahead of their turn. The owner says which keys it will probably ask for
 * next (`expect`), in order; up to `limit` of them are under way or waiting to be taken at a
 * time. `take` hands over a key's result: at once when it has arrived, else when it arrives.
 * Nothing is done with a result until it is taken, and a result that is no longer expected is
 * dropped (its request abandoned when still under way). A failure is a result like any other:
 * it reaches the caller that takes it, when it takes it; when the owner starts afresh (a retry,
 * `expect` with `fresh`), failures that arrived before are dropped, so the keys are sent again,
 * while results that arrived whole are kept for the keys still expected.
 *
 * Every result that nobody takes is handed to `dropped`, also one that arrives after its
 * request was abandoned, so an owner whose results hold something beyond memory can let it go.
 */
export class LookAhead<R> {
  private readonly slots = new Map<string, Slot<R>>();
  private wanted: string[] = [];

  constructor(
    private readonly limit: number,
    private readonly send: (key: string, done: (result: R) => void, progress: () => void) => Abandon | void,
    private readonly failed: (result: R) => boolean = () => false,
    private readonly dropped: (result: R) => void = () => undefined,
  ) {}

  /**
   * The keys that will probably be taken next, in order. Every other key's result is dropped;
   * with `fresh`, so are the failures that arrived for the listed ones.
   */
  expect(keys: readonly string[], fresh = false): void {
    this.wanted = [...new Set(keys)];
    const keep = new Set(this.wanted);
    for (const [key, slot] of this.slots) {
      const arrived = slot.state === 'arrived';
      if (keep.has(key) && !(fresh && arrived && this.failed(slot.result as R))) continue;
      this.slots.delete(key);
      this.leave(slot);
      if (arrived) this.dropped(slot.result as R);
    }
    this.fill();
  }

  /**
   * Hands the key's result to `done` (at once when it is here) and answers a function that
   * abandons the request while it is still under way; undefined when the key was not sent ahead.
   */
  take(key: string, done: (result: R) => void, progress?: () => void): Abandon | undefined {
    const slot = this.slots.get(key);
    if (!slot) return undefined;
    this.slots.delete(key);
    this.wanted = this.wanted.filter((k) => k !== key);
    if (slot.state === 'arrived') {
      slot.state = 'left';
      done(slot.result as R);
    } else {
      slot.taker = done;
      slot.takerProgress = progress;
    }
    this.fill();
    return () => {
      if (!slot.taker) return;
      slot.taker = undefined;
      this.leave(slot);
    };
  }

  /** Drops every result and expects nothing. */
  clear(): void {
    this.expect([]);
  }

  /** How many keys are under way or waiting to be taken. */
  get size(): number {
    return this.slots.size;
  }

  /** Ends the slot's part; a request still under way is abandoned. */
  private leave(slot: Slot<R>): void {
    const sent = slot.state === 'sent';
    slot.state = 'left';
    if (sent) slot.abandon?.();
  }

  private fill(): void {
    for (const key of this.wanted) {
      if (this.slots.size >= this.limit) return;
      if (this.slots.has(key)) continue;
      const slot: Slot<R> = { state: 'sent' };
      this.slots.set(key, slot);
      slot.abandon = this.send(
        key,
        (result) => {
          const taker = slot.taker;
          if (slot.state === 'left' && !taker) {
            this.dropped(result);
          } else if (taker) {
            slot.taker = undefined;
            slot.state = 'left';
            taker(result);
          } else if (slot.state === 'sent') {
            slot.state = 'arrived';
            slot.result = result;
          }
        },
        () => slot.takerProgress?.(),
      );
    }
  }
}
