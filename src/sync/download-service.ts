import type { ClockPort, FilesPort, LoggerPort } from '../platform/ports';
import { downloadFileName } from './media-file-name';
import { timedDownload } from './timed-download';

/** Outcome of a one-off download: (true, the full local path) or (false, ""). */
export type DownloadCallback = (ok: boolean, path: string) => void;

/**
 * A one-off download into the app's data directory (the price list). Not queued: each call
 * runs at once and keeps its own callback; no media reference and no store is written.
 */
export class DownloadService {
  constructor(
    private readonly files: FilesPort,
    private readonly logger: LoggerPort,
    private readonly clock: ClockPort,
  ) {}

  /**
   * Saves the URL under its own last segment in the data directory, replacing a file of that
   * name. A URL whose last segment is no safe file name fails at once, and a failed or stalled
   * transfer leaves an earlier file in place.
   */
  fetch(url: string, callback: DownloadCallback): void {
    const name = typeof url === 'string' ? downloadFileName(url) : undefined;
    if (name === undefined) {
      this.logger.error('Download refused: the address ends in no usable file name');
      callback(false, '');
      return;
    }
    const path = this.files.dataDirectory() + name;
    timedDownload({ files: this.files, clock: this.clock, logger: this.logger }, url, path, {}, (ok) => callback(ok, ok ? path : ''));
  }
}
