import { signal } from '@preact/signals-core';
import type { PromotionRecord } from '../../sync/content-records';
import { PromotionDetailController, textOf } from './promotion-detail';

export interface ProductPromotionView {
  readonly heading: string;
  /** Rich text as the portal sent it; the view sanitises it, and its links open in the system browser. */
  readonly content: string;
}

/** A product promotion: its title, then its text. Without details, the title alone. */
export class PromotionProductController extends PromotionDetailController {
  readonly page = signal<ProductPromotionView | undefined>(undefined);

  protected show(promotion: PromotionRecord | undefined, read: boolean): void {
    if (!promotion) {
      this.page.value = undefined;
      return;
    }
    const heading = textOf(promotion.title);
    this.page.value = { heading, content: read ? textOf(promotion.details?.content) : '' };
    if (read) this.deps.analytics.trackView(`Product promotion: ${heading}`);
  }
}
