import type { MediaQueue, PictureCallback } from '../../../src/sync/interators/media-queue';

export const BASE = 'http://portal.test/';

export interface QueuedPicture {
  type: string;
  record: { file?: string };
  url: string;
  copyTag: string | undefined;
  callback: PictureCallback | undefined;
}

/**
 * A media queue whose transfers the test completes. Like the real queue it answers at once
 * for a record that already references its file or has no media path, writes "file" on
 * success, and answers nothing while disabled.
 */
export class FakeQueue implements MediaQueue {
  readonly asked: QueuedPicture[] = [];
  readonly waiting: QueuedPicture[] = [];
  disabled = false;

  /** `store(type, copyTag)` writes back the list of a record that received its reference. */
  constructor(private readonly store: (type: string, copyTag: string | undefined) => void = () => {}) {}

  fetch(
    type: string,
    _tag: string,
    record: object,
    url: string,
    _force: boolean,
    callback?: PictureCallback,
    copyTag?: string,
  ): string | undefined {
    if (this.disabled) return undefined;
    const picture: QueuedPicture = { type, record: record as { file?: string }, url, copyTag, callback };
    this.asked.push(picture);
    if (url.trim() === BASE) {
      callback?.(true);
      return undefined;
    }
    if (picture.record.file) {
      callback?.(true);
      return `file:///documents/${picture.record.file}`;
    }
    this.waiting.push(picture);
    return url;
  }

  /** Completes the oldest waiting transfer. */
  finish(ok = true): QueuedPicture {
    const picture = this.waiting.shift();
    if (!picture) throw new Error('no transfer is waiting');
    if (ok) {
      picture.record.file = `${picture.type}/${picture.url.slice(picture.url.lastIndexOf('/') + 1)}`;
      this.store(picture.type, picture.copyTag);
    }
    picture.callback?.(ok);
    return picture;
  }

  finishAll(): void {
    while (this.waiting.length > 0) this.finish(true);
  }
}
