// The catalogue screen's tiles: rows of two categories, with the add-ons tile in the free
// place of a last row that holds one category.
import type { CatalogueCategory, CatalogueRow, ProductThumbnail } from '../../sync/content-records';

/** Shipped picture of a category without products or without a thumbnail. */
export const DEFAULT_SCANNER_PICTURE = 'scanner-default.png';
/** Media type under which category thumbnails are downloaded. */
export const CATEGORY_MEDIA_TYPE = 'category';
/** Category thumbnails carry no file tag. */
const NO_FILE_TAG = '';

/** A picture shipped with the app (by file name) or one at an address. */
export type TilePicture = { readonly kind: 'asset'; readonly name: string } | { readonly kind: 'url'; readonly url: string };

export interface CategoryTile {
  readonly kind: 'category';
  /** The category's "order": its key for the product list. */
  readonly order: number;
  readonly name: string;
  /** e.g. "12 Scanners". */
  readonly count: string;
  readonly picture: TilePicture;
}

export interface AddonsTile {
  readonly kind: 'addons';
  /** "Recommended Add-ons", one entry per line. */
  readonly nameLines: readonly string[];
  /** e.g. "8 items". */
  readonly count: string;
}

export interface TileRow {
  readonly left: CategoryTile;
  readonly right: CategoryTile | AddonsTile | undefined;
}

/** What the tiles need of the media download queue. */
export interface ThumbnailQueue {
  /** The local file when downloaded, else the remote address while its download is queued. */
  fetch(type: string, tag: string, record: object, url: string, force: boolean): string | undefined;
}

export interface TileSources {
  media: ThumbnailQueue;
  /** Portal base address, ending in "/". */
  serverUrl: string;
  addonsCount: number;
}

const defaultPicture: TilePicture = { kind: 'asset', name: DEFAULT_SCANNER_PICTURE };

function thumbnailOf(category: CatalogueCategory): ProductThumbnail | undefined {
  const items = Array.isArray(category.items) ? category.items : [];
  const thumbnail = items[0]?.thumbnail;
  return thumbnail && typeof thumbnail === 'object' && typeof thumbnail.path === 'string' ? thumbnail : undefined;
}

/**
 * The first product's thumbnail from the media queue, or the default picture. A queue that
 * gives no address (it is switched off) leaves the default picture too.
 */
export function tilePicture(category: CatalogueCategory, sources: TileSources): TilePicture {
  const thumbnail = thumbnailOf(category);
  if (!thumbnail) return defaultPicture;
  const url = sources.media.fetch(CATEGORY_MEDIA_TYPE, NO_FILE_TAG, thumbnail, sources.serverUrl + thumbnail.path, false);
  return url ? { kind: 'url', url } : defaultPicture;
}

export function categoryTile(category: CatalogueCategory, sources: TileSources): CategoryTile {
  const count = Array.isArray(category.items) ? category.items.length : 0;
  return {
    kind: 'category',
    order: category.order,
    name: String(category.category ?? ''),
    count: `${count} Scanners`,
    picture: tilePicture(category, sources),
  };
}

export function addonsTile(addonsCount: number): AddonsTile {
  return { kind: 'addons', nameLines: ['Recommended', 'Add-ons'], count: `${addonsCount} items` };
}

/** The rows as drawn: a row without a right category gets the add-ons tile there. */
export function tileRows(rows: readonly CatalogueRow[], sources: TileSources): TileRow[] {
  return rows
    .filter((row) => row && row.left)
    .map((row) => ({
      left: categoryTile(row.left, sources),
      right: row.right ? categoryTile(row.right, sources) : addonsTile(sources.addonsCount),
    }));
}
