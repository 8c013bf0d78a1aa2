// Platform facilities the app uses. Core code depends on these interfaces only;
// adapters live in ./web (browser and native shell) and ./memory (tests).
// Every asynchronous port delivers on a callback, never a Promise, so that an
// answer already at hand can be delivered before the call returns.

/** Device description read once at the ready event. */
export interface DeviceInfo {
  /** "Android", "iOS" or another platform name (e.g. "web"). */
  platform: string;
  /** Operating-system version as text. */
  version: string;
  model?: string;
  manufacturer?: string;
}

export interface DevicePort {
  /** Runs `handler` once when the platform is ready; at once if it already is. */
  onReady(handler: () => void): void;
  /** Device record; only meaningful after the ready event. It may answer later than it is asked. */
  getInfo(done: (info: DeviceInfo) => void): void;
  /**
   * The platform's name as the device record gives it ("Android", "iOS", "web"), known at
   * once from the start: what must not wait for the device record (where files live) reads it.
   */
  platform(): string;
  /** The browser's or WebView's user-agent string, for the tablet/phone classifier. */
  userAgent(): string;
  /** Touch points of the screen (iPadOS sends a desktop agent but reports several). */
  maxTouchPoints?(): number;
  /** The back key: Android's hardware key, a browser's back; platforms without one never call the handler. */
  onBackButton?(handler: () => void): void;
}

export interface NetworkPort {
  /** Current connection type ("wifi", "cellular", "none", "unknown"), read at each call. */
  connectionType(): string | undefined;
  isConnected(): boolean;
  /** Subscribes to online/offline notices; returns an unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface AppInfoPort {
  /** Reports the app's version number; may never answer. */
  getVersion(done: (version: string) => void): void;
}

export interface SplashPort {
  hide(): void;
}

export interface KeyboardPort {
  setAccessoryBarVisible(visible: boolean): void;
  setScroll(enabled: boolean): void;
}

/** One change of a durable key: a value of null removes the key. */
export interface StorageWrite {
  key: string;
  value: string | null;
}

/**
 * Durable key-value storage under the cache store. `load` runs once before start-up;
 * each `commit` is applied atomically (all of its writes or none), in call order. A commit
 * refused because the device has no space left says so with `outOfSpace`.
 */
export interface KeyValueStoragePort {
  load(done: (entries: Map<string, string>, error?: string) => void): void;
  commit(writes: StorageWrite[], done: (ok: boolean, error?: string, outOfSpace?: boolean) => void): void;
  /** Optional: runs `handler` when the app is about to be hidden or suspended (page hide). */
  onSuspend?(handler: () => void): void;
}

/** Told whether one secure-storage write reached the secure medium. */
export type SecureWriteDone = (ok: boolean) => void;

/**
 * Secure credential storage. Values are readable synchronously after `load` and answer the
 * latest `set` or `remove` at once; writes reach the secure medium in call order, and a
 * write's `done` is told whether it got there.
 */
export interface SecureStoragePort {
  load(done: (ok: boolean, error?: string) => void): void;
  get(key: string): string | undefined;
  set(key: string, value: string, done?: SecureWriteDone): void;
  remove(key: string, done?: SecureWriteDone): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Body text, sent as given. */
  body?: string;
}

export interface HttpResponse {
  /** HTTP status; 0 when no answer arrived (network failure). */
  status: number;
  /** The body parsed as JSON, or the text when it is not JSON; undefined when empty. */
  data: unknown;
  /** Short description of a transport failure, never containing headers or bodies. */
  error?: string;
}

/** Abandons a request or transfer under way: its outcome is no longer reported. */
export type Abandon = () => void;

/** Raw HTTP transport. The request interceptor lives above it, in the portal layer. */
export interface HttpPort {
  /**
   * Sends the request; `done` gets the outcome once. `progress` runs whenever the reply makes
   * headway (its headers, each piece of its body), so a caller can tell a slow reply from one
   * that has stalled. The returned function, where the platform offers one, abandons the request.
   */
  send(request: HttpRequest, done: (response: HttpResponse) => void, progress?: () => void): Abandon | void;
}

