// The catalogue screen's tiles: rows of two categories in the portal's order, then the
// add-ons tile: in the free place of a last row that holds one category, or in a row of its own.
import type { CategoryOutline } from '../../sync/catalogue-cache';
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

export type Tile = CategoryTile | AddonsTile;

export interface TileRow {
  readonly left: Tile;
  readonly right: Tile | undefined;
}

/** What the tiles need of the media download queue. */
export interface ThumbnailQueue {
  /** The local file when downloaded, else the remote address while its download is queued. */
  fetch(type: string, tag: string, record: object, url: string, force: boolean): string | undefined;
  /** The local file when the record references one on the device; queues nothing. */
  local(tag: string, record: object): string | undefined;
}

export interface TileSources {
  media: ThumbnailQueue;
  /** Portal base address, ending in "/". */
  serverUrl: string;
  addonsCount: number;
  /**
   * Only pictures already on the device, nothing queued; the others show the default picture.
   * For records that are copies: a download would write its reference into the copy.
   */
  onDevice?: boolean;
}

const defaultPicture: TilePicture = { kind: 'asset', name: DEFAULT_SCANNER_PICTURE };

/** What a tile shows of a category in memory: the same as of its outline. */
function outlineOf(category: CatalogueCategory): CategoryOutline {
  const items = Array.isArray(category.items) ? category.items : [];
  return { category, count: items.length, first: items[0] };
}

function thumbnailOf(category: CategoryOutline): ProductThumbnail | undefined {
  const thumbnail = (category.first as { thumbnail?: unknown } | null | undefined)?.thumbnail as ProductThumbnail | null | undefined;
  return thumbnail && typeof thumbnail === 'object' && typeof thumbnail.path === 'string' ? thumbnail : undefined;
}

/**
 * The first product's thumbnail from the media queue, or the default picture. A queue that
 * gives no address (it is switched off) leaves the default picture too.
 */
export function tilePicture(category: CategoryOutline, sources: TileSources): TilePicture {
  const thumbnail = thumbnailOf(category);
  if (!thumbnail) return defaultPicture;
  const url = sources.onDevice
    ? sources.media.local(NO_FILE_TAG, thumbnail)
    : sources.media.fetch(CATEGORY_MEDIA_TYPE, NO_FILE_TAG, thumbnail, sources.serverUrl + thumbnail.path, false);
  return url ? { kind: 'url', url } : defaultPicture;
}

export function categoryTile(outline: CategoryOutline, sources: TileSources): CategoryTile {
  const { category, count } = outline;
  return {
    kind: 'category',
    order: category.order,
    name: String(category.category ?? ''),
    count: `${count} Scanners`,
    picture: tilePicture(outline, sources),
  };
}

export function addonsTile(addonsCount: number): AddonsTile {
  return { kind: 'addons', nameLines: ['Recommended', 'Add-ons'], count: `${addonsCount} items` };
}

/** Numeric `order` first, ascending; a category without one goes last. Equal keys keep their places. */
function byOrder(a: CategoryOutline, b: CategoryOutline): number {
  const key = ({ category: c }: CategoryOutline) => (typeof c.order === 'number' && Number.isFinite(c.order) ? c.order : Infinity);
  return key(a) - key(b) || 0;
}

/** The categories of the paired catalogue, in list order, as their tiles read them. */
export function rowOutlines(rows: readonly CatalogueRow[]): CategoryOutline[] {
  return rows
    .flatMap((row) => (row ? [row.left, row.right] : []))
    .filter((category): category is CatalogueCategory => !!category && typeof category === 'object')
    .map(outlineOf);
}

/**
 * The rows as drawn. The categories follow the portal's `order`, not the stored list: a merge
 * appends every edited category, so the stored order drifts with each update. The add-ons
 * tile, the only way to the recommended add-ons, follows the last category: beside it, or in a
 * row of its own. With no categories there are no tiles at all.
 */
export function tileRows(categories: readonly CategoryOutline[], sources: TileSources): TileRow[] {
  if (categories.length === 0) return [];
  const sorted = [...categories].sort(byOrder);
  const tiles: Tile[] = [...sorted.map((category) => categoryTile(category, sources)), addonsTile(sources.addonsCount)];
  const drawn: TileRow[] = [];
  for (let i = 0; i < tiles.length; i += 2) drawn.push({ left: tiles[i] as Tile, right: tiles[i + 1] });
  return drawn;
}
