import type { LoggerPort } from '../../platform/ports';
import type { ContactRecord } from '../content-records';
import type { MediaQueue } from './media-queue';
import { handOverPictures } from './picture-handover';
import type { CompletionCallback, TickerCallback } from './sync-callbacks';

export type ContactsListCallback = (ok: boolean, list?: ContactRecord[] | null) => void;

export interface ContactsInteratorDeps {
  contacts: {
    getContacts(callback: ContactsListCallback): void;
    fetchContacts(callback: ContactsListCallback): void;
  };
  queue: MediaQueue;
  /** The portal's base address, ending in "/". */
  baseUrl: string;
  logger: LoggerPort;
}

/**
 * Download step for the contacts: the list, then every contact's photo. Reports (true, the
 * list) when all photos are local; (false, the list the service handed back) when the list
 * request failed; (false) when a photo failed.
 */
export class ContactsInterator {
  constructor(private readonly deps: ContactsInteratorDeps) {}

  /** Full download: the stored list, fetched only when none is stored. */
  iterate(completion: CompletionCallback, ticker?: TickerCallback): void {
    this.deps.logger.log('------ Contacts Iterator');
    this.deps.contacts.getContacts((ok, list) => this.withList(ok, list, completion, ticker));
  }

  /** Incremental form: the list is always fetched; no sub-progress. */
  update(completion: CompletionCallback): void {
    this.deps.contacts.fetchContacts((ok, list) => this.withList(ok, list, completion, undefined));
  }

  private withList(
    ok: boolean,
    list: ContactRecord[] | null | undefined,
    completion: CompletionCallback,
    ticker: TickerCallback | undefined,
  ): void {
    if (!ok) {
      completion(false, list);
      return;
    }
    const contacts = list ?? [];
    const pictures = contacts.map((contact) => ({ type: 'contacts', record: contact, url: this.deps.baseUrl + (contact.photo ?? '') }));
    handOverPictures(this.deps.queue, pictures, ticker, (done) => (done ? completion(true, contacts) : completion(false)));
  }
}
