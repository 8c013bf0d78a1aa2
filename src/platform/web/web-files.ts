import { LookAhead } from '../look-ahead';
import type { Abandon, DownloadOptions, FilesPort, FolderUsage, PlannedDownload, StorageEstimate } from '../ports';
import { fetchFile, heldOf, SAVED_HEADER, type Fetched, type FetchedFile } from './file-fetch';
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';
import { FilesIndex, type Held } from './files-index';

const DATA_FOLDER = `${LOCAL_FOLDER}data/`;
const DOCUMENTS_FOLDER = `${LOCAL_FOLDER}documents/`;
/** How long after start-up the index is checked against Cache Storage. */
const RECONCILE_DELAY_MS = 10_000;
/** Files fetched ahead of their turn (see `lookAhead`) at most at a time. */
export const FILES_AHEAD = 4;

/** A file fetched ahead of its turn, and whether it was written to its path already. */
interface Ahead {
  url: string;
  path: string;
  fetched: Fetched;
  written: boolean;
}

function aheadKey(download: PlannedDownload): string {
  return `${download.url}\n${download.path}\n${download.options?.picture ? 'p' : ''}${download.options?.revalidate ? 'r' : ''}`;
}

/**
 * Downloaded files of the browser build, kept in Cache Storage under same-origin local paths
 * such as "/local/documents/product/pic.png". The service worker answers requests for those
 * paths from the cache, so a local path works as an <img> source, also offline.
 *
 * Each file is stored as a fresh response holding only the body, its content type, the
 * address it came from and its validators (ETag, Last-Modified), so the portal's caching
 * headers (no-cache, Vary) play no part in finding it again. What the cache holds is read
 * from its index once, when the adapter is opened, and kept in memory by the index from then
 * on, so `heldFrom` costs no storage access.
 *
 * Downloads announced with `lookAhead` are fetched a few at a time ahead of their turn. One
 * whose path holds no file is written there as soon as it arrives, because storing one file at
 * a time in its turn would cost more than the transfers; any other (one that would replace a
 * file the app may be showing) waits in memory. Either way the file is held (`heldFrom`,
 * `usage`, the index) only from its turn, when `download` asks for it, so nothing is referenced
 * or counted early; a file written ahead whose turn does not come is removed again. Writes and
 * removals on one path run in the order they were asked for.
 */
export class WebFiles implements FilesPort {
  private readonly data: string;
  private readonly documents: string;
  /** What the store holds at each full local path. */
  private readonly index = new FilesIndex();
  /** Paths stored, or written ahead, in this run: what they hold is known here, not from listing the cache. */
  private readonly stored = new Set<string>();
  /** Files written ahead of their turn and not held yet, by path: the address they came from, and the end of their change. */
  private readonly writtenAhead = new Map<string, { url: string; settle: () => void }>();
  /** The last write or removal asked for on each path, which the next one waits for. */
  private readonly pathWork = new Map<string, Promise<void>>();
  private cache: Promise<Cache> | undefined;
  /** Paths already looked at by `isLocal`. */
  private readonly localPaths = new Map<string, boolean>();
  /** The downloads last announced by `lookAhead`, by key. */
  private planned = new Map<string, PlannedDownload>();
  private readonly ahead = new LookAhead<Ahead>(
    FILES_AHEAD,
    (key, done, progress) => {
      const planned = this.planned.get(key);
      if (!planned) {
        done({ url: '', path: '', fetched: undefined, written: false });
        return;
      }
      const { url, path } = planned;
      return fetchFile(url, this.index.get(path), planned.options ?? {}, (fetched) => this.writeAhead(url, path, fetched, done), progress);
    },
    (ahead) => ahead.fetched === undefined,
    (ahead) => {
      if (ahead.written) this.discard(ahead.url, ahead.path);
    },
  );

  constructor(base: string = document.baseURI) {
    this.data = new URL(DATA_FOLDER, base).pathname;
    this.documents = new URL(DOCUMENTS_FOLDER, base).pathname;
  }

  /**
   * The adapter for Cache Storage. What it holds is read from its index by `load`, before
   * start-up, beside the cache store.
   */
  static open(done: (files: WebFiles) => void, base?: string): void {
    done(new WebFiles(base));
  }

  /**
   * Reads what the store holds from its index. A start that cannot trust the index (the first
   * with files stored by a version without it, or one after files changed and a kill kept
   * their entries from the disk) lists Cache Storage itself before it answers; every other
   * start answers at once and checks the index against Cache Storage a little later.
   */
  load(done: () => void): void {
    this.index.load((trusted) => {
      if (trusted) {
        done();
        setTimeout(() => this.reconcile(), RECONCILE_DELAY_MS);
      } else {
        this.reconcile(done);
      }
    });
  }

