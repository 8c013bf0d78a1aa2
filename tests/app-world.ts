import { createApp } from '../src/app';
import { createConfig } from '../src/config';
import { memoryAdapters } from '../src/platform/memory';
import type { ScreenController } from '../src/shell/navigator/screen-controller';
import type { StateName } from '../src/shell/navigator/state-table';
import { DurableStore } from '../src/store/durable-store';
import { areasAtOnce } from './areas-at-once';

export const PORTAL = 'https://portal.test/';
export const REST = `${PORTAL}rest/`;

export const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

export interface AppWorldOptions {
  /** The cache store's durable contents at start, by key ("Settings", "Auth", "Catalogue", ...). */
  stored?: Record<string, unknown>;
  /** Lists kept one record per element at start, by key, with their nested field ("items"), as the app stores a catalogue. */
  storedSplit?: Record<string, { list: unknown[]; nested?: string }>;
  /** What secure storage holds at start, by name. */
  secure?: Record<string, string>;
  /** The network the device is on at start (default Wi-Fi). */
  network?: 'wifi' | 'cellular' | 'none';
  /** The browser's user agent (default an iPhone). */
  agent?: string;
  /** The platform's ready event has fired when the app starts (default true); false leaves it to the test. */
  ready?: boolean;
  /** Configuration values (`MARKETING_IDENTIFY_HOST`, ...). */
  config?: Record<string, string>;
}

/**
 * The whole app as `createApp` composes it, over memory adapters: a seeded cache store, the
 * scripted portal (`portal`), dialogs the test answers, the memory clock under fake timers.
 * Screen tests drive it through the navigator and read what the user would see, so a wiring
 * fault in the composition root fails them too.
 */
export function appWorld(options: AppWorldOptions = {}) {
  const adapters = memoryAdapters();
  for (const [key, value] of Object.entries(options.stored ?? {})) adapters.storage.data.set(key, JSON.stringify(value));
  for (const [key, value] of Object.entries(options.secure ?? {})) adapters.secure.data.set(key, value);
  if (options.storedSplit) {
    const seeding = new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map(adapters.storage.data));
    for (const [key, { list, nested }] of Object.entries(options.storedSplit)) seeding.setSplit(key, list, { nested });
    seeding.commitNow();
    adapters.storage.commits.length = 0;
  }
  if (options.agent) adapters.device.agent = options.agent;
  adapters.network.set(options.network ?? 'wifi');
  const durable = new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map(adapters.storage.data));
  const app = createApp(adapters, createConfig(PORTAL, { ANALYTICS_PROPERTY_ID: 'UA-test', ...options.config }), durable, areasAtOnce);
  // Every area registered from the start, so a test may put its own screen logic in their place.
  app.areas.fetchAll();
  const { services, navigator, modals } = app;

  /** Starts the app at an address (none: the default route, through the entry guard). */
  const start = (url = '') => {
    if (options.ready !== false) adapters.device.fireReady();
    app.start(url);
  };

  /** The controller of the newest built screen of a state (shown or kept), if any. */
  const screen = <C extends ScreenController = ScreenController>(state: StateName): C | undefined => {
    const built = [navigator.tabAreaScreen(), ...navigator.keptScreens(), navigator.activeScreen()].filter((s) => s?.state === state);
    return built.sort((a, b) => a!.id - b!.id).at(-1)?.controller as C | undefined;
  };

  /** The messages of the dialogs open now, oldest first. */
  const alerts = () => adapters.dialogs.open.map((d) => d.message);
  /** Views and events reported to analytics, in order, without the tracker's start-up. */
  const reported = () => adapters.analytics.calls.filter((c) => c.startsWith('view ') || c.startsWith('event '));
  /** Requests sent to the portal whose address matches. */
  const requests = (pattern: RegExp | string) =>
    adapters.http.sent.filter((r) => (typeof pattern === 'string' ? r.url === pattern : pattern.test(r.url)));
  /** The stored value of a key as the next start would read it. */
  const onDisk = <T = unknown>(key: string): T | undefined => {
    durable.commitNow();
    return DurableStore.contents(adapters.storage.data)[key] as T | undefined;
  };

  return { app, adapters, services, navigator, modals, portal: adapters.http, start, screen, alerts, reported, requests, onDisk };
}

export type AppWorld = ReturnType<typeof appWorld>;
