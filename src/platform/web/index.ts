import type { Config } from '../../config';
import { definitions } from '../../store/definitions';
import type { PlatformAdapters } from '../ports';
import { WebAppInfo, WebDevice, WebKeyboard, WebSplash } from './device';
import { WebDialogs } from './dialogs';
import { IndexedDbStorage } from './indexeddb-storage';
import { ConsoleLogger, WebAnalytics, WebBrowser, WebClock, WebNativeStore, WebSanitizer, WebShare } from './misc';
import { WebNetwork } from './network';
import { WebPdfViewer } from './pdf-viewer';
import { WebSecureStorage } from './secure-storage';
import { WebFiles } from './web-files';
import { WebHttp } from './web-http';

/** The adapters of the browser and the native shell. */
export function webAdapters(_config: Config): PlatformAdapters {
  return {
    device: new WebDevice(),
    network: new WebNetwork(),
    appInfo: new WebAppInfo(__APP_VERSION__),
    splash: new WebSplash(),
    keyboard: new WebKeyboard(),
    storage: new IndexedDbStorage(definitions.OrvCacheName),
    secure: new WebSecureStorage(),
    http: new WebHttp(),
    files: new WebFiles(),
    nativeStore: new WebNativeStore(),
    dialogs: new WebDialogs(),
    browser: new WebBrowser(),
    share: new WebShare(),
    pdf: new WebPdfViewer(),
    sanitizer: new WebSanitizer(),
    analytics: new WebAnalytics(),
    clock: new WebClock(),
    logger: new ConsoleLogger(),
  };
}
