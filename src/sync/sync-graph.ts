/*
 * Wires the content synchronisation by hand: one call creates one set of caches, services,
 * download steps and drivers and returns them together. Construction runs in dependency order,
 * from the caches to the services that fill them, then the steps that call those services, then
 * the drivers that are given the steps. The objects cooperate through shared instances: a service
 * changes a record in place and writes its cache back, so its collaborators must hold that same
 * cache. A second call builds separate caches and a separate queue over the same `appCache`.
 */
import { restRoot, type Config } from '../config';
import type { ClockPort, FilesPort, LoggerPort } from '../platform/ports';
import type { HttpClient } from '../portal/http-client';
import { userScopedHttp } from '../portal/user-scoped-http';
import type { AppCache } from '../store/app-cache';
import { ContentListCache } from '../store/content-list-cache';
import { definitions } from '../store/definitions';
import { AddonsService } from './addons-service';
import { CatalogueCache } from './catalogue-cache';
import { CatalogueService } from './catalogue-service';
import { ContactsService } from './contacts-service';
import type { AddonRecord, ContactRecord, PromotionRecord, WarrantyRecord } from './content-records';
import { DownloadService } from './download-service';
import { FileService } from './file-service';
import { AddonsInterator } from './interators/addons-interator';
import { BulkInterator } from './interators/bulk-interator';
import { CatalogueInterator } from './interators/catalogue-interator';
import { ContactsInterator } from './interators/contacts-interator';
import type { MediaQueue } from './interators/media-queue';
import { ProductsInterator } from './interators/products-interator';
import { PromotionsInterator } from './interators/promotions-interator';
import { PromotionsUpdater } from './interators/promotions-updater';
import { SystemInterator, type SystemInteratorDeps } from './interators/system-interator';
import { WarrantiesInterator } from './interators/warranties-interator';
import { ProductService } from './product-service';
import { PromotionService } from './promotion-service';
import { PromotionsService } from './promotions-service';
import { TimeStampService, type TimeStampServiceDeps } from './time-stamp-service';
import { UpdateService } from './update-service';
import { WarrantiesService } from './warranties-service';

export interface SyncGraphDeps {
  appCache: AppCache;
  /**
   * Used as it is for the catalogue, products, add-ons, warranties and time stamps, and wrapped
   * for contacts and promotions.
   */
  http: HttpClient;
  /** How many log-outs this run has seen: replies to the user's own lists sent before the latest are dropped. */
  logouts: () => number;
  config: Config;
  files: FilesPort;
  /** The platform's name, known from the start: it decides where pictures live. */
  platform: () => string;
  settings: TimeStampServiceDeps['settings'];
  /** The push record, for the token the update-time report carries. */
  pushCache: TimeStampServiceDeps['pushCache'];
  /** The messages step of the full synchronisation. */
  notifications: SystemInteratorDeps['notifications'];
  clock: ClockPort;
  logger: LoggerPort;
  /** The queue the download steps hand their pictures to; the media download queue unless a test gives another. */
  stepQueue?: MediaQueue;
}

/**
 * Content synchronisation as one graph: the merge, the catalogue copies and content lists,
 * the content services, the media download queue, the download steps, the time stamps and
 * the two synchronisation drivers.
 */
