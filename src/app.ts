// Composition root: builds every single-instance service once, then lets each screen area
// register its screens and modals. The same graph is built for the browser, the native shell
// and the tests; only the adapters differ.
import { createServices } from './app-services';
import type { Config } from './config';
import type { PlatformAdapters } from './platform/ports';
import { registerAccountScreens } from './screens/account/register-account-screens';
import { registerCatalogueScreens } from './screens/catalogue/register-catalogue-screens';
import { registerOnboardingScreens } from './screens/onboarding/register-onboarding-screens';
import { registerPromotionsScreens } from './screens/promotions/register-promotions-screens';
import { registerRegistrationScreens } from './screens/registration/register-registration-screens';
import { DurableStore } from './store/durable-store';

export type { AppServices } from './app-services';

export function createApp(adapters: PlatformAdapters, config: Config, durable: DurableStore) {
  const services = createServices(adapters, config, durable);
  const { navigator, modalViewService: modals } = services;
  for (const register of [
    registerOnboardingScreens,
    registerRegistrationScreens,
    registerCatalogueScreens,
    registerPromotionsScreens,
    registerAccountScreens,
  ]) {
    register(navigator, modals, services);
  }

  return {
    adapters,
    config,
    services,
    navigator,
    modals,
    /** Run phase of start-up; the start address is normally none. */
    start(startUrl = ''): void {
      services.deviceService.init();
      navigator.start(startUrl);
    },
  };
}

export type App = ReturnType<typeof createApp>;

/**
 * Loads the durable stores (cache store, secure storage, the list of downloaded files) and the
 * configuration side by side, then builds and starts the app: reading the stored content never
 * waits for the configuration to arrive, nor one store for another.
 */
export function bootApp(adapters: PlatformAdapters, loadConfig: (done: (config: Config) => void) => void, done: (app: App) => void): void {
  let durable: DurableStore | undefined;
  let config: Config | undefined;
  let secureLoaded = false;
  let filesLoaded = adapters.files.load === undefined;
  const startWhenLoaded = () => {
    if (!durable || !config || !secureLoaded || !filesLoaded) return;
    const app = createApp(adapters, config, durable);
    app.start();
    done(app);
  };
  adapters.secure.load((ok, error) => {
    if (!ok) adapters.logger.error(`Secure storage could not be read: ${error ?? 'unknown error'}`);
    secureLoaded = true;
    startWhenLoaded();
  });
  adapters.files.load?.(() => {
    filesLoaded = true;
    startWhenLoaded();
  });
  DurableStore.open(adapters.storage, adapters.clock, adapters.logger, (store) => {
    durable = store;
    startWhenLoaded();
  });
  loadConfig((loaded) => {
    config = loaded;
    startWhenLoaded();
  });
}
