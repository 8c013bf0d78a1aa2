import type { Config } from '../config';
import type { ClockPort, FilesPort, LoggerPort } from '../platform/ports';
import { BULK_COPY_TAG, type CatalogueCache } from './catalogue-cache';
import { distinctFileName, mediaFileName } from './media-file-name';
import { timedDownload } from './timed-download';

/** Outcome of one picture: true once its file is local (or it has none). */
export type PictureCallback = (ok: boolean) => void;

/** The picture types, each with its folder below the local root (the type and "/"). */
export const MEDIA_TYPES = ['category', 'product', 'promotions', 'contacts', 'addon', 'warranty'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

/** Platform whose pictures go to the app's private data directory; all others use documents. */
const ANDROID = 'Android';

/** One request held by the queue. */
export interface DownloadEntry {
  /** The folder: the type and "/". */
  type: string;
  url: string;
  /** The file name the URL gives (see `mediaFileName`). */
  name: string;
  /** Full local path; settled when the transfer starts. */
  path: string;
  /** Relative path, which becomes the media reference; settled when the transfer starts. */
  tail: string;
  /** The record that receives the media reference. */
  entity: Record<string, unknown>;
  /** Reference tag: the field is "file", or "file-" and the tag. */
  tag: string;
  callback?: PictureCallback;
  /** Copy tag of the catalogue copy the record belongs to; undefined when none was given. */
  tagg?: string;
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

function waitKey(url: string, tagg: string | undefined): string {
  return tagg === undefined ? `-\n${url}` : `+${tagg}\n${url}`;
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
  /** Waiting entries, first in, first out: `backlog[backlogHead]` is the first. */
  private backlog: DownloadEntry[] = [];
  private backlogHead = 0;
  /** How many backlog entries there are per URL and copy tag. */
  private backlogCount = new Map<string, number>();
  /** Duplicates by URL, oldest first. */
  private duplicates = new Map<string, DownloadEntry[]>();
  private trip = false;
  private enabled = true;
  private pumping = false;
  /** Files fetched or found current since the queue was last flushed. */
  private confirmed = new Set<string>();

  constructor(private readonly deps: FileServiceDeps) {}

  /**
   * Asks for a record's picture. Returns the local address when the record already references
   * its file (answering the callback with true at once), the URL when the download was queued
   * or started, and undefined when the queue is disabled (no callback) or there is no picture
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
      if (this.isWaiting(url, tagg)) this.addDuplicate(entry);
      else this.addToBacklog(entry);
    } else {
      this.start(entry);
    }
    return url;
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
    const waiting = this.takeWaiting();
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
   * Settles where the entry's file goes: under its usual name, unless the store holds that
   * name from another address. Files whose address is not known (kept by an earlier version)
   * keep their name and are replaced, as before.
   */
  private place(entry: DownloadEntry): void {
    const root = this.localRoot();
    let tail = entry.type + entry.name;
    const holder = this.deps.files.heldFrom(root + tail);
    if (holder && holder !== entry.url) tail = entry.type + distinctFileName(entry.name, entry.url);
    entry.tail = tail;
    entry.path = root + tail;
  }

  private isWaiting(url: string, tagg: string | undefined): boolean {
    const active = this.active;
    if (active && active.url === url && active.tagg === tagg) return true;
    return (this.backlogCount.get(waitKey(url, tagg)) ?? 0) > 0;
  }

  private addToBacklog(entry: DownloadEntry): void {
    this.backlog.push(entry);
    const key = waitKey(entry.url, entry.tagg);
    this.backlogCount.set(key, (this.backlogCount.get(key) ?? 0) + 1);
  }

  private addDuplicate(entry: DownloadEntry): void {
    const list = this.duplicates.get(entry.url);
    if (list) list.push(entry);
    else this.duplicates.set(entry.url, [entry]);
  }

  private firstWaiting(): DownloadEntry | undefined {
    return this.backlog[this.backlogHead];
  }

  /** Removes the entry from the front of the backlog, if it is there (a flush may have emptied it). */
  private leaveBacklog(entry: DownloadEntry): void {
    if (this.firstWaiting() !== entry) return;
    this.backlog[this.backlogHead] = undefined as unknown as DownloadEntry;
    this.backlogHead += 1;
    if (this.backlogHead > 1024 && this.backlogHead * 2 > this.backlog.length) {
      this.backlog = this.backlog.slice(this.backlogHead);
      this.backlogHead = 0;
    }
    const key = waitKey(entry.url, entry.tagg);
    const count = (this.backlogCount.get(key) ?? 1) - 1;
    if (count > 0) this.backlogCount.set(key, count);
    else this.backlogCount.delete(key);
  }

  private start(entry: DownloadEntry): void {
    this.busy = true;
    this.active = entry;
    this.place(entry);
    const held = this.deps.files.heldFrom(entry.path) === entry.url;
    if (held && (entry.tagg !== BULK_COPY_TAG || this.confirmed.has(entry.path))) {
      this.finished(entry, true);
      return;
    }
    timedDownload(this.deps, entry.url, entry.path, { picture: true, revalidate: held }, (ok) => {
      if (ok) this.confirmed.add(entry.path);
      this.finished(entry, ok);
    });
  }

  /** Starts waiting entries one after another until one is under way or none is left. */
  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      let next: DownloadEntry | undefined;
      while (this.enabled && !this.busy && (next = this.firstWaiting())) this.start(next);
    } finally {
      this.pumping = false;
    }
  }

  /** Releases every duplicate of the URL, newest first, also those that join while it runs. */
  private releaseDuplicates(url: string, release: (entry: DownloadEntry) => void): void {
    let list: DownloadEntry[] | undefined;
    while ((list = this.duplicates.get(url))) {
      this.duplicates.delete(url);
      for (let i = list.length - 1; i >= 0; i -= 1) release(list[i] as DownloadEntry);
    }
  }

  private finished(entry: DownloadEntry, ok: boolean): void {
    if (ok) {
      entry.entity[referenceField(entry.tag)] = entry.tail;
      entry.callback?.(true);
      const changed: object[] = [entry.entity];
      this.releaseDuplicates(entry.url, (duplicate) => {
        duplicate.entity[referenceField(duplicate.tag)] = entry.tail;
        changed.push(duplicate.entity);
        duplicate.callback?.(true);
      });
      this.writeBack(entry, changed);
      this.leaveBacklog(entry);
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
      const sameUrl = this.duplicates.get(entry.url) ?? [];
      this.duplicates.delete(entry.url);
      const waiting = this.takeWaiting();
      entry.callback?.(false);
      for (let i = sameUrl.length - 1; i >= 0; i -= 1) sameUrl[i]?.callback?.(false);
      for (const other of waiting) other.callback?.(false);
      return;
    }
    entry.callback?.(false);
    this.releaseDuplicates(entry.url, (duplicate) => duplicate.callback?.(false));
    this.leaveBacklog(entry);
    this.busy = false;
    this.pump();
  }

  /**
   * The trip stopped the queue: nothing waiting will be transferred, so every waiter is told
   * (see `finished`). Otherwise a waiter whose transfer never comes (say, a download step whose
   * pictures sit behind a screen's failed picture) would wait for ever.
   */
  private takeWaiting(): DownloadEntry[] {
    const waiting = this.backlog.slice(this.backlogHead).filter((e) => e !== this.active);
    const duplicates = [...this.duplicates.values()].flat();
    this.backlog = [];
    this.backlogHead = 0;
    this.backlogCount = new Map();
    this.duplicates = new Map();
    return [...waiting, ...duplicates];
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
