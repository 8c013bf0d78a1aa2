import type { ClockPort, LoggerPort } from '../../platform/ports';
import type { MediaTrip } from './media-queue';
import { type CompletionCallback, type ProgressCallback, type TickerCallback, fractionText } from './sync-callbacks';

/** Wait between the last step's success and the run's completion. */
export const SYSTEM_FINISH_DELAY_MS = 1000;
/**
 * The highest fraction a run reports: it reads as 99 %. "100%" is the setup screen's word for a
 * completed run, shown for its own 2000 ms, not the last picture of the last step, which comes
 * the finish delay earlier.
 */
export const LAST_FRACTION_BEFORE_DONE = 0.9949;

type StepCallback = (success: boolean) => void;

export interface SystemInteratorDeps {
  contacts: { iterate(completion: StepCallback, ticker?: TickerCallback): void };
  /** `fetch` calls exactly one of its two callbacks, with the success flag first. */
  notifications: { fetch(success: StepCallback, failure: StepCallback): void };
  catalogue: { iterate(completion: StepCallback, ticker: TickerCallback | undefined, tag: string): void };
  promotions: { iterate(completion: StepCallback, ticker?: TickerCallback): void };
  products: { iterate(completion: StepCallback, ticker: TickerCallback | undefined, tag: string): void };
  addons: { iterate(completion: StepCallback, ticker?: TickerCallback): void };
  warranties: { iterate(completion: StepCallback, ticker?: TickerCallback): void };
  queue: MediaTrip;
  /**
   * Forgets the scanner time stamp. Called in the same turn as the catalogue step drops the
   * live copy, so that no stored time stamp describes a catalogue that is no longer there.
   */
  forgetScannerTimestamp: () => void;
  clock: ClockPort;
  logger: LoggerPort;
}

interface SystemStep {
  label: string;
  start(complete: StepCallback, ticker: TickerCallback, tag: string): void;
}

type State = 'idle' | 'running' | 'failed' | 'finishing';

/**
 * The first-time full synchronisation: seven download steps strictly one after another,
 * their progress folded into one fraction, a stop at a failed step until `retry`, and the
 * queue's trip switched off 1000 ms after the last step.
 *
 * Each start of a step gets completion and ticker callbacks of its own; a callback from a
 * start that is no longer current (a step that reports twice, a run that was restarted) is
 * not looked at.
 */
export class SystemInterator {
  private readonly steps: readonly SystemStep[];
  private remaining: SystemStep[] = [];
  private state: State = 'idle';
  private attempt = 0;
  private fraction = 0;
  private completion: CompletionCallback | undefined;
  private progress: ProgressCallback | undefined;
  private tag = '';
  private finishTimer: unknown;

  constructor(private readonly deps: SystemInteratorDeps) {
    const d = deps;
    this.steps = [
      { label: 'Contacts', start: (done, tick) => d.contacts.iterate(done, tick) },
      { label: 'Notifications', start: (done) => d.notifications.fetch(done, done) },
      {
        label: 'Catalogue',

        start: (done, tick, tag) => {
          d.forgetScannerTimestamp();
          d.catalogue.iterate(done, tick, tag);
        },
      },
      { label: 'Promotions', start: (done, tick) => d.promotions.iterate(done, tick) },
      { label: 'Products', start: (done, tick, tag) => d.products.iterate(done, tick, tag) },
      { label: 'Addons', start: (done, tick) => d.addons.iterate(done, tick) },
      { label: 'Warranties', start: (done, tick) => d.warranties.iterate(done, tick) },
    ];
  }

  /** Starts a run; the setup screen passes the copy tag "" (the live copy). */
  iterate(completion: CompletionCallback, progress: ProgressCallback, tag: string): void {
    this.cancelFinish();
    this.completion = completion;
    this.progress = progress;
    this.tag = tag;
    this.deps.queue.trip_on();
    this.remaining = this.steps.slice();
    this.runStep();
  }

  /** After a failure: runs the failed step again from its beginning. Ignored otherwise. */
  retry(): void {
    if (this.state !== 'failed') return;
    this.deps.queue.trip_on();
    this.runStep();
  }

  private runStep(): void {
    const step = this.remaining[0];
    if (!step) return;
    this.state = 'running';
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt && this.state === 'running';
    const total = this.steps.length;
    this.fraction = (total - this.remaining.length) / total;
    this.progress?.(fractionText(this.fraction), step.label);

    let answered = false;
    const complete: StepCallback = (success) => {
      if (answered || !current()) return;
      answered = true;
      this.stepDone(success);
    };
    const ticker: TickerCallback = (f) => {
      if (!answered && current()) this.progress?.(fractionText(Math.min(this.fraction + f / total, LAST_FRACTION_BEFORE_DONE)), '');
    };
    step.start(complete, ticker, this.tag);
  }

  private stepDone(success: boolean): void {
    if (!success) {
      this.state = 'failed';
      this.completion?.(false);
      return;
    }
    this.remaining.shift();
    if (this.remaining.length > 0) {
      this.runStep();
      return;
    }
    this.state = 'finishing';
    this.finishTimer = this.deps.clock.setTimeout(() => {
      this.finishTimer = undefined;
      this.state = 'idle';
      this.deps.queue.trip_off();
      this.completion?.(true);
    }, SYSTEM_FINISH_DELAY_MS);
  }

  private cancelFinish(): void {
    if (this.finishTimer !== undefined) this.deps.clock.clearTimeout(this.finishTimer);
    this.finishTimer = undefined;
  }
}
