// What the product screens draw from the stored records: the rows of a product list, the
// entries of add-ons and warranties, and whether a product can be shown from the store.
import type { AddonRecord, ProductRecord, RecordId, WarrantyRecord } from '../../sync/content-records';
import { byMenuIndex } from '../menu-order';
import { itemPriceText } from './product-price';

/** Picture types of the media download queue, as the product screens use them. */
export const PICTURE_TYPES = { thumbnail: 'category', product: 'product', addon: 'addon', warranty: 'warranty' } as const;
/** The product screens' pictures carry no file tag. */
const NO_FILE_TAG = '';

/** What the product screens need of the media download queue. */
export interface PictureQueue {
  /** The local file when downloaded, else the remote address while its download is queued. */
  fetch(type: string, tag: string, record: object, url: string, force: boolean, callback?: (ok: boolean) => void): string | undefined;
}

export interface PictureSources {
  media: PictureQueue;
  /** Portal base address, ending in "/". */
  serverUrl: string;
}

/** The fields a product needs before the detail screen shows it from the store. */
export const FULLY_DOWNLOADED_FIELDS = ['specs', 'children', 'pagetitle', 'addons', 'warranties', 'file'] as const;

/** Every one of the six fields holds a value; an empty text or an empty list is a value. */
export function isFullyDownloaded(product: ProductRecord | undefined): boolean {
  if (!product || typeof product !== 'object') return false;
  return FULLY_DOWNLOADED_FIELDS.every((field) => product[field] !== undefined && product[field] !== null);
}

/** A picture from the queue: the record's media path below the portal address; none without one. */
export function pictureOf(type: string, record: object, path: unknown, sources: PictureSources): string | undefined {
  if (typeof path !== 'string') return undefined;
  return sources.media.fetch(type, NO_FILE_TAG, record, sources.serverUrl + path, false);
}

export interface ProductRow {
  readonly id: RecordId;
  readonly title: string;
  readonly picture: string | undefined;
}

/** A category's products in ascending `menuindex` order (products without one last), as list rows. */
export function productRows(items: readonly ProductRecord[] | undefined, sources: PictureSources): ProductRow[] {
  return byMenuIndex(items, 'ascending').map((product) => ({
    id: product.id,
    title: textOf(product.title),
    picture: product.thumbnail && typeof product.thumbnail === 'object' ? thumbnailOf(product, sources) : undefined,
  }));
}

function thumbnailOf(product: ProductRecord, sources: PictureSources): string | undefined {
  const thumbnail = product.thumbnail!;
  return pictureOf(PICTURE_TYPES.thumbnail, thumbnail, thumbnail.path, sources);
}

/** An add-on or a warranty as drawn: picture, title, description and price. */
export interface AccessoryEntry {
  /** Unique within its list; an add-on that stands twice gets two keys. */
  readonly key: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
  readonly picture: string | undefined;
}

export interface AccessorySources extends PictureSources {
  /** The user's currency code as the user details spell it. */
  currency: string | undefined;
  /** The number format's locale; none for the device's. */
  locale?: string;
}

export function accessoryEntries(
  records: readonly (AddonRecord | WarrantyRecord)[],
  type: typeof PICTURE_TYPES.addon | typeof PICTURE_TYPES.warranty,
  sources: AccessorySources,
): AccessoryEntry[] {
  return records.map((record, position) => ({
    key: `${position}-${String(record.id)}`,
    title: textOf(record.title),
    description: textOf(record.description),
    price: itemPriceText(record, sources.currency, sources.locale),
    picture: pictureOf(type, record, record.image, sources),
  }));
}

/** Records sorted by `title` in ascending order, letter case ignored; equal titles keep their order. */
export function sortedByTitle<T extends { title?: unknown }>(records: readonly T[]): T[] {
  const keyed = records.map((record) => ({ record, key: textOf(record?.title).toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ record }) => record);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
