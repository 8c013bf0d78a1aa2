import type { FilesPort } from '../ports';

/** Cache Storage cache that holds the downloaded files; the service worker reads it too. */
export const FILES_CACHE = 'qe-files';
/** Folder, below the app's base address, of every local path; the service worker answers it. */
export const LOCAL_FOLDER = 'local/';
const DATA_FOLDER = `${LOCAL_FOLDER}data/`;
const DOCUMENTS_FOLDER = `${LOCAL_FOLDER}documents/`;

/**
 * Downloaded files of the browser build, kept in Cache Storage under same-origin local paths
 * such as "/local/documents/product/pic.png". The service worker answers requests for those
 * paths from the cache, so a local path works as an <img> source, also offline.
 *
 * Each file is stored as a fresh response holding only the body and its content type, so
 * the portal's caching headers (no-cache, Vary) play no part in finding it again.
 */
export class WebFiles implements FilesPort {
  private readonly data: string;
  private readonly documents: string;

  constructor(base: string = document.baseURI) {
    this.data = new URL(DATA_FOLDER, base).pathname;
    this.documents = new URL(DOCUMENTS_FOLDER, base).pathname;
  }

  dataDirectory(): string {
    return this.data;
  }

  documentsDirectory(): string {
    return this.documents;
  }

  download(url: string, path: string, done: (ok: boolean) => void): void {
    if (!this.isLocal(path)) {
      done(false);
      return;
    }
    fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const body = await response.blob();
        const type = response.headers.get('content-type') ?? (body.type || 'application/octet-stream');
        const cache = await caches.open(FILES_CACHE);
        await cache.put(this.key(path), new Response(body, { headers: { 'content-type': type } }));
      })
      .then(
        () => done(true),
        () => done(false),
      );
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
