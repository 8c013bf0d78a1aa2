import type { LoggerPort } from '../platform/ports';
import type { AppCache } from '../store/app-cache';
import { definitions } from '../store/definitions';
import { sameId, type CatalogueCategory, type CatalogueRow, type ProductRecord, type RecordId } from './content-records';

/** Copy tag of the live copy, which every screen shows. */
export const LIVE_TAG = '';
/** Copy tag of the staging copy that a bulk update downloads into before it becomes the live copy. */
export const BULK_COPY_TAG = 'bk';

/** What `products` finds for a category key. */
export interface CategoryProducts {
  name: string | undefined;
  items: ProductRecord[] | undefined;
}

/** A category as its first frame on screen needs it: without its products but their number and the first. */
export interface CategoryOutline {
  /** The category record; its `items` are not to be read. */
  readonly category: Pick<CatalogueCategory, 'order' | 'category'>;
  readonly count: number;
  readonly first: ProductRecord | undefined;
}

/** A leading decimal whole number: blanks, an optional sign, digits; reading stops there. */
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The catalogue in its copies: the live copy (tag "") that every screen shows, and tagged
 * copies (in use: "bk", the bulk update's staging copy).
 *
 * Unlike the other content lists, a copy stays in memory once read: the records that
 * services, download steps and screens change in place are the records of the in-memory
 * copy, and `update` writes a copy back when asked. After `overwrite` the live and the tagged
 * entry hold the very same list, so a change through either is a change of both, while each
 * key is written only when its own tag is written.
 *
 * Each copy is kept on disk one record per category and per product (`putSplit`), and is
 * serialised only when the store commits, not on every write: a write that names the record
 * it changed (a product's details, a picture reference) stores that product alone. A list
 * that two tags share is serialised when it is written (see `write`).
 */
export class CatalogueCache {
  /** One entry per tag: the list, or undefined when nothing is stored under the tag. */
  private readonly entries = new Map<string, CatalogueCategory[] | undefined>();

  constructor(
    private readonly appCache: AppCache,
    private readonly logger?: LoggerPort,
  ) {}

  /** The store key of a copy: "Catalogue", or "Catalogue--" and the tag. */
  static key(tag: string = LIVE_TAG): string {
    return tag ? `${definitions.CatalogueCacheKey}--${tag}` : definitions.CatalogueCacheKey;
  }

  /** The tag's list from memory; on a miss, read from the store and kept in memory. */
  pull(tag: string = LIVE_TAG): CatalogueCategory[] | undefined {
    const held = this.entries.get(tag);
    if (held) return held;
    const list = this.read(CatalogueCache.key(tag));
    this.setEntry(tag, list);
    return list;
  }

  /**
   * The tag's categories in outline, read from the store without reading their products, as
   * new objects that no write follows. Undefined when there is no cheaper way than `pull`: the
   * copy is held in memory already, it is not stored one record per product, or it is stored
   * as rows, which `format` must turn flat first.
   */
  outline(tag: string = LIVE_TAG): CategoryOutline[] | undefined {
    if (this.entries.get(tag)) return undefined;
    const elements = this.appCache.getCache().outline(CatalogueCache.key(tag));
    if (!elements) return undefined;
    if (inRows(elements[0]?.value)) return undefined;
    return elements.flatMap(({ value, nested }) =>
      value && typeof value === 'object'
        ? [{ category: value as CatalogueCategory, count: nested?.count ?? 0, first: nested?.first as ProductRecord | undefined }]
        : [],
    );
  }

  /** Writes the list under the tag's key and makes it the tag's memory entry. */
  push(list: CatalogueCategory[], tag: string = LIVE_TAG): void {
    this.write(tag, list);
    this.setEntry(tag, list);
  }

  /**
   * Writes the tag's in-memory list under its key; nothing when the tag has no list. `changed`
   * names the records changed since the last write (products, or their thumbnail records), so
   * that only their products are serialised again; without it the whole list is.
   */
  update(tag: string = LIVE_TAG, changed?: readonly object[]): void {
    const list = this.entries.get(tag);
    if (list) this.write(tag, list, changed);
  }

  /**
   * Gives a tagged copy records of its own: the live copy as stored (not the in-memory one)
   * is pushed under the tag. When no live copy is stored, the tag's own key is loaded instead.
   */
  replicate(tag: string): void {
    if (!tag) return;
    const live = this.read(CatalogueCache.key(LIVE_TAG));
    if (live) this.push(live, tag);
    else this.setEntry(tag, this.read(CatalogueCache.key(tag)));
  }

  /** Makes a tagged copy live: its list is pushed as the live copy; the tagged copy stays. */
  overwrite(tag: string): void {
    if (!tag) return;
    const list = this.entries.get(tag);
    if (list) this.push(list, LIVE_TAG);
  }

  /** Removes the live copy from memory and from the store. */
  drop(): void {
    this.entries.delete(LIVE_TAG);
    this.appCache.getCache();
    this.appCache.killCacheEntity(CatalogueCache.key(LIVE_TAG));
  }

  /**
   * Turns a copy stored as rows (`left`/`right` pairs, the form an earlier version of the app
   * kept) into the flat category list, in memory and in the store. Other lists stay as they are.
   */
  format(tag: string = LIVE_TAG): void {
    const list = this.pull(tag);
    if (!list || !inRows(list[0])) return;
    const flat: CatalogueCategory[] = [];
    for (const row of list as unknown as Partial<CatalogueRow>[]) {
      if (!row || typeof row !== 'object') continue;
      if (row.left) flat.push(row.left);
      if (row.right) flat.push(row.right);
    }
    if (flat.length > 0) this.push(flat, tag);
  }

  /** The product itself (not a copy), searched in the tag's in-memory list only. */
  product(productId: RecordId, tag: string = LIVE_TAG): ProductRecord | undefined {
    const list = this.entries.get(tag);
    if (!list) return undefined;
    for (const category of list) {
      if (!Array.isArray(category?.items)) continue;
      for (const product of category.items) {
        if (product && sameId(product.id, productId)) return product;
      }
    }
    return undefined;
  }

  /**
   * The name and own `items` list of the first category whose numeric `order` equals the
   * key read as a leading whole number ("3", " +3", "3abc" all mean 3; "a3" means nothing).
   */
  products(categoryKey: string | number, tag: string = LIVE_TAG): CategoryProducts {
    const none: CategoryProducts = { name: undefined, items: undefined };
    const list = this.pull(tag);
    const match = LEADING_INTEGER.exec(String(categoryKey));
    if (!list || !match) return none;
    const order = Number(match[1]);
    const category = list.find((c) => typeof c?.order === 'number' && c.order === order);
    return category ? { name: category.category, items: category.items } : none;
  }

  /**
   * Writes a list under the tag's key. After `overwrite` the live and the staging entry share
   * one list, so every change made through one tag is already in the list when the other tag's
   * key would be serialised: a key written by reference would then take changes that only the
   * other tag wrote. So when another tag holds the list, that tag's key is fixed as it stands,
   * and this key gets the list serialised now. Sharing lasts from the end of a bulk update to
   * the next one's `replicate`; the many writes of a synchronisation go to unshared copies.
   */
  private write(tag: string, list: CatalogueCategory[], changed?: readonly object[]): void {
    const store = this.appCache.getCache();
    const key = CatalogueCache.key(tag);
    let shared = false;
    for (const [other, held] of this.entries) {
      if (other === tag || held !== list) continue;
      store.freeze(CatalogueCache.key(other));
      shared = true;
    }
    store.putSplit(key, list, { nested: 'items', changed: shared ? undefined : productsNamed(list, changed) });
    if (shared) store.freeze(key);
  }

  private setEntry(tag: string, list: CatalogueCategory[] | undefined): void {
    this.entries.delete(tag);
    this.entries.set(tag, list);
  }

  /** A stored copy, or undefined when absent or not a list. */
  private read(key: string): CatalogueCategory[] | undefined {
    const value = this.appCache.getCache().get<unknown>(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) {
      this.logger?.error(`${key} in the cache store is not a list; it is treated as absent`);
      return undefined;
    }
    return value as CatalogueCategory[];
  }
}

/** Whether a copy whose first element this is is stored as rows: that row has a `left`. */
function inRows(first: unknown): boolean {
  const left = (first as Partial<CatalogueRow> | null | undefined)?.left;
  return typeof first === 'object' && left !== undefined && left !== null;
}

/** Per list, the product of each product record and thumbnail record in it, built when first asked. */
const owners = new WeakMap<CatalogueCategory[], Map<object, ProductRecord>>();

function ownerIndex(list: CatalogueCategory[]): Map<object, ProductRecord> {
  const index = new Map<object, ProductRecord>();
  for (const category of list) {
    if (!Array.isArray(category?.items)) continue;
    for (const product of category.items) {
      if (!product || typeof product !== 'object') continue;
      index.set(product, product);
      if (product.thumbnail && typeof product.thumbnail === 'object') index.set(product.thumbnail, product);
    }
  }
  owners.set(list, index);
  return index;
}

/**
 * The products of the list that the named records are or hold as thumbnail; undefined (the
 * whole list) when nothing is named or a named record is in none of its products. The index
 * is built again when a record is not in it, since lists change in place.
 */
function productsNamed(list: CatalogueCategory[], changed: readonly object[] | undefined): object[] | undefined {
  if (!changed || changed.length === 0) return undefined;
  let index = owners.get(list) ?? ownerIndex(list);
  if (!changed.every((record) => index.has(record))) index = ownerIndex(list);
  const found = new Set<ProductRecord>();
  for (const record of changed) {
    const product = index.get(record);
    if (!product) return undefined;
    found.add(product);
  }
  return [...found];
}
