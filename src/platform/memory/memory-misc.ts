import { isPicture } from '../picture-check';
import { RecordingAnalytics } from '../recording-analytics';
import type {
  Abandon,
  BrowserPort,
  ClockPort,
  DialogsPort,
  DownloadOptions,
  FilesPort,
  FolderUsage,
  LoggerPort,
  NativeStorePort,
  PdfDocumentHandle,
  PdfViewerPort,
  PromptOptions,
  SanitizerPort,
  SharePort,
  StorageEstimate,
  TimerHandle,
} from '../ports';

/** Clock on the global timers, so Vitest's fake timers drive it. */
export class MemoryClock implements ClockPort {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

/** Captures log lines so tests can check what is (and is not) written. */
export class MemoryLogger implements LoggerPort {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
  error(line: string): void {
    this.errors.push(line);
  }
  all(): string {
    return [...this.lines, ...this.errors].join('\n');
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * A file system in memory; downloads answer from `remote` (url → bytes) on a later turn, or
 * when the test releases them (`hold`). `sources` keeps the address each file came from. A
 * download asked to revalidate a file that `remote` still holds unchanged keeps the file and
 * is listed in `unchanged`.
 */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  /** Full path → the address its file came from ("" when not known). */
  readonly sources = new Map<string, string>();
  /** Full path → when its file was stored. */
  readonly times = new Map<string, number>();
  readonly remote = new Map<string, Uint8Array>();
  readonly downloads: { url: string; path: string }[] = [];
  /** Downloads asked with validators and answered that the file had not changed: no body. */
  readonly unchanged: { url: string; path: string }[] = [];
  /** Downloads abandoned by their caller. */
  readonly abandoned: { url: string; path: string }[] = [];
  hold = false;
  private held: (() => void)[] = [];

  dataDirectory(): string {
    return 'file:///data/';
  }
  documentsDirectory(): string {
    return 'file:///documents/';
  }
  /** Puts a file in place as an earlier run would have left it. */
  place(path: string, bytes: Uint8Array, source = '', time = Date.now()): void {
    this.files.set(path, bytes);
    this.sources.set(path, source);
    this.times.set(path, time);
  }
  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): Abandon {
    const transfer = { url, path };
    this.downloads.push(transfer);
    let abandoned = false;
    const finish = () => {
      if (abandoned) return;
      const bytes = this.remote.get(url);
      const held = this.files.get(path);
      if (options.revalidate && bytes !== undefined && held !== undefined && this.sources.get(path) === url && sameBytes(held, bytes)) {
        this.unchanged.push(transfer);
        done(true);
        return;
      }
      const ok = bytes !== undefined && (!options.picture || isPicture(undefined, bytes));
      if (ok) this.place(path, bytes, url);
      done(ok);
    };
    if (this.hold) this.held.push(finish);
    else setTimeout(finish, 0);
    return () => {
      abandoned = true;
      this.abandoned.push(transfer);
    };
  }
  heldFrom(path: string): string | undefined {
    return this.files.has(path) ? (this.sources.get(path) ?? '') : undefined;
  }
  /** What `estimate` answers; undefined answers that the platform cannot tell. */
  storageEstimate: StorageEstimate | undefined = { usage: 0, quota: 0 };
  usage(folder: string, done: (ok: boolean, usage: FolderUsage) => void): void {
    const below = [...this.files].filter(([path]) => path.startsWith(folder));
    done(true, { files: below.length, bytes: below.reduce((sum, [, bytes]) => sum + bytes.length, 0) });
  }
  removeFolder(folder: string, done: (ok: boolean) => void): void {
    for (const path of [...this.files.keys()]) {
      if (!path.startsWith(folder)) continue;
      this.files.delete(path);
      this.sources.delete(path);
      this.times.delete(path);
    }
    done(true);
  }
  estimate(done: (ok: boolean, estimate: StorageEstimate) => void): void {
    const estimate = this.storageEstimate;
    if (estimate) done(true, { ...estimate });
    else done(false, { usage: 0, quota: 0 });
  }
  /** Completes held downloads, oldest first; returns how many. */
  release(count = Infinity): number {
    let n = 0;
    while (n < count && this.held.length > 0) {
      this.held.shift()?.();
      n += 1;
    }
    return n;
  }
  displayUrl(path: string): string {
    return path;
  }
  read(path: string, done: (bytes: Uint8Array | undefined) => void): void {
    done(this.files.get(path));
  }
  savedAt(path: string, done: (time: number | undefined) => void): void {
    done(this.files.has(path) ? this.times.get(path) : undefined);
  }
}

export class MemoryNativeStore implements NativeStorePort {
  readonly values = new Map<string, string>();
  fail = false;
  get(key: string, done: (ok: boolean, value?: string) => void): void {
    setTimeout(() => (this.fail ? done(false) : done(true, this.values.get(key))), 0);
  }
}

type OpenDialog =
  | { kind: 'alert'; title: string; message: string; button: string; answer: () => void }
  | { kind: 'confirm'; title: string; message: string; buttons: string[]; answer: (index: number) => void }
  | ({ kind: 'prompt'; answer: (index: number, values?: Record<string, string>) => void } & PromptOptions);

/** Dialogs that stay open until the test answers them. */
export class MemoryDialogs implements DialogsPort {
  readonly open: OpenDialog[] = [];

