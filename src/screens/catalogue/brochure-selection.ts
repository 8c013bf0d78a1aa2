// The brochure generator's selection list: the catalogue's categories in list order, their
// scanners in stored order, each row with its thumbnail and a key for its selection mark.
import type { CatalogueCategory, ProductRecord } from '../../sync/content-records';
import { CATEGORY_MEDIA_TYPE, type ThumbnailQueue } from './catalogue-tiles';
import { sameId } from './pdf-generator-service';

export interface ScannerRow {
  /** Unique within the list: the row's selection mark and scroll anchor. */
  readonly key: string;
  readonly product: ProductRecord;
  readonly title: string;
  /** The local file, or the remote address while it downloads; undefined without a thumbnail. */
  readonly thumbnail: string | undefined;
}

export interface CategoryBlock {
  readonly key: string;
  readonly name: string;
  readonly rows: readonly ScannerRow[];
}

export interface SelectionSources {
  media: ThumbnailQueue;
  /** Portal base address, ending in "/". */
  serverUrl: string;
}

function thumbnailOf(product: ProductRecord, sources: SelectionSources): string | undefined {
  const thumbnail = product.thumbnail;
  if (!thumbnail || typeof thumbnail !== 'object' || typeof thumbnail.path !== 'string') return undefined;
  return sources.media.fetch(CATEGORY_MEDIA_TYPE, '', thumbnail, sources.serverUrl + thumbnail.path, false);
}

/** The list as drawn: no sorting, categories and scanners as the catalogue holds them. */
export function selectionBlocks(list: readonly CatalogueCategory[], sources: SelectionSources): CategoryBlock[] {
  return list.map((category, c) => ({
    key: `c${c}`,
    name: String(category.category ?? ''),
    rows: (Array.isArray(category.items) ? category.items : []).map((product, p) => ({
      key: `c${c}-p${p}`,
      product,
      title: String(product.title ?? ''),
      thumbnail: thumbnailOf(product, sources),
    })),
  }));
}

/**
 * The rows that stand for the basket's entries: for each entry in basket order, the first row
 * in list order with the same id that no earlier entry took. Entries found nowhere are left out.
 */
export function rowsOfBasket(blocks: readonly CategoryBlock[], basket: readonly ProductRecord[]): ScannerRow[] {
  const rows = blocks.flatMap((block) => block.rows);
  const taken = new Set<string>();
  const found: ScannerRow[] = [];
  for (const entry of basket) {
    const row = rows.find((r) => !taken.has(r.key) && sameId(r.product.id, entry.id));
    if (!row) continue;
    taken.add(row.key);
    found.push(row);
  }
  return found;
}
