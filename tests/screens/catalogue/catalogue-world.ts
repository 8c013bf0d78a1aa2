import { createConfig, restRoot } from '../../../src/config';
import { MemoryHttp } from '../../../src/platform/memory';
import { HttpClient } from '../../../src/portal/http-client';
import { NotificationService } from '../../../src/screens/account/notification-service';
import { PushService } from '../../../src/screens/account/push-service';
import { CatalogueController } from '../../../src/screens/catalogue/catalogue-controller';
import { GAnalyticsService } from '../../../src/shell/analytics-service';
import { DeviceService } from '../../../src/shell/device-service';
import { DownloadPolicy } from '../../../src/shell/download-policy';
import { ModalViewService } from '../../../src/shell/modal-view-service';
import { Navigator } from '../../../src/shell/navigator/navigator';
import { PopupDialogService } from '../../../src/shell/popup-dialog-service';
import { AuthCache } from '../../../src/store/auth-cache';
import { PushCache } from '../../../src/store/push-cache';
import { SettingsCache } from '../../../src/store/settings-cache';
import { SettingsService } from '../../../src/store/settings-service';
import { CatalogueCache } from '../../../src/sync/catalogue-cache';
import { CatalogueService } from '../../../src/sync/catalogue-service';
import type { CatalogueCategory } from '../../../src/sync/content-records';
import { FileService } from '../../../src/sync/file-service';
import { TimeStampService, storedReadings } from '../../../src/sync/time-stamp-service';
import { UpdateService } from '../../../src/sync/update-service';
import { makeStore } from '../../store/helpers';

export const PORTAL = 'https://portal.test/';
export const CHECK_URL = /\/rest\/cache\?addontimestamp=/;
export const UPDATE_TIME_URL = /\/rest\/cache\?updatetime=/;
export const NOTIFICATIONS_URL = `${PORTAL}rest/notifications`;
export const IDENTIFY_HOST = 'https://marketing.test';

/** A category of `products` products; the first one's thumbnail at `assets/cat-<order>.png` unless told otherwise. */
export function category(
  order: number,
  products = 2,
  thumbnail: Record<string, unknown> | null = { path: `assets/cat-${order}.png` },
): CatalogueCategory {
  const items = Array.from({ length: products }, (_, i) => ({
    id: order * 100 + i,
    editedon: '2016-01-01 00:00:00',
    ...(i === 0 && thumbnail ? { thumbnail: { ...thumbnail } } : {}),
  }));
  return { id: order, editedon: '2016-01-01 00:00:00', order, category: `Family ${order}`, items } as CatalogueCategory;
}

export interface CatalogueWorldOptions {
  categories?: CatalogueCategory[];
  addons?: unknown[];
  settings?: Record<string, unknown>;
  network?: 'wifi' | 'cellular' | 'none';
  email?: string | null;
  /** Fire the platform's ready event before the screen is built (default true). */
  ready?: boolean;
}

/**
 * A signed-in user's catalogue tab over real services: the catalogue store and service, the
 * update check of the time-stamp service, the media queue over memory files, push and
 * messages over the scripted portal, real dialogs and modals. The bulk update is a switch.
 */
