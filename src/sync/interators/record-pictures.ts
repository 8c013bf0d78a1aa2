import type { AddonRecord } from '../content-records';
import type { MediaQueue } from './media-queue';
import { handOverPictures } from './picture-handover';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';

export type AddonsListCallback = (ok: boolean, list?: AddonRecord[] | null) => void;

/** A list service that always asks the portal and merges into its stored list. */
export interface FetchingListService {
  fetch(callback: AddonsListCallback): void;
}

/**
 * Fetches a list of records that carry one `image` each (add-ons, warranties) and downloads
 * every picture into the queue's folder of `type`. Reports (true) or (false).
 */
export function downloadListPictures(
  service: FetchingListService,
  queue: MediaQueue,
  baseUrl: string,
  type: string,
  completion: CompletionCallback,
  ticker: TickerCallback | undefined,
): void {
  service.fetch((ok, list) => {
    if (!ok) {
      completion(false);
      return;
    }
    const pictures = (list ?? []).map((record) => ({ type, record, url: baseUrl + (record.image ?? '') }));
    handOverPictures(queue, pictures, ticker, (done) => completion(done));
  });
}
