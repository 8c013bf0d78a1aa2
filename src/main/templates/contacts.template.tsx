/*
 * Draws the contact list from the entries the controller holds. Each entry becomes one list item
 * with a photo or initials, a name, an optional role and a row of links. A link's kind picks its
 * icon and the hidden word read out before a number, while its href and label come ready-made from
 * the controller. Nothing here keeps state.
 */
import type { ContactEntry, ContactLink, ContactsCtrl } from '../../screens/account/contacts-ctrl';
import { Content } from '../components/content';
import { OutsideLink } from '../components/outside-link';
import type { TemplateProps } from '.';
import './contacts.css';

/** Said before a number by screen readers; the mail link's own label says what it is. */
const LINK_NAMES: Record<ContactLink['kind'], string> = { tel: 'Telephone', mobile: 'Mobile', email: '' };

/**
 * Any kind other than 'email' and 'mobile' gets the telephone handset. The drawing is hidden from
 * screen readers, so the link around it has to carry the meaning in text.
 */
function LinkIcon({ kind }: { kind: ContactLink['kind'] }) {
  return (
    <svg class="qe-contact__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {kind === 'email' ? (
        <path d="M3.5 6.5h17v11h-17zM4 7l8 6 8-6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
      ) : kind === 'mobile' ? (
        <path
          d="M8 2.8h8a1.2 1.2 0 0 1 1.2 1.2v16a1.2 1.2 0 0 1-1.2 1.2H8A1.2 1.2 0 0 1 6.8 20V4A1.2 1.2 0 0 1 8 2.8zM11 18.2h2"
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linecap="round"
        />
      ) : (
        <path
          d="M6.6 3.5 9 3l1.6 4-2 1.3a11 11 0 0 0 5.1 5.1l1.3-2 4 1.6-.5 2.4a2 2 0 0 1-2 1.6A14.5 14.5 0 0 1 5 5.5a2 2 0 0 1 1.6-2z"
          fill="none"
          stroke="currentColor"
          stroke-width="1.8"
          stroke-linejoin="round"
        />
      )}
    </svg>
  );
}

/**
 * Splitting on runs of whitespace and dropping empty pieces makes stray spaces harmless: " sales
 * support desk " gives "SS", a single word gives one letter, and an empty name gives an empty
 * string.
 */
function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * A missing or empty photo falls back to the initials. Both are decoration beside the name, hence
 * the empty alt and aria-hidden. Links are keyed by kind, so a contact may hold at most one link
 * of each kind.
 */
function Contact({ contact }: { contact: ContactEntry }) {
  return (
    <li class="qe-contact">
      {contact.photo ? (
        <img class="qe-contact__photo" src={contact.photo} alt="" loading="lazy" decoding="async" />
      ) : (
        <span class="qe-contact__photo qe-contact__photo--none" aria-hidden="true">
          {initialsOf(contact.name)}
        </span>
      )}
      <div class="qe-contact__text">
        <h2 class="qe-contact__name">{contact.name}</h2>
        {contact.role ? <p class="qe-contact__role">{contact.role}</p> : null}
        {contact.links.length > 0 ? (
          <ul class="qe-contact__links">
            {contact.links.map((link) => (
              <li key={link.kind}>
                <OutsideLink class="qe-contact__link" href={link.href}>
                  <LinkIcon kind={link.kind} />
                  {link.kind === 'email' ? null : <span class="qe-visually-hidden">{LINK_NAMES[link.kind]}: </span>}
                  <span>{link.label}</span>
                </OutsideLink>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </li>
  );
}

/** The contacts, highest menuindex first, with their call and mail links. */
export default function ContactsTemplate({ controller }: TemplateProps<ContactsCtrl>) {
  return (
    <Content class="qe-contacts">
      <ul class="qe-contacts__list">
        {controller.contacts.value.map((contact) => (
          <Contact key={contact.key} contact={contact} />
        ))}
      </ul>
    </Content>
  );
}
