import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { isPicture, PICTURE_HEAD_BYTES } from '../picture-check';
import type { Abandon, DownloadOptions, FilesPort, FolderUsage } from '../ports';

/** One of the app's directories: its file URL (ending in "/") and the plugin's name for it. */
interface Root {
  uri: string;
  directory: Directory;
}

/** File in the data directory that records the address each downloaded file came from. */
const SOURCES_FILE = 'media-sources.json';
/** The sources file is written at most this often while downloads go on. */
const SOURCES_WRITE_DELAY_MS = 2000;
/** Suffix of a download on its way; the file takes its place only once it is complete. */
const PART = '.part';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function headOf(target: { directory: Directory; path: string }): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile(target);
  if (typeof data === 'string') return base64Bytes(data.slice(0, Math.ceil(PICTURE_HEAD_BYTES / 3) * 4));
  return new Uint8Array(await data.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
}

/** Every file one or two folders deep below a root: its full path. */
async function listFiles(root: Root): Promise<string[]> {
  const found: string[] = [];
  const walk = async (relative: string, depth: number) => {
    const { files } = await Filesystem.readdir({ directory: root.directory, path: relative });
    for (const entry of files) {
      const path = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.type === 'file') found.push(root.uri + path);
      else if (depth > 0) await walk(path, depth - 1);
    }
  };
  await walk('', 1).catch(() => undefined);
  return found;
}

/**
 * Downloaded files of the native shell, on the file system plugin. Full paths are file URLs
 * below the app's data or documents directory; each is handed to the plugin as that directory
 * and a path relative to it, and a path that steps out of both is refused. Pictures are shown
 * through the WebView's file URL conversion.
 *
 * A download goes to a temporary file first and replaces the file only when it is complete
 * (and, for a picture, is one). What the directories hold is listed once, when the adapter is
 * opened, together with the recorded address of each file, and kept in memory from then on.
 *
 * The directories' URLs are known only asynchronously, so the adapter is made with `open`
 * before the app is built.
 */
export class NativeFiles implements FilesPort {
  /** Full path → the address its file came from ("" when not recorded). */
  private readonly held = new Map<string, string>();
  private sourcesTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly progressByUrl = new Map<string, () => void>();

  private constructor(
    private readonly data: Root,
    private readonly documents: Root,
  ) {}

  static open(done: (files: NativeFiles | undefined, error?: string) => void): void {
    Promise.all([
      Filesystem.getUri({ directory: Directory.Data, path: '' }),
      Filesystem.getUri({ directory: Directory.Documents, path: '' }),
    ])
      .then(async ([data, documents]) => {
        const files = new NativeFiles(
          { uri: withSlash(data.uri), directory: Directory.Data },
          { uri: withSlash(documents.uri), directory: Directory.Documents },
        );
        await files.loadHeld();
        void Filesystem.addListener('progress', (status) => files.progressByUrl.get(status.url)?.());
        done(files);
      })
      .catch((error: unknown) => done(undefined, String(error)));
  }

  dataDirectory(): string {
    return this.data.uri;
  }

  documentsDirectory(): string {
    return this.documents.uri;
  }

  download(url: string, path: string, done: (ok: boolean) => void, options: DownloadOptions = {}): Abandon {
    const target = this.locate(path);
    if (!target) {
      done(false);
      return () => undefined;
    }
    const part = { directory: target.directory, path: target.path + PART };
    if (options.progress) this.progressByUrl.set(url, options.progress);
    Filesystem.downloadFile({ url, ...part, recursive: true, progress: options.progress !== undefined })
      .then(async () => {
        if (options.picture && !isPicture(undefined, await headOf(part))) throw new Error('not a picture');
        const move = () =>
          Filesystem.rename({ from: part.path, to: target.path, directory: part.directory, toDirectory: target.directory });
        // A platform that will not rename over an existing file gets the old one removed first.
        await move().catch(async () => {
          await Filesystem.deleteFile(target).catch(() => undefined);
          await move();
        });
        this.held.set(path, url);
        this.writeSourcesSoon();
      })
      .then(
        () => done(true),
        () => {
          void Filesystem.deleteFile(part).catch(() => undefined);
          done(false);
        },
      )
      .finally(() => this.progressByUrl.delete(url));
    // The plugin cannot stop a download; abandoning it only stops its headway reports.
    return () => this.progressByUrl.delete(url);
  }

