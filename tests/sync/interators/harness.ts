import { createConfig } from '../../../src/config';
import { MemoryFiles, MemoryHttp, memoryAdapters, type MemoryStorage } from '../../../src/platform/memory';
import { HttpClient } from '../../../src/portal/http-client';
import { ContentListCache } from '../../../src/store/content-list-cache';
import { definitions } from '../../../src/store/definitions';
import { AddonsService } from '../../../src/sync/addons-service';
import { CatalogueCache } from '../../../src/sync/catalogue-cache';
import { CatalogueService } from '../../../src/sync/catalogue-service';
import { ContactsService } from '../../../src/sync/contacts-service';
import type { AddonRecord, ContactRecord, PromotionRecord } from '../../../src/sync/content-records';
import { AddonsInterator } from '../../../src/sync/interators/addons-interator';
import { CatalogueInterator } from '../../../src/sync/interators/catalogue-interator';
import { ContactsInterator } from '../../../src/sync/interators/contacts-interator';
import { ProductsInterator } from '../../../src/sync/interators/products-interator';
import { PromotionsInterator } from '../../../src/sync/interators/promotions-interator';
import { PromotionsUpdater } from '../../../src/sync/interators/promotions-updater';
import { WarrantiesInterator } from '../../../src/sync/interators/warranties-interator';
import { ProductService } from '../../../src/sync/product-service';
import { PromotionService } from '../../../src/sync/promotion-service';
import { PromotionsService } from '../../../src/sync/promotions-service';
import { UpdateService } from '../../../src/sync/update-service';
import { WarrantiesService } from '../../../src/sync/warranties-service';
import { SettingsCache } from '../../../src/store/settings-cache';
import { SettingsService } from '../../../src/store/settings-service';
import { FileService } from '../../../src/sync/file-service';
import { BulkInterator } from '../../../src/sync/interators/bulk-interator';
import { TimeStampService, storedReadings } from '../../../src/sync/time-stamp-service';
import { AppCache } from '../../../src/store/app-cache';
import { DurableStore } from '../../../src/store/durable-store';
import { BASE, FakeQueue } from './fake-queue';

export const REST = `${BASE}rest`;

/**
 * The content services and download steps over a memory store and a scripted portal. The
 * steps use a fake media queue that the test completes, or, with `files`, the real queue over
 * memory files (answering from `files.remote`).
 */
