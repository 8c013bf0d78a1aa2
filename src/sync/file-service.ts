import type { Config } from '../config';
import type { ClockPort, FilesPort, LoggerPort, PlannedDownload } from '../platform/ports';
import { BULK_COPY_TAG, type CatalogueCache } from './catalogue-cache';
import { DownloadBacklog, type DownloadEntry, type PictureCallback } from './download-backlog';
import { distinctFileName, mediaFileName } from './media-file-name';
import { timedDownload } from './timed-download';

export type { PictureCallback } from './download-backlog';

/** The picture types, each with its folder below the local root (the type and "/"). */
export const MEDIA_TYPES = ['category', 'product', 'promotions', 'contacts', 'addon', 'warranty'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

/** Platform whose pictures go to the app's private data directory; all others use documents. */
const ANDROID = 'Android';

/** Transfers the queue announces to the file store ahead of their turn, at most. */
const AHEAD_PLANNED = 8;

/** A picture a step will probably ask for soon, as it will ask for it. */
export interface PictureHint {
  type: string;
  record: object;
  url: string | undefined;
  copyTag?: string;
}

/** A store that writes its current list back. */
export interface ListWriter {
  update(): void;
}

export interface FileServiceDeps {
  files: FilesPort;
  /** The platform's name, known from the start (see `DevicePort.platform`). */
  platform: () => string;
  config: Config;
  catalogueCache: Pick<CatalogueCache, 'update'>;
  promotionsCache: ListWriter;
  contactsCache: ListWriter;
  addonsCache: ListWriter;
  warrantiesCache: ListWriter;
  clock: ClockPort;
  logger: LoggerPort;
}

function referenceField(tag: string): string {
  return tag ? `file-${tag}` : 'file';
}

/**
 * The media download queue: every picture is downloaded once into a local file and shown from
 * there afterwards. Transfers run one at a time. Requests for a URL already active or waiting
 * under the same copy tag wait as duplicates and are released together when a transfer of
 * that URL ends. With the trip switch on, the first failure stops the queue until the next
 * `flush`, `trip_on` or `trip_off`.
 *
 * The file store knows which address each of its files came from, and the queue asks it:
 * - a picture whose file is already held from the same address is not transferred again, so a
 *   retried or restarted synchronisation costs only what is still missing. The bulk update is
 *   the exception: it brings records that changed at the portal, whose pictures may have
 *   changed at the same address, so for the staging copy such a file is asked for again with
 *   its validators, once per run of the queue: unchanged, the portal answers without a body
 *   and the file stays;
 * - a picture whose usual file name is held from another address (two addresses ending in the
 *   same name) gets a name of its own, so neither file overwrites the other;
 * - a record whose reference names a file the store does not hold has lost its file (removed
 *   by the platform, or never completed): it is downloaded again, as if it had no reference.
 * A reply that is not a picture, and a transfer that stalls, fail like a network failure.
 *
 * Transfers that complete before `download` returns are restarted by a loop, not by
 * recursion, so a long backlog of such transfers never deepens the call stack.
 */
export class FileService {
  private busy = false;
  private active: DownloadEntry | undefined;
  private readonly backlog = new DownloadBacklog();
  private trip = false;
  private enabled = true;
  private pumping = false;
  /** Files fetched or found current since the queue was last flushed. */
  private confirmed = new Set<string>();
  /** Pictures a step said it will ask for next. */
  private hinted: readonly PictureHint[] = [];
  /** The next announcement to the file store starts afresh (see `flush`). */
  private freshAhead = false;
  private aheadTimer = false;

  constructor(private readonly deps: FileServiceDeps) {}

  /**
   * Asks for a record's picture. Returns the local address when the record already references
   * its file (answering the callback with true at once) or when the store holds the file from
   * that URL (the entry is queued all the same), the URL when the download was queued or
   * started, and undefined when the queue is disabled (no callback) or there is no picture
   * (callback true at once). `force` skips the checks for an absent picture and an existing
   * reference; the request is queued like any other.
   */
  fetch(
    type: string,
    tag: string,
    record: object,
    url: string | undefined,
    force: boolean,
    callback?: PictureCallback,
    tagg?: string,
  ): string | undefined {
    if (!this.enabled) return undefined;
    const { logger } = this.deps;
    if (!(MEDIA_TYPES as readonly string[]).includes(type) || record === null || typeof record !== 'object') {
      logger.error(`Picture request refused: unknown type "${type}" or no record`);
      callback?.(false);
      return undefined;
    }
    const entity = record as Record<string, unknown>;
    const field = referenceField(tag);
    if (!force) {
      if (typeof url !== 'string' || url.trim() === this.deps.config.ENV.SERVER_URL.trim()) {
        callback?.(true);
        return undefined;
      }
      const local = this.local(tag, entity);
      if (local !== undefined) {
        callback?.(true);
        return local;
      }
      const reference = entity[field];
      if (typeof reference === 'string' && reference !== '') logger.log(`Picture file ${reference} is missing; it is downloaded again`);
    }
    const name = typeof url === 'string' ? mediaFileName(url) : undefined;
    if (url === undefined || name === undefined) {
      logger.log(`Picture ${String(url)} has no usable file name; it is treated as no picture`);
      callback?.(true);
      return undefined;
    }
    const folder = `${type}/`;
    // A file held from this address is shown from the device at once; its entry still takes its
    // turn, which finds the file there and writes the reference.
    const { path } = this.placement(folder, name, url);
    const shown = this.transfer(path, url, tagg) ? url : this.deps.files.displayUrl(path);
    const entry: DownloadEntry = {
      type: folder,
      url,
      name,
      path: '',
      tail: '',
      entity,
      tag,
      callback,
      tagg,
    };
    if (this.busy) {
      if (this.isWaiting(url, tagg)) this.backlog.addDuplicate(entry);
      else this.addToBacklog(entry);
    } else {
      this.start(entry);
    }
    return shown;
  }

  /**
   * The local address of a record's picture when its file is on the device, else undefined.
   * Nothing is queued: what a screen shows while downloads are blocked.
   */
  local(tag: string, record: object): string | undefined {
    const reference = (record as Record<string, unknown>)[referenceField(tag)];
    if (typeof reference !== 'string' || reference === '') return undefined;
    const path = this.localPath(reference);
    return this.deps.files.heldFrom(path) !== undefined ? this.deps.files.displayUrl(path) : undefined;
  }

  /**
   * Enables the queue and discards the waiting entries, whose callbacks get false: a waiter
   * (a product screen's picture, a promotions refresh) would otherwise wait for ever once a
   * synchronisation starts or the user logs out. A running transfer goes on.
   */
  flush(): void {
    this.enabled = true;
    this.confirmed = new Set();
    this.hinted = [];
    // What arrived ahead stays for a retry, which asks for the same pictures; what failed is fetched again.
    this.freshAhead = true;
    const waiting = this.backlog.takeAll(this.active);
    for (const entry of waiting) entry.callback?.(false);
  }

  /** Switches the trip on: the first failed transfer disables the queue. Then flushes. */
  trip_on(): void {
    this.trip = true;
    this.flush();
  }

  /** Switches the trip off, then flushes. */
  trip_off(): void {
    this.trip = false;
    this.flush();
  }

  /**
   * The pictures a step will ask for next, in order (the products step: the pictures of its
   * next products). Their transfers may start ahead beneath the queue, and the file store may
   * write them to the device as they arrive; every picture is still held, referenced and
   * reported only in its turn. An empty list withdraws them.
   */
  lookAhead(pictures: readonly PictureHint[]): void {
    this.hinted = pictures;
    this.tellAhead();
  }

  /**
   * Where pictures live: the private data directory on Android, the documents directory
   * elsewhere. The platform is known from the start, so a picture asked for before the device
   * record arrives is looked for, and saved, where it is looked for later.
   */
  localRoot(): string {
    const { files, platform } = this.deps;
    return platform() === ANDROID ? files.dataDirectory() : files.documentsDirectory();
  }

  private localPath(reference: string): string {
    return reference.includes('file:///') ? reference : this.localRoot() + reference;
  }

  /**
   * Where a file goes: under its usual name, unless the store holds that name from another
   * address. Files whose address is not known (kept by an earlier version) keep their name and
   * are replaced, as before.
   */
  private placement(folder: string, name: string, url: string): { tail: string; path: string } {
    const root = this.localRoot();
    let tail = folder + name;
    const holder = this.deps.files.heldFrom(root + tail);
    if (holder && holder !== url) tail = folder + distinctFileName(name, url);
    return { tail, path: root + tail };
  }

  /**
   * Whether the file at `path` must be fetched for `url`, and how: not when the store holds it
   * from that address, except for the staging copy, whose held files are asked for again with
   * their validators once per run of the queue.
   */
  private transfer(path: string, url: string, tagg: string | undefined): { revalidate: boolean } | undefined {
    const held = this.deps.files.heldFrom(path) === url;
    if (held && (tagg !== BULK_COPY_TAG || this.confirmed.has(path))) return undefined;
    return { revalidate: held };
  }

  /**
   * Tells the file store which transfers come next: the waiting entries after the running one,
   * then the pictures a step said it will ask for. The store may fetch a few of them ahead;
   * what it fetched for entries no longer listed is dropped with the next announcement.
   */
  private tellAhead(): void {
    const { files } = this.deps;
    if (!files.lookAhead) return;
    const planned: PlannedDownload[] = [];
    const plan = (folder: string, name: string | undefined, url: string | undefined, entity: object, tag: string, tagg?: string) => {
      if (planned.length >= AHEAD_PLANNED || url === undefined || name === undefined) return;
      const reference = (entity as Record<string, unknown>)[referenceField(tag)];
      if (typeof reference === 'string' && reference !== '' && files.heldFrom(this.localPath(reference)) !== undefined) return;
      const { path } = this.placement(folder, name, url);
      if (this.active && this.busy && this.active.url === url && this.active.path === path) return;
      const how = this.transfer(path, url, tagg);
      if (how) planned.push({ url, path, options: { picture: true, revalidate: how.revalidate } });
    };
    for (const entry of this.backlog.waiting()) {
      if (planned.length >= AHEAD_PLANNED) break;
      if (entry !== this.active) plan(entry.type, entry.name, entry.url, entry.entity, entry.tag, entry.tagg);
    }
    for (const hint of this.hinted) {
      if (typeof hint.url === 'string' && hint.url.trim() !== this.deps.config.ENV.SERVER_URL.trim())
        plan(`${hint.type}/`, mediaFileName(hint.url), hint.url, hint.record, '', hint.copyTag);
    }
    // Nothing to announce (a step may still be handing its pictures over): what is on its way stays.
    if (planned.length === 0) return;
    files.lookAhead(planned, this.freshAhead);
    this.freshAhead = false;
  }

  private isWaiting(url: string, tagg: string | undefined): boolean {
    const active = this.active;
    return (active !== undefined && active.url === url && active.tagg === tagg) || this.backlog.isWaiting(url, tagg);
  }

  private addToBacklog(entry: DownloadEntry): void {
    this.backlog.add(entry);
    if (this.backlog.length <= AHEAD_PLANNED) this.tellAheadSoon();
  }

  /**
   * Tells the file store on the next turn: a step hands all its pictures over in one turn, and
   * a list announced half-way through would drop what is on its way for the rest.
   */
  private tellAheadSoon(): void {
    if (this.aheadTimer) return;
    this.aheadTimer = true;
    this.deps.clock.setTimeout(() => {
      this.aheadTimer = false;
      this.tellAhead();
    }, 0);
  }

  private start(entry: DownloadEntry): void {
    this.busy = true;
    this.active = entry;
    Object.assign(entry, this.placement(entry.type, entry.name, entry.url));
    const how = this.transfer(entry.path, entry.url, entry.tagg);
    if (!how) {
      this.finished(entry, true);
      return;
    }
    timedDownload(this.deps, entry.url, entry.path, { picture: true, revalidate: how.revalidate }, (ok) => {
      if (ok) this.confirmed.add(entry.path);
      this.finished(entry, ok);
    });
    this.tellAhead();
  }

  /** Starts waiting entries one after another until one is under way or none is left. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      let next: DownloadEntry | undefined;
      while (this.enabled && !this.busy && (next = this.backlog.first())) this.start(next);
    } finally {
      this.pumping = false;
    }
  }

  private finished(entry: DownloadEntry, ok: boolean): void {
    if (ok) {
      entry.entity[referenceField(entry.tag)] = entry.tail;
      entry.callback?.(true);
      const changed: object[] = [entry.entity];
      this.backlog.releaseDuplicates(entry.url, (duplicate) => {
        duplicate.entity[referenceField(duplicate.tag)] = entry.tail;
        changed.push(duplicate.entity);
        duplicate.callback?.(true);
      });
      this.writeBack(entry, changed);
      this.backlog.leave(entry);
      this.busy = false;
      this.pump();
      return;
    }

    delete entry.entity[referenceField(entry.tag)];
    if (this.trip) {
      // The queue is stopped before anyone hears of the failure, so a retry started from a
      // callback finds it ready to be enabled again rather than stopped after the fact.
      this.enabled = false;
      this.busy = false;
      const sameUrl: DownloadEntry[] = [];
      this.backlog.releaseDuplicates(entry.url, (duplicate) => sameUrl.push(duplicate));
      // Nothing waiting will be transferred now, so every waiter is told; otherwise a waiter whose
      // transfer never comes (say, a step's picture behind a screen's failed one) would wait for ever.
      const waiting = this.backlog.takeAll(this.active);
      entry.callback?.(false);
      for (const duplicate of sameUrl) duplicate.callback?.(false);
      for (const other of waiting) other.callback?.(false);
      return;
    }
    entry.callback?.(false);
    this.backlog.releaseDuplicates(entry.url, (duplicate) => duplicate.callback?.(false));
    this.backlog.leave(entry);
    this.busy = false;
    this.pump();
  }

  /** Has the store of the entry's type write its list back; `changed` names the records that received the reference. */
  private writeBack(entry: DownloadEntry, changed: readonly object[]): void {
    const d = this.deps;
    switch (entry.type) {
      case 'category/':
      case 'product/':
        d.catalogueCache.update(entry.tagg, changed);
        break;
      case 'promotions/':
        d.promotionsCache.update();
        break;
      case 'contacts/':
        d.contactsCache.update();
        break;
      case 'addon/':
        d.addonsCache.update();
        break;
      case 'warranty/':
        d.warrantiesCache.update();
        break;
    }
  }
}
