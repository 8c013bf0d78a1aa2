import { isPicture, PICTURE_HEAD_BYTES } from '../picture-check';
import type { Abandon, DownloadOptions } from '../ports';
import type { Held } from './files-index';

/** Header of a stored file that names the address it was fetched from. */
const SOURCE_HEADER = 'x-qe-source';
/** Header of a stored file that holds when it was stored, in ms since the epoch. */
export const SAVED_HEADER = 'x-qe-saved';
/** Header of a stored file that holds its size in bytes (files stored before it was kept are measured when asked). */
const SIZE_HEADER = 'x-qe-size';
/** The validators a stored file came with, kept under their own names; they are sent again to revalidate it. */
const VALIDATORS = ['etag', 'last-modified'] as const;
const NOT_MODIFIED = 304;

/** A file fetched into memory, with the headers to store it under. */
export interface FetchedFile {
  body: Blob;
  headers: Headers;
}

/** A fetched file, word that the held file is current, or undefined for a failure. */
export type Fetched = FetchedFile | { unchanged: true } | undefined;

/** What a stored file's headers say is held: its source address, validators and size. */
export function heldOf(headers: Headers | undefined): Held {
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

/**
 * Follows a copy of the body to its end, reporting headway for each piece, and answers its
 * first bytes (up to `PICTURE_HEAD_BYTES`). The body itself is read by the browser as a Blob,
 * which never crosses into script: far cheaper, for thousands of pictures, than bytes.
 */
async function followBody(copy: Response, progress: (() => void) | undefined): Promise<Uint8Array> {
  const head = new Uint8Array(PICTURE_HEAD_BYTES);
  let size = 0;
  const reader = copy.body?.getReader();
  if (!reader) return head.subarray(0, 0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress?.();
    if (size < head.length) {
      const part = value.subarray(0, head.length - size);
      head.set(part, size);
      size += part.length;
    }
  }
  return head.subarray(0, size);
}

/**
 * Fetches a file into memory: its body, or word that the file `held` at its path from that
 * address is current. Pictures are fetched past the browser's HTTP cache, which would keep a
 * second copy of every one; a file asked to be revalidated is asked for with its validators
 * instead, and a "not modified" answer keeps it.
 */
export function fetchFile(
  url: string,
  held: Held | undefined,
  options: DownloadOptions,
  done: (fetched: Fetched) => void,
  progress?: () => void,
): Abandon {
  const abort = new AbortController();
  const conditional = options.revalidate && held?.source === url ? conditionalHeaders(held) : {};
  fetch(url, { signal: abort.signal, cache: 'no-store', headers: conditional })
    .then(async (response): Promise<Fetched> => {
      if (response.status === NOT_MODIFIED && Object.keys(conditional).length > 0) return { unchanged: true };
      if (!response.ok) throw new Error(`status ${response.status}`);
      progress?.();
      const copy = response.clone();
      const [body, head] = await Promise.all([response.blob(), followBody(copy, progress)]);
      const declared = response.headers.get('content-type');
      if (options.picture && !isPicture(declared, head)) throw new Error('not a picture');
      const headers = new Headers({ 'content-type': declared ?? 'application/octet-stream', [SOURCE_HEADER]: url });
      for (const name of VALIDATORS) {
        const value = response.headers.get(name);
        if (value) headers.set(name, value);
      }
      headers.set(SIZE_HEADER, String(body.size));
      return { body, headers };
    })
    .then(done, () => done(undefined));
  return () => abort.abort();
}
