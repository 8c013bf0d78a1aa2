import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import { definitions } from '../../store/definitions';
import { CatalogueController } from './catalogue-controller';

/** The catalogue tab: the catalogue, product lists and products, add-ons, the price list and the brochure generator. */
export function registerCatalogueScreens(navigator: Navigator, modals: ModalViewService, services: AppServices): void {
  const { appCache, config } = services;

  navigator.registerController(
    'tabs.catalogue',
    ({ scope }) =>
      new CatalogueController({
        navigator,
        popup: services.popupDialogService,
        analytics: services.analytics,
        scope,
        catalogueCache: services.catalogueCache,
        catalogueService: services.catalogueService,
        device: services.deviceService,
        settings: services.settingsService,
        downloads: services.downloads,
        bulk: services.bulkInterator,
        timeStamps: services.timeStampService,
        push: services.pushService,
        notifications: services.notificationService,
        brochure: services.brochureBasket,
        modals,
        media: services.fileService,
        // Read without the add-ons cache's pull, which would swap the list a running download step writes into.
        addons: { count: () => listLength(appCache.getCache().get(definitions.AddonsCacheKey)) },
        authCache: services.authCache,
        serverUrl: config.ENV.SERVER_URL,
        identifyHost: config.settings.MARKETING_IDENTIFY_HOST,
      }),
  );
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}
