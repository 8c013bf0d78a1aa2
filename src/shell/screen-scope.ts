import type { ClockPort, TimerHandle } from '../platform/ports';

/**
 * The lifetime of one screen or modal: its delayed calls, its subscriptions, and the callbacks
 * it hands to services. The screen framework makes one for every screen it builds and disposes
 * of it right after the screen's `destroyed`, so nothing a screen started can reach it later.
 */
export class ScreenScope {
  private readonly timers = new Set<TimerHandle>();
  private readonly owned: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly clock: ClockPort) {}

  /** False once the screen is gone. */
  get alive(): boolean {
    return !this.disposed;
  }

  /** Runs `action` after `ms` through the clock, unless the screen is gone by then. Returns a cancel. */
  after(ms: number, action: () => void): () => void {
    if (this.disposed) return () => undefined;
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
    return () => {
      if (this.timers.delete(timer)) this.clock.clearTimeout(timer);
    };
  }

  /** Keeps an unsubscribe (what `subscribe` and listener registrations return) until the screen goes. */
  own(unsubscribe: () => void): void {
    if (this.disposed) unsubscribe();
    else this.owned.push(unsubscribe);
  }

  /** A callback for a service that does nothing once the screen is gone. */
  live<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.disposed) callback(...args);
    };
  }

  /** Cancels the delayed calls, ends the subscriptions and silences the callbacks; later calls do nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    for (const unsubscribe of this.owned.splice(0)) unsubscribe();
  }
}
