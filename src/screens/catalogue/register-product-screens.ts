/*
 * Binds screen names, and the one modal name, to factories that build a new controller on each
 * call from the shared services and the scope handed in. Registering builds no controller; it only
 * stores closures, which read most services when they run. The list, update, product, add-ons and
 * comparison screens start from one common set of dependencies, while the two PDF controllers name
 * all of theirs. The product and comparison screens work on the same basket object.
 */
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { AddonsController } from './addons-controller';
import { CompareControl } from './compare-basket';
import { CompareController } from './compare-controller';
import { PDFController } from './pdf-controller';
import { PdfGeneratorController } from './pdf-generator-controller';
import { ProductController } from './product-controller';
import { ProductUpdateController } from './product-update-controller';
import { ProductsController } from './products-controller';
import { catalogueBasics } from './register-catalogue-screens';

/** The rest of the catalogue tab: product lists and products, add-ons, comparison, the price list and the brochure generator. */
export function registerProductScreens(navigator: Navigator, modals: ModalViewService, services: AppServices): void {
  // These two are read once, at registration, so putting another basket on `services` later would
  // not reach the factories below.
  const { config, compareBasket } = services;
  const basics = catalogueBasics(navigator, services);

  // `scope` follows the spread, so each controller gets its own scope even if `basics` were to
  // carry a key of that name.
  navigator.registerController(
    'tabs.products',
    ({ params, scope }) =>
      new ProductsController({
        ...basics,
        scope,
        catalogueId: params.catalogueId,
        catalogueCache: services.catalogueCache,
        bulk: services.bulkInterator,
        productService: services.productService,
        downloads: services.downloads,
      }),
  );
  navigator.registerController(
    'tabs.update',
    ({ params, scope }) =>
      new ProductUpdateController({
        ...basics,
        scope,
        catalogueId: params.catalogueId,
        productId: params.productId,
        productService: services.productService,
      }),
  );
  // Order matters here: a route parameter replaces a `basics` key or `scope` of the same name, but
  // cannot replace the keys written after it. Template 'product.tablet' gives the tablet layout;
  // any other, or none, gives the phone one. The compare control is made per controller, for this
  // product id, over the shared basket.
  navigator.registerController(
    'tabs.product',
    ({ params, scope, template }) =>
      new ProductController({
        ...basics,
        scope,
        ...params,
        layout: template === 'product.tablet' ? 'tablet' : 'phone',
        productService: services.productService,
        addonsService: services.addonsService,
        warrantiesService: services.warrantiesService,
        authService: services.authService,
        brochure: services.pdfGeneratorService,
        modals,
        compare: new CompareControl(compareBasket, navigator, params.productId),
      }),
  );
  navigator.registerController(
    'tabs.addons',
    ({ scope }) => new AddonsController({ ...basics, scope, addonsService: services.addonsService, authService: services.authService }),
  );

  navigator.registerController(
    'tabs.pdf',
    ({ scope }) =>
      new PDFController({
        auth: services.authService,
        download: services.downloadService,
        files: services.adapters.files,
        pdf: services.adapters.pdf,
        analytics: services.analytics,
        backService: services.backService,
        serverUrl: config.ENV.SERVER_URL,
        priceListPath: config.ENV.API.PDF,
        logger: services.logger,
        scope,
      }),
  );

  // Registered with the modal service, not the navigator, and handed that same service. Its
  // generator is the object the product screen receives as `brochure`, so any state it holds is
  // common to both.
  modals.register(
    'pdf-generator',
    ({ scope }) =>
      new PdfGeneratorController({
        generator: services.pdfGeneratorService,
        catalogueService: services.catalogueService,
        media: services.fileService,
        serverUrl: config.ENV.SERVER_URL,
        popup: services.popupDialogService,
        analytics: services.analytics,
        backService: services.backService,
        modals,
        scroll: services.scrollDelegate,
        share: services.adapters.share,
        device: services.deviceClass,
        clock: services.clock,
        logger: services.logger,
        scope,
      }),
  );
  // Takes no route parameters: the products to compare come from the basket that the product
  // screen's compare control also holds, so both must keep getting the same instance.
  navigator.registerController(
    'tabs.compare',
    ({ scope }) =>
      new CompareController({
        ...basics,
        scope,
        basket: compareBasket,
        catalogueCache: services.catalogueCache,
        authService: services.authService,
        productService: services.productService,
        downloads: services.downloads,
      }),
  );
}