export interface DownloadOptions {
  /** Only a picture counts: a reply that is not one (say, a proxy's error page) is a failed download. */
  picture?: boolean;
  /**
   * The file at the path came from this same address: the adapter asks with the validators it
   * kept for it (ETag, Last-Modified), and an answer that it has not changed keeps the file and
   * counts as success. An adapter that kept none downloads the file whole.
   */
  revalidate?: boolean;
  /** Runs whenever the transfer makes headway. */
  progress?: () => void;
}

export interface FilesPort {
  /** Optional: reads what the store holds; runs once before start-up, beside the cache store. */
  load?(done: () => void): void;
  /** App-private data directory, ending in "/". */
  dataDirectory(): string;
  /** Documents directory, ending in "/". */
  documentsDirectory(): string;
  /**
   * Fetches `url` into `path` (a full local path), creating folders. The file at `path` is
   * replaced only once the whole reply has arrived; a failed download leaves it as it was. The
   * returned function, where the platform offers one, abandons the transfer.
   */
  download(url: string, path: string, done: (ok: boolean) => void, options?: DownloadOptions): Abandon | void;
  /**
   * What the store holds at a full local path, answered from memory: undefined when it holds
   * no file there, else the address the file was fetched from ("" when that is not known).
   */
  heldFrom(path: string): string | undefined;
  /** Address an <img> or viewer can load for a full local path. */
  displayUrl(path: string): string;
  /** Reads a local file as bytes; undefined when absent. */
  read(path: string, done: (bytes: Uint8Array | undefined) => void): void;
  /** When the file at a full local path was stored (ms since the epoch); undefined when absent or not known. */
  savedAt?(path: string, done: (time: number | undefined) => void): void;
  /**
   * Optional: the downloads that will probably be asked for next, in order. The adapter may
   * fetch a few of them ahead, and may write one whose path holds no file there already; but
   * nothing is held (`heldFrom`, `usage`) before `download` asks for it, and what is no longer
   * listed is dropped (a file written ahead is removed). An empty list drops all; `fresh`
   * (a retry) also drops the failures, so those are fetched again.
   */
  lookAhead?(downloads: readonly PlannedDownload[], fresh?: boolean): void;
  /** Optional: how many files the store holds below a full local folder path (ending in "/"), and their bytes. */
  usage?(folder: string, done: (ok: boolean, usage: FolderUsage) => void): void;
  /** Optional: removes every file below a full local folder path (ending in "/"); `ok` is false when one could not be removed. */
  removeFolder?(folder: string, done: (ok: boolean) => void): void;
  /** Optional: what the platform says the app's storage of every kind holds and may hold; `ok` is false where it cannot tell. */
  estimate?(done: (ok: boolean, estimate: StorageEstimate) => void): void;
}

/** Files below a folder, and their size in bytes. */
export interface FolderUsage {
  files: number;
  bytes: number;
}

/** The app's storage as the platform counts it, in bytes: what it uses, and what it may use. */
export interface StorageEstimate {
  usage: number;
  quota: number;
}

/** A download that will probably be asked for soon, as `download` will be called. */
export interface PlannedDownload {
  url: string;
  path: string;
  options?: Pick<DownloadOptions, 'picture' | 'revalidate'>;
}

/** The native key-value store the platform's push component writes (e.g. "device-token"). */
export interface NativeStorePort {
  get(key: string, done: (ok: boolean, value?: string) => void): void;
}

export interface DialogsPort {
  alert(options: { title: string; message: string; button: string }, dismissed: () => void): void;
  /** Reports the pressed button by position counted from 1; 0 for a dismissal without a button. */
  confirm(options: { title: string; message: string; buttons: string[] }, done: (index: number) => void): void;
  /**
   * A pop-up with input fields; reports the button position (from 1; 0 for a dismissal
   * without a button) and the values entered, by input name.
   */
  prompt(options: PromptOptions, done: (index: number, values: Record<string, string>) => void): void;
}

