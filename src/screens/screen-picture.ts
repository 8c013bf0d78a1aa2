// Pictures of the promotions and contacts screens, from the media download queue.

/** What these screens need of the media download queue. */
export interface MediaFiles {
  /** The local file when downloaded, else the remote address while its download is queued. */
  fetch(type: string, tag: string, record: object, url: string, force: boolean): string | undefined;
  /** The local file when downloaded, else nothing; queues nothing. */
  local(tag: string, record: object): string | undefined;
}

export interface PictureSources {
  media: MediaFiles;
  downloads: { blocked(): boolean };
  /** Portal base address, ending in "/". */
  serverUrl: string;
}

/** These screens' pictures carry no file tag. */
const NO_FILE_TAG = '';

/**
 * The address to show for a record's picture at media path `path` below the portal: the local
 * file once downloaded, else the portal's address while the download waits in the queue. No
 * path, no picture. While downloads are blocked only a file already on the device shows, and
 * nothing is asked of the portal.
 */
export function screenPicture(type: string, record: object, path: unknown, sources: PictureSources): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (sources.downloads.blocked()) return sources.media.local(NO_FILE_TAG, record);
  return sources.media.fetch(type, NO_FILE_TAG, record, sources.serverUrl + path, false);
}
