import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import type { PromotionsCache } from '../store/content-list-cache';
import type { PromotionRecord, RecordId } from './content-records';
import type { ContentHttp } from '../portal/portal-reply';
import { fetchMerged } from './fetch-merged';
import type { UpdateService } from './update-service';

export type PromotionsCallback = (ok: boolean, list: PromotionRecord[]) => void;

export interface PromotionsServiceDeps {
  http: ContentHttp;
  config: Config;
  promotionsCache: PromotionsCache<PromotionRecord>;
  updateService: UpdateService;
  logger: LoggerPort;
}

/** The promotions list: the stored one when there is one, else fetched and stored. */
export class PromotionsService {
  constructor(private readonly deps: PromotionsServiceDeps) {}

  /** The stored list at once; otherwise requested, merged, stored. A failure gets (false, []). */
  getPromotions(callback: PromotionsCallback): void {
    const stored = this.stored();
    if (stored) {
      callback(true, stored);
      return;
    }
    const { config, promotionsCache } = this.deps;
    const source = {
      ...this.deps,
      name: 'Promotions',
      url: restRoot(config) + config.ENV.API.Promotions,
      place: 'first' as const,
      stored: () => this.stored(),
      store: (list: PromotionRecord[]) => promotionsCache.push(list),
    };
    fetchMerged(source, (merged) => (merged ? callback(true, merged) : callback(false, [])));
  }

  /**
   * The first stored promotion whose id is identical to the given one (same kind and value:
   * 3 is not "3"). The record belongs to the list the promotions cache now holds.
   */
  getPromotion(promotionId: RecordId): PromotionRecord | undefined {
    return this.stored()?.find((promotion) => promotion?.id === promotionId);
  }

  private stored(): PromotionRecord[] | undefined {
    const list = this.deps.promotionsCache.pull();
    return Array.isArray(list) ? list : undefined;
  }
}