/** One input field of a pop-up. */
export interface PromptInput {
  name: string;
  /** What the field is for, for assistive technology; the placeholder when none is given. */
  label?: string;
  placeholder?: string;
  value?: string;
  /** "text" (default), "email", "tel". */
  type?: string;
  maxLength?: number;
  /** A fixed sign shown just before the field (the "+" of a dialling code). */
  prefix?: string;
  /** Drawn on the line of the field before it (a number after its dialling code). */
  sameLine?: boolean;
}

export interface PromptOptions {
  title: string;
  /** Text under the title; none when empty. */
  message: string;
  inputs: PromptInput[];
  buttons: string[];
  /** Position (from 1) of the button drawn bold, if any. */
  bold?: number;
}

export interface BrowserPort {
  /** Opens an address in the system browser. */
  open(url: string): void;
}

export interface SharePort {
  share(options: { title?: string; url: string; dialogTitle?: string }, done: (ok: boolean, error?: string) => void): void;
  /**
   * Shares the document at `url` as a file named `name`: the system share sheet (titled
   * `dialogTitle` where the platform shows a title), or a download where files cannot be shared.
   * `ok` is false when the file could not be had or the user cancelled.
   */
  shareFile(options: { url: string; name: string; dialogTitle: string }, done: (ok: boolean, error?: string) => void): void;
  /** Android shell only: hands an event with data to the app's native layer; `ok` once it is handed over. */
  broadcast?(event: string, data: Record<string, string>, done: (ok: boolean) => void): void;
}

export interface PdfDocumentHandle {
  pageCount: number;
  /** The size of page `index` (from 1) in CSS pixels at scale 1; undefined when the page cannot be read. */
  pageSize(index: number, done: (size: { width: number; height: number } | undefined) => void): void;
  /**
   * Renders page `index` (from 1) at `scale` into a target the view supplies (a canvas, sized
   * to the page at that scale). A render still running on the same target is abandoned.
   */
  renderPage(index: number, scale: number, target: unknown, done: (ok: boolean) => void): void;
  /** Frees the document; the handle is not used again. */
  close(): void;
}

export interface PdfViewerPort {
  open(source: string | Uint8Array, done: (ok: boolean, doc?: PdfDocumentHandle) => void): void;
}

/**
 * Rich text: the portal's mark-up with scripts and other unsafe mark-up removed. The sanitiser
 * may have to be loaded first: `done` gets true and the safe HTML text, at once when it is
 * loaded, or false and "" when it cannot be loaded (show nothing then, never the raw mark-up).
 */
export interface SanitizerPort {
  sanitize(html: string, done: (ok: boolean, safeHtml: string) => void): void;
}

export interface AnalyticsTrackerPort {
  start(propertyId: string): void;
  setUserId(id: string): void;
  setDimension(index: string, value: string): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label: string, value: string): void;
}

export type TimerHandle = unknown;

export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface LoggerPort {
  log(line: string): void;
  error(line: string): void;
}

/** Everything the composition root needs to build the app on one platform. */
export interface PlatformAdapters {
  device: DevicePort;
  network: NetworkPort;
  appInfo: AppInfoPort;
  splash: SplashPort;
  keyboard: KeyboardPort;
  storage: KeyValueStoragePort;
  secure: SecureStoragePort;
  http: HttpPort;
  files: FilesPort;
  nativeStore: NativeStorePort;
  dialogs: DialogsPort;
  browser: BrowserPort;
  share: SharePort;
  pdf: PdfViewerPort;
  sanitizer: SanitizerPort;
  analytics: AnalyticsTrackerPort;
  clock: ClockPort;
  logger: LoggerPort;
}
