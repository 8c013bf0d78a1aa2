import type { FilesPort } from '../ports';

const CACHE = 'qe-files';

/** Downloaded files kept in Cache Storage under same-origin local paths. */
export class WebFiles implements FilesPort {
  dataDirectory(): string {
    return new URL('local/data/', document.baseURI).pathname;
  }
  documentsDirectory(): string {
    return new URL('local/documents/', document.baseURI).pathname;
  }
  download(url: string, path: string, done: (ok: boolean) => void): void {
    fetch(url)
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const cache = await caches.open(CACHE);
        await cache.put(path, response);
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
    caches
      .open(CACHE)
      .then((cache) => cache.match(path))
      .then(async (response) => done(response ? new Uint8Array(await response.arrayBuffer()) : undefined))
      .catch(() => done(undefined));
  }
}
