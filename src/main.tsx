// Browser entry point: reads the configuration, builds the web adapters, boots the app and
// renders the shell.
import { Capacitor } from '@capacitor/core';
import { render } from 'preact';
import { bootApp, type App } from './app';
import { createConfig, type Config } from './config';
import type { ClockPort } from './platform/ports';
import { openFiles, webAdapters } from './platform/web';
import { marketingSetup } from './platform/web/marketing-setup';
import { missingFacilities } from './platform/web/secure-context';
import { fetchArea } from './main/fetched-areas';
import { InsecureNotice } from './main/components/insecure-notice';
import { Shell } from './main/shell';
import { definitions } from './store/definitions';

declare global {
  interface Window {
    /** The running app, for the browser tests; only their build has it (`vite build --mode e2e`). */
    __qeApp?: App;
  }
}

/** Build-time values: VITE_SERVER_URL and friends, without the prefix. */
function buildTimeSettings(): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(import.meta.env as Record<string, unknown>)
      .filter(([key]) => key.startsWith('VITE_'))
      .map(([key, value]) => [key.slice('VITE_'.length), value]),
  );
}

/** Run-time values from config.json beside index.html; absent or broken means none. */
async function runtimeSettings(): Promise<Record<string, unknown>> {
  try {
    const response = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
    if (!response.ok) return {};
    const value: unknown = await response.json();
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The service worker keeps the app shell for offline starts; the native shells carry their own files. */
function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || location.protocol === 'file:' || Capacitor.isNativePlatform()) return;
  navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }).catch((error: unknown) => {
    console.error(`Service worker not registered: ${String(error)}`);
  });
}

/** Says on screen, instead of starting, that the page lacks what the app needs to keep its data. */
function refuseInsecurePage(): boolean {
  const missing = Capacitor.isNativePlatform() ? [] : missingFacilities(window);
  if (missing.length === 0) return false;
  console.error(`The app cannot start here: this page lacks ${missing.join(', ')}`);
  document.getElementById('splash')?.remove();
  const root = document.getElementById('app');
  if (root) render(<InsecureNotice address={location.origin} />, root);
  return true;
}

/** The marketing tracker, once the page has loaded; its code is fetched only when it is configured. */
function loadMarketingTracker(app: App, clock: ClockPort): void {
  const setup = marketingSetup(app.config.settings);
  if (!setup) return;
  const load = () =>
    import('./platform/web/marketing-tracker').then(
      (tracker) => tracker.loadMarketingTracker(setup, clock),
      (error: unknown) => console.error(`Marketing tracker not loaded: ${String(error)}`),
    );
  if (document.readyState === 'complete') void load();
  else window.addEventListener('load', () => void load(), { once: true });
}

/** Once the first screen is drawn and the page is idle, the other screen areas are fetched too. */
function fetchAreasWhenIdle(app: App): void {
  const whenIdle = (run: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(run) : setTimeout(run, 0));
  let drawn = false;
  const stop = app.navigator.subscribe((snapshot) => {
    if (drawn || !snapshot.active) return;
    drawn = true;
    requestAnimationFrame(() => {
      stop();
      whenIdle(() => app.areas.fetchAll());
    });
  });
}

function start(): void {
  if (refuseInsecurePage()) return;
  // config.json is on its way while the stored content is read.
  const settings = runtimeSettings();
  const loadConfig = (done: (config: Config) => void) =>
    void settings.then((runtime) => done(createConfig(`${location.origin}/`, buildTimeSettings(), runtime)));
  openFiles((files) => {
    const adapters = webAdapters(definitions.OrvCacheName, files);
    registerServiceWorker();
    bootApp(adapters, loadConfig, fetchArea, (app) => {
      if (__E2E_HOOKS__) window.__qeApp = app;
      loadMarketingTracker(app, adapters.clock);
      // The back key (and a browser's back) closes the newest modal first, then walks back through
      // the history; at the first screen it does nothing.
      adapters.device.onBackButton?.(() => {
        if (!app.modals.closeByBackKey()) app.navigator.back();
      });
      const root = document.getElementById('app');
      if (root) render(<Shell app={app} />, root);
      fetchAreasWhenIdle(app);
    });
  });
}

start();
