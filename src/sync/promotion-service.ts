import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import type { PromotionsCache } from '../store/content-list-cache';
import type { PromotionDetails, PromotionRecord, RecordId } from './content-records';
import { replyProblem, replyRecord, type ContentHttp } from '../portal/portal-reply';
import type { PromotionsService } from './promotions-service';

export type PromotionCallback = (ok: boolean, promotion?: PromotionRecord) => void;

export interface PromotionServiceDeps {
  http: ContentHttp;
  config: Config;
  promotionsService: PromotionsService;
  promotionsCache: PromotionsCache<PromotionRecord>;
  logger: LoggerPort;
}

/** One stored promotion with its details, fetched into the stored list when missing. */
export class PromotionService {
  constructor(private readonly deps: PromotionServiceDeps) {}

  /**
   * The promotion with its `details`: at once when it has them; otherwise they are requested,
   * kept whole as `details`, and the list that holds the promotion is written back. An id that
   * is not in the stored list gets (false) at once.
   */
  getPromotion(promotionId: RecordId, callback: PromotionCallback): void {
    const { http, config, promotionsService, promotionsCache, logger } = this.deps;
    const promotion = promotionsService.getPromotion(promotionId);
    if (!promotion) {
      logger.log(`Promotion ${String(promotionId)} is not in the stored list`);
      callback(false, undefined);
      return;
    }
    if (promotion.details) {
      callback(true, promotion);
      return;
    }
    const url = `${restRoot(config)}${config.ENV.API.Promotions}/${encodeURIComponent(String(promotion.id))}`;
    http.get(url, (response) => {
      const details = replyRecord<PromotionDetails>(response);
      if (!details) {
        logger.log(`Promotion ${String(promotion.id)} details request failed: ${replyProblem(response)}`);
        callback(false, promotion);
        return;
      }
      promotion.details = details;
      promotionsCache.update();
      callback(true, promotion);
    });
  }
}
