import { isPicture, PICTURE_HEAD_BYTES } from '../picture-check';
import type { Abandon, DownloadOptions, FilesPort } from '../ports';
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';

const DATA_FOLDER = `${LOCAL_FOLDER}data/`;
const DOCUMENTS_FOLDER = `${LOCAL_FOLDER}documents/`;
/** Header of a stored file that names the address it was fetched from. */
const SOURCE_HEADER = 'x-qe-source';
/** Header of a stored file that holds when it was stored, in ms since the epoch. */
const SAVED_HEADER = 'x-qe-saved';
/** The validators a stored file came with, kept under their own names; they are sent again to revalidate it. */
const VALIDATORS = ['etag', 'last-modified'] as const;
const NOT_MODIFIED = 304;

/** What the store holds at a path: the address its file came from ("" when not recorded) and its validators. */
interface Held {
  source: string;
  etag?: string;
  lastModified?: string;
}

function heldOf(headers: Headers | undefined): Held {
  const etag = headers?.get('etag') ?? undefined;
  const lastModified = headers?.get('last-modified') ?? undefined;
  return { source: headers?.get(SOURCE_HEADER) ?? '', ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

/** The conditional headers that ask whether a held file is still current; none when it kept no validators. */
function conditionalHeaders(held: Held | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (held?.etag) headers['If-None-Match'] = held.etag;
  if (held?.lastModified) headers['If-Modified-Since'] = held.lastModified;
  return headers;
}

/** Reads a body whole, reporting each piece as it arrives. */
async function readBytes(response: Response, progress: (() => void) | undefined): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress?.();
    pieces.push(value);
  }
  return new Blob(pieces as BlobPart[]);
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
 */
export class WebFiles implements FilesPort {
  private readonly data: string;
  private readonly documents: string;
  /** Full local path → what the store holds there. */
  private readonly held = new Map<string, Held>();

  constructor(base: string = document.baseURI) {
    this.data = new URL(DATA_FOLDER, base).pathname;
    this.documents = new URL(DOCUMENTS_FOLDER, base).pathname;
  }

  /** The adapter with what Cache Storage already holds; an unreadable cache counts as empty. */
  static open(done: (files: WebFiles) => void, base?: string): void {
    const files = new WebFiles(base);
    caches
      .open(FILES_CACHE)
      .then(async (cache) => {
        const [requests, responses] = await Promise.all([cache.keys(), cache.matchAll()]);
        // Both list the entries in the order they were stored, so they pair up by position.
        const paired = requests.length === responses.length;
        requests.forEach((request, i) => {
          files.held.set(new URL(request.url).pathname, heldOf(paired ? responses[i]?.headers : undefined));
        });
      })
      .catch(() => undefined)
      .then(() => done(files));
  }

  dataDirectory(): string {
    return this.data;
  }

  documentsDirectory(): string {
    return this.documents;
  }

  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): Abandon {
    const abort = new AbortController();
    if (!this.isLocal(path)) {
      done(false);
      return () => undefined;
    }
    const held = this.held.get(path);
    const conditional = options.revalidate && held?.source === url ? conditionalHeaders(held) : {};
    fetch(url, { signal: abort.signal, cache: 'no-store', headers: conditional })
      .then(async (response) => {
        if (response.status === NOT_MODIFIED && Object.keys(conditional).length > 0) return;
        if (!response.ok) throw new Error(`status ${response.status}`);
        options.progress?.();
        const body = await readBytes(response, options.progress);
        const declared = response.headers.get('content-type');
        if (options.picture && !isPicture(declared, new Uint8Array(await body.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()))) {
          throw new Error('not a picture');
        }
        const headers = new Headers({
          'content-type': declared ?? (body.type || 'application/octet-stream'),
          [SOURCE_HEADER]: url,
          [SAVED_HEADER]: String(Date.now()),
        });
        for (const name of VALIDATORS) {
          const value = response.headers.get(name);
          if (value) headers.set(name, value);
        }
        const cache = await caches.open(FILES_CACHE);
        await cache.put(this.key(path), new Response(body, { headers }));
        this.held.set(path, heldOf(headers));
      })
      .then(
        () => done(true),
        () => done(false),
      );
    return () => abort.abort();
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

  /** Only paths below the two local roots, with no step out of them, are files of this adapter. */
  private isLocal(path: string): boolean {
    const inRoot = path.startsWith(this.data) || path.startsWith(this.documents);
    return (
      inRoot && !path.split('/').some((segment) => segment === '..' || segment === '.') && new URL(path, location.origin).pathname === path
    );
  }

  private key(path: string): string {
    return new URL(path, location.origin).href;
  }
}