  /**
   * Makes what the adapter believes it holds what Cache Storage holds: a file whose index entry
   * a kill kept from the disk is found, and an entry whose file is gone is forgotten, so that
   * the queue fetches it again. What this run stored or wrote ahead it knows already. An unreadable cache
   * changes nothing.
   *
   * Before start-up (`then` given) nothing else changes the files, so the entries and their
   * headers, listed apart, pair up by position and every file's headers are taken from them.
   * Once the app runs, a file stored between the two listings would shift them, so what the
   * index says stands and only the files it does not name are read one by one.
   */
  private reconcile(then?: () => void): void {
    caches
      .open(FILES_CACHE)
      .then(async (cache) => {
        const [requests, responses] = await Promise.all([cache.keys(), then ? cache.matchAll() : undefined]);
        const paired = responses?.length === requests.length;
        const found = new Map<string, Held>();
        await Promise.all(
          requests.map(async (request, i) => {
            const path = new URL(request.url).pathname;
            if (this.stored.has(path)) return;
            const known = paired ? heldOf(responses[i]?.headers) : this.index.get(path);
            if (known) found.set(path, known);
            else {
              const response = await cache.match(request);
              if (response) found.set(path, heldOf(response.headers));
            }
          }),
        );
        for (const path of this.stored) {
          const held = this.index.get(path);
          if (held) found.set(path, held);
        }
        this.index.rebuild(found);
      })
      .catch(() => undefined)
      .then(() => then?.());
  }

  dataDirectory(): string {
    return this.data;
  }

