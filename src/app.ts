// Composition root: builds every single-instance service once, with its collaborators passed
// in. The same graph is built for the browser, the native shell and the tests; only the
// adapters differ.
import { restRoot, type Config } from './config';
import type { PlatformAdapters } from './platform/ports';
import { AuthInterceptor } from './portal/auth-interceptor';
import { AuthService } from './portal/auth-service';
import { BackendService } from './portal/backend-service';
import { HttpClient } from './portal/http-client';
import { GAnalyticsService } from './shell/analytics-service';
import { DeviceService } from './shell/device-service';
import { DeviceClassifier } from './shell/navigator/device-class';
import { EntryGuard } from './shell/navigator/entry-guard';
import { Navigator } from './shell/navigator/navigator';
import { AppCache } from './store/app-cache';
import { AuthCache } from './store/auth-cache';
import { definitions } from './store/definitions';
import { DurableStore } from './store/durable-store';
import { PushCache } from './store/push-cache';
import { SettingsCache } from './store/settings-cache';
import { SettingsService } from './store/settings-service';
import { createSyncGraph } from './sync/sync-graph';
import { NotificationService } from './screens/account/notification-service';
import { PushService } from './screens/account/push-service';
import { RewardsService } from './screens/account/rewards-service';
import { TabsController } from './screens/account/tabs-controller';
import { LoginCtrl } from './screens/onboarding/login-ctrl';
import { OnBoardingCtrl } from './screens/onboarding/on-boarding-ctrl';
import { WelcomeCtrl } from './screens/onboarding/welcome-ctrl';
import { BulkController } from './screens/onboarding/bulk-controller';
import { PendingValidationCtrl } from './screens/onboarding/pending-validation-ctrl';
import { SetUpController } from './screens/onboarding/set-up-controller';
import { WifiInstallController } from './screens/onboarding/wifi-install-controller';
import { CatalogueController } from './screens/catalogue/catalogue-controller';
import { BackService } from './shell/back-service';
import { CustomScrollDelegate } from './shell/custom-scroll-delegate';
import { ModalViewService } from './shell/modal-view-service';
import { PopupDialogService } from './shell/popup-dialog-service';

