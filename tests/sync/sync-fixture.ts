/*
 * Builds the content services over one in-memory store and one scripted HTTP adapter, so a test
 * can script portal replies, call a service and read what was stored. The list caches and the
 * catalogue cache sit on the same appCache, which get reads from directly. Services that work on
 * the same records are handed the same cache object. The small builders at the end make portal
 * records and envelopes for such replies.
 */
import { vi } from 'vitest';
import { createConfig } from '../../src/config';
import { MemoryHttp } from '../../src/platform/memory';
import { HttpClient } from '../../src/portal/http-client';
import { ContentListCache } from '../../src/store/content-list-cache';
import { definitions } from '../../src/store/definitions';
import { AddonsService } from '../../src/sync/addons-service';
import { CatalogueCache } from '../../src/sync/catalogue-cache';
import { CatalogueService } from '../../src/sync/catalogue-service';
import { ContactsService } from '../../src/sync/contacts-service';
import type { AddonRecord, CatalogueCategory, ContactRecord, PromotionRecord, WarrantyRecord } from '../../src/sync/content-records';
import { ProductService } from '../../src/sync/product-service';
import { PromotionService } from '../../src/sync/promotion-service';
import { PromotionsService } from '../../src/sync/promotions-service';
import { UpdateService } from '../../src/sync/update-service';
import { WarrantiesService } from '../../src/sync/warranties-service';
import { makeStore } from '../store/helpers';

export const BASE = 'https://portal.test/';
/**
 * BASE already ends in a slash, so none is added here; callers append their own, as in REST
 * followed by /cache.
 */
export const REST = `${BASE}rest`;

/** The content services over one cache store and a scripted portal. */
export function syncFixture(stored: Record<string, unknown> = {}) {
  const store = makeStore(stored);
  const { adapters, appCache } = store;
  // The page origin and the portal have different hosts, so a request built from the origin would
  // not match a handler registered under REST.
  const config = createConfig('https://origin.test/', { SERVER_URL: BASE });
  const http = new HttpClient(adapters.http, adapters.clock);
  const logger = adapters.logger;
  const updateService = new UpdateService();
  const catalogueCache = new CatalogueCache(appCache, logger);
  // The list caches share one class and differ only in the key they are given, so two with the
  // same key would share an entry.
  const promotionsCache = new ContentListCache<PromotionRecord>(appCache, adapters.clock, definitions.PromotionsCacheKey);
  const contactsCache = new ContentListCache<ContactRecord>(appCache, adapters.clock, definitions.ContactsCacheKey);
  const addonsCache = new ContentListCache<AddonRecord>(appCache, adapters.clock, definitions.AddonsCacheKey);
  const warrantiesCache = new ContentListCache<WarrantyRecord>(appCache, adapters.clock, definitions.WarrantiesCacheKey);
  const common = { http, config, updateService, logger };
  // Made ahead of the services object because the single-promotion service below needs this same
  // instance.
  const promotionsService = new PromotionsService({ ...common, promotionsCache });
  const services = {
    catalogue: new CatalogueService({ ...common, catalogueCache }),
    product: new ProductService({ http, config, catalogueCache, logger }),
    promotions: promotionsService,
    promotion: new PromotionService({ http, config, promotionsService, promotionsCache, logger }),
    contacts: new ContactsService({ ...common, contactsCache }),
    addons: new AddonsService({ ...common, cache: addonsCache }),
    warranties: new WarrantiesService({ ...common, cache: warrantiesCache }),
  };
  /** What the store holds now, as a new copy. */
  const get = (key: string) => appCache.getCache().get(key);
  /** Lets scripted replies (answered on a later timer turn) arrive: runs every timer due; needs the test's fake timers. */
  const replies = () => vi.runAllTimersAsync().then(() => undefined);
  // Later entries win over earlier ones, so a service here would replace a store member of the
  // same name.
  return {
    ...store,
    http: adapters.http,
    config,
    catalogueCache,
    promotionsCache,
    contactsCache,
    addonsCache,
    warrantiesCache,
    ...services,
    get,
    replies,
  };
}

export const ok = (object: unknown) => MemoryHttp.envelope(object);

/**
 * The extra fields are spread last and so replace defaults: product(5) has the image
 * product-5.png, while product(5, { image: 'x.png' }) has x.png.
 */
export const product = (id: number | string, extra: object = {}) => ({
  id,
  editedon: '2026-01-01 10:00:00',
  thumbnail: { path: `assets/media/thumb-${id}.png` },
  image: `assets/media/product-${id}.png`,
  ...extra,
});

/**
 * The order equals the id unless extra overrides it, so categories sort by id by default.
 */
export const category = (id: number, items: object[] = [], extra: object = {}) =>
  ({ id, editedon: '2026-01-01 10:00:00', order: id, category: `Category ${id}`, items, ...extra }) as CatalogueCategory;

/**
 * Meant as the extra argument of product. Its nested objects are shared by every record spread
 * from it, so changing them in one test would show in others.
 */
export const detailed = { specs: { dpi: 600 }, children: [], pagetitle: 'Full title', addons: [1], warranties: [2] };