export function catalogueWorld(options: CatalogueWorldOptions = {}) {
  const stored: Record<string, unknown> = {
    Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', ...options.settings },
    Auth: { username: 'ann@example.com', details: options.email === null ? {} : { email: options.email ?? 'ann@example.com' } },
    Push: { deviceToken: 'dev-1', live: true, messages: [], badges: 0 },
  };
  if (options.categories) stored.Catalogue = options.categories;
  if (options.addons) stored.Addons = options.addons;
  const { adapters, appCache } = makeStore(stored);
  const { clock, logger } = adapters;
  adapters.network.set(options.network ?? 'wifi');
  const config = createConfig(PORTAL);
  const authCache = new AuthCache(appCache, adapters.secure);
  const analytics = new GAnalyticsService(adapters.analytics, authCache, 'UA-test');
  const device = new DeviceService({ ...adapters, analytics });
  if (options.ready !== false) adapters.device.fireReady();
  const settingsCache = new SettingsCache(appCache);
  const settings = new SettingsService(settingsCache, device, logger);
  const http = new HttpClient(adapters.http);
  const catalogueCache = new CatalogueCache(appCache, logger);
  const timeStamps = new TimeStampService({
    settings,
    stored: storedReadings(appCache),
    catalogueCache,
    http,
    timestampUrl: restRoot(config) + config.ENV.API.Timestamp.endpoint,
    keys: config.ENV.API.Timestamp.QueryParameters,
    clock,
    logger,
  });
  const catalogueService = new CatalogueService({
    http,
    config,
    catalogueCache,
    updateService: new UpdateService(),
    updateCheck: timeStamps,
    logger,
  });
  const writer = { update: () => undefined };
  const media = new FileService({
    files: adapters.files,
    device,
    config,
    catalogueCache,
    promotionsCache: writer,
    contactsCache: writer,
    addonsCache: writer,
    warrantiesCache: writer,
    clock,
    logger,
  });
  const pushCache = new PushCache(appCache);
  const downloads = new DownloadPolicy({ settings, device });
  const notifications = new NotificationService({ http, pushCache, endpoint: NOTIFICATIONS_URL, downloads, logger });
  const push = new PushService({ http, pushCache, nativeStore: adapters.nativeStore, clock, logger, endpoint: NOTIFICATIONS_URL });
  const popup = new PopupDialogService(adapters.dialogs, logger);
  const modals = new ModalViewService(clock, logger);
  const navigator = new Navigator({ logger, clock: adapters.clock, environment: { deviceClass: () => 'phone', isAndroid: () => false } });
  const bulk = { busy: false, is_busy: () => bulk.busy };
  const basket = { resets: 0, resetBasket: () => (basket.resets += 1) };

  const built: CatalogueController[] = [];
  navigator.registerController('tabs.catalogue', ({ scope }) => {
    const ctrl = new CatalogueController({
      catalogueCache,
      catalogueService,
      analytics,
      device,
      settings,
      downloads,
      bulk,
      timeStamps,
      popup,
      push,
      notifications,
      brochure: basket,
      modals,
      navigator,
      media,
      addons: { count: () => appCache.getCache().get<unknown[]>('Addons')?.length ?? 0 },
      authCache,
      serverUrl: config.ENV.SERVER_URL,
      identifyHost: IDENTIFY_HOST,
      scope,
    });
    built.push(ctrl);
    return ctrl;
  });

  const portal = adapters.http;
  /** Answers the update check with these counts (null: "success" false). */
  const answerCheck = (counts: (number | undefined)[] | null) =>
    portal.on(
      'GET',
      CHECK_URL,
      counts
        ? MemoryHttp.envelope(counts.map((count, i) => (count === undefined ? { name: `kind-${i}` } : { name: `kind-${i}`, count })))
        : MemoryHttp.envelope([], false),
    );
  portal.on('GET', UPDATE_TIME_URL, { status: 200, data: '' });
  answerCheck([0, 0, 0]);

  const requests = (pattern: RegExp | string) =>
    portal.sent.filter((r) => (typeof pattern === 'string' ? r.url === pattern : pattern.test(r.url)));
  const pings = () => requests(NOTIFICATIONS_URL).filter((r) => r.method === 'POST' && r.body?.includes('"update"'));
  const alerts = () => adapters.dialogs.open.map((d) => d.message);
  const open = () => {
    navigator.go('tabs.catalogue');
    return built[built.length - 1]!;
  };
  return {
    adapters,
    appCache,
    settings,
    settingsCache,
    navigator,
    modals,
    bulk,
    basket,
    built,
    portal,
    answerCheck,
    requests,
    pings,
    alerts,
    open,
  };
}
