import { isPicture, PICTURE_HEAD_BYTES } from '../picture-check';
import type { Abandon, DownloadOptions, FilesPort } from '../ports';
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';

const DATA_FOLDER = `${LOCAL_FOLDER}data/`;
const DOCUMENTS_FOLDER = `${LOCAL_FOLDER}documents/`;
/** Header of a stored file that names the address it was fetched from. */
const SOURCE_HEADER = 'x-qe-source';
/** Header of a stored file that holds when it was stored, in ms since the epoch. */
const SAVED_HEADER = 'x-qe-saved';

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
 * Each file is stored as a fresh response holding only the body, its content type and the
 * address it came from, so the portal's caching headers (no-cache, Vary) play no part in
 * finding it again. What the cache holds is read once, when the adapter is opened, and kept
 * in memory from then on, so `heldFrom` costs no storage access.
 */
export class WebFiles implements FilesPort {
  private readonly data: string;
  private readonly documents: string;
  /** Full local path → the address its file came from ("" when not recorded). */
  private readonly held = new Map<string, string>();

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
          const source = paired ? (responses[i]?.headers.get(SOURCE_HEADER) ?? '') : '';
          files.held.set(new URL(request.url).pathname, source);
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
    fetch(url, { signal: abort.signal })
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        options.progress?.();
        const body = await readBytes(response, options.progress);
        const declared = response.headers.get('content-type');
        if (options.picture && !isPicture(declared, new Uint8Array(await body.slice(0, PICTURE_HEAD_BYTES).arrayBuffer()))) {
          throw new Error('not a picture');
        }
        const headers = {
          'content-type': declared ?? (body.type || 'application/octet-stream'),
          [SOURCE_HEADER]: url,
          [SAVED_HEADER]: String(Date.now()),
        };
        const cache = await caches.open(FILES_CACHE);
        await cache.put(this.key(path), new Response(body, { headers }));
        this.held.set(path, url);
      })
      .then(
        () => done(true),
        () => done(false),
      );
    return () => abort.abort();
  }

  heldFrom(path: string): string | undefined {
    return this.held.get(path);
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