export function makeSteps(stored: Record<string, unknown> = {}, options: { files?: boolean; storage?: MemoryStorage } = {}) {
  const adapters = memoryAdapters();
  const { clock, logger } = adapters;
  const storage = options.storage ?? adapters.storage;
  for (const [key, value] of Object.entries(stored)) storage.data.set(key, JSON.stringify(value));
  const durable = new DurableStore(storage, clock, logger, new Map(storage.data));
  const appCache = new AppCache(durable, logger);
  /** Durable contents, parsed, as a later run would load them. */
  const onDisk = () => Object.fromEntries([...storage.data].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  const store = { adapters, storage, durable, appCache, onDisk };
  const http = new MemoryHttp();
  const client = new HttpClient(http);
  const config = createConfig(BASE);
  const updateService = new UpdateService();
  const catalogueCache = new CatalogueCache(appCache, logger);
  const contactsCache = new ContentListCache<ContactRecord>(appCache, clock, definitions.ContactsCacheKey);
  const promotionsCache = new ContentListCache<PromotionRecord>(appCache, clock, definitions.PromotionsCacheKey);
  const addonsCache = new ContentListCache<AddonRecord>(appCache, clock, definitions.AddonsCacheKey);
  const warrantiesCache = new ContentListCache<AddonRecord>(appCache, clock, definitions.WarrantiesCacheKey);
  const lists: Record<string, { update(): void }> = { contacts: contactsCache, promotions: promotionsCache, addon: addonsCache, warranty: warrantiesCache };
  const fakeQueue = new FakeQueue((type, copyTag) => (lists[type] ? lists[type].update() : catalogueCache.update(copyTag)));
  const files = new MemoryFiles();
  const fileService = new FileService({
    files,
    device: { getDevice: () => undefined },
    config: createConfig(BASE),
    catalogueCache,
    promotionsCache,
    contactsCache,
    addonsCache,
    warrantiesCache,
    logger,
  });
  const queue = options.files ? fileService : fakeQueue;
  const common = { http: client, config, updateService, logger };
  const catalogueService = new CatalogueService({ ...common, catalogueCache });
  const productService = new ProductService({ http: client, config, catalogueCache, logger });
  const promotionsService = new PromotionsService({ ...common, promotionsCache });
  const promotionService = new PromotionService({ http: client, config, promotionsService, promotionsCache, logger });
  const contactsService = new ContactsService({ ...common, contactsCache });
  const addonsService = new AddonsService({ ...common, cache: addonsCache });
  const warrantiesService = new WarrantiesService({ ...common, cache: warrantiesCache });
  const stepDeps = { queue, baseUrl: BASE, logger };
  const contacts = new ContactsInterator({ ...stepDeps, contacts: contactsService });
  const catalogue = new CatalogueInterator({ ...stepDeps, catalogueCache, catalogueService });
  const products = new ProductsInterator({ ...stepDeps, catalogueCache, productService });
  const promotions = new PromotionsInterator({ ...stepDeps, promotionsService, promotionService });
  const addons = new AddonsInterator({ ...stepDeps, service: addonsService });
  const warranties = new WarrantiesInterator({ ...stepDeps, service: warrantiesService });
  const promotionsUpdater = new PromotionsUpdater({
    http: client,
    promotionsUrl: REST + config.ENV.API.Promotions,
    promotionsCache,
    updateService,
    promotionsInterator: promotions,
    logger,
  });
  const settings = new SettingsService(new SettingsCache(appCache), { isOnWifi: () => true, appVersion: () => '1.0.0' }, logger);
  const timeStamps = new TimeStampService({
    settings,
    stored: storedReadings(appCache),
    catalogueCache,
    http: client,
    timestampUrl: REST + config.ENV.API.Timestamp.endpoint,
    keys: config.ENV.API.Timestamp.QueryParameters,
    clock,
    logger,
  });
  const bulk = new BulkInterator({ addons, warranties, catalogue, products, catalogueCache, timeStamps, queue: fileService, logger });
  /** Portal paths requested so far, without the REST root. */
  const requested = () => http.sent.map((r) => r.url.replace(REST, ''));
  return {
    ...store,
    http,
    queue: fakeQueue,
    files,
    fileService,
    settings,
    timeStamps,
    bulk,
    catalogueCache,
    promotionsCache,
    contacts,
    catalogue,
    products,
    promotions,
    addons,
    warranties,
    promotionsUpdater,
    requested,
  };
}

/** A run's reports: completions (flag and second argument) and ticker values. */
export function recorder() {
  const reports: [boolean, unknown][] = [];
  const ticks: number[] = [];
  return {
    reports,
    ticks,
    completion: (ok: boolean, result?: unknown) => {
      reports.push([ok, result]);
    },
    ticker: (f: number) => {
      ticks.push(f);
    },
  };
}

/** A product as the catalogue lists it; `detailed` adds the detail fields. */
export function product(id: number, options: { detailed?: boolean; file?: string; thumbFile?: string; editedon?: string } = {}) {
  return {
    id,
    editedon: options.editedon ?? '2016-01-01 10:00:00',
    title: `Scanner ${id}`,
    image: `assets/media/product/p${id}.png`,
    thumbnail: { path: `assets/media/category/t${id}.png`, ...(options.thumbFile ? { file: options.thumbFile } : {}) },
    ...(options.file ? { file: options.file } : {}),
    ...(options.detailed ? { specs: { dpi: 600 }, children: [], pagetitle: `Scanner ${id}`, addons: [], warranties: [] } : {}),
  };
}

export function category(id: number, items: unknown[], editedon = '2016-01-01 09:00:00') {
  return { id, editedon, order: id, category: `Category ${id}`, items };
}
