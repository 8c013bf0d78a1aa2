/*
 * Checks the tab bar: its tabs, the message badge, selection, the rewards tab's tap signal and the
 * offline note. Most tests start a full app with a stored user and read the controller's
 * observable values; the badge follows the message store and the note follows the network once the
 * platform is ready. The rewards signal goes through a small subscription service, which is also
 * tested alone for who gets told and what is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardsService } from '../../../src/screens/account/rewards-service';
import type { TabsController } from '../../../src/screens/account/tabs-controller';
import { appWorld } from '../../app-world';
import { ENDPOINT, messages, messagingFixture, reply } from './messaging-fixture';

/** An installed user's app started on the catalogue tab, with `push` as the stored push record. */
function setup(push?: object) {
  // Without a push argument no Push record is stored at all, which differs from an empty one; the
  // "nothing stored" badge case depends on that. Given fields override the defaults, so { badges:
  // 3 } keeps an empty message list.
  const world = appWorld({
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' },
      Auth: { username: 'ann@example.com' },
      ...(push ? { Push: { messages: [], badges: 0, live: false, ...push } } : {}),
    },
  });
  world.start();
  const { services } = world;
  return {
    ...world,
    http: world.portal,
    notifications: services.notificationService,
    rewards: services.rewardsService,
    tabs: world.screen<TabsController>('tabs')!,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TabsController', () => {
  it('has the five tabs in order, each with its stack, state and icon pair', () => {
    const { tabs } = setup();
    // The order is part of the contract, because tabs are selected by index: 2 is Rewards and 3 is
    // Contacts.
    expect(tabs.tabs.map((t) => [t.title, t.state, t.stack, t.icon, t.iconSelected])).toEqual([
      ['Catalogue', 'tabs.catalogue', 'tab-catalogue', 'catalogue.png', 'catalogue-over.png'],
      ['Promotions', 'tabs.promotions', 'tab-promotions', 'promotions.png', 'promotions-over.png'],
      ['Rewards', 'tabs.rewards', 'tab-rewards', 'rewards.png', 'rewards-over.png'],
      ['Contacts', 'tabs.contacts', 'tab-contacts', 'contacts.png', 'contacts-over.png'],
      ['Account', 'tabs.account', 'tab-account', 'account.png', 'account-over.png'],
    ]);
  });

  // The badge can be a number or the text "9+", and the text must come through unchanged instead
  // of being turned into a count.
  it.each([
    ['a stored count', { badges: 3 }, 3],
    ['"9+"', { badges: '9+' }, '9+'],
    ['nothing stored', undefined, 0],
  ])('shows the badge of the message store at once: %s', (_case, push, shown) => {
    const { tabs } = setup(push);
    expect(tabs.badge.value).toBe(shown);
  });

  it('follows the message store: new messages raise the badge, reading them clears it', () => {
    const { tabs, http, notifications } = setup({ messages: messages(1), badges: 1 });
    // The reply includes the message already stored, so the badge must end at 3 and not at 4.
    http.on('GET', `${ENDPOINT}?perpage=0`, reply(messages(1, 2, 3)));
    notifications.update();
    vi.runAllTimers();
    expect(tabs.badge.value).toBe(3);
    notifications.read();
    expect(tabs.badge.value).toBe(0);
  });

  it('selects tabs by index and marks the selected one', () => {
    const { tabs, navigator } = setup();
    expect(tabs.selectedIndex.value).toBe(0);
    tabs.select(3);
    expect(navigator.currentState()).toBe('tabs.contacts');
    expect(tabs.selectedIndex.value).toBe(3);
  });

  it('tells the rewards screen about every tap on its tab, also when already selected, and logs it', () => {
    const { tabs, navigator, adapters } = setup();
    tabs.select(2);
    expect(navigator.currentState()).toBe('tabs.rewards');
    tabs.select(2);
    tabs.select(2);
    tabs.select(1);
    // Other log lines are dropped, but the order of the two kinds is kept, so the comparison also
    // shows that each tap is announced before the screen reacts.
    const told = adapters.logger.lines.filter((l) => l === 'Notify called 2' || l === 'Selected rewards tab');
    // Three taps on index 2 give three pairs of lines; the tap on index 1 in between gives none.
    expect(told).toEqual(Array.from({ length: 3 }, () => ['Notify called 2', 'Selected rewards tab']).flat());
  });

  it('stops showing badge changes once the tab area is gone', () => {
    const { tabs, navigator, notifications } = setup({ badges: 2 });
    navigator.go('welcome');
    // Leaving for the welcome screen and clearing the cache discards the tab area. Reading the
    // messages would set a live badge to 0, so the 2 that remains shows the subscription has
    // ended.
    navigator.clearCache();
    notifications.read();
    expect(tabs.badge.value).toBe(2);
  });
});

describe('RewardsService', () => {
  it('reaches only the earliest subscription under the id, and nobody for an unknown id', () => {
    const { adapters } = messagingFixture();
    const rewards = new RewardsService(adapters.logger);
    const first = vi.fn();
    const second = vi.fn();
    rewards.subscribe(2, first);
    rewards.subscribe(2, second);
    rewards.notify(2);
    rewards.notify(7);
    // The later subscriber under the same id is not called, so a subscription that is never
    // removed would block those made after it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // Calls are logged whether or not anyone listens: id 7 has no subscriber and still leaves its
    // line.
    expect(adapters.logger.lines).toEqual(['New subscriptor 2', 'New subscriptor 2', 'Notify called 2', 'Notify called 7']);
  });

  it('drops a subscription with the screen that made it, so a rebuilt screen is the one reached', () => {
    const { adapters } = messagingFixture();
    const rewards = new RewardsService(adapters.logger);
    const old = vi.fn();
    const rebuilt = vi.fn();
    const unsubscribe = rewards.subscribe(2, old);
    // Without this call the old screen would remain the earliest under id 2 and go on receiving
    // the taps meant for the rebuilt one.
    unsubscribe();
    rewards.subscribe(2, rebuilt);
    rewards.notify(2);
    expect(old).not.toHaveBeenCalled();
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });
});

describe('the offline note', () => {
  it('shows from the ready event while the device is offline, and follows the network', () => {
    const world = appWorld({
      stored: { Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' }, Auth: { username: 'ann@example.com' } },
      network: 'none',
      ready: false,
    });
    world.start();
    const tabs = world.screen<TabsController>('tabs')!;
    // The device is already offline, but the network state is not used before the ready event, so
    // the note stays hidden.
    expect(tabs.offline.value).toBe(false);
    world.adapters.device.fireReady();
    expect(tabs.offline.value).toBe(true);
    // A mobile connection counts as online here; the note depends on having a network, not on
    // Wi-Fi.
    world.adapters.network.set('cellular');
    expect(tabs.offline.value).toBe(false);
    world.adapters.network.set('none');
    expect(tabs.offline.value).toBe(true);
  });
});
