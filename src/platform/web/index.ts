import { Capacitor } from '@capacitor/core';
import type { FilesPort, PlatformAdapters } from '../ports';
import { WebAppInfo, WebDevice, WebKeyboard, WebSplash } from './device';
import { FetchedDialogs, FetchedPdfViewer } from './fetched-parts';
import { IndexedDbStorage } from './indexeddb-storage';
import { ConsoleLogger, WebAnalytics, WebBrowser, WebClock, WebNativeStore, WebShare } from './misc';
import { WebSanitizer } from './sanitizer';
import { WebNetwork } from './network';
import { NativeSecureStorage } from './native-secure-storage';
import { WebSecureStorage } from './secure-storage';
import { WebFiles } from './web-files';
import { WebHttp } from './web-http';

/**
 * The adapters of the browser and the native shell, with the cache store in the IndexedDB
 * database `storeName`. The native shell passes its file system adapter, which has to be opened
 * first (see `openFiles`).
 */
export function webAdapters(storeName: string, files: FilesPort): PlatformAdapters {
  return {
    device: new WebDevice(),
    network: new WebNetwork(),
    appInfo: new WebAppInfo(__APP_VERSION__),
    splash: new WebSplash(),
    keyboard: new WebKeyboard(),
    storage: new IndexedDbStorage(storeName),
    secure: Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage(),
    http: new WebHttp(),
    files,
    nativeStore: new WebNativeStore(),
    dialogs: new FetchedDialogs(),
    browser: new WebBrowser(),
    share: new WebShare(),
    pdf: new FetchedPdfViewer(),
    sanitizer: new WebSanitizer(),
    analytics: new WebAnalytics(),
    clock: new WebClock(),
    logger: new ConsoleLogger(),
  };
}

/** Opens the file adapter of this platform: the native file system in the shell, Cache Storage in a browser. */
export function openFiles(done: (files: FilesPort) => void): void {
  if (!Capacitor.isNativePlatform()) {
    WebFiles.open(done);
    return;
  }
  // Only the native shells load the native file system's adapter.
  const fallBack = (error: unknown) => {
    console.error(`Native file system unavailable, using Cache Storage: ${String(error ?? '')}`);
    WebFiles.open(done);
  };
  import('./native-files').then(
    ({ NativeFiles }) =>
      NativeFiles.open((files, error) => {
        if (files) done(files);
        else fallBack(error);
      }),
    fallBack,
  );
}
