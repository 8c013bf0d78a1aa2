import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../ports';

/** One of the app's directories: its file URL (ending in "/") and the plugin's name for it. */
interface Root {
  uri: string;
  directory: Directory;
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Downloaded files of the native shell, on the file system plugin. Full paths are file URLs
 * below the app's data or documents directory; each is handed to the plugin as that directory
 * and a path relative to it, and a path that steps out of both is refused. Pictures are shown
 * through the WebView's file URL conversion.
 *
 * The directories' URLs are known only asynchronously, so the adapter is made with `open`
 * before the app is built.
 */
export class NativeFiles implements FilesPort {
  private constructor(
    private readonly data: Root,
    private readonly documents: Root,
  ) {}

  static open(done: (files: NativeFiles | undefined, error?: string) => void): void {
    Promise.all([
      Filesystem.getUri({ directory: Directory.Data, path: '' }),
      Filesystem.getUri({ directory: Directory.Documents, path: '' }),
    ]).then(
      ([data, documents]) =>
        done(
          new NativeFiles(
            { uri: withSlash(data.uri), directory: Directory.Data },
            { uri: withSlash(documents.uri), directory: Directory.Documents },
          ),
        ),
      (error: unknown) => done(undefined, String(error)),
    );
  }

  dataDirectory(): string {
    return this.data.uri;
  }

  documentsDirectory(): string {
    return this.documents.uri;
  }

  download(url: string, path: string, done: (ok: boolean) => void): void {
    const target = this.locate(path);
    if (!target) {
      done(false);
      return;
    }
    Filesystem.downloadFile({ url, path: target.path, directory: target.directory, recursive: true }).then(
      () => done(true),
      () => done(false),
    );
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