export function createSyncGraph(deps: SyncGraphDeps) {
  const { appCache, http, config, clock, logger } = deps;
  // The same root the services work out for themselves with `restRoot`; here it serves the two
  // objects that take a finished address, the time stamps and the promotions updater.
  const rest = restRoot(config);

  const updateService = new UpdateService();
  const catalogueCache = new CatalogueCache(appCache, logger);
  // Each list has its own key from `definitions`; two lists under one key would share a stored
  // entry.
  const promotionsCache = new ContentListCache<PromotionRecord>(appCache, clock, definitions.PromotionsCacheKey);
  const contactsCache = new ContentListCache<ContactRecord>(appCache, clock, definitions.ContactsCacheKey);
  const addonsCache = new ContentListCache<AddonRecord>(appCache, clock, definitions.AddonsCacheKey);
  const warrantiesCache = new ContentListCache<WarrantyRecord>(appCache, clock, definitions.WarrantiesCacheKey);

  // Built before the catalogue service, which takes it as its update check. It reads the same
  // add-ons and warranties caches the services below fill, so the saved stamps describe what is
  // really stored: of "2016-04-01 18:00:00" and "2016-04-02 09:30:00" the later text wins and is
  // kept as "2016-04-02T09:30:00".
  const timeStampService = new TimeStampService({
    settings: deps.settings,
    addonsCache,
    warrantiesCache,
    pushCache: deps.pushCache,
    catalogueCache,
    http,
    timestampUrl: rest + config.ENV.API.Timestamp.endpoint,
    keys: config.ENV.API.Timestamp.QueryParameters,
    clock,
    logger,
  });
  const contentDeps = { http, config, updateService, logger };
  // Contacts and promotions belong to the signed-in user; the catalogue, add-ons and
  // warranties stay on the device at log-out, so their late replies are still stored.
  const userDeps = { ...contentDeps, http: userScopedHttp(http, deps.logouts) };
  const catalogueService = new CatalogueService({ ...contentDeps, catalogueCache, updateCheck: timeStampService });
  // Takes no `updateService`: a detail reply is not merged but replaces a fixed set of fields on
  // the stored product, which is then written back through `catalogueCache`.
  const productService = new ProductService({ http, config, catalogueCache, logger });
  const promotionsService = new PromotionsService({ ...userDeps, promotionsCache });
  // Needs the very cache `promotionsService` reads. It sets `details` on the record that service
  // finds and then calls `promotionsCache.update()`; with another cache instance the details would
  // be missing from the list written back.
  const promotionService = new PromotionService({ ...userDeps, promotionsService, promotionsCache });
  const contactsService = new ContactsService({ ...userDeps, contactsCache });
  const addonsService = new AddonsService({ ...contentDeps, cache: addonsCache });
  const warrantiesService = new WarrantiesService({ ...contentDeps, cache: warrantiesCache });
  const fileService = new FileService({
    files: deps.files,
    platform: deps.platform,
    config,
    catalogueCache,
    promotionsCache,
    contactsCache,
    addonsCache,
    warrantiesCache,
    clock,
    logger,
  });
  const downloadService = new DownloadService(deps.files, logger, clock);

  // `stepQueue` replaces the queue for the steps only; both drivers below are given `fileService`
  // itself.
  const stepDeps = { queue: deps.stepQueue ?? fileService, baseUrl: config.ENV.SERVER_URL, logger };
  const contactsInterator = new ContactsInterator({ ...stepDeps, contacts: contactsService });
  const catalogueInterator = new CatalogueInterator({ ...stepDeps, catalogueCache, catalogueService });
  const productsInterator = new ProductsInterator({ ...stepDeps, catalogueCache, productService });
  const promotionsInterator = new PromotionsInterator({ ...stepDeps, promotionsService, promotionService });
  const addonsInterator = new AddonsInterator({ ...stepDeps, service: addonsService });
  const warrantiesInterator = new WarrantiesInterator({ ...stepDeps, service: warrantiesService });
  // Sends its own promotions request, so it takes the user-scoped client too; with the plain one,
  // a reply sent for before a log-out would no longer be dropped.
  const promotionsUpdater = new PromotionsUpdater({
    http: userDeps.http,
    promotionsUrl: rest + config.ENV.API.Promotions,
    promotionsCache,
    updateService,
    promotionsInterator,
    logger,
  });
  // Shares its step objects with the bulk driver below, so whatever state a step keeps is common
  // to both.
  const systemInterator = new SystemInterator({
    contacts: contactsInterator,
    notifications: deps.notifications,
    catalogue: catalogueInterator,
    promotions: promotionsInterator,
    products: productsInterator,
    addons: addonsInterator,
    warranties: warrantiesInterator,
    queue: fileService,
    // Wrapped in an arrow function because `clearScannerTimestamp` reads `this.deps` and would
    // lose its `this` if passed bare. Once the stamp is blank, the next update check first saves
    // the stamps again from the stored content.
    forgetScannerTimestamp: () => timeStampService.clearScannerTimestamp(),
    clock,
    logger,
  });
  // Gets no contacts, promotions or messages step: it covers the content that stays on the device
  // at log-out.
  const bulkInterator = new BulkInterator({
    addons: addonsInterator,
    warranties: warrantiesInterator,
    catalogue: catalogueInterator,
    products: productsInterator,
    catalogueCache,
    timeStamps: timeStampService,
    queue: fileService,
    logger,
  });

  return {
    updateService,
    catalogueCache,
    promotionsCache,
    contactsCache,
    addonsCache,
    warrantiesCache,
    timeStampService,
    catalogueService,
    productService,
    promotionsService,
    promotionService,
    contactsService,
    addonsService,
    warrantiesService,
    fileService,
    downloadService,
    contactsInterator,
    catalogueInterator,
    productsInterator,
    promotionsInterator,
    addonsInterator,
    warrantiesInterator,
    promotionsUpdater,
    systemInterator,
    bulkInterator,
  };
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * edit.
 */
export type SyncGraph = ReturnType<typeof createSyncGraph>;
