import type { HttpResponse, LoggerPort } from '../../platform/ports';
import { isRecord, replyRecord } from '../../portal/portal-reply';
import type { PushCache } from '../../store/push-cache';
import type { BadgeCount, MessageRecord, PushRecord } from '../../store/records';

export const PAGE_SIZE = 10;
const BADGE_CAP = 9;

export type MessagesCallback = (ok: boolean, messages: MessageRecord[]) => void;
export type BadgeListener = (badge: BadgeCount) => void;

export interface NotificationServiceDeps {
  http: { get(url: string, done: (response: HttpResponse) => void): void };
  pushCache: PushCache;
  /** Address of the notifications endpoint under the REST root. */
  endpoint: string;
  /** A full refresh waits while downloads are blocked (Wi-Fi only, and off Wi-Fi). */
  downloads: { blocked(): boolean };
  logger: LoggerPort;
}

/** Page to ask for with `stored` messages: a partly filled last page is asked again. */
export function pageNumber(stored: number): number {
  return Math.floor(stored / PAGE_SIZE) + 1;
}

/**
 * The "messages" list of a reply, or undefined when the reply does not carry a list of
 * records: a full refresh takes the list as the complete one, so anything less would wipe
 * the stored messages.
 */
function messagesOf(response: HttpResponse): MessageRecord[] | undefined {
  const messages = replyRecord<{ messages?: unknown }>(response)?.messages;
  return Array.isArray(messages) && messages.every(isRecord) ? (messages as MessageRecord[]) : undefined;
}

/**
 * The user's messages, kept in the push record, and the badge of messages new to this device.
 * Page fetches add; a full refresh also drops what the portal withdrew.
 */
export class NotificationService {
  private readonly listeners = new Set<BadgeListener>();
  private onFetched: MessagesCallback | undefined;
  private onFetchFailed: MessagesCallback | undefined;
  private onRefreshed: MessagesCallback | undefined;
  private record: PushRecord | undefined;
  /** Counts resets; a reply to a request sent before the latest one is dropped. */
  private generation = 0;

  constructor(private readonly deps: NotificationServiceDeps) {}

  get(): MessageRecord[] {
    return this.deps.pushCache.pull().messages ?? [];
  }

  fetch(success?: MessagesCallback, failure?: MessagesCallback): void {
    if (success) this.onFetched = success;
    if (failure) this.onFetchFailed = failure;
    this.record = this.deps.pushCache.pull();
    const page = pageNumber(this.record.messages.length);
    this.send(`?perpage=${PAGE_SIZE}&page=${page}`, (messages) => {
      if (!messages) {
        this.onFetchFailed?.(false, this.record?.messages ?? []);
        return;
      }
      const stored = this.merge(messages, false);
      this.onFetched?.(true, stored);
    });
  }

  update(refreshed?: MessagesCallback): void {
    if (this.deps.downloads.blocked()) return;
    this.onRefreshed = refreshed;
    this.send('?perpage=0', (messages) => {
      if (!messages) return;
      this.merge(messages, true);
      this.tell(this.deps.pushCache.pull().badges);
    });
  }

  read(): void {
    const record = this.deps.pushCache.pull();
    for (const message of record.messages) {
      message.unread = 0;
      message.unpush = 1;
    }
    record.badges = 0;
    this.deps.pushCache.update(record);
    this.record = record;
    this.tell(0);
  }

  /** The current badge: the stored count, or 0 when it is empty or zero. */
  badge(): BadgeCount;
  /** Tells `listener` the badge after every full refresh and every read, until the returned unsubscribe is called. */
  badge(listener: BadgeListener): () => void;
  badge(listener?: BadgeListener): BadgeCount | (() => void) {
    if (!listener) return this.deps.pushCache.pull().badges || 0;
    // A listener added twice is told twice and removed by each unsubscribe on its own.
    const entry: BadgeListener = (badge) => listener(badge);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /**
   * Log-out: forgets the remembered callbacks and the loaded record, and drops the replies of
   * requests still under way, so that no message of the user who left is stored again.
   */
  reset(): void {
    this.generation += 1;
    this.onFetched = undefined;
    this.onFetchFailed = undefined;
    this.onRefreshed = undefined;
    this.record = undefined;
  }

  private send(query: string, done: (messages: MessageRecord[] | undefined) => void): void {
    const generation = this.generation;
    this.deps.http.get(this.deps.endpoint + query, (response) => {
      if (generation !== this.generation) return;
      const messages = messagesOf(response);
      if (!messages) this.deps.logger.log(`Notifications request failed: ${response.status}`);
      done(messages);
    });
  }

  /** Folds fetched messages into the stored list and saves it; returns the stored list. */
  private merge(fetched: MessageRecord[], complete: boolean): MessageRecord[] {
    const record = this.deps.pushCache.pull();
    const known = new Set(record.messages.map((m) => String(m.id)));
    for (const message of fetched) {
      if (!known.has(String(message.id))) {
        if (typeof record.badges === 'number') record.badges += 1;
        record.messages.push(message);
        known.add(String(message.id));
      }
      if (typeof record.badges === 'number' && record.badges > BADGE_CAP) record.badges = '9+';
    }
    if (complete) {
      const current = new Set(fetched.map((m) => String(m.id)));
      record.messages = record.messages.filter((m) => current.has(String(m.id)));
    }
    this.deps.pushCache.update(record);
    this.record = record;
    this.onRefreshed?.(true, record.messages);
    return record.messages;
  }

  private tell(badge: BadgeCount): void {
    for (const listener of [...this.listeners]) listener(badge);
  }
}
