// Opening a product from a list (a category's products, search results): a fully downloaded
// product opens at once; any other one is offered for download, unless downloads are blocked.
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenScope } from '../../shell/screen-scope';
import type { ProductRecord, RecordId } from '../../sync/content-records';
import { isFullyDownloaded } from './product-entries';

export const NOT_DOWNLOADED_BLOCKED_TEXT =
  'Unfortunately, this product hasn’t fully downloaded. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu and try again.';
export const NOT_DOWNLOADED_RETRY_TEXT = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';

export interface ProductOpenerDeps {
  productService: { getProduct(productId: RecordId, callback: (ok: boolean, product?: ProductRecord) => void): void };
  downloads: { blocked(): boolean };
  popup: { alert(message: string, action?: () => void): void; confirm(message: string, onConfirm: () => void): void };
  navigator: Pick<Navigator, 'go'>;
  scope: ScreenScope;
}

/** Opens the product of the category whose `order` is `catalogueId`, by the product list's rules. */
export function openProduct(deps: ProductOpenerDeps, catalogueId: string, productId: RecordId): void {
  const { productService, downloads, popup, navigator, scope } = deps;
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
