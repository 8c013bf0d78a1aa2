import { signal } from '@preact/signals-core';
import type { PromotionRecord } from '../../sync/content-records';
import { PromotionDetailController, textOf } from './promotion-detail';
import { rewardRows, type RewardRow } from './reward-rows';

export interface RewardPromotionView {
  readonly heading: string;
  /** Rich text; its links open in the system browser. */
  readonly content: string;
  readonly rows: readonly RewardRow[];
  /** Rich text whose links open in the system browser; "" is drawn as two lines of blank space. */
  readonly caption: string;
}

/** A reward promotion: heading, text, up to seven rows of two boxes, and a caption. Without details, an empty page. */
export class PromotionRewardController extends PromotionDetailController {
  readonly page = signal<RewardPromotionView | undefined>(undefined);

  protected show(promotion: PromotionRecord | undefined, read: boolean): void {
    const details = read ? promotion?.details : undefined;
    if (!details) {
      this.page.value = undefined;
      return;
    }
    const heading = textOf(details.pagetitle);
    this.page.value = {
      heading,
      content: textOf(details.content),
      rows: rewardRows(details, this.deps),
      caption: textOf(details.TableCaption),
    };
    this.deps.analytics.trackView(`Reward promotion: ${heading}`);
  }
}
