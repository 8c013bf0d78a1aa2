import { createConfig } from '../../../src/config';
import { MemoryFiles, MemoryHttp, memoryAdapters, type MemoryStorage } from '../../../src/platform/memory';
import { HttpClient } from '../../../src/portal/http-client';
import { AppCache } from '../../../src/store/app-cache';
import { DurableStore } from '../../../src/store/durable-store';
import { PushCache } from '../../../src/store/push-cache';
import { SettingsCache } from '../../../src/store/settings-cache';
import { SettingsService } from '../../../src/store/settings-service';
import { createSyncGraph, type SyncGraph } from '../../../src/sync/sync-graph';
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
  const onDisk = () => DurableStore.contents(storage.data);
  const store = { adapters, storage, durable, appCache, onDisk };
  const http = new MemoryHttp();
  const client = new HttpClient(http, clock);
  const settings = new SettingsService(new SettingsCache(appCache), { isOnWifi: () => true, appVersion: () => '1.0.0' }, logger);
  const files = new MemoryFiles();
  // The fake queue writes back through the graph's stores, which exist by the time a test completes a picture.
  const lists = (): Record<string, { update(): void }> => ({
    contacts: sync.contactsCache,
    promotions: sync.promotionsCache,
    addon: sync.addonsCache,
    warranty: sync.warrantiesCache,
  });
  const fakeQueue = new FakeQueue((type, copyTag) => (lists()[type] ? lists()[type]!.update() : sync.catalogueCache.update(copyTag)));
  const sync: SyncGraph = createSyncGraph({
    appCache,
    http: client,
    logouts: () => 0,
    config: createConfig(BASE),
    files,
    platform: () => 'web',
    settings,
    pushCache: new PushCache(appCache),
    notifications: { fetch: (success) => success(true) },
    clock,
    logger,
    ...(options.files ? {} : { stepQueue: fakeQueue }),
  });
  /** Portal paths requested so far, without the REST root. */
  const requested = () => http.sent.map((r) => r.url.replace(REST, ''));
  return {
    ...store,
    http,
    queue: fakeQueue,
    files,
    fileService: sync.fileService,
    settings,
    timeStamps: sync.timeStampService,
    bulk: sync.bulkInterator,
    system: sync.systemInterator,
    catalogueCache: sync.catalogueCache,
    promotionsCache: sync.promotionsCache,
    contacts: sync.contactsInterator,
    catalogue: sync.catalogueInterator,
    products: sync.productsInterator,
    promotions: sync.promotionsInterator,
    addons: sync.addonsInterator,
    warranties: sync.warrantiesInterator,
    promotionsUpdater: sync.promotionsUpdater,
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
