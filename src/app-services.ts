// The app's single-instance services, each built once with its collaborators passed in. The
// composition root (app.ts) builds these, then lets each screen area register its screens.
import { restRoot, type Config } from './config';
import type { PlatformAdapters } from './platform/ports';
import { AuthInterceptor } from './portal/auth-interceptor';
import { AuthService } from './portal/auth-service';
import { BackendService } from './portal/backend-service';
import { HttpClient } from './portal/http-client';
import { LogoutService } from './screens/account/logout-service';
import { NotificationService } from './screens/account/notification-service';
import { PushService } from './screens/account/push-service';
import { RewardsService } from './screens/account/rewards-service';
import { CompareBasket } from './screens/catalogue/compare-basket';
import { PDFGeneratorService } from './screens/catalogue/pdf-generator-service';
import { SearchEngineSlot } from './screens/catalogue/search-engine';
import { GAnalyticsService } from './shell/analytics-service';
import { BackService } from './shell/back-service';
import { CustomScrollDelegate } from './shell/custom-scroll-delegate';
import { DeviceService } from './shell/device-service';
import { DownloadPolicy } from './shell/download-policy';
import { ModalViewService } from './shell/modal-view-service';
import { DeviceClassifier } from './shell/navigator/device-class';
import { EntryGuard, leadToLogIn } from './shell/navigator/entry-guard';
import { Navigator } from './shell/navigator/navigator';
import { PopupDialogService } from './shell/popup-dialog-service';
import { AppCache } from './store/app-cache';
import { AuthCache } from './store/auth-cache';
import { definitions } from './store/definitions';
import { OUT_OF_SPACE_TEXT, type DurableStore } from './store/durable-store';
import { PushCache } from './store/push-cache';
import { SettingsCache } from './store/settings-cache';
import { SettingsService } from './store/settings-service';
import { createSyncGraph } from './sync/sync-graph';

export function createServices(adapters: PlatformAdapters, config: Config, durable: DurableStore) {
  const { clock, logger } = adapters;

  // Local store
  const appCache = new AppCache(durable, logger);
  const authCache = new AuthCache(appCache, adapters.secure);
  const settingsCache = new SettingsCache(appCache);
  const pushCache = new PushCache(appCache);

  // Application shell
  const analytics = new GAnalyticsService(adapters.analytics, authCache, config.settings.ANALYTICS_PROPERTY_ID);
  const deviceService = new DeviceService({ ...adapters, analytics });
  const settingsService = new SettingsService(settingsCache, deviceService, logger);
  const downloads = new DownloadPolicy({ settings: settingsService, device: deviceService });

  // Portal access: every portal request goes through httpClient, whose interceptor is
  // installed here, before anything can send.
  const httpClient = new HttpClient(adapters.http, clock);
  const authService = new AuthService({ authCache, logger, authUrl: restRoot(config) + config.ENV.API.Login.login });
  httpClient.useInterceptor(new AuthInterceptor(authService, logger));
  const backendService = new BackendService(httpClient, authService, logger, config);

  // Messages and push registration
  const notificationsUrl = restRoot(config) + config.ENV.API.Notifications;
  const notificationService = new NotificationService({ http: httpClient, pushCache, endpoint: notificationsUrl, downloads, logger });
  const pushService = new PushService({
    http: httpClient,
    pushCache,
    nativeStore: adapters.nativeStore,
    clock,
    logger,
    endpoint: notificationsUrl,
  });

  // Content synchronisation: the merge, the catalogue copies and content lists, the content
  // services, the media download queue, the download steps and the two drivers.
  const sync = createSyncGraph({
    appCache,
    http: httpClient,
    logouts: () => authService.logouts(),
    config,
    files: adapters.files,
    platform: () => adapters.device.platform(),
    settings: settingsService,
    pushCache,
    notifications: notificationService,
    clock,
    logger,
  });

  // Screen states (configuration phase): the state table with the default route, and the
  // entry checks. The start address is taken in the run phase.
  const deviceClass = new DeviceClassifier({
    userAgent: () => adapters.device.userAgent(),
    getDevice: () => deviceService.getDevice(),
    hints: () => ({ maxTouchPoints: adapters.device.maxTouchPoints?.() ?? 0 }),
  });
  const navigator = new Navigator({ logger, clock, environment: deviceClass });
  const entryGuard = new EntryGuard({
    facts: {
      userDataStored: () => authService.userDataStored(),
      isUserActive: () => settingsService.isUserActive(),
      hasStoredContacts: () => appCache.getCache().has(definitions.ContactsCacheKey),
      isInstallPausedForWifi: () => settingsService.isInstallPausedForWifi(),
      modelVersion: () => settingsService.modelVersion(),
      isFirstTime: () => settingsService.isFirstTime(),
    },
    platform: deviceClass,
    clock,
    logger,
  });
  entryGuard.install(navigator);
  authService.onSignInLost(() => leadToLogIn(navigator));

  // Dialogs, modals and view helpers
  const popupDialogService = new PopupDialogService(adapters.dialogs, logger);
  durable.onOutOfSpace(() => popupDialogService.alert(OUT_OF_SPACE_TEXT));
  const modalViewService = new ModalViewService(clock, logger);
  const backService = new BackService(navigator, logger);
  const scrollDelegate = new CustomScrollDelegate();
  const rewardsService = new RewardsService(logger);
  // The brochure basket and its request: the catalogue and product screens fill and empty it,
  // the brochure generator reads it.
  const pdfGeneratorService = new PDFGeneratorService({ backend: backendService, logger });
  // One comparison for the app, filled from product details and search results.
  const compareBasket = new CompareBasket();
  // One search index for the app, fetched on first use; it is built again only when the live
  // catalogue copy is replaced.
  const searchEngine = new SearchEngineSlot();
  const logoutService = new LogoutService({
    popup: popupDialogService,
    push: pushService,
    auth: authService,
    appCache,
    files: sync.fileService,
    notifications: notificationService,
    navigator,
    logger,
  });

  return {
    adapters,
    config,
    durable,
    clock,
    logger,
    appCache,
    authCache,
    settingsCache,
    pushCache,
    analytics,
    deviceService,
    settingsService,
    downloads,
    httpClient,
    authService,
    backendService,
    notificationService,
    pushService,
    ...sync,
    deviceClass,
    navigator,
    entryGuard,
    popupDialogService,
    modalViewService,
    backService,
    scrollDelegate,
    rewardsService,
    pdfGeneratorService,
    compareBasket,
    searchEngine,
    logoutService,
  };
}

/** Every single-instance service of the app, by name: what the screen areas build their screens from. */
export type AppServices = ReturnType<typeof createServices>;
