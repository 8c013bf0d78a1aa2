import { signal } from '@preact/signals-core';
import type { BackService } from '../../shell/back-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { CategoryProducts } from '../../sync/catalogue-cache';
import type { ProductRecord, RecordId } from '../../sync/content-records';
import { isFullyDownloaded, productRows, type PictureQueue, type ProductRow } from './product-entries';

export const NOT_DOWNLOADED_BLOCKED_TEXT =
  'Unfortunately, this product hasn’t fully downloaded. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu and try again.';
export const NOT_DOWNLOADED_RETRY_TEXT = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';

/** The parent screen, the back target when the list has none. */
export const CATALOGUE_ADDRESS = '/tabs/catalogue';

export interface ProductsDeps {
  /** The category's `order`, as the screen's address gives it. */
  catalogueId: string;
  catalogueCache: { products(categoryKey: string): CategoryProducts };
  bulk: { subscribeIfBusy(fn: () => void): void };
  productService: { getProduct(productId: RecordId, callback: (ok: boolean, product?: ProductRecord) => void): void };
  media: PictureQueue;
  downloads: { blocked(): boolean };
  popup: { alert(message: string, action?: () => void): void; confirm(message: string, onConfirm: () => void): void };
  backService: Pick<BackService, 'replaceBackViewIfRequired'>;
  navigator: Pick<Navigator, 'go'>;
  analytics: { trackView(name: string): void };
  /** Portal base address, ending in "/". */
  serverUrl: string;
  scope: ScreenScope;
}

/**
 * The products of one category in `menuindex` order. A fully downloaded product opens at once;
 * any other one is offered for download, unless downloads are blocked.
 */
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
    const { productService, downloads, popup, navigator, scope, catalogueId } = this.deps;
    productService.getProduct(
      productId,
      scope.live((_ok, product) => {
        if (isFullyDownloaded(product)) {
          navigator.go('tabs.product', { catalogueId, productId, dropPrevView: '' });
        } else if (downloads.blocked()) {
          popup.alert(NOT_DOWNLOADED_BLOCKED_TEXT);
        } else {
          popup.confirm(
            NOT_DOWNLOADED_RETRY_TEXT,
            scope.live(() => navigator.go('tabs.update', { catalogueId, productId })),
          );
        }
      }),
    );
  }

  private read(): void {
    this.category = this.deps.catalogueCache.products(this.deps.catalogueId);
    this.navBar.setTitle(this.category.name ?? '');
  }

  private draw(): void {
    this.rows.value = productRows(this.category.items, this.deps);
  }
}
