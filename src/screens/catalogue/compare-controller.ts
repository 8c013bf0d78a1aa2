import { effect, signal } from '@preact/signals-core';
import type { BackService } from '../../shell/back-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import { sameId, type CatalogueCategory, type ProductRecord, type RecordId } from '../../sync/content-records';
import type { CompareBasket } from './compare-basket';
import { PICTURE_TYPES, pictureOf, type PictureSources } from './product-entries';
import { openProduct, type ProductOpenerDeps } from './product-opener';
import { productPriceText } from './product-price';
import { techDataRows, TECH_DATA_FIELDS } from './tech-data-rows';

export const COMPARE_TITLE = 'Compare';
/** The parent screen, the back target when the comparison has none. */
const CATALOGUE_ADDRESS = '/tabs/catalogue';

/** One scanner's column. */
export interface CompareColumn {
  readonly id: RecordId;
  readonly title: string;
  /** The product price text in the user's currency, or "Price not available". */
  readonly price: string;
  readonly picture: string | undefined;
  /** Whether the store holds the scanner's specifications: without them its values are blank. */
  readonly detailed: boolean;
}

/** One technical data row across the columns. */
export interface CompareRow {
  readonly label: string;
  readonly values: readonly string[];
  /** The scanners with specifications do not all have the same value. */
  readonly differs: boolean;
}

export interface CompareDeps extends ProductOpenerDeps, PictureSources {
  basket: CompareBasket;
  catalogueCache: { pull(): CatalogueCategory[] | undefined };
  authService: { userDetails(): { currency?: string } | undefined };
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  /** The number format's locale; none for the device's. */
  locale?: string;
}

/** A product of the live copy with the `order` of its category. */
function locate(categories: CatalogueCategory[] | undefined, id: RecordId): { product: ProductRecord; catalogueId: string } | undefined {
  for (const category of categories ?? []) {
    if (!category || !Array.isArray(category.items)) continue;
    const product = category.items.find((p) => p && sameId(p.id, id));
    if (product) return { product, catalogueId: String(category.order) };
  }
  return undefined;
}

/** Rows whose value differs among the scanners that have specifications; none differ with fewer than two. */
export function compareRows(products: readonly ProductRecord[]): CompareRow[] {
  const tables = products.map((product) => techDataRows(product.specs));
  const detailed = products.map((product) => Boolean(product.specs && typeof product.specs === 'object'));
  return TECH_DATA_FIELDS.map(([label], row) => {
    const values = tables.map((table) => table[row]?.value ?? '');
    const compared = values.filter((_value, column) => detailed[column]);
    return { label, values, differs: compared.length > 1 && new Set(compared).size > 1 };
  });
}

/**
 * Up to three scanners side by side: picture, price in the user's currency and the twelve
 * technical data rows, the rows that differ marked. Works from the live copy alone, so also
 * offline; the comparison is the app's one basket, filled from product details and search.
 */
export class CompareController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly columns = signal<readonly CompareColumn[]>([]);
  readonly rows = signal<readonly CompareRow[]>([]);
  /** Shows only the rows that differ. */
  readonly differencesOnly = signal(false);

  private located = new Map<string, string>();

  constructor(private readonly deps: CompareDeps) {
    this.navBar.setTitle(COMPARE_TITLE);
  }

  created(): void {
    // The basket may change while the screen is kept (from the search, from a product).
    this.deps.scope.own(effect(() => this.draw(this.deps.basket.ids.value)));
  }

  beforeEnter(): void {
    this.deps.backService.replaceBackViewIfRequired(CATALOGUE_ADDRESS);
    this.navBar.showBackButton(true);
    // Drawn on every entry, so pictures downloaded meanwhile show from their local files.
    this.draw(this.deps.basket.ids.peek());
  }

  remove(id: RecordId): void {
    this.deps.basket.remove(id);
  }

  clear(): void {
    this.deps.basket.clear();
  }

  toggleDifferencesOnly(): void {
    this.differencesOnly.value = !this.differencesOnly.value;
  }

  /** Opens a scanner by the product list's rules. */
  open(id: RecordId): void {
    const catalogueId = this.located.get(String(id));
    if (catalogueId !== undefined) openProduct(this.deps, catalogueId, id);
  }

  private draw(ids: readonly RecordId[]): void {
    const { catalogueCache, authService, locale } = this.deps;
    const live = catalogueCache.pull();
    const currency = authService.userDetails()?.currency;
    const found = ids.map((id) => locate(live, id)).filter((f) => f !== undefined);
    this.located = new Map(found.map((f) => [String(f.product.id), f.catalogueId]));
    this.columns.value = found.map(({ product }) => ({
      id: product.id,
      title: typeof product.pagetitle === 'string' && product.pagetitle ? product.pagetitle : String(product.title ?? ''),
      price: productPriceText(product.specs, currency, locale),
      picture: pictureOf(PICTURE_TYPES.product, product, product.image, this.deps),
      detailed: Boolean(product.specs && typeof product.specs === 'object'),
    }));
    this.rows.value = compareRows(found.map((f) => f.product));
  }
}
