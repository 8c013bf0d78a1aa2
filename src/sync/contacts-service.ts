import { restRoot, type Config } from '../config';
import type { LoggerPort } from '../platform/ports';
import type { ContactsCache } from '../store/content-list-cache';
import type { ContactRecord } from './content-records';
import { replyList, replyProblem, type ContentHttp } from './portal-reply';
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
 * which is what a failed fetch hands back.
 */
export class ContactsService {
  private lastList: ContactRecord[] | undefined;

  constructor(private readonly deps: ContactsServiceDeps) {}

  /** Requests the contacts, merges them into the stored list and stores the result. */
  fetchContacts(callback: ContactsCallback): void {
    const { http, config, contactsCache, updateService, logger } = this.deps;
    http.get(restRoot(config) + config.ENV.API.Contacts, (response) => {
      const received = replyList<ContactRecord>(response, 'object');
      if (!received) {
        logger.log(`Contacts request failed: ${replyProblem(response)}`);
        callback(false, this.lastList);
        return;
      }
      updateService.process(this.stored(), received, (merged) => {
        contactsCache.push(merged);
        this.lastList = merged;
        callback(true, merged);
      });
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
