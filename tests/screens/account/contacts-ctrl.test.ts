/*
 * Checks the contacts tab from the tap on the tab bar to the list on show: order, links, photos
 * and the refresh on entry. The app first starts on the catalogue and settles, so that traffic
 * from the start can be told apart from what the tap causes. Stored contacts show at once, and a
 * portal reply replaces them only after the clock has moved. The link builder is also tested
 * alone, on bare records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import { contactLinks, type ContactsCtrl } from '../../../src/screens/account/contacts-ctrl';
import type { TabsController } from '../../../src/screens/account/tabs-controller';
import type { ContactRecord } from '../../../src/sync/content-records';
import { PORTAL, REST } from '../../app-world';
import { CONTACTS, promotionsWorld, type PromotionsWorldOptions } from '../promotions/promotions-world';

const CONTACTS_URL = `${REST}contacts`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app on the catalogue, then the contacts tab tapped. */
function onContacts(options: PromotionsWorldOptions = {}) {
  const world = promotionsWorld(options);
  world.start();
  world.settle(10);
  // Both counts are taken after the start has settled and before the tap; sinceTap cuts the logs
  // at these marks, so requests of the start-up do not count.
  const sent = world.portal.sent.length;
  const downloaded = world.adapters.files.downloads.length;
  const tabs = world.screen<TabsController>('tabs')!;
  tabs.select(3);
  const screen = world.screen<ContactsCtrl>('tabs.contacts')!;
  /** Requests to the portal and picture transfers since the tab was tapped. */
  const sinceTap = () => [...world.portal.sent.slice(sent).map((r) => r.url), ...world.downloads().slice(downloaded)];
  return { ...world, tabs, screen, sinceTap };
}

const names = (screen: ContactsCtrl) => screen.contacts.value.map((c) => c.name);

describe('contacts screen', () => {
  it('lists the stored contacts highest menuindex first with photo, role and links', () => {
    const { screen, reported } = onContacts();
    expect(screen.navBar.title.value).toBe('Contacts');
    // Each contact is flattened to name, role, photo and links. A telephone link drops the spaces
    // but keeps a leading plus, and the mail label uses the first word of the name. A photo on the
    // device has a file address, one not fetched yet its portal address.
    expect(screen.contacts.value.map((c) => [c.name, c.role, c.photo, c.links.map((l) => `${l.label} → ${l.href}`)])).toEqual([
      [
        'Help Desk',
        'Support',
        undefined,
        ['0800 123 → tel:0800123', '07700 900123 → tel:07700900123', 'email Help → mailto:help@norrik.example'],
      ],
      ['Priya Shah', 'Marketing', `${PORTAL}assets/contacts/priya.png`, []],
      [
        'Ann Lee',
        'Account manager',
        'file:///documents/contacts/ann.png',
        ['+44 20 7946 0001 → tel:+442079460001', 'email Ann → mailto:ann@norrik.example'],
      ],
    ]);
    expect(reported()).toContain('view Contacts');
  });

  // The label takes the first word of the title. With no title it ends in a space after "email"
  // and the link still works, since the address comes from the email field alone.
  it.each([
    ['a first and a last name', 'Amelia Hartley', 'email Amelia'],
    ['one word', 'Support', 'email Support'],
    ['no title', undefined, 'email '],
  ])('the mail link of a contact with %s', (_case, title, label) => {
    expect(contactLinks({ id: 1, editedon: '', title, email: 'a@b.example' } as ContactRecord)).toEqual([
      { kind: 'email', label, href: 'mailto:a@b.example' },
    ]);
  });

  it('refreshes on every entry: a new list shows, a failed refresh leaves it; an empty photo holds nothing up', () => {
    const world = onContacts();
    // Ann Lee was last in the stored list; a menuindex of 9 must bring her to the top while the
    // other two keep their order.
    const moved = { ...CONTACTS[0]!, editedon: 'edited', menuindex: 9 };
    // Makes the photo available for download, so that after the refresh it shows from the device.
    world.publish('assets/contacts/priya.png');
    world.portal.on('GET', CONTACTS_URL, MemoryHttp.envelope([moved, CONTACTS[1], CONTACTS[2]]));
    world.settle(10);
    expect(names(world.screen)).toEqual(['Ann Lee', 'Help Desk', 'Priya Shah']);
    expect(world.screen.contacts.value[2]!.photo).toBe('file:///documents/contacts/priya.png');

    // Status 0 stands for a request that got no answer. Leaving for the first tab and coming back
    // causes the second entry, and so the second view report.
    world.portal.on('GET', CONTACTS_URL, { status: 0, data: undefined });
    world.tabs.select(0);
    world.tabs.select(3);
    world.settle(10);
    expect(names(world.screen)).toEqual(['Ann Lee', 'Help Desk', 'Priya Shah']);
    expect(world.reported().filter((c) => c === 'view Contacts')).toHaveLength(2);
  });

  it('with Wi-Fi only on mobile data entering sends no request and fetches no photo; photos on the device show', () => {
    const { screen, sinceTap } = onContacts({ onlyWifi: true, network: 'cellular' });
    // In list order: Help Desk has no photo, Priya's is not on the device and so shows nothing
    // instead of its portal address, and Ann's is read from the device.
    expect(screen.contacts.value.map((c) => c.photo)).toEqual([undefined, undefined, 'file:///documents/contacts/ann.png']);
    expect(sinceTap()).toEqual([]);
  });
});
