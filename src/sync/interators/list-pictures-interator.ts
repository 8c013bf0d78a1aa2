import type { LoggerPort } from '../../platform/ports';
import type { MediaQueue } from './media-queue';
import { type FetchingListService, downloadListPictures } from './record-pictures';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';

export interface ListPicturesInteratorDeps {
  /** `fetch` of the list's content service. */
  service: FetchingListService;
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/**
 * Download step for a content list whose records each carry one picture (add-ons,
 * warranties): the list, always fetched and merged, then every picture.
 */
export class ListPicturesInterator {
  constructor(
    private readonly deps: ListPicturesInteratorDeps,
    /** Name in the step's log line ("------ Addons Iterator"). */
    private readonly name: string,
    /** Picture type of the media queue, which picks the folder and the store written back. */
    private readonly pictureType: string,
  ) {}

  iterate(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.deps.logger.log(`------ ${this.name} Iterator`);
    downloadListPictures(this.deps.service, this.deps.queue, this.deps.baseUrl, this.pictureType, completion, ticker);
  }

  /** The incremental form is the full download: the list is fetched every time anyway. */
  update(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.iterate(completion, ticker);
  }
}