  heldFrom(path: string): string | undefined {
    return this.held.get(path);
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  read(path: string, done: (bytes: Uint8Array | undefined) => void): void {
    const target = this.locate(path);
    if (!target) {
      done(undefined);
      return;
    }
    Filesystem.readFile({ path: target.path, directory: target.directory })
      .then(async ({ data }) => done(typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer())))
      .catch(() => done(undefined));
  }

  savedAt(path: string, done: (time: number | undefined) => void): void {
    const target = this.locate(path);
    if (!target) {
      done(undefined);
      return;
    }
    Filesystem.stat(target).then(
      ({ mtime }) => done(Number.isFinite(mtime) && mtime > 0 ? mtime : undefined),
      () => done(undefined),
    );
  }

  usage(folder: string, done: (ok: boolean, usage: FolderUsage) => void): void {
    const paths = [...this.held.keys()].filter((path) => path.startsWith(folder));
    Promise.all(
      paths.map((path) => {
        const target = this.locate(path);
        return target
          ? Filesystem.stat(target).then(
              ({ size }) => size,
              () => 0,
            )
          : 0;
      }),
    ).then(
      (sizes) => done(true, { files: paths.length, bytes: sizes.reduce((sum, size) => sum + size, 0) }),
      () => done(false, { files: paths.length, bytes: 0 }),
    );
  }

  removeFolder(folder: string, done: (ok: boolean) => void): void {
    const target = this.locate(folder.replace(/\/$/, ''));
    if (!target) {
      done(false);
      return;
    }
    for (const path of [...this.held.keys()]) if (path.startsWith(folder)) this.held.delete(path);
    this.writeSourcesSoon();
    Filesystem.rmdir({ ...target, recursive: true }).then(
      () => done(true),
      // A folder that was never made holds nothing to remove.
      () =>
        Filesystem.readdir(target).then(
          () => done(false),
          () => done(true),
        ),
    );
  }

  private async loadHeld(): Promise<void> {
    const sources = await Filesystem.readFile({ directory: Directory.Data, path: SOURCES_FILE, encoding: Encoding.UTF8 })
      .then(({ data }) => JSON.parse(String(data)) as Record<string, string>)
      .catch(() => ({}) as Record<string, string>);
    for (const root of [this.data, this.documents]) {
      for (const path of await listFiles(root)) {
        if (!path.endsWith(PART) && !path.endsWith(SOURCES_FILE)) this.held.set(path, sources[path] ?? '');
      }
    }
  }

  private writeSourcesSoon(): void {
    if (this.sourcesTimer !== undefined) return;
    this.sourcesTimer = setTimeout(() => {
      this.sourcesTimer = undefined;
      const sources = Object.fromEntries([...this.held].filter(([, source]) => source !== ''));
      void Filesystem.writeFile({
        directory: Directory.Data,
        path: SOURCES_FILE,
        data: JSON.stringify(sources),
        encoding: Encoding.UTF8,
      }).catch(() => undefined);
    }, SOURCES_WRITE_DELAY_MS);
  }

  /** The directory and relative path of a full path, or undefined when it is outside both roots. */
  private locate(path: string): { directory: Directory; path: string } | undefined {
    for (const root of [this.data, this.documents]) {
      if (!path.startsWith(root.uri)) continue;
      const relative = path.slice(root.uri.length);
      const segments = relative.split('/');
      if (relative === '' || segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
      return { directory: root.directory, path: relative };
    }
    return undefined;
  }
}
