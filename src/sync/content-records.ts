// The synchronised content records, as far as synchronisation depends on them. Field names
// are the portal's and the stored names; screens read further display fields.

/** A record's identity within its list: a JSON number or text, as the portal sends it. */
export type RecordId = number | string;

export interface ContentRecord {
  id: RecordId;
  /** Time of the record's last edit on the portal, "date time"; equal texts mean the same version. */
  editedon: string;
  [field: string]: unknown;
}

/** A product's list picture. */
export interface ProductThumbnail {
  /** Relative media path. */
  path: string;
  /** Media reference, once downloaded. */
  file?: string;
  [field: string]: unknown;
}

export interface ProductRecord extends ContentRecord {
  thumbnail?: ProductThumbnail;
  /** Relative media path of the product picture. */
  image?: string;
  /** Media reference of the product picture, once downloaded. */
  file?: string;
  title?: string;
  menuindex?: number | string;
  content?: string;
  // Detail fields, copied in from the product's detail reply.
  specs?: Record<string, unknown>;
  children?: unknown;
  pagetitle?: string;
  addons?: RecordId[];
  warranties?: RecordId[];
}

export interface CatalogueCategory extends ContentRecord {
  /** The category's key for the product list. */
  order: number;
  /** Display name. */
  category: string;
  /** Products in the portal's order; present in every category, possibly empty. */
  items: ProductRecord[];
}

/** One row of the paired catalogue: two categories, the last row possibly one. */
export interface CatalogueRow {
  left: CatalogueCategory;
  right?: CatalogueCategory;
}

export interface SidebarBox {
  /** "image" or "text". */
  type: string;
  /** For "image" the relative media path, for "text" the text. */
  content: string;
  file?: string;
  [field: string]: unknown;
}

/** A promotion's detail reply, kept whole. */
export interface PromotionDetails {
  /** "Rewards" or "Products". */
  type?: string;
  pagetitle?: string;
  content?: string;
  TableCaption?: string;
  /** The boxes `sidebarBox1` to `sidebarBox14`, each a `SidebarBox`, among the other fields. */
  [field: string]: unknown;
}

export interface PromotionRecord extends ContentRecord {
  title?: string;
  introtext?: string;
  details?: PromotionDetails;
}

export interface ContactRecord extends ContentRecord {
  photo?: string;
  file?: string;
  title?: string;
  role?: string;
  tel?: string;
  mobile?: string;
  email?: string;
  menuindex?: number | string;
}

export interface AddonRecord extends ContentRecord {
  image?: string;
  file?: string;
  title?: string;
  description?: string;
  priceGBP?: number | string;
  priceEUR?: number | string;
  priceUSD?: number | string;
}

export type WarrantyRecord = AddonRecord;

/**
 * The key an id is compared by. A number and a text of the same digits share a key (5 and
 * "5"); a number's key is its canonical text, so "05" and 5 differ. Anything that is not a
 * number or a text, or a number that is not finite, is no usable id.
 */
export function idKey(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** Whether two ids are the same by value (5 and "5" are). */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}

/** The id key of a record, or undefined for anything that is not a record with a usable id. */
export function recordKey(record: unknown): string | undefined {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return idKey((record as { id?: unknown }).id);
}

/**
 * Whether a received record can be kept in a list merged by id: a record with a usable id,
 * and, when it has a list of `items` (a category's products), every one of them likewise.
 * A record without an id could never be matched, replaced or removed by a later merge.
 */
export function isKeptRecord(record: unknown): boolean {
  if (recordKey(record) === undefined) return false;
  const items = (record as { items?: unknown }).items;
  return !Array.isArray(items) || items.every(isKeptRecord);
}

/**
 * A product is detailed when `specs`, `addons` and `warranties` are all present: not absent,
 * null, false, 0 or the empty text (an empty list is present).
 */
export function isDetailed(product: ProductRecord): boolean {
  return Boolean(product.specs) && Boolean(product.addons) && Boolean(product.warranties);
}

/**
 * Whether a detail reply holds everything that makes a product fully downloaded, apart from
 * its picture: it makes the product detailed, and carries `children` and `pagetitle` (an
 * empty text or list counts).
 */
export function hasFullDetails(details: ProductRecord): boolean {
  const present = (value: unknown) => value !== undefined && value !== null;
  return isDetailed(details) && present(details.children) && present(details.pagetitle);
}

/** A category's products, or none when the portal sent something that is not a list. */
export function productsOf(category: CatalogueCategory): ProductRecord[] {
  return Array.isArray(category.items) ? category.items : [];
}
