import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import { LIVE_TAG, type CatalogueCache } from './catalogue-cache';
import { hasFullDetails, isDetailed, type ProductRecord, type RecordId } from './content-records';
import { replyProblem, replyRecord, type ContentHttp } from '../portal/portal-reply';

export type ProductCallback = (ok: boolean, product?: ProductRecord) => void;

/** The fields a product's detail reply brings; they replace what the stored product had. */
export const DETAIL_FIELDS = ['specs', 'children', 'pagetitle', 'addons', 'warranties'] as const;

export interface ProductServiceDeps {
  http: ContentHttp;
  config: Config;
  catalogueCache: CatalogueCache;
  logger: LoggerPort;
}

/** A product of a catalogue copy, with its details fetched into the copy when missing. */
export class ProductService {
  constructor(private readonly deps: ProductServiceDeps) {}

  /**
   * The product of the tagged copy, detailed: at once when it already is; otherwise its
   * details are requested, copied into the stored product and the copy is written back.
   * An id that is not in the copy gets (false) at once: there is no record to complete.
   */
  getProductDetails(productId: RecordId, callback: ProductCallback, tag: string = LIVE_TAG): void {
    const { catalogueCache, logger } = this.deps;
    const product = catalogueCache.product(productId, tag);
    if (!product) {
      logger.log(`Product ${String(productId)} is not in the catalogue copy "${tag}"`);
      callback(false, undefined);
      return;
    }
    if (isDetailed(product)) {
      callback(true, product);
      return;
    }
    this.requestDetails(productId, (details) => {
      if (!details) {
        callback(false, product);
        return;
      }
      const target = product as Record<string, unknown>;
      for (const field of DETAIL_FIELDS) {
        const value = details[field];
        if (value === undefined) delete target[field];
        else target[field] = value;
      }
      catalogueCache.update(tag, [product]);
      callback(true, product);
    });
  }

  /**
   * The product of the tagged copy as it is, at once. For an id that is not in the copy the
   * product's detail reply is requested and handed over as it came, stored nowhere: it lacks
   * the media reference, so screens take it as not fully downloaded.
   */
  getProduct(productId: RecordId, callback: ProductCallback, tag: string = LIVE_TAG): void {
    const product = this.deps.catalogueCache.product(productId, tag);
    if (product) {
      callback(true, product);
      return;
    }
    this.requestDetails(productId, (details) => callback(details !== undefined, details));
  }

  /**
   * The products whose details will probably be asked for next, in order: the requests of
   * those not yet detailed may go out ahead. Nothing is stored before `getProductDetails` asks.
   * `fresh` (a new run) sends again what failed before.
   */
  lookAhead(products: readonly ProductRecord[], fresh = false): void {
    this.deps.http.lookAhead?.(
      products.filter((p) => !isDetailed(p)).map((p) => this.detailsUrl(p.id)),
      fresh,
    );
  }

  private detailsUrl(productId: RecordId): string {
    const { config } = this.deps;
    return `${restRoot(config)}${config.ENV.API.Catalogue}/${encodeURIComponent(String(productId))}`;
  }

  private requestDetails(productId: RecordId, done: (details: ProductRecord | undefined) => void): void {
    const { http, logger } = this.deps;
    http.get(this.detailsUrl(productId), (response) => {
      const reply = replyRecord<ProductRecord>(response);
      // Details without the fields that make a product complete would end the download with a
      // product that is never offered again: such a reply is no better than none.
      const details = reply && hasFullDetails(reply) ? reply : undefined;
      if (!details)
        logger.log(`Product ${String(productId)} details request failed: ${reply ? 'details incomplete' : replyProblem(response)}`);
      done(details);
    });
  }
}
