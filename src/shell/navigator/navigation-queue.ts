/**
 * Navigations one at a time, in the order asked for: one asked for while another runs (by a
 * screen's lifecycle) runs right after it. A navigation that has to wait for its screen's code
 * goes back to the front and holds every later one until it can run.
 */
export class NavigationQueue<R> {
  private readonly queue: R[] = [];
  private running = false;
  private waiting = false;

  constructor(
    private readonly run: (request: R) => void,
    /** Called whenever the queue stops: empty, or waiting. */
    private readonly settled: () => void,
  ) {}

  /** True while a navigation runs; changes published meanwhile wait for the end of it. */
  get busy(): boolean {
    return this.running;
  }

  /** True when nothing runs and nothing waits. */
  get idle(): boolean {
    return !this.running && !this.waiting;
  }

  push(request: R): void {
    this.queue.push(request);
    this.drain();
  }

  /**
   * Called from a running navigation: puts `request` first and holds the queue until `start`
   * calls its `resume` (at once, or later).
   */
  waitThenRun(request: R, start: (resume: () => void) => void): void {
    this.queue.unshift(request);
    this.waiting = true;
    start(() => {
      this.waiting = false;
      this.drain();
    });
  }

  private drain(): void {
    if (this.running || this.waiting) return;
    this.running = true;
    try {
      while (!this.waiting && this.queue.length > 0) this.run(this.queue.shift()!);
    } finally {
      this.running = false;
      if (!this.waiting) this.queue.length = 0;
      this.settled();
    }
  }
}
