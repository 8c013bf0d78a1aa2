import type { LoggerPort } from '../../platform/ports';
import { type CatalogueCategory, type ProductRecord, type RecordId, isDetailed, productsOf } from '../content-records';

const hasPictureReference = (product: ProductRecord) => typeof product.file === 'string' && product.file !== '';
import type { MediaQueue } from './media-queue';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';
import { Trampoline } from './trampoline';

export type ProductCallback = (ok: boolean, product?: ProductRecord) => void;

/** Products whose details and pictures are on their way ahead of the one in progress, at most. */
const PRODUCTS_AHEAD = 4;

export interface ProductsInteratorDeps {
  catalogueCache: { pull(tag?: string): CatalogueCategory[] | null | undefined };
  productService: {
    getProductDetails(id: RecordId, callback: ProductCallback, tag: string): void;
    /** Optional: the products whose details will be asked for next, so their requests can go out ahead; `fresh` for a new run. */
    lookAhead?(products: readonly ProductRecord[], fresh?: boolean): void;
  };
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/**
 * Download step for the products of one catalogue copy: for each product in turn its
 * details, then its picture. One product is in progress at a time.
 */
export class ProductsInterator {
  constructor(private readonly deps: ProductsInteratorDeps) {}

  /** Full download: every product of the tagged copy. */
  iterate(completion: CompletionCallback, ticker: TickerCallback | undefined, tag: string): void {
    this.deps.logger.log('------ Products Iterator');
    this.run(() => true, completion, ticker, tag);
  }

  /**
   * Incremental form: the products of the tagged copy that are not complete: not detailed, or
   * without the reference to their picture (details stored by a run whose picture then failed).
   * Complete products are left out; a product without a picture answers at once.
   */
  update(completion: CompletionCallback, ticker: TickerCallback | undefined, tag: string): void {
    this.run((product) => !isDetailed(product) || !hasPictureReference(product), completion, ticker, tag);
  }

  private run(
    wanted: (product: ProductRecord) => boolean,
    completion: CompletionCallback,
    ticker: TickerCallback | undefined,
    tag: string,
  ): void {
    const work: ProductRecord[] = [];
    for (const category of this.deps.catalogueCache.pull(tag) ?? []) {
      for (const product of productsOf(category)) if (wanted(product)) work.push(product);
    }
    new ProductsRun(this.deps, work, completion, ticker, tag).start();
  }
}

/**
 * One run over a work list. Detailed products whose pictures are local answer at once; the
 * trampoline works through any number of them in one loop instead of one nested call each.
 */
class ProductsRun {
  private readonly total: number;
  private done = 0;
  private ended = false;
  private readonly loop = new Trampoline(() => this.startFirst());

  constructor(
    private readonly deps: ProductsInteratorDeps,
    private readonly work: ProductRecord[],
    private readonly completion: CompletionCallback,
    private readonly ticker: TickerCallback | undefined,
    private readonly tag: string,
  ) {
    this.total = work.length;
  }

  start(): void {
    if (this.total === 0) {
      this.end(true);
      return;
    }
    this.loop.next();
  }

  private startFirst(): void {
    const listed = this.work[0];
    if (this.ended || !listed) return;
    this.lookAhead(this.work.slice(0, PRODUCTS_AHEAD), this.done === 0);
    this.deps.productService.getProductDetails(
      listed.id,
      (ok, detailed) => {
        if (this.ended) return;
        if (!ok) {
          this.end(false);
          return;
        }
        this.fetchPicture(detailed ?? listed);
      },
      this.tag,
    );
  }

  private pictureDone(ok: boolean): void {
    if (this.ended) return;
    if (!ok) {
      this.end(false);
      return;
    }
    this.done += 1;
    if (this.done === this.total) {
      this.end(true);
      return;
    }
    this.ticker?.(this.done / this.total);
    this.work.shift();
    this.loop.next();
  }

  /**
   * Tells the services which products come next, so that their details and pictures can be on
   * their way beneath this run; each is still stored and counted only in its turn. The first
   * call of a run is `fresh`: details that failed for an earlier run are asked for again.
   */
  private lookAhead(products: readonly ProductRecord[], fresh = false): void {
    this.deps.productService.lookAhead?.(products, fresh);
    this.deps.queue.lookAhead?.(
      products.map((product) => ({ type: 'product', record: product, url: this.pictureUrl(product), copyTag: this.tag })),
    );
  }

  private pictureUrl(product: ProductRecord): string {
    return this.deps.baseUrl + (product.image ?? '');
  }

  private fetchPicture(product: ProductRecord): void {
    let answered = false;
    const onPicture = (ok: boolean) => {
      if (answered) return;
      answered = true;
      this.pictureDone(ok);
    };
    const result = this.deps.queue.fetch('product', '', product, this.pictureUrl(product), false, onPicture, this.tag);
    // A disabled queue neither answers nor queues: without this the run would wait forever.
    if (result === undefined && !answered) onPicture(false);
  }

  private end(ok: boolean): void {
    if (this.ended) return;
    this.ended = true;
    // After a failure what arrived ahead stays for the retry, which asks for the same products.
    if (ok && this.total > 0) this.lookAhead([]);
    this.completion(ok);
  }
}
