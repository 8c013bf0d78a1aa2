import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { ProductRecord, RecordId } from '../../sync/content-records';
import { SyncProgress } from '../sync-progress';
import { PICTURE_TYPES, type PictureQueue } from './product-entries';

export const PRODUCT_UPDATE_FAILED_TEXT =
  'We were unable to download the product information. Please check your internet connection and try again.';

/** The ring moves to each new value over this long. */
export const PRODUCT_RING_MS = 100;
/** "100%" stays this long before the product opens. */
export const OPEN_PRODUCT_DELAY_MS = 1000;
/** After this long from "100%" the ring is discarded and the progress set back to 0. */
export const RESET_RING_DELAY_MS = 1100;
/** The details are in; the picture is still to come. */
const DETAILS_DONE = 0.5;

export interface ProductUpdateDeps {
  catalogueId: string;
  productId: string;
  productService: {
    getProductDetails(productId: RecordId, callback: (ok: boolean, product?: ProductRecord) => void): void;
  };
  media: PictureQueue;
  popup: { alert(message: string, action?: () => void): void };
  navigator: Pick<Navigator, 'go' | 'back'>;
  analytics: { trackView(name: string): void };
  /** Portal base address, ending in "/". */
  serverUrl: string;
  scope: ScreenScope;
}

/**
 * Completes one product from the portal, its details and then its main picture, behind a
 * progress ring, and opens it; a failure says so and goes back. Built anew on every entry.
 */
export class ProductUpdateController implements ScreenController {
  readonly navBar = new NavBarState();
  /** The window's name for a screen without a title bar. */
  readonly documentTitle = 'Product Update';
  readonly progress = new SyncProgress(PRODUCT_RING_MS);

  constructor(private readonly deps: ProductUpdateDeps) {}

  beforeEnter(): void {
    this.navBar.setTitle('');
    this.navBar.showBar(false);
    this.navBar.showTabBar(false);
    this.progress.reset();
  }

  entered(): void {
    const { analytics, productService, productId, scope } = this.deps;
    analytics.trackView('Product Update');
    productService.getProductDetails(
      productId,
      scope.live((ok, product) => {
        if (!ok || !product) this.failed();
        else this.fetchPicture(product);
      }),
    );
  }

  private fetchPicture(product: ProductRecord): void {
    const { media, serverUrl, scope } = this.deps;
    this.progress.show(DETAILS_DONE, '');
    const path = typeof product.image === 'string' ? product.image : '';
    let answered = false;
    const source = media.fetch(
      PICTURE_TYPES.product,
      '',
      product,
      serverUrl + path,
      false,
      scope.live((ok) => {
        answered = true;
        if (ok) this.done();
        else this.failed();
      }),
    );
    // A queue that is switched off takes no request and never answers.
    if (source === undefined && !answered) this.failed();
  }

  private done(): void {
    const { navigator, scope, catalogueId, productId } = this.deps;
    this.progress.complete(
      scope,
      OPEN_PRODUCT_DELAY_MS,
      () => {
        this.navBar.showBackButton(true);
        this.navBar.showTabBar(true);
        navigator.go('tabs.product', { catalogueId, productId, dropPrevView: 'true' });
      },
      RESET_RING_DELAY_MS,
    );
  }

  private failed(): void {
    const { popup, navigator, scope } = this.deps;
    popup.alert(
      PRODUCT_UPDATE_FAILED_TEXT,
      scope.live(() => {
        this.navBar.showBar(true);
        this.navBar.showTabBar(true);
        navigator.back();
      }),
    );
  }
}
