import { signal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { PromotionRecord, RecordId } from '../../sync/content-records';
import { byMenuIndex } from '../menu-order';

export const PROMOTIONS_TITLE = 'Promotions';
export const NO_PROMOTIONS_TEXT = 'Sorry, you have no promotions';
export const PROMOTIONS_VIEW = 'Promotions';

/** The detail type of a reward promotion and of a product promotion. */
export const REWARDS_TYPE = 'Rewards';
export const PRODUCTS_TYPE = 'Products';

/** What an entry opens: a reward promotion, a product promotion, or nothing (another type, or no details yet). */
export type PromotionKind = 'reward' | 'product' | 'none';

export interface PromotionEntry {
  /** Unique within the list, also for two promotions with the same id. */
  readonly key: string;
  readonly id: RecordId;
  readonly kind: PromotionKind;
  readonly title: string;
  /** Shown under the title of a product promotion only. */
  readonly introtext: string;
}

export interface PromotionsDeps {
  promotions: { getPromotions(callback: (ok: boolean, list: PromotionRecord[]) => void): void };
  updater: { update(callback: (list: PromotionRecord[]) => void): void };
  downloads: { blocked(): boolean };
  navigator: Pick<Navigator, 'go'>;
  analytics: { trackView(name: string): void };
  scope: ScreenScope;
}

export function kindOf(promotion: PromotionRecord): PromotionKind {
  const type = promotion.details && typeof promotion.details === 'object' ? promotion.details.type : undefined;
  return type === REWARDS_TYPE ? 'reward' : type === PRODUCTS_TYPE ? 'product' : 'none';
}

/** The list's entries in ascending `menuindex` order. */
export function promotionEntries(list: readonly PromotionRecord[]): PromotionEntry[] {
  return byMenuIndex(list, 'ascending').map((promotion, position) => ({
    key: `${position}-${String(promotion.id)}`,
    id: promotion.id,
    kind: kindOf(promotion),
    title: textOf(promotion.title),
    introtext: textOf(promotion.introtext),
  }));
}

/**
 * The promotions list: the stored list at once, refreshed from the portal on every entry unless
 * downloads are blocked. The screen is kept while the user moves between tabs, so a refresh
 * that answers after the user has moved on still updates it.
 */
export class PromotionsController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly entries = signal<readonly PromotionEntry[]>([]);
  /** "Sorry, you have no promotions", until a list with promotions has arrived. */
  readonly noPromotions = signal(true);

  constructor(private readonly deps: PromotionsDeps) {
    this.navBar.setTitle(PROMOTIONS_TITLE);
  }

  created(): void {
    // A failed read brings no list: it must not wipe one a refresh has shown meanwhile.
    this.deps.promotions.getPromotions(
      this.deps.scope.live((ok, list) => {
        if (ok) this.show(list);
      }),
    );
  }

  entered(): void {
    const { analytics, downloads, updater, scope } = this.deps;
    analytics.trackView(PROMOTIONS_VIEW);
    if (downloads.blocked()) return;
    updater.update(scope.live((list) => this.show(list)));
  }

  open(entry: PromotionEntry): void {
    const { navigator } = this.deps;
    if (entry.kind === 'reward') navigator.go('tabs.promotion-reward', { promotionId: entry.id });
    else if (entry.kind === 'product') navigator.go('tabs.promotion-product', { promotionId: entry.id });
  }

  /** A list that arrives replaces the shown one; an empty one never brings the no-promotions text back. */
  private show(list: readonly PromotionRecord[] | undefined): void {
    const entries = promotionEntries(Array.isArray(list) ? list : []);
    this.entries.value = entries;
    if (entries.length > 0) this.noPromotions.value = false;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
