import type { BackService } from '../../shell/back-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import { sameId, type PromotionRecord, type RecordId } from '../../sync/content-records';
import type { PictureSources } from '../screen-picture';

export const PROMOTION_TITLE = 'Promotion';
/** The promotions list: the back target of a detail opened without it behind. */
export const PROMOTIONS_ADDRESS = '/tabs/promotions';

export interface PromotionDetailDeps extends PictureSources {
  /** The promotion's id as the screen's address gives it (text). */
  promotionId: string;
  /** The stored promotions. */
  promotionsCache: { pull(): PromotionRecord[] | undefined };
  /** The stored promotion with its details, read from the portal first when it has none. */
  promotionService: { getPromotion(id: RecordId, callback: (ok: boolean, promotion?: PromotionRecord) => void): void };
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  analytics: { trackView(name: string): void };
  logger: { log(line: string): void };
  scope: ScreenScope;
}

/**
 * What the product and reward promotion screens share: the title bar, the promotions list as
 * back target, and the promotion read afresh on every opening.
 */
export abstract class PromotionDetailController implements ScreenController {
  readonly navBar = new NavBarState();

  constructor(protected readonly deps: PromotionDetailDeps) {
    this.navBar.setTitle(PROMOTION_TITLE);
  }

  beforeEnter(): void {
    this.deps.backService.replaceBackViewIfRequired(PROMOTIONS_ADDRESS);
    this.navBar.showBackButton(true);
    this.read();
  }

  /** Draws the promotion; `read` is false when its details could not be had. */
  protected abstract show(promotion: PromotionRecord | undefined, read: boolean): void;

  private read(): void {
    const { promotionId, promotionsCache, promotionService, downloads, logger, scope } = this.deps;
    // The address carries the id as text; the stored list may hold it as a number.
    const stored = promotionsCache.pull()?.find((promotion) => promotion && sameId(promotion.id, promotionId));
    if (!stored) {
      logger.log(`Promotion ${promotionId} is not stored`);
      this.show(undefined, false);
      return;
    }
    // While downloads are blocked, details that never arrived are not asked for.
    if (!stored.details && downloads.blocked()) {
      this.show(stored, false);
      return;
    }
    promotionService.getPromotion(
      stored.id,
      scope.live((ok, promotion) => this.show(promotion ?? stored, ok && Boolean(promotion?.details))),
    );
  }
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
