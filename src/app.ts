// Composition root: builds every single-instance service once, then lets each screen area
// register its screens and modals. The same graph is built for the browser, the native shell
// and the tests; only the adapters differ.
import { createServices } from './app-services';
import type { Config } from './config';
import type { PlatformAdapters } from './platform/ports';
import { SCREEN_AREAS, type AreaFetcher, type AreaName } from './screen-areas';
import { registerTabBar } from './screens/account/register-tab-bar';
import { registerCatalogueScreens } from './screens/catalogue/register-catalogue-screens';
import { ScreenAreas } from './shell/navigator/screen-areas';
import { DurableStore } from './store/durable-store';

export type { AppServices } from './app-services';

/**
 * The app with the tab area and the catalogue screen registered; every other area's screens
 * come through `fetchArea` when first needed (see screen-areas.ts).
 */
export function createApp(adapters: PlatformAdapters, config: Config, durable: DurableStore, fetchArea: AreaFetcher) {
  const services = createServices(adapters, config, durable);
  const { navigator, modalViewService: modals } = services;
  registerTabBar(navigator, services);
  registerCatalogueScreens(navigator, modals, services);
  const areas = new ScreenAreas<AreaName>(
    SCREEN_AREAS,
    (area, done) =>
      fetchArea(area, (register, error) => {
        if (register) register(navigator, modals, services);
        done(register !== undefined, error);
      }),
    adapters.logger,
  );
  navigator.fetchScreensFrom(areas);
  modals.fetchScreensFrom(areas);
  services.searchEngine.fetchFrom((done) => areas.fetchArea('search', () => done()));

  return {
    adapters,
    config,
    services,
    navigator,
    modals,
    areas,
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
export function bootApp(
  adapters: PlatformAdapters,
  loadConfig: (done: (config: Config) => void) => void,
  fetchArea: AreaFetcher,
  done: (app: App) => void,
): void {
  let durable: DurableStore | undefined;
  let config: Config | undefined;
  let secureLoaded = false;
  let filesLoaded = adapters.files.load === undefined;
  const startWhenLoaded = () => {
    if (!durable || !config || !secureLoaded || !filesLoaded) return;
    const app = createApp(adapters, config, durable, fetchArea);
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
