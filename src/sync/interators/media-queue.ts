// What the download steps and drivers need of the media download queue.

/** Outcome of one picture: true once its file is local (or it has none). */
export type PictureCallback = (ok: boolean) => void;

export interface MediaQueue {
  /**
   * Asks for a record's picture. Answers the callback at once when the record already
   * references its file or has no picture; otherwise queues the transfer. Returns undefined,
   * without calling back, when the queue is disabled.
   */
  fetch(
    type: string,
    tag: string,
    record: object,
    url: string,
    force: boolean,
    callback?: PictureCallback,
    copyTag?: string,
  ): string | undefined;
  /**
   * Optional: the pictures that will be asked for next, in order, so that their transfers can
   * start ahead beneath the queue. An empty list withdraws them.
   */
  lookAhead?(pictures: readonly { type: string; record: object; url: string | undefined; copyTag?: string }[]): void;
}

/** The queue's trip switch, used by the two drivers. */
export interface MediaTrip {
  trip_on(): void;
  trip_off(): void;
}
