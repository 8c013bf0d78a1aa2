import type { TickerCallback } from '../../../src/sync/interators/sync-callbacks';

type Done = (success: boolean) => void;

/**
 * A download step the test drives: every entry point records its start, and the test
 * reports ticks and the outcome of the latest start. `answer` makes later starts report at once.
 */
export class StubStep {
  readonly starts: { tag: string | undefined; done: Done; ticker: TickerCallback | undefined }[] = [];
  answer: boolean | undefined;

  private start(done: Done, ticker: TickerCallback | undefined, tag?: string): void {
    this.starts.push({ tag, done, ticker });
    if (this.answer !== undefined) done(this.answer);
  }

  iterate = (done: Done, ticker?: TickerCallback, tag?: string) => this.start(done, ticker, tag);
  update = (done: Done, ticker?: TickerCallback, tag?: string) => this.start(done, ticker, tag);
  /** The messages step's shape: a success and a failure callback. */
  fetch = (success: Done, failure: Done) => this.start((ok) => (ok ? success(true) : failure(false)), undefined);

  private get latest() {
    const latest = this.starts.at(-1);
    if (!latest) throw new Error('the step was not started');
    return latest;
  }

  tick(fraction: number): void {
    this.latest.ticker?.(fraction);
  }

  complete(ok = true): void {
    this.latest.done(ok);
  }
}

export class StubTrip {
  readonly calls: string[] = [];
  trip_on(): void {
    this.calls.push('on');
  }
  trip_off(): void {
    this.calls.push('off');
  }
}
