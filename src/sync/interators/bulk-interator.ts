import type { LoggerPort } from '../../platform/ports';
import { BULK_COPY_TAG } from '../catalogue-cache';
import type { MediaTrip } from './media-queue';
import { type CompletionCallback, type ProgressCallback, type TickerCallback, fractionText } from './sync-callbacks';

type StepCallback = (success: boolean) => void;

export interface BulkInteratorDeps {
  addons: { update(completion: StepCallback, ticker?: TickerCallback): void };
  warranties: { update(completion: StepCallback, ticker?: TickerCallback): void };
  catalogue: { update(completion: StepCallback, ticker: TickerCallback | undefined, tag: string): void };
  products: { update(completion: StepCallback, ticker: TickerCallback | undefined, tag: string): void };
  catalogueCache: { replicate(tag: string): void; overwrite(tag: string): void };
  timeStamps: { update(tag: string): void };
  queue: MediaTrip;
  logger: LoggerPort;
}

interface BulkStep {
  name: string;
  start(complete: StepCallback, ticker: TickerCallback): void;
}

/**
 * The bulk update: add-ons and warranties merged into their stored lists, the catalogue and
 * its products merged into the staging copy, which replaces the live copy in one step at the
 * end. Until then the live copy is not touched, so an update that fails or is cut short by
 * the app closing leaves every screen, and the stored time stamps, as they were.
 *
 * One update exists at a time: it is busy from `iterate` until it ends successfully, a failed
 * step included, and `iterate` is ignored meanwhile.
 */
export class BulkInterator {
  private readonly steps: readonly BulkStep[];
  private remaining: BulkStep[] = [];
  private busy = false;
  private failed = false;
  private attempt = 0;
  private fraction = 0;
  private progress: ProgressCallback | undefined;
  private completion: CompletionCallback | undefined;
  private subscribers: (() => void)[] = [];

  constructor(private readonly deps: BulkInteratorDeps) {
    const d = deps;
    this.steps = [
      { name: 'update_addons', start: (done, tick) => d.addons.update(done, tick) },
      { name: 'update_warranties', start: (done, tick) => d.warranties.update(done, tick) },
      { name: 'update_category', start: (done, tick) => d.catalogue.update(done, tick, BULK_COPY_TAG) },
      { name: 'update_product', start: (done, tick) => d.products.update(done, tick, BULK_COPY_TAG) },
    ];
  }

  /** Starts an update; ignored, with neither callback run, while one is busy. */
  iterate(progress: ProgressCallback, completion: CompletionCallback): void {
    if (this.busy) return;
    this.busy = true;
    this.failed = false;
    this.fraction = 0;
    this.progress = progress;
    this.completion = completion;
    this.deps.queue.trip_on();
    this.remaining = this.steps.slice();
    this.deps.catalogueCache.replicate(BULK_COPY_TAG);
    this.runStep();
  }

  /** After a failure: runs the failed step again from its beginning. Ignored otherwise. */
  retry(): void {
    if (!this.busy || !this.failed) return;
    this.failed = false;
    this.deps.queue.trip_on();
    this.runStep();
  }

  is_busy(): boolean {
    return this.busy;
  }

  /** While an update is busy, `fn` is called once after its successful end. */
  subscribeIfBusy(fn: () => void): void {
    if (this.busy && !this.subscribers.includes(fn)) this.subscribers.push(fn);
  }

  private runStep(): void {
    const step = this.remaining[0];
    if (!step) return;
    this.deps.logger.log(`Bulk update: ${step.name}`);
    const attempt = ++this.attempt;
    let answered = false;
    const current = () => !answered && attempt === this.attempt;
    const total = this.steps.length;
    step.start(
      (success) => {
        if (!current()) return;
        answered = true;
        this.stepDone(success);
      },
      (f) => {
        if (current()) this.progress?.(fractionText(this.fraction + f / total), '');
      },
    );
  }

  private stepDone(success: boolean): void {
    if (!success) {
      this.failed = true;
      this.completion?.(false);
      return;
    }
    this.remaining.shift();
    this.fraction = (this.steps.length - this.remaining.length) / this.steps.length;
    this.progress?.(fractionText(this.fraction), '');
    if (this.remaining.length > 0) this.runStep();
    else this.finish();
  }

  /**
   * The time stamps and the swap of the live copy are written in this one turn, so the store
   * commits them together: the stamps never describe a live copy that was not stored.
   */
  private finish(): void {
    this.deps.timeStamps.update(BULK_COPY_TAG);
    this.deps.catalogueCache.overwrite(BULK_COPY_TAG);
    this.deps.queue.trip_off();
    this.busy = false;
    const completion = this.completion;
    const subscribers = this.subscribers;
    this.subscribers = [];
    completion?.(true);
    for (const subscriber of subscribers) subscriber();
  }
}
