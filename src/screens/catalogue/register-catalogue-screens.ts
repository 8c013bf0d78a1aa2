/*
 * Ties the `tabs.catalogue` name to a factory that assembles the screen's controller from the
 * app's services. The common dependencies are gathered once, at registration, and spread into both
 * the controller and its search; the scope comes in with each factory call. Registering builds no
 * controller itself: that waits until the factory is run.
 */
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { CatalogueController } from './catalogue-controller';
import { CatalogueSearch } from './catalogue-search';

/** What every screen of the catalogue tab is given. */
export function catalogueBasics(navigator: Navigator, services: AppServices) {
  // Services and the portal address are read when this is called, so a later replacement on
  // `services` does not reach an object already returned.
  return {
    navigator,
    popup: services.popupDialogService,
    analytics: services.analytics,
    backService: services.backService,
    media: services.fileService,
    serverUrl: services.config.ENV.SERVER_URL,
  };
}

/** The catalogue screen with its search: the first screen of the tab area, there from the start. */
export function registerCatalogueScreens(navigator: Navigator, modals: ModalViewService, services: AppServices): void {
  const { config } = services;
  const basics = catalogueBasics(navigator, services);

  // Controller and search get the same `scope`, so both are tied to one screen lifetime. The
  // add-on count is a function so that the cache is peeked at on each call, giving 0 while it
  // holds nothing; a plain number would stay as it was at building.
  navigator.registerController(
    'tabs.catalogue',
    ({ scope }) =>
      new CatalogueController({
        ...basics,
        scope,
        catalogueCache: services.catalogueCache,
        catalogueService: services.catalogueService,
        device: services.deviceService,
        settings: services.settingsService,
        clock: services.clock,
        downloads: services.downloads,
        bulk: services.bulkInterator,
        timeStamps: services.timeStampService,
        push: services.pushService,
        notifications: services.notificationService,
        brochure: services.pdfGeneratorService,
        modals,
        addons: { count: () => services.addonsCache.peek()?.length ?? 0 },
        authCache: services.authCache,
        identifyHost: config.settings.MARKETING_IDENTIFY_HOST,
        search: new CatalogueSearch({
          ...basics,
          scope,
          engine: services.searchEngine,
          compare: services.compareBasket,
          productService: services.productService,
          downloads: services.downloads,
          authService: services.authService,
        }),
      }),
  );
}
