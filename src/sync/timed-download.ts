import { NETWORK_IDLE_TIMEOUT_MS, watchIdle } from '../platform/idle-watch';
import type { ClockPort, DownloadOptions, FilesPort, LoggerPort } from '../platform/ports';

export interface TimedDownloadDeps {
  files: FilesPort;
  clock: ClockPort;
  logger: LoggerPort;
}

/**
 * Fetches `url` into `path` and reports once. A transfer that makes no headway for
 * `NETWORK_IDLE_TIMEOUT_MS` is abandoned and fails like a network failure; a download that
 * cannot start fails too. With `picture`, a reply that is not a picture fails; with
 * `revalidate`, the file at the path (from the same address) is kept when it has not changed.
 */
export function timedDownload(
  deps: TimedDownloadDeps,
  url: string,
  path: string,
  options: Pick<DownloadOptions, 'picture' | 'revalidate'>,
  done: (ok: boolean) => void,
): void {
  let ended = false;
  let abandon: (() => void) | void = undefined;
  const end = (ok: boolean) => {
    if (ended) return;
    ended = true;
    watch.stop();
    done(ok);
  };
  const watch = watchIdle(deps.clock, NETWORK_IDLE_TIMEOUT_MS, () => {
    deps.logger.log(`Download made no headway for ${NETWORK_IDLE_TIMEOUT_MS} ms; it counts as failed`);
    abandon?.();
    end(false);
  });
  try {
    abandon = deps.files.download(url, path, end, { ...options, progress: () => watch.progress() });
  } catch (error) {
    deps.logger.error(`Download could not start: ${String(error)}`);
    end(false);
  }
}
