import { isPicture } from '../../src/platform/picture-check';
import type { DownloadOptions, FilesPort } from '../../src/platform/ports';

/** Files port for Node: downloads really go over the network, the bytes are kept in memory. */
export class NodeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  /** Full path → the address its file came from. */
  readonly sources = new Map<string, string>();
  /** The validators each file came with, sent again when it is revalidated. */
  private readonly validators = new Map<string, { etag: string | null; lastModified: string | null }>();
  /** Every download asked for, in order, with its outcome and the reply's status once known (304: no body). */
  readonly downloads: { url: string; path: string; ok?: boolean; status?: number }[] = [];
  /** Bytes of every picture received. */
  bytes = 0;

  dataDirectory(): string {
    return 'file:///data/';
  }

  documentsDirectory(): string {
    return 'file:///documents/';
  }

  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): void {
    const record: { url: string; path: string; ok?: boolean; status?: number } = { url, path };
    this.downloads.push(record);
    const kept = options.revalidate && this.sources.get(path) === url ? this.validators.get(path) : undefined;
    const headers: Record<string, string> = {};
    if (kept?.etag) headers['If-None-Match'] = kept.etag;
    if (kept?.lastModified) headers['If-Modified-Since'] = kept.lastModified;
    fetch(url, { headers })
      .then(async (response) => {
        record.status = response.status;
        if (response.status === 304 && kept) return;
        if (!response.ok) throw new Error(`status ${response.status}`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        this.bytes += bytes.length;
        if (options.picture && !isPicture(response.headers.get('content-type'), bytes)) throw new Error('not a picture');
        this.files.set(path, bytes);
        this.sources.set(path, url);
        this.validators.set(path, { etag: response.headers.get('etag'), lastModified: response.headers.get('last-modified') });
      })
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        record.ok = ok;
        done(ok);
      });
  }

  heldFrom(path: string): string | undefined {
    return this.files.has(path) ? (this.sources.get(path) ?? '') : undefined;
  }

  displayUrl(path: string): string {
    return path;
  }

  read(path: string, done: (bytes: Uint8Array | undefined) => void): void {
    done(this.files.get(path));
  }
}
