// The side boxes of a reward promotion, as rows of two.
import type { PromotionDetails, SidebarBox } from '../../sync/content-records';
import { screenPicture, type PictureSources } from '../screen-picture';

export const ROW_COUNT = 7;
/** The media download queue's picture type of the box pictures. */
export const PROMOTION_PICTURES = 'promotions';

/** How one box is drawn: a picture (none for an empty address), rich text, or an empty cell. */
export type BoxView =
  | { readonly kind: 'image'; readonly picture: string | undefined }
  | { readonly kind: 'text'; readonly html: string }
  | { readonly kind: 'empty' };

export interface RewardRow {
  /** 1 to 7: row k holds boxes 2k−1 (left) and 2k (right). */
  readonly row: number;
  readonly left: BoxView;
  readonly right: BoxView;
}

function boxOf(details: PromotionDetails, n: number): SidebarBox | undefined {
  const box = details[`sidebarBox${n}`];
  return box !== null && typeof box === 'object' ? (box as SidebarBox) : undefined;
}

function hasContent(box: SidebarBox | undefined): boolean {
  return typeof box?.content === 'string' && box.content !== '';
}

function boxView(box: SidebarBox | undefined, sources: PictureSources): BoxView {
  if (box?.type === 'image') return { kind: 'image', picture: screenPicture(PROMOTION_PICTURES, box, box.content, sources) };
  if (box?.type === 'text') return { kind: 'text', html: typeof box.content === 'string' ? box.content : '' };
  return { kind: 'empty' };
}

/**
 * The rows that have something to show: a row is left out when both its boxes are empty (a
 * missing box counts as empty). Only the pictures of shown rows are asked for, so boxes 9 to
 * 14, which the synchronisation does not download, are fetched when a screen shows them.
 */
export function rewardRows(details: PromotionDetails, sources: PictureSources): RewardRow[] {
  const rows: RewardRow[] = [];
  for (let row = 1; row <= ROW_COUNT; row += 1) {
    const left = boxOf(details, 2 * row - 1);
    const right = boxOf(details, 2 * row);
    if (!hasContent(left) && !hasContent(right)) continue;
    rows.push({ row, left: boxView(left, sources), right: boxView(right, sources) });
  }
  return rows;
}
