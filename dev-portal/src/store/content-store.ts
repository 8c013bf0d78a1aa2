/*
 * Turns stored products, add-ons, warranties, promotions and contacts into records for the app and
 * for documents, without writing anything. List methods give short forms, and the two detail
 * methods add the rest for one id or answer undefined when it is unknown. Every call queries the
 * database again; callers that keep results can compare `version` to learn when the priced data
 * has changed.
 */
import type { PortalDatabase } from '../db/open.js';

interface ProductRow {
  id: number;
  category_id: number;
  title: string;
  pagetitle: string;
  menuindex: number;
  content: string;
  thumbnail: string;
  image: string;
  /**
   * JSON text holding an object of strings; `productDetail` parses it, and `children` likewise.
   * The list form leaves both out, so only a detail request pays for the parsing.
   */
  specs: string;
  children: string;
  /**
   * Compared as text by MAX in the version query, so the stored form must sort in time order.
   */
  editedon: string;
}

interface PromotionRow {
  id: number;
  type: string;
  title: string;
  introtext: string;
  pagetitle: string;
  content: string;
  table_caption: string;
  menuindex: number;
  editedon: string;
}

/**
 * Add-ons and warranties share this shape because both statements select the same columns. Prices
 * are text, one per currency, and are passed on without conversion.
 */
export interface PriceItem {
  id: number;
  title: string;
  description: string;
  image: string;
  priceGBP: string;
  priceEUR: string;
  priceUSD: string;
  editedon: string;
}

export interface CategoryRecord {
  id: number;
  editedon: string;
  order: number;
  category: string;
  items: Record<string, unknown>[];
}

/** Product as it stands in a category's `items`: no technical data or links, those come with its details. */
function listProduct(row: ProductRow): Record<string, unknown> {
  // The thumbnail is wrapped in an object with a `path`, while the image stays a plain string;
  // `productDetail` spreads this record and so keeps both forms.
  return {
    id: row.id,
    editedon: row.editedon,
    title: row.title,
    menuindex: row.menuindex,
    content: row.content,
    image: row.image,
    thumbnail: { path: row.thumbnail },
  };
}

/** Read side of the published content, in the shapes the app receives. */
export class ContentStore {
  private readonly categories;
  private readonly products;
  private readonly product;
  private readonly productAddons;
  private readonly productWarranties;
  private readonly addonRows;
  private readonly warrantyRows;
  private readonly promotionRows;
  private readonly promotion;
  private readonly boxes;
  private readonly contactRows;
  private readonly versionStatement;
  private readonly imageBoxes;

  constructor(db: PortalDatabase) {
    this.categories = db.prepare<[], { id: number; ord: number; category: string; editedon: string }>(
      'SELECT id, ord, category, editedon FROM catalogue_categories ORDER BY ord',
    );
    // Within a category the products run by id. Their menuindex is passed along but does not
    // affect the order here.
    this.products = db.prepare<[], ProductRow>('SELECT * FROM products ORDER BY category_id, id');
    this.product = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
    // The `position` column sets the order in which the linked ids appear in a product's details,
    // as it does for warranties.
    this.productAddons = db.prepare<[number], { addon_id: number }>(
      'SELECT addon_id FROM product_addons WHERE product_id = ? ORDER BY position',
    );
    this.productWarranties = db.prepare<[number], { warranty_id: number }>(
      'SELECT warranty_id FROM product_warranties WHERE product_id = ? ORDER BY position',
    );
    this.addonRows = db.prepare<[], PriceItem>(
      'SELECT id, title, description, image, priceGBP, priceEUR, priceUSD, editedon FROM addons ORDER BY id',
    );
    this.warrantyRows = db.prepare<[], PriceItem>(
      'SELECT id, title, description, image, priceGBP, priceEUR, priceUSD, editedon FROM warranties ORDER BY id',
    );
    this.promotionRows = db.prepare<[], PromotionRow>('SELECT * FROM promotions ORDER BY id');
    this.promotion = db.prepare<[number], PromotionRow>('SELECT * FROM promotions WHERE id = ?');
    this.boxes = db.prepare<[number], { box: number; type: string; content: string }>(
      'SELECT box, type, content FROM promotion_boxes WHERE promotion_id = ? ORDER BY box',
    );
    this.contactRows = db.prepare<[], Record<string, unknown>>(
      // In record order: the app orders contacts by menuindex itself.
      'SELECT id, editedon, title, role, tel, mobile, email, photo, menuindex FROM contacts ORDER BY id',
    );
    // Empty boxes are filtered out before the LIMIT applies, so a limit of 5 gives five pictures
    // whenever that many are filled in.
    this.imageBoxes = db.prepare<[number], { content: string }>(
      "SELECT content FROM promotion_boxes WHERE type = 'image' AND content <> '' ORDER BY promotion_id, box LIMIT ?",
    );
    // Joins count and latest edit per table, as in "12/S|4/T|2/U|3/V". The count reveals a removed
    // record that was not the newest, which the latest stamp alone would miss. IFNULL is needed
    // because MAX over an empty table is NULL, and one NULL would turn the whole joined text into
    // NULL.
    this.versionStatement = db.prepare<[], { v: string }>(
      `SELECT (SELECT COUNT(*) || '/' || IFNULL(MAX(editedon), '') FROM products) || '|' ||
              (SELECT COUNT(*) || '/' || IFNULL(MAX(editedon), '') FROM addons) || '|' ||
              (SELECT COUNT(*) || '/' || IFNULL(MAX(editedon), '') FROM warranties) || '|' ||
              (SELECT COUNT(*) || '/' || IFNULL(MAX(editedon), '') FROM catalogue_categories) AS v`,
    );
  }