export function createApp(adapters: PlatformAdapters, config: Config, durable: DurableStore) {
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

  // Portal access: every portal request goes through httpClient, whose interceptor is
  // installed here, before anything can send.
  const httpClient = new HttpClient(adapters.http);
  const authService = new AuthService({ authCache, logger, authUrl: restRoot(config) + config.ENV.API.Login.login });
  httpClient.useInterceptor(new AuthInterceptor(authService, logger));
  const backendService = new BackendService(httpClient, authService, logger, config);

  /** Downloads blocked: only Wi-Fi is allowed and the device is not on Wi-Fi. */
  const downloadsBlocked = () => settingsService.onlyWifi() && !deviceService.isOnWifi();

  // Messages and push registration
  const notificationsUrl = restRoot(config) + config.ENV.API.Notifications;
  const notificationService = new NotificationService({
    http: httpClient,
    pushCache,
    endpoint: notificationsUrl,
    downloadsBlocked,
    logger,
  });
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
    config,
    files: adapters.files,
    device: deviceService,
    settings: settingsService,
    notifications: notificationService,
    clock,
    logger,
  });
  const { catalogueCache, catalogueService, fileService, timeStampService, systemInterator, bulkInterator } = sync;

  // Screen states (configuration phase): the state table with the default route, and the
  // entry checks. The start address is taken in the run phase.
  const deviceClass = new DeviceClassifier({
    userAgent: () => adapters.device.userAgent(),
    getDevice: () => deviceService.getDevice(),
    hints: () => ({ maxTouchPoints: adapters.device.maxTouchPoints?.() ?? 0 }),
  });
  const navigator = new Navigator({ logger, environment: deviceClass });
  const entryGuard = new EntryGuard({
    facts: {
      userDataStored: () => authService.userDataStored(),
      isUserActive: () => settingsService.isUserActive(),
      hasStoredContacts: () => appCache.getCache().get(definitions.ContactsCacheKey) !== undefined,
      isInstallPausedForWifi: () => settingsService.isInstallPausedForWifi(),
      modelVersion: () => settingsService.modelVersion(),
      isFirstTime: () => settingsService.isFirstTime(),
    },
    platform: deviceClass,
    clock,
    logger,
  });
  entryGuard.install(navigator);

  // Dialogs, modals and view helpers
  const popupDialogService = new PopupDialogService(adapters.dialogs, logger);
  const modalViewService = new ModalViewService(clock, logger);
  const backService = new BackService(navigator, logger);
  const scrollDelegate = new CustomScrollDelegate();
  const rewardsService = new RewardsService(logger);

  // Welcome, onboarding, log-in and the tab bar
  navigator.registerController('onboarding', () => new OnBoardingCtrl({ navigator, settings: settingsService, analytics, clock }));
  navigator.registerController('welcome', () => new WelcomeCtrl({ navigator, analytics }));
  navigator.registerController(
    'login',
    () =>
      new LoginCtrl({
        portal: backendService.Login,
        navigator,
        settings: settingsService,
        device: deviceService,
        popup: popupDialogService,
        analytics,
        browser: adapters.browser,
        forgotPasswordUrl: config.settings.FORGOT_PASSWORD_URL,
      }),
  );
  navigator.registerController(
    'tabs',
    () => new TabsController({ navigator, notifications: notificationService, rewards: rewardsService, logger }),
  );

  // The road of a new device: pending activation, Wi-Fi gate, setup, bulk update, catalogue
  const screenBasics = { navigator, popup: popupDialogService, analytics, clock };
  navigator.registerController(
    'pending',
    () =>
      new PendingValidationCtrl({
        ...screenBasics,
        portal: backendService.Login,
        settings: settingsService,
        device: deviceService,
        authCache,
        browser: adapters.browser,
        channels: { pixo: config.settings.PIXO_CHANNEL_URL, tarra: config.settings.TARRA_CHANNEL_URL },
      }),
  );
  navigator.registerController(
    'wifi-install',
    () => new WifiInstallController({ ...screenBasics, settings: settingsService, device: deviceService }),
  );
  navigator.registerController(
    'setup',
    () =>
      new SetUpController({
        ...screenBasics,
        device: deviceService,
        push: pushService,
        system: systemInterator,
        timeStamps: timeStampService,
        settings: settingsService,
      }),
  );
  navigator.registerController('bulk', () => new BulkController({ ...screenBasics, bulk: bulkInterator }));
  // The brochure basket arrives with the brochure generator; until then there is nothing to empty.
  const brochureBasket = { resetBasket: () => undefined };
  navigator.registerController(
    'tabs.catalogue',
    () =>
      new CatalogueController({
        ...screenBasics,
        catalogueCache,
        catalogueService,
        device: deviceService,
        settings: settingsService,
        bulk: bulkInterator,
        timeStamps: timeStampService,
        push: pushService,
        notifications: notificationService,
        brochure: brochureBasket,
        modals: modalViewService,
        media: fileService,
        // Read without the add-ons cache's pull, which would swap the list a running download step writes into.
        addons: { count: () => listLength(appCache.getCache().get(definitions.AddonsCacheKey)) },
        authCache,
        serverUrl: config.ENV.SERVER_URL,
        identifyHost: config.settings.MARKETING_IDENTIFY_HOST,
      }),
  );

  return {
    adapters,
    config,
    durable,
    appCache,
    authCache,
    settingsCache,
    pushCache,
    analytics,
    deviceService,
    settingsService,
    httpClient,
    authService,
    backendService,
    downloadsBlocked,
    deviceClass,
    navigator,
    entryGuard,
    notificationService,
    pushService,
    ...sync,
    popupDialogService,
    modalViewService,
    backService,
    scrollDelegate,
    rewardsService,
    /** Run phase of start-up; the start address is normally none. */
    start(startUrl = ''): void {
      deviceService.init();
      navigator.start(startUrl);
    },
  };
}

export type App = ReturnType<typeof createApp>;

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Loads the two durable stores side by side, then builds and starts the app. */
export function bootApp(adapters: PlatformAdapters, config: Config, done: (app: App) => void): void {
  let durable: DurableStore | undefined;
  let secureLoaded = false;
  const startWhenLoaded = () => {
    if (!durable || !secureLoaded) return;
    const app = createApp(adapters, config, durable);
    app.start();
    done(app);
  };
  adapters.secure.load((ok, error) => {
    if (!ok) adapters.logger.error(`Secure storage could not be read: ${error ?? 'unknown error'}`);
    secureLoaded = true;
    startWhenLoaded();
  });
  DurableStore.open(adapters.storage, adapters.clock, adapters.logger, (store) => {
    durable = store;
    startWhenLoaded();
  });
}