  alert(o: { title: string; message: string; button: string }, dismissed: () => void): void {
    this.open.push({ kind: 'alert', ...o, answer: dismissed });
  }
  confirm(o: { title: string; message: string; buttons: string[] }, done: (index: number) => void): void {
    this.open.push({ kind: 'confirm', ...o, answer: done });
  }
  prompt(o: PromptOptions, done: (index: number, values: Record<string, string>) => void): void {
    this.open.push({ kind: 'prompt', ...o, answer: (i, v) => done(i, v ?? {}) });
  }
  /** Answers the oldest open dialog: button position from 1, 0 for a dismissal. */
  answer(index = 1, values?: Record<string, string>): void {
    const dialog = this.open.shift();
    if (!dialog) throw new Error('no dialog is open');
    if (dialog.kind === 'alert') dialog.answer();
    else if (dialog.kind === 'confirm') dialog.answer(index);
    else dialog.answer(index, values);
  }
}

export class MemoryBrowser implements BrowserPort {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

/** Shares and broadcasts recorded; each answers `outcome` on a later turn. */
export class MemoryShare implements SharePort {
  readonly shared: { title?: string; url: string; dialogTitle?: string }[] = [];
  readonly files: { url: string; name: string; dialogTitle: string }[] = [];
  readonly broadcasts: { event: string; data: Record<string, string> }[] = [];
  outcome = true;
  /** Whether the platform has a native layer to broadcast to. */
  canBroadcast = true;
  share(options: { title?: string; url: string; dialogTitle?: string }, done: (ok: boolean) => void): void {
    this.shared.push(options);
    setTimeout(() => done(this.outcome), 0);
  }
  shareFile(options: { url: string; name: string; dialogTitle: string }, done: (ok: boolean) => void): void {
    this.files.push(options);
    setTimeout(() => done(this.outcome), 0);
  }
  broadcast(event: string, data: Record<string, string>, done: (ok: boolean) => void): void {
    this.broadcasts.push({ event, data });
    setTimeout(() => done(this.canBroadcast && this.outcome), 0);
  }
}

/** Documents of `pages` A4 pages; bytes that do not start with "%PDF" fail to open. */
export class MemoryPdfViewer implements PdfViewerPort {
  readonly opened: (string | Uint8Array)[] = [];
  readonly rendered: number[] = [];
  closed = 0;
  pages = 3;
  open(source: string | Uint8Array, done: (ok: boolean, doc?: PdfDocumentHandle) => void): void {
    this.opened.push(source);
    const readable = typeof source === 'string' || new TextDecoder().decode(source.slice(0, 4)) === '%PDF';
    const doc: PdfDocumentHandle = {
      pageCount: this.pages,
      pageSize: (_index, sized) => sized({ width: 595, height: 842 }),
      renderPage: (index, _scale, _target, rendered) => {
        this.rendered.push(index);
        rendered(true);
      },
      close: () => {
        this.closed += 1;
      },
    };
    setTimeout(() => (readable ? done(true, doc) : done(false)), 0);
  }
}

/** Strips <script> elements and inline handlers; enough for tests, never used in the app. */
export class MemorySanitizer implements SanitizerPort {
  sanitize(html: string, done: (ok: boolean, safeHtml: string) => void): void {
    done(true, html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/\son\w+="[^"]*"/gi, ''));
  }
}

/** Analytics calls recorded as lines in `calls`. */
export class MemoryAnalytics extends RecordingAnalytics {}
