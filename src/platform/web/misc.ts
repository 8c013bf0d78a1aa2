import { Browser } from '@capacitor/browser';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { RecordingAnalytics } from '../recording-analytics';
import type { BrowserPort, ClockPort, LoggerPort, NativeStorePort, SharePort, TimerHandle } from '../ports';
import { DEVICE_TOKEN_KEY, NativePushToken } from './native-push';

const isNative = () => Capacitor.isNativePlatform();

export class WebClock implements ClockPort {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle as number);
  }
}

export class ConsoleLogger implements LoggerPort {
  log(line: string): void {
    console.log(line);
  }
  error(line: string): void {
    console.error(line);
  }
}

/** Prefix under which the web build keeps what a native key-value store would hold. */
export const NATIVE_STORE_PREFIX = 'qe-native:';

/**
 * The native key-value store: the shell's preferences; in a browser, localStorage under a prefix.
 * Looking for the push token in the shell starts the push registration that puts it there.
 */
export class WebNativeStore implements NativeStorePort {
  constructor(private readonly push = new NativePushToken()) {}

  get(key: string, done: (ok: boolean, value?: string) => void): void {
    if (isNative()) {
      if (key === DEVICE_TOKEN_KEY) this.push.register();
      Preferences.get({ key }).then(
        (result) => done(true, result.value ?? undefined),
        () => done(false),
      );
      return;
    }
    const value = localStorage.getItem(NATIVE_STORE_PREFIX + key);
    queueMicrotask(() => done(true, value ?? undefined));
  }
}

const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

export class WebBrowser implements BrowserPort {
  open(url: string): void {
    if (!SAFE_LINK.test(url)) return;
    if (isNative() && /^https?:/i.test(url)) void Browser.open({ url });
    else window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/**
 * The native layer's channel for events with data (the Android shell implements it): a plugin
 * named "Broadcast" whose `send` hands `event` to the app's native side with `data` as extras.
 */
interface BroadcastPlugin {
  send(options: { event: string; data: Record<string, string> }): Promise<void>;
}
const NativeBroadcast = registerPlugin<BroadcastPlugin>('Broadcast');

/** How long a downloaded file's object address stays valid, long enough for the browser to save it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Saves a file through the browser's download. */
function saveFile(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_LIFETIME_MS);
}

/** The browser's share sheet with the file where it can share files, else a download. False when the user cancelled. */
async function shareInBrowser(url: string, name: string): Promise<boolean> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`status ${response.status}`);
  const blob = await response.blob();
  const file = new File([blob], name, { type: blob.type || 'application/pdf' });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      // Not allowed (the tap's activation ran out while the file came in): download it instead.
    }
  }
  saveFile(file);
  return true;
}

/** The native share sheet with the file, fetched into the app's cache directory first. */
async function shareInShell(url: string, name: string, dialogTitle: string): Promise<boolean> {
  // Only a plain name stays inside the cache directory.
  const path = /^\.*$/.test(name) ? 'brochure.pdf' : name.replace(/[^A-Za-z0-9._ -]/g, '_');
  await Filesystem.downloadFile({ url, path, directory: Directory.Cache });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  await Share.share({ title: name, files: [uri], dialogTitle });
  return true;
}

export class WebShare implements SharePort {
  share(options: { title?: string; url: string; dialogTitle?: string }, done: (ok: boolean, error?: string) => void): void {
    if (isNative()) {
      Share.share(options).then(
        () => done(true),
        (error: unknown) => done(false, String(error)),
      );
      return;
    }
    if (!navigator.share) {
      window.open(options.url, '_blank', 'noopener');
      queueMicrotask(() => done(true));
      return;
    }
    navigator.share({ title: options.title ?? '', url: options.url }).then(
      () => done(true),
      (error: unknown) => done(false, String(error)),
    );
  }

  shareFile(options: { url: string; name: string; dialogTitle: string }, done: (ok: boolean, error?: string) => void): void {
    const { url, name, dialogTitle } = options;
    (isNative() ? shareInShell(url, name, dialogTitle) : shareInBrowser(url, name)).then(
      (ok) => done(ok),
      (error: unknown) => done(false, String(error)),
    );
  }

  broadcast(event: string, data: Record<string, string>, done: (ok: boolean) => void): void {
    if (!isNative()) {
      queueMicrotask(() => done(false));
      return;
    }
    NativeBroadcast.send({ event, data }).then(
      () => done(true),
      () => done(false),
    );
  }
}

declare global {
  interface Window {
    /** The analytics calls, for the browser tests; only their build has it (`vite build --mode e2e`). */
    __qeAnalytics?: string[];
  }
}

/**
 * Analytics tracker of the web build. No analytics service is configured for it; it records
 * views and events, and the browser tests' build shows them on `window.__qeAnalytics`.
 */
export class WebAnalytics extends RecordingAnalytics {
  constructor() {
    super();
    if (__E2E_HOOKS__) window.__qeAnalytics = this.calls;
  }
}
