// TEAM NOTE (temporary): every engineer must read /tmp/TEAM_RULES.md before editing anything in this repo.
// Composition root: builds every single-instance service once, with its collaborators passed
// in. The same graph is built for the browser, the native shell and the tests; only the
// adapters differ.
import type { Config } from './config';
import type { PlatformAdapters } from './platform/ports';
import { GAnalyticsService } from './shell/analytics-service';
import { DeviceService } from './shell/device-service';
import { AppCache } from './store/app-cache';
import { AuthCache } from './store/auth-cache';
import { ContentListCache } from './store/content-list-cache';
import { definitions } from './store/definitions';
import { DurableStore } from './store/durable-store';
import { PushCache } from './store/push-cache';
import { SettingsCache } from './store/settings-cache';

export function createApp(adapters: PlatformAdapters, config: Config, durable: DurableStore) {
  const { clock, logger } = adapters;

  // Local store
  const appCache = new AppCache(durable, logger);
  const authCache = new AuthCache(appCache, adapters.secure);
  const settingsCache = new SettingsCache(appCache);
  const pushCache = new PushCache(appCache);
  const promotionsCache = new ContentListCache<unknown>(appCache, clock, definitions.PromotionsCacheKey);
  const contactsCache = new ContentListCache<unknown>(appCache, clock, definitions.ContactsCacheKey);
  const addonsCache = new ContentListCache<unknown>(appCache, clock, definitions.AddonsCacheKey);
  const warrantiesCache = new ContentListCache<unknown>(appCache, clock, definitions.WarrantiesCacheKey);

  // Application shell
  const analytics = new GAnalyticsService(adapters.analytics, authCache, config.settings.ANALYTICS_PROPERTY_ID);
  const deviceService = new DeviceService({ ...adapters, analytics });

  return {
    adapters,
    config,
    durable,
    appCache,
    authCache,
    settingsCache,
    pushCache,
    promotionsCache,
    contactsCache,
    addonsCache,
    warrantiesCache,
    analytics,
    deviceService,
    /** Run phase of start-up. */
    start(): void {
      deviceService.init();
    },
  };
}

export type App = ReturnType<typeof createApp>;

/** Loads the durable stores, then builds and starts the app. */
export function bootApp(adapters: PlatformAdapters, config: Config, done: (app: App) => void): void {
  adapters.secure.load((ok, error) => {
    if (!ok) adapters.logger.error(`Secure storage could not be read: ${error ?? 'unknown error'}`);
    DurableStore.open(adapters.storage, adapters.clock, adapters.logger, (durable) => {
      const app = createApp(adapters, config, durable);
      app.start();
      done(app);
    });
  });
}
