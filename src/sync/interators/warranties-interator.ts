import type { LoggerPort } from '../../platform/ports';
import type { MediaQueue } from './media-queue';
import { type FetchingListService, downloadListPictures } from './record-pictures';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';

export interface WarrantiesInteratorDeps {
  /** `fetch` of `WarrantiesService`. */
  service: FetchingListService;
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/** Download step for the warranties: the list, always fetched and merged, then every picture. */
export class WarrantiesInterator {
  constructor(private readonly deps: WarrantiesInteratorDeps) {}

  iterate(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.deps.logger.log('------ Warranties Iterator');
    downloadListPictures(this.deps.service, this.deps.queue, this.deps.baseUrl, 'warranty', completion, ticker);
  }

  /** The incremental form is the full download: the list is fetched every time anyway. */
  update(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.iterate(completion, ticker);
  }
}
