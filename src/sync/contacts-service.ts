import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import type { ContactsCache } from '../store/content-list-cache';
import type { ContactRecord } from './content-records';
import type { ContentHttp } from '../portal/portal-reply';
import { fetchMerged } from './fetch-merged';
import type { UpdateService } from './update-service';

export type ContactsCallback = (ok: boolean, list?: ContactRecord[]) => void;

export interface ContactsServiceDeps {
  http: ContentHttp;
  config: Config;
  contactsCache: ContactsCache<ContactRecord>;
  updateService: UpdateService;
  logger: LoggerPort;
}

/**
 * The partner's contacts. Remembers its last list (read from the store or made by a merge),
 * which is what a failed fetch hands back, until the log-out wipe removes the stored list: the
 * next user is never handed the contacts of the one who left.
 */
export class ContactsService {
  private lastList: ContactRecord[] | undefined;

  constructor(private readonly deps: ContactsServiceDeps) {
    deps.contactsCache.onDrop(() => (this.lastList = undefined));
  }

  /** Requests the contacts, merges them into the stored list and stores the result. */
  fetchContacts(callback: ContactsCallback): void {
    const { config, contactsCache } = this.deps;
    const source = {
      ...this.deps,
      name: 'Contacts',
      url: restRoot(config) + config.ENV.API.Contacts,
      place: 'object' as const,
      stored: () => this.stored(),
      store: (list: ContactRecord[]) => contactsCache.push(list),
    };
    fetchMerged(source, (merged) => {
      if (merged) this.lastList = merged;
      callback(merged !== undefined, merged ?? this.lastList);
    });
  }

  /** The stored list at once when there is one; otherwise as `fetchContacts`. */
  getContacts(callback: ContactsCallback): void {
    const stored = this.stored();
    if (!stored) {
      this.fetchContacts(callback);
      return;
    }
    this.lastList = stored;
    callback(true, stored);
  }

  private stored(): ContactRecord[] | undefined {
    const list = this.deps.contactsCache.pull();
    return Array.isArray(list) ? list : undefined;
  }
}
