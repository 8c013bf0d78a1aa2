/*
 * Gathers the in-memory adapters into one set that stands in for the platform, and exports their
 * classes again so that tests can import them from here. Each call builds new adapters, so
 * recorded calls and stored data are not carried from one set to the next.
 */
import type { PlatformAdapters } from '../ports';
import { MemoryAppInfo, MemoryDevice, MemoryKeyboard, MemoryNetwork, MemorySplash } from './memory-device';
import { MemoryHttp } from './memory-http';
import {
  MemoryAnalytics,
  MemoryBrowser,
  MemoryClock,
  MemoryDialogs,
  MemoryFiles,
  MemoryLogger,
  MemoryNativeStore,
  MemoryPdfViewer,
  MemorySanitizer,
  MemoryShare,
} from './memory-misc';
import { MemorySecureStorage, MemoryStorage } from './memory-storage';

export * from './memory-device';
export * from './memory-http';
export * from './memory-misc';
export * from './memory-storage';

/** A full set of memory adapters, typed concretely so tests can drive them. */
export function memoryAdapters() {
  // Created first because the HTTP adapter times its answers with the same clock that the set
  // exposes.
  const clock = new MemoryClock();
  // `satisfies` checks the set against the port types but keeps the concrete classes, so
  // `adapters.network.set('none')` still compiles.
  const adapters = {
    device: new MemoryDevice(),
    network: new MemoryNetwork(),
    appInfo: new MemoryAppInfo(),
    splash: new MemorySplash(),
    keyboard: new MemoryKeyboard(),
    storage: new MemoryStorage(),
    secure: new MemorySecureStorage(),
    http: new MemoryHttp(clock),
    files: new MemoryFiles(),
    nativeStore: new MemoryNativeStore(),
    dialogs: new MemoryDialogs(),
    browser: new MemoryBrowser(),
    share: new MemoryShare(),
    pdf: new MemoryPdfViewer(),
    sanitizer: new MemorySanitizer(),
    analytics: new MemoryAnalytics(),
    clock,
    logger: new MemoryLogger(),
  } satisfies PlatformAdapters;
  return adapters;
}

export type MemoryAdapters = ReturnType<typeof memoryAdapters>;