  documentsDirectory(): string {
    return this.documents;
  }

  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): Abandon {
    if (!this.isLocal(path)) {
      done(false);
      return () => undefined;
    }
    const store = (fetched: Fetched, written = false) => {
      this.onPath(path, () => this.store(url, path, fetched, written)).then(done, () => done(false));
    };
    return (
      this.ahead.take(aheadKey({ url, path, options }), (ahead) => store(ahead.fetched, ahead.written), options.progress) ??
      fetchFile(url, this.index.get(path), options, (fetched) => store(fetched), options.progress)
    );
  }

  lookAhead(downloads: readonly PlannedDownload[], fresh = false): void {
    this.planned = new Map(downloads.filter((d) => this.isLocal(d.path)).map((d) => [aheadKey(d), d]));
    this.ahead.expect([...this.planned.keys()], fresh);
  }

  /**
   * Writes a file fetched ahead to its path when the path holds none, not even a file written
   * ahead for another address; then hands it on, saying whether it was written. Each such file
   * is a change of the files until its turn or its removal, so a kill meanwhile leaves the
   * index untrusted and the next start finds the file.
   */
  private writeAhead(url: string, path: string, fetched: Fetched, done: (ahead: Ahead) => void): void {
    const file = fetched && 'body' in fetched ? fetched : undefined;
    const handOn = (written: boolean) => done({ url, path, fetched, written });
    if (!file) {
      handOn(false);
      return;
    }
    const write = () =>
      new Promise<boolean>((wrote) => {
        if (this.index.get(path) || this.writtenAhead.has(path)) {
          wrote(false);
          return;
        }
        this.stored.add(path);
        void this.index.changing(
          () =>
            new Promise<void>((settle) => {
              this.writtenAhead.set(path, { url, settle });
              this.put(path, file).then(
                () => wrote(true),
                () => {
                  this.settleAhead(path);
                  wrote(false);
                },
              );
            }),
        );
      });
    void this.onPath(path, write).then(handOn);
  }

  /** Removes a file written ahead whose turn did not come, unless its path took another file since. */
  private discard(url: string, path: string): void {
    void this.onPath(path, async () => {
      if (this.writtenAhead.get(path)?.url !== url) return;
      await (await this.openCache()).delete(this.key(path)).catch(() => false);
      this.settleAhead(path);
    });
  }

  /** Forgets the file written ahead at a path, ending its change. */
  private settleAhead(path: string): void {
    const ahead = this.writtenAhead.get(path);
    this.writtenAhead.delete(path);
    ahead?.settle();
  }

  /**
   * Puts a fetched file in place in its turn; answers whether the path now holds the file. A
   * file this one wrote ahead is there already; any other is written now.
   */
  private async store(url: string, path: string, fetched: Fetched, written: boolean): Promise<boolean> {
    if (!fetched) return false;
    if ('unchanged' in fetched) return this.index.get(path)?.source === url;
    const hold = () => {
      this.stored.add(path);
      this.index.set(path, heldOf(fetched.headers));
      // The entry is recorded before a change written ahead ends, so the two reach the disk together.
      this.settleAhead(path);
      return true;
    };
    if (written && this.writtenAhead.get(path)?.url === url) return hold();
    return this.index.changing(async () => {
      await this.put(path, fetched);
      return hold();
    });
  }

  private async put(path: string, file: FetchedFile): Promise<void> {
    file.headers.set(SAVED_HEADER, String(Date.now()));
    await (await this.openCache()).put(this.key(path), new Response(file.body, { headers: file.headers }));
  }

  /** Runs `work` on a path once the work asked for before on it has ended. */
  private onPath<T>(path: string, work: () => Promise<T>): Promise<T> {
    const result = (this.pathWork.get(path) ?? Promise.resolve()).then(work);
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    this.pathWork.set(path, ended);
    void ended.then(() => {
      if (this.pathWork.get(path) === ended) this.pathWork.delete(path);
    });
    return result;
  }

  private openCache(): Promise<Cache> {
    this.cache ??= caches.open(FILES_CACHE);
    return this.cache;
  }

  heldFrom(path: string): string | undefined {
    return this.index.get(path)?.source;
  }

  displayUrl(path: string): string {
    return path;
  }

  read(path: string, done: (bytes: Uint8Array | undefined) => void): void {
    if (!this.isLocal(path)) {
      done(undefined);
      return;
    }
    caches
      .open(FILES_CACHE)
      .then((cache) => cache.match(this.key(path)))
      .then(async (response) => done(response ? new Uint8Array(await response.arrayBuffer()) : undefined))
      .catch(() => done(undefined));
  }

  savedAt(path: string, done: (time: number | undefined) => void): void {
    if (!this.isLocal(path)) {
      done(undefined);
      return;
    }
    caches
      .open(FILES_CACHE)
      .then((cache) => cache.match(this.key(path)))
      .then((response) => {
        const time = Number(response?.headers.get(SAVED_HEADER) ?? NaN);
        done(Number.isFinite(time) ? time : undefined);
      })
      .catch(() => done(undefined));
  }

  usage(folder: string, done: (ok: boolean, usage: FolderUsage) => void): void {
    const below = this.index.entries().filter(([path]) => path.startsWith(folder));
    const unmeasured = below.filter(([, held]) => held.size === undefined);
    const total = () => ({ files: below.length, bytes: below.reduce((sum, [, held]) => sum + (held.size ?? 0), 0) });
    if (unmeasured.length === 0) {
      done(true, total());
      return;
    }
    // Files stored before their size was kept are measured once, then known.
    this.openCache()
      .then((cache) =>
        Promise.all(
          unmeasured.map(async ([path, held]) => {
            const response = await cache.match(this.key(path));
            held.size = response ? (await response.blob()).size : 0;
          }),
        ),
      )
      .then(
        () => done(true, total()),
        () => done(false, total()),
      );
  }

  /** Removes every file below a folder, those written ahead of their turn too. */
  removeFolder(folder: string, done: (ok: boolean) => void): void {
    const paths = this.index
      .entries()
      .map(([path]) => path)
      .filter((path) => path.startsWith(folder));
    for (const path of paths) {
      this.index.remove(path);
      this.stored.delete(path);
    }
    const ahead = [...this.writtenAhead.keys()].filter((path) => path.startsWith(folder));
    const remove = (path: string) =>
      this.onPath(path, async () => {
        try {
          await (await this.openCache()).delete(this.key(path));
        } finally {
          this.index.remove(path);
          this.settleAhead(path);
        }
      });
    this.index
      .changing(() => Promise.all([...paths, ...ahead].map(remove)))
      .then(
        () => done(true),
        () => done(false),
      );
  }

  estimate(done: (ok: boolean, estimate: StorageEstimate) => void): void {
    const none = { usage: 0, quota: 0 };
    if (typeof navigator.storage?.estimate !== 'function') {
      done(false, none);
      return;
    }
    navigator.storage.estimate().then(
      (estimate) => done(true, { usage: estimate.usage ?? 0, quota: estimate.quota ?? 0 }),
      () => done(false, none),
    );
  }

  /** Only paths below the two local roots, with no step out of them, are files of this adapter. */
  private isLocal(path: string): boolean {
    let local = this.localPaths.get(path);
    if (local === undefined) {
      const inRoot = path.startsWith(this.data) || path.startsWith(this.documents);
      local =
        inRoot &&
        !path.split('/').some((segment) => segment === '..' || segment === '.') &&
        new URL(path, location.origin).pathname === path;
      this.localPaths.set(path, local);
    }
    return local;
  }

  private key(path: string): string {
    return new URL(path, location.origin).href;
  }
}
