import type { LoggerPort } from '../../platform/ports';
import { type CatalogueCategory, type CatalogueRow, productsOf } from '../content-records';
import type { MediaQueue } from './media-queue';
import { type Picture, handOverPictures } from './picture-handover';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';

export type CatalogueListCallback = (ok: boolean, list?: CatalogueCategory[] | CatalogueRow[] | null) => void;

export interface CatalogueInteratorDeps {
  catalogueCache: { drop(): void };
  catalogueService: {
    fetchCatalogue(callback: CatalogueListCallback, paired: boolean, tag: string): void;
    parseCatalogue(list: CatalogueCategory[]): CatalogueRow[];
  };
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/**
 * Download step for the catalogue: the categories with their products, merged into the
 * tagged copy, then every product's thumbnail. Reports (true, the rows of the merged list),
 * (true) alone when the list has no categories, or (false).
 */
export class CatalogueInterator {
  constructor(private readonly deps: CatalogueInteratorDeps) {}

  /**
   * Full download. Drops the live copy first, whatever the tag, so every category, product
   * and thumbnail comes afresh from the portal.
   */
  iterate(completion: CompletionCallback, ticker: TickerCallback | undefined, tag: string): void {
    this.deps.logger.log('------ Catalogue Iterator');
    this.deps.catalogueCache.drop();
    this.fetch(completion, ticker, tag);
  }

  /** Incremental form: merges into the tagged copy without dropping anything. */
  update(completion: CompletionCallback, ticker: TickerCallback | undefined, tag: string): void {
    this.fetch(completion, ticker, tag);
  }

  private fetch(completion: CompletionCallback, ticker: TickerCallback | undefined, tag: string): void {
    this.deps.catalogueService.fetchCatalogue(
      (ok, list) => {
        if (!ok) {
          completion(false);
          return;
        }
        const categories = (list ?? []) as CatalogueCategory[];
        if (categories.length === 0) {
          completion(true);
          return;
        }
        const pictures: Picture[] = [];
        for (const category of categories) {
          for (const product of productsOf(category)) {
            const thumbnail = product.thumbnail;
            pictures.push({
              type: 'category',
              record: thumbnail ?? product,
              url: thumbnail ? this.deps.baseUrl + (thumbnail.path ?? '') : undefined,
              copyTag: tag,
            });
          }
        }
        handOverPictures(this.deps.queue, pictures, ticker, (done) => {
          if (done) completion(true, this.deps.catalogueService.parseCatalogue(categories));
          else completion(false);
        });
      },
      false,
      tag,
    );
  }
}