  /** Picture paths of promotion boxes, for the rewards site. */
  promotionImages(limit: number): string[] {
    return this.imageBoxes.all(limit).map((r) => r.content);
  }

  /** Changes whenever a priced record is added, removed or edited; documents are cached by it. */
  version(): string {
    return this.versionStatement.get()?.v ?? '';
  }

  /**
   * Reads all products once and groups them in memory instead of querying per category. The
   * category list drives the result: a category without products gets an empty `items`, and a
   * product whose category_id has no category row does not appear.
   */
  catalogue(): CategoryRecord[] {
    const byCategory = new Map<number, Record<string, unknown>[]>();
    for (const row of this.products.all()) {
      // With category ids 1, 1, 2 the first row starts a list, the second extends it and the third
      // starts another. Appending in query order keeps the products sorted by id.
      const list = byCategory.get(row.category_id) ?? [];
      list.push(listProduct(row));
      byCategory.set(row.category_id, list);
    }
    return this.categories.all().map((c) => ({
      id: c.id,
      editedon: c.editedon,
      order: c.ord,
      category: c.category,
      items: byCategory.get(c.id) ?? [],
    }));
  }

  /**
   * Extends the list form with the parsed JSON columns and the linked ids. Add-ons and warranties
   * come as ids only; their texts and prices are in `addons` and `warranties`. Stored text that is
   * not valid JSON makes the call throw.
   */
  productDetail(id: number): Record<string, unknown> | undefined {
    const row = this.product.get(id);
    if (!row) return undefined;
    return {
      ...listProduct(row),
      pagetitle: row.pagetitle,
      specs: JSON.parse(row.specs) as Record<string, string>,
      children: JSON.parse(row.children) as unknown,
      addons: this.productAddons.all(id).map((r) => r.addon_id),
      warranties: this.productWarranties.all(id).map((r) => r.warranty_id),
    };
  }

  /** Scanners by id, for documents (brochure, price list). */
  productRows(): ProductRow[] {
    return this.products.all();
  }

  productRow(id: number): ProductRow | undefined {
    return this.product.get(id);
  }

  /**
   * The map iterates in the categories' `ord` order, so a caller that walks it gets the
   * catalogue's sequence.
   */
  categoryNames(): Map<number, string> {
    return new Map(this.categories.all().map((c) => [c.id, c.category]));
  }

  addons(): PriceItem[] {
    return this.addonRows.all();
  }

  warranties(): PriceItem[] {
    return this.warrantyRows.all();
  }

  /**
   * Leaves out type, page title, content and boxes, which only `promotionDetail` returns.
   */
  promotions(): Record<string, unknown>[] {
    return this.promotionRows.all().map((p) => ({
      id: p.id,
      editedon: p.editedon,
      title: p.title,
      introtext: p.introtext,
      menuindex: p.menuindex,
    }));
  }

  promotionDetail(id: number): Record<string, unknown> | undefined {
    const p = this.promotion.get(id);
    if (!p) return undefined;
    const detail: Record<string, unknown> = {
      id: p.id,
      editedon: p.editedon,
      type: p.type,
      pagetitle: p.pagetitle,
      content: p.content,
      TableCaption: p.table_caption,
    };
    // All fourteen boxes are first filled with an empty text, then the stored ones overwrite
    // theirs. With rows for boxes 2 and 5 the other twelve stay empty but present. Swapping the
    // two loops would blank the stored content.
    for (let box = 1; box <= 14; box++) detail[`sidebarBox${box}`] = { type: 'text', content: '' };
    for (const b of this.boxes.all(id)) detail[`sidebarBox${b.box}`] = { type: b.type, content: b.content };
    return detail;
  }

  contacts(): Record<string, unknown>[] {
    return this.contactRows.all();
  }
}

export type { ProductRow };
