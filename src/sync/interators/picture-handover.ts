import type { TickerCallback } from './sync-callbacks';
import type { MediaQueue } from './media-queue';

/** One picture a step hands to the queue. */
export interface Picture {
  /** Queue type: "contacts", "category", "promotions", "product", "addon", "warranty". */
  type: string;
  /** The record that receives the media reference. */
  record: object;
  /** Base address + media path; undefined when the record lacks the picture's field altogether. */
  url: string | undefined;
  /** Catalogue copy the record belongs to; only for "category" and "product". */
  copyTag?: string;
}

/**
 * Hands a list of pictures to the queue and reports once: true when every picture has
 * completed, false at the first failure. Each call is a run of its own, with its own counts;
 * outcomes that arrive after the report are not looked at.
 *
 * The run holds one guard count while it is still handing pictures over, so pictures that
 * answer at once (already local, or without a media path) cannot finish it early. A picture
 * without a URL (its record lacks the field) counts as completed at once. `ticker`
 * gets done / total after each completed picture.
 */
export function handOverPictures(
  queue: MediaQueue,
  pictures: readonly Picture[],
  ticker: TickerCallback | undefined,
  report: (ok: boolean) => void,
): void {
  const total = pictures.length;
  if (total === 0) {
    report(true);
    return;
  }
  let done = 0;
  let outstanding = total + 1;
  let ended = false;

  const end = (ok: boolean) => {
    if (ended) return;
    ended = true;
    report(ok);
  };
  const settleOne = () => {
    outstanding -= 1;
    if (outstanding === 0) end(true);
  };

  for (const picture of pictures) {
    if (ended) return;
    let answered = false;
    const onPicture = (ok: boolean) => {
      if (answered || ended) return;
      answered = true;
      if (!ok) {
        end(false);
        return;
      }
      done += 1;
      ticker?.(done / total);
      settleOne();
    };
    if (picture.url === undefined) {
      onPicture(true);
      continue;
    }
    const result = queue.fetch(picture.type, '', picture.record, picture.url, false, onPicture, picture.copyTag);
    // A disabled queue neither answers nor queues: without this the run would wait forever.
    if (result === undefined && !answered) onPicture(false);
  }
  if (!ended) settleOne();
}
