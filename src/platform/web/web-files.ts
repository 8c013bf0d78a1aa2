import { isPicture, PICTURE_HEAD_BYTES } from '../picture-check';
import { LookAhead } from '../look-ahead';
import type { Abandon, DownloadOptions, FilesPort, FolderUsage, PlannedDownload, StorageEstimate } from '../ports';
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';
import { FilesIndex, type Held } from './files-index';

const DATA_FOLDER = `${LOCAL_FOLDER}data/`;
const DOCUMENTS_FOLDER = `${LOCAL_FOLDER}documents/`;
/** Header of a stored file that names the address it was fetched from. */
const SOURCE_HEADER = 'x-qe-source';
/** Header of a stored file that holds when it was stored, in ms since the epoch. */
const SAVED_HEADER = 'x-qe-saved';
/** Header of a stored file that holds its size in bytes (files stored before it was kept are measured when asked). */
const SIZE_HEADER = 'x-qe-size';
/** The validators a stored file came with, kept under their own names; they are sent again to revalidate it. */
const VALIDATORS = ['etag', 'last-modified'] as const;
const NOT_MODIFIED = 304;
/** How long after start-up the index is checked against Cache Storage. */
const RECONCILE_DELAY_MS = 10_000;
/** Files fetched ahead of their turn (see `lookAhead`) at most at a time. */
export const FILES_AHEAD = 4;

/** A file fetched into memory: its body and the headers to store it with, word that the held file is current, or undefined for a failure. */
type Fetched = { body: Uint8Array<ArrayBuffer>; headers: Headers } | { unchanged: true } | undefined;

function aheadKey(download: PlannedDownload): string {
  return `${download.url}\n${download.path}\n${download.options?.picture ? 'p' : ''}${download.options?.revalidate ? 'r' : ''}`;
}

function heldOf(headers: Headers | undefined): Held {
  const etag = headers?.get('etag') ?? undefined;
  const lastModified = headers?.get('last-modified') ?? undefined;
  const size = Number(headers?.get(SIZE_HEADER) ?? NaN);
  return {
    source: headers?.get(SOURCE_HEADER) ?? '',
    ...(etag ? { etag } : {}),
    ...(lastModified ? { lastModified } : {}),
    ...(Number.isFinite(size) && size >= 0 ? { size } : {}),
  };
}

/** The conditional headers that ask whether a held file is still current; none when it kept no validators. */
function conditionalHeaders(held: Held | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (held?.etag) headers['If-None-Match'] = held.etag;
  if (held?.lastModified) headers['If-Modified-Since'] = held.lastModified;
  return headers;
}

/** Reads a body whole, reporting each piece as it arrives. */
/** A body up to this size, with its length announced, is read in one piece. */
const WHOLE_BODY_BYTES = 512 * 1024;

/**
 * Reads a body whole into memory, reporting headway as it arrives: a small one of announced
 * length in one piece, a larger one piece by piece. Bytes, not a Blob: each Blob is a trip to
 * the browser's blob store, and thousands of pictures add up.
 */
async function readBytes(response: Response, progress: (() => void) | undefined): Promise<Uint8Array<ArrayBuffer>> {
  const length = Number(response.headers.get('content-length'));
  const reader = length > 0 && length <= WHOLE_BODY_BYTES ? undefined : response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    progress?.();
    return bytes;
  }
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress?.();
    pieces.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * Downloaded files of the browser build, kept in Cache Storage under same-origin local paths
 * such as "/local/documents/product/pic.png". The service worker answers requests for those
 * paths from the cache, so a local path works as an <img> source, also offline.
 *
 * Each file is stored as a fresh response holding only the body, its content type, the
 * address it came from and its validators (ETag, Last-Modified), so the portal's caching
 * headers (no-cache, Vary) play no part in finding it again. What the cache holds is read
 * once, when the adapter is opened, and kept in memory from then on, so `heldFrom` costs no
 * storage access. Pictures are fetched past the browser's HTTP cache, which would keep a second
 * copy of every one; a file asked to be revalidated is asked for with its validators instead,
 * and a "not modified" answer keeps it.
 *
 * Downloads announced with `lookAhead` are fetched a few at a time ahead of their turn and
 * kept in memory; the file is stored only when `download` asks for it, one after another as
 * the queue asks.
 */
