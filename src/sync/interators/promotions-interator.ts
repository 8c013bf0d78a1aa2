import type { LoggerPort } from '../../platform/ports';
import type { PromotionRecord, RecordId, SidebarBox } from '../content-records';
import type { MediaQueue } from './media-queue';
import { type Picture, handOverPictures } from './picture-handover';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';
import { Trampoline } from './trampoline';

export type PromotionsListCallback = (ok: boolean, list?: PromotionRecord[] | null) => void;
export type PromotionCallback = (ok: boolean, promotion?: PromotionRecord) => void;

export interface PromotionsInteratorDeps {
  promotionsService: { getPromotions(callback: PromotionsListCallback): void };
  promotionService: { getPromotion(id: RecordId, callback: PromotionCallback): void };
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/** Boxes 1 to 8 are downloaded with the promotions; 9 to 14 when the reward screen shows them. */
const DOWNLOADED_BOXES = 8;
const IMAGE_BOX = 'image';

/** The pictures of the image boxes 1 to 8 of every promotion that has its details. */
export function promotionPictures(promotions: readonly PromotionRecord[], baseUrl: string): Picture[] {
  const pictures: Picture[] = [];
  for (const promotion of promotions) {
    const details = promotion.details;
    if (!details) continue;
    for (let n = 1; n <= DOWNLOADED_BOXES; n += 1) {
      const box = details[`sidebarBox${n}`] as SidebarBox | undefined;
      if (!box || typeof box !== 'object' || box.type !== IMAGE_BOX) continue;
      pictures.push({ type: 'promotions', record: box, url: baseUrl + (box.content ?? '') });
    }
  }
  return pictures;
}

/**
 * Download step for the promotions: the details of every promotion that lacks them, one
 * request at a time, then the pictures of their image boxes 1 to 8. Reports (true) or (false).
 */
export class PromotionsInterator {
  constructor(private readonly deps: PromotionsInteratorDeps) {}

  /** Full download: the stored list, fetched only when none is stored. */
  iterate(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.deps.logger.log('------ Promotions Iterator');
    this.deps.promotionsService.getPromotions((ok, list) => {
      if (!ok) completion(false);
      else this.details(list ?? [], completion, ticker);
    });
  }

  /** Incremental form over a given list, which is only read; no sub-progress. */
  update(promotions: readonly PromotionRecord[], completion: CompletionCallback): void {
    this.details(promotions, completion, undefined);
  }

  private details(promotions: readonly PromotionRecord[], completion: CompletionCallback, ticker: TickerCallback | undefined): void {
    const work = promotions.slice();
    let ended = false;
    const loop = new Trampoline(() => {
      const promotion = work[0];
      if (ended) return;
      if (!promotion) {
        ended = true;
        this.pictures(completion, ticker);
        return;
      }
      if (promotion.details) {
        work.shift();
        loop.next();
        return;
      }
      let answered = false;
      this.deps.promotionService.getPromotion(promotion.id, (ok) => {
        if (ended || answered) return;
        answered = true;
        if (!ok) {
          ended = true;
          completion(false);
          return;
        }
        work.shift();
        loop.next();
      });
    });
    loop.next();
  }

  /** Picture phase, on the stored list, which now holds the details just fetched. */
  private pictures(completion: CompletionCallback, ticker: TickerCallback | undefined): void {
    this.deps.promotionsService.getPromotions((ok, list) => {
      if (!ok) {
        completion(false);
        return;
      }
      handOverPictures(this.deps.queue, promotionPictures(list ?? [], this.deps.baseUrl), ticker, (done) => completion(done));
    });
  }
}
