import { signal } from '@preact/signals-core';
import type { BackService } from '../../shell/back-service';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import type { CategoryProducts } from '../../sync/catalogue-cache';
import type { RecordId } from '../../sync/content-records';
import { productRows, type PictureQueue, type ProductRow } from './product-entries';
import { openProduct, type ProductOpenerDeps } from './product-opener';

/** The parent screen, the back target when the list has none. */
export const CATALOGUE_ADDRESS = '/tabs/catalogue';

export interface ProductsDeps extends ProductOpenerDeps {
  /** The category's `order`, as the screen's address gives it. */
  catalogueId: string;
  catalogueCache: { products(categoryKey: string): CategoryProducts };
  bulk: { subscribeIfBusy(fn: () => void): void };
  media: PictureQueue;
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  analytics: { trackView(name: string): void };
  /** Portal base address, ending in "/". */
  serverUrl: string;
}

/** The products of one category in `menuindex` order; a tap opens one by `openProduct`'s rules. */
export class ProductsController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly rows = signal<readonly ProductRow[]>([]);

  private category: CategoryProducts = { name: undefined, items: undefined };

  constructor(private readonly deps: ProductsDeps) {}

  created(): void {
    const { analytics, bulk, scope } = this.deps;
    this.read();
    analytics.trackView(`Product family: ${this.category.name ?? ''}`);
    // A bulk update that is running now replaces the live catalogue when it ends: read it again then.
    bulk.subscribeIfBusy(
      scope.live(() => {
        this.read();
        this.draw();
      }),
    );
  }

  beforeEnter(): void {
    this.deps.backService.replaceBackViewIfRequired(CATALOGUE_ADDRESS);
    this.navBar.showBackButton(true);
    // Drawn on every entry, so thumbnails downloaded meanwhile show from their local files.
    this.draw();
  }

  open(productId: RecordId): void {
    openProduct(this.deps, this.deps.catalogueId, productId);
  }

  private read(): void {
    this.category = this.deps.catalogueCache.products(this.deps.catalogueId);
    this.navBar.setTitle(this.category.name ?? '');
  }

  private draw(): void {
    this.rows.value = productRows(this.category.items, this.deps);
  }
}
