import { LookAhead } from '../../src/platform/look-ahead';
import { isPicture } from '../../src/platform/picture-check';
import type { DownloadOptions, FilesPort, PlannedDownload } from '../../src/platform/ports';

/** How many downloads are fetched ahead of their turn at a time, as in the browser. */
const FILES_AHEAD = 4;

/** A reply read into memory: its status and, for a 200, its bytes and validators; undefined when the network failed. */
type Fetched = { status: number; bytes?: Uint8Array; type?: string | null; etag?: string | null; lastModified?: string | null } | undefined;

const keyOf = (d: PlannedDownload) => `${d.url}\n${d.path}\n${d.options?.revalidate ? 'r' : ''}`;

/**
 * Files port for Node: downloads really go over the network, the bytes are kept in memory.
 * Downloads announced with `lookAhead` are fetched a few at a time ahead and stored only when
 * `download` asks for them, as the browser's adapter does.
 */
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
  private planned = new Map<string, PlannedDownload>();
  private readonly ahead = new LookAhead<Fetched>(
    FILES_AHEAD,
    (key, done) => {
      const d = this.planned.get(key);
      if (d) this.fetchFile(d.url, d.path, d.options ?? {}, done);
      else done(undefined);
    },
    (fetched) => fetched === undefined || (fetched.status !== 304 && !fetched.bytes),
  );

  dataDirectory(): string {
    return 'file:///data/';
  }

  documentsDirectory(): string {
    return 'file:///documents/';
  }

  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): void {
    const record: { url: string; path: string; ok?: boolean; status?: number } = { url, path };
    this.downloads.push(record);
    const store = (fetched: Fetched) => {
      record.status = fetched?.status;
      record.ok = this.store(url, path, options, fetched);
      done(record.ok);
    };
    if (!this.ahead.take(keyOf({ url, path, options }), store)) this.fetchFile(url, path, options, store);
  }

  lookAhead(downloads: readonly PlannedDownload[], fresh = false): void {
    this.planned = new Map(downloads.map((d) => [keyOf(d), d]));
    this.ahead.expect([...this.planned.keys()], fresh);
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

  private fetchFile(url: string, path: string, options: DownloadOptions, done: (fetched: Fetched) => void): void {
    const kept = options.revalidate && this.sources.get(path) === url ? this.validators.get(path) : undefined;
    const headers: Record<string, string> = {};
    if (kept?.etag) headers['If-None-Match'] = kept.etag;
    if (kept?.lastModified) headers['If-Modified-Since'] = kept.lastModified;
    fetch(url, { headers })
      .then(async (response): Promise<Fetched> => {
        if (!response.ok) return { status: response.status };
        const bytes = new Uint8Array(await response.arrayBuffer());
        this.bytes += bytes.length;
        const h = response.headers;
        return { status: response.status, bytes, type: h.get('content-type'), etag: h.get('etag'), lastModified: h.get('last-modified') };
      })
      .then(done, () => done(undefined));
  }

  private store(url: string, path: string, options: DownloadOptions, fetched: Fetched): boolean {
    if (fetched?.status === 304) return this.sources.get(path) === url;
    if (!fetched?.bytes) return false;
    if (options.picture && !isPicture(fetched.type ?? null, fetched.bytes)) return false;
    this.files.set(path, fetched.bytes);
    this.sources.set(path, url);
    this.validators.set(path, { etag: fetched.etag ?? null, lastModified: fetched.lastModified ?? null });
    return true;
  }
}
