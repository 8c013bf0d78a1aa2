import { signal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { ContactRecord } from '../../sync/content-records';
import { byMenuIndex } from '../menu-order';
import { screenPicture, type PictureSources } from '../screen-picture';

export const CONTACTS_TITLE = 'Contacts';
export const CONTACTS_VIEW = 'Contacts';
/** The media download queue's picture type of the photos. */
export const CONTACT_PHOTOS = 'contacts';

export interface ContactLink {
  readonly kind: 'tel' | 'mobile' | 'email';
  readonly label: string;
  /** A tel: or mailto: address. */
  readonly href: string;
}

export interface ContactEntry {
  /** Unique within the list, also for two contacts with the same id. */
  readonly key: string;
  readonly name: string;
  readonly role: string;
  /** The local photo once downloaded, else its portal address; none without a photo. */
  readonly photo: string | undefined;
  readonly links: readonly ContactLink[];
}

type ContactsCallback = (ok: boolean, list?: ContactRecord[] | null) => void;

export interface ContactsDeps extends PictureSources {
  contacts: { getContacts(callback: ContactsCallback): void };
  /** Refreshes the contacts from the portal and downloads their photos; reports the list on success. */
  interator: { update(callback: (ok: boolean, result?: unknown) => void): void };
  analytics: { trackView(name: string): void };
  logger: LoggerPort;
  scope: ScreenScope;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The contact's call and mail links, for the members it has. */
export function contactLinks(contact: ContactRecord): ContactLink[] {
  const links: ContactLink[] = [];
  const tel = textOf(contact.tel);
  const mobile = textOf(contact.mobile);
  const email = textOf(contact.email);
  if (tel) links.push({ kind: 'tel', label: tel, href: `tel:${tel.replace(/\s+/g, '')}` });
  if (mobile) links.push({ kind: 'mobile', label: mobile, href: `tel:${mobile.replace(/\s+/g, '')}` });
  // Labelled with the name's first word: "email Amelia".
  if (email) links.push({ kind: 'email', label: `email ${textOf(contact.title).split(' ')[0] ?? ''}`, href: `mailto:${email}` });
  return links;
}

/**
 * The partner's contacts, highest `menuindex` first: photo, name, role, and links to call or
 * mail. The stored list shows at once; every entry refreshes it from the portal unless
 * downloads are blocked, and draws it again, so photos downloaded meanwhile show from their files.
 */
export class ContactsCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  readonly contacts = signal<readonly ContactEntry[]>([]);

  private list: readonly ContactRecord[] = [];

  constructor(private readonly deps: ContactsDeps) {
    this.navBar.setTitle(CONTACTS_TITLE);
  }

  created(): void {
    const { contacts, logger, scope } = this.deps;
    contacts.getContacts(
      scope.live((ok, list) => {
        if (ok && Array.isArray(list)) this.show(list);
        else logger.log('Contacts could not be read');
      }),
    );
  }

  entered(): void {
    const { analytics, downloads, interator, scope } = this.deps;
    analytics.trackView(CONTACTS_VIEW);
    this.show(this.list);
    if (downloads.blocked()) return;
    interator.update(
      scope.live((ok, list) => {
        if (ok && Array.isArray(list)) this.show(list as ContactRecord[]);
      }),
    );
  }

  private show(list: readonly ContactRecord[]): void {
    this.list = list;
    this.contacts.value = byMenuIndex(list, 'descending').map((contact, position) => ({
      key: `${position}-${String(contact.id)}`,
      name: textOf(contact.title),
      role: textOf(contact.role),
      photo: screenPicture(CONTACT_PHOTOS, contact, contact.photo, this.deps),
      links: contactLinks(contact),
    }));
  }
}
