/** Outcome of one picture: true once its file is local (or it has none). */
export type PictureCallback = (ok: boolean) => void;

/** One request held by the media download queue. */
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

function waitKey(url: string, tagg: string | undefined): string {
  return tagg === undefined ? `-\n${url}` : `+${tagg}\n${url}`;
}

/**
 * What the media download queue holds besides its running transfer: the waiting entries, first
 * in, first out, and the duplicates (entries whose URL was already running or waiting under the
 * same copy tag), by URL, oldest first. An entry restarted from the front of the backlog stays
 * there until its transfer ends.
 */
export class DownloadBacklog {
  /** `entries[head]` is the first. */
  private entries: DownloadEntry[] = [];
  private head = 0;
  /** How many waiting entries there are per URL and copy tag. */
  private counts = new Map<string, number>();
  private duplicates = new Map<string, DownloadEntry[]>();

  /** How many entries wait. */
  get length(): number {
    return this.entries.length - this.head;
  }

  isWaiting(url: string, tagg: string | undefined): boolean {
    return (this.counts.get(waitKey(url, tagg)) ?? 0) > 0;
  }

  add(entry: DownloadEntry): void {
    this.entries.push(entry);
    const key = waitKey(entry.url, entry.tagg);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  addDuplicate(entry: DownloadEntry): void {
    const list = this.duplicates.get(entry.url);
    if (list) list.push(entry);
    else this.duplicates.set(entry.url, [entry]);
  }

  first(): DownloadEntry | undefined {
    return this.entries[this.head];
  }

  /** The waiting entries from the first on, in order. */
  *waiting(): Generator<DownloadEntry> {
    for (let i = this.head; i < this.entries.length; i += 1) yield this.entries[i]!;
  }

  /** Removes the entry from the front, if it is there (a flush may have emptied the backlog). */
  leave(entry: DownloadEntry): void {
    if (this.first() !== entry) return;
    this.entries[this.head] = undefined as unknown as DownloadEntry;
    this.head += 1;
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
    const key = waitKey(entry.url, entry.tagg);
    const count = (this.counts.get(key) ?? 1) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }

  /** Releases every duplicate of the URL, newest first, also those that join while it runs. */
  releaseDuplicates(url: string, release: (entry: DownloadEntry) => void): void {
    let list: DownloadEntry[] | undefined;
    while ((list = this.duplicates.get(url))) {
      this.duplicates.delete(url);
      for (let i = list.length - 1; i >= 0; i -= 1) release(list[i] as DownloadEntry);
    }
  }

  /** Empties the backlog: the waiting entries except `running`, then the duplicates, oldest first per URL. */
  takeAll(running: DownloadEntry | undefined): DownloadEntry[] {
    const waiting = [...this.waiting()].filter((e) => e !== running);
    const duplicates = [...this.duplicates.values()].flat();
    this.clear();
    return [...waiting, ...duplicates];
  }

  clear(): void {
    this.entries = [];
    this.head = 0;
    this.counts = new Map();
    this.duplicates = new Map();
  }
}