export class WebFiles implements FilesPort {
  private readonly data: string;
  private readonly documents: string;
  /** Full local path → what the store holds there. */
  private readonly held = new Map<string, Held>();
  private readonly index = new FilesIndex();
  /** Paths stored in this run. */
  private readonly stored = new Set<string>();
  private cache: Promise<Cache> | undefined;
  /** Paths already looked at by `isLocal`. */
  private readonly localPaths = new Map<string, boolean>();
  /** The downloads last announced by `lookAhead`, by key. */
  private planned = new Map<string, PlannedDownload>();
  private readonly ahead = new LookAhead<Fetched>(
    FILES_AHEAD,
    (key, done, progress) => {
      const planned = this.planned.get(key);
      if (!planned) {
        done(undefined);
        return;
      }
      return this.fetchFile(planned.url, planned.path, planned.options ?? {}, done, progress);
    },
    (fetched) => fetched === undefined,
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
    this.index.load((entries, trusted) => {
      for (const [path, held] of entries) this.held.set(path, held);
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
   * the queue fetches it again. What this run stored it knows already. An unreadable cache
   * changes nothing.
   */
  private reconcile(then?: () => void): void {
    caches
      .open(FILES_CACHE)
      .then(async (cache) => {
        const [requests, responses] = await Promise.all([cache.keys(), cache.matchAll()]);
        // Both list the entries in the order they were stored, so they pair up by position.
        const paired = requests.length === responses.length;
        const found = new Map<string, Held>();
        requests.forEach((request, i) => found.set(new URL(request.url).pathname, heldOf(paired ? responses[i]?.headers : undefined)));
        for (const path of [...this.held.keys()]) if (!found.has(path) && !this.stored.has(path)) this.held.delete(path);
        for (const [path, held] of found) if (!this.stored.has(path)) this.held.set(path, held);
        this.index.rebuild(this.held);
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
    const store = (fetched: Fetched) => {
      this.store(url, path, fetched).then(done, () => done(false));
    };
    return (
      this.ahead.take(aheadKey({ url, path, options }), store, options.progress) ??
      this.fetchFile(url, path, options, store, options.progress)
    );
  }

  lookAhead(downloads: readonly PlannedDownload[], fresh = false): void {
    this.planned = new Map(downloads.filter((d) => this.isLocal(d.path)).map((d) => [aheadKey(d), d]));
    this.ahead.expect([...this.planned.keys()], fresh);
  }

  /** Fetches a file into memory: its body, or word that the file held from that address is current. */
  private fetchFile(url: string, path: string, options: DownloadOptions, done: (fetched: Fetched) => void, progress?: () => void): Abandon {
    const abort = new AbortController();
    const held = this.held.get(path);
    const conditional = options.revalidate && held?.source === url ? conditionalHeaders(held) : {};
    fetch(url, { signal: abort.signal, cache: 'no-store', headers: conditional })
      .then(async (response): Promise<Fetched> => {
        if (response.status === NOT_MODIFIED && Object.keys(conditional).length > 0) return { unchanged: true };
        if (!response.ok) throw new Error(`status ${response.status}`);
        progress?.();
        const body = await readBytes(response, progress);
        const declared = response.headers.get('content-type');
        if (options.picture && !isPicture(declared, body.subarray(0, PICTURE_HEAD_BYTES))) throw new Error('not a picture');
        const headers = new Headers({ 'content-type': declared ?? 'application/octet-stream', [SOURCE_HEADER]: url });
        for (const name of VALIDATORS) {
          const value = response.headers.get(name);
          if (value) headers.set(name, value);
        }
        return { body, headers };
      })
      .then(done, () => done(undefined));
    return () => abort.abort();
  }

  /** Puts a fetched file in place; answers whether the path now holds the file. */
  private async store(url: string, path: string, fetched: Fetched): Promise<boolean> {
    if (!fetched) return false;
    if ('unchanged' in fetched) return this.held.get(path)?.source === url;
    fetched.headers.set(SAVED_HEADER, String(Date.now()));
    fetched.headers.set(SIZE_HEADER, String(fetched.body.length));
    this.cache ??= caches.open(FILES_CACHE);
    const cache = await this.cache;
    return this.index.changing(async () => {
      await cache.put(this.key(path), new Response(fetched.body, { headers: fetched.headers }));
      const held = heldOf(fetched.headers);
      this.held.set(path, held);
      this.stored.add(path);
      this.index.set(path, held);
      return true;
    });
  }

  heldFrom(path: string): string | undefined {
    return this.held.get(path)?.source;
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
    const below = [...this.held].filter(([path]) => path.startsWith(folder));
    const unmeasured = below.filter(([, held]) => held.size === undefined);
    const total = () => ({ files: below.length, bytes: below.reduce((sum, [, held]) => sum + (held.size ?? 0), 0) });
    if (unmeasured.length === 0) {
      done(true, total());
      return;
    }
    // Files stored before their size was kept are measured once, then known.
    this.cache ??= caches.open(FILES_CACHE);
    this.cache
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

  removeFolder(folder: string, done: (ok: boolean) => void): void {
    const paths = [...this.held.keys()].filter((path) => path.startsWith(folder));
    for (const path of paths) {
      this.held.delete(path);
      this.stored.delete(path);
    }
    this.cache ??= caches.open(FILES_CACHE);
    const cache = this.cache;
    this.index
      .changing(async () => {
        try {
          await Promise.all(paths.map(async (path) => (await cache).delete(this.key(path))));
        } finally {
          for (const path of paths) this.index.remove(path);
        }
      })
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
