/*
 * Drives the account tab of the composed app through its controllers: the phone list, the two-pane
 * tablet screen and the settings screen. Each test gets its own signed-in world, acts on a
 * controller and then checks the navigator, the view reports, the open dialogs or what reached the
 * disk. Fake timers are installed before a world is built, because scripted replies and the
 * tablet's pane switch come only when a test moves the clock. No time passes by itself, so a check
 * made before the clock moves sees the state before the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountCtrl } from '../../../src/screens/account/account-ctrl';
import type { AccountSettingsCtrl } from '../../../src/screens/account/account-settings-ctrl';
import type { AccountTabletController } from '../../../src/screens/account/account-tablet-controller';
import { accountWorld, IPAD_AGENT, NOTIFICATIONS_URL, settle } from './account-world';

/**
 * A stored push record without a device token. The badge is given apart from the empty message
 * list, so a test can start from any count or from the text "9+".
 */
const push = (badges: number | string) => ({ Push: { messages: [], badges, live: true } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('account list on a phone', () => {
  it('reports "Account" on every entry and leads to details, messages and settings', () => {
    const w = accountWorld();
    const ctrl = w.screen<AccountCtrl>('tabs.account')!;
    expect(ctrl.navBar.title.value).toBe('Account');
    expect(Object.values(ctrl.rows)).toEqual(['Your details', 'Vemo Messages', 'App Settings']);
    ctrl.openDetails();
    expect(w.navigator.currentState()).toBe('tabs.accountDetails');
    w.navigator.back();
    ctrl.openMessages();
    expect(w.navigator.currentState()).toBe('tabs.notifications');
    w.navigator.back();
    ctrl.openSettings();
    expect(w.navigator.currentState()).toBe('tabs.accountSettings');
    w.navigator.back();
    // Four entries: the start in the account tab and the three returns by back(). A report made
    // only when the screen is built would give one.
    expect(w.reported().filter((v) => v === 'view Account')).toHaveLength(4);
  });

  it.each([
    ['a count', 3, 3],
    ['"9+"', '9+', '9+'],
    ['nothing new', 0, 0],
  ])('shows the message badge of the store: %s', (_case, stored, shown) => {
    const w = accountWorld({ stored: push(stored) });
    expect(w.screen<AccountCtrl>('tabs.account')!.badge.value).toBe(shown);
  });

  it('follows the store: a full refresh raises the badge, reading the messages clears it', () => {
    const w = accountWorld({ stored: push(1) });
    const ctrl = w.screen<AccountCtrl>('tabs.account')!;
    // The address with perpage=0 is the full refresh. The record starts with a badge of 1 and no
    // messages, so both messages in this reply are new and the badge becomes 1 + 2 = 3.
    w.portal.on('GET', `${NOTIFICATIONS_URL}?perpage=0`, {
      status: 200,
      data: { success: true, object: { messages: [{ id: 1 }, { id: 2 }] } },
    });
    w.services.notificationService.update();
    settle();
    expect(ctrl.badge.value).toBe(3);
    w.services.notificationService.read();
    expect(ctrl.badge.value).toBe(0);
  });
});

describe('account list on a tablet', () => {
  const tablet = () => {
    const w = accountWorld({ agent: IPAD_AGENT });
    return { w, ctrl: w.screen<AccountTabletController>('tabs.account')! };
  };

  it('builds both panes with the screen, so all three views are reported; details show first, highlighted', () => {
    const { w, ctrl } = tablet();
    // The order counts: both panes report before the screen that holds them, and the settings pane
    // reports although it is not on show yet.
    expect(w.reported()).toEqual(['view Account details', 'view Account settings', 'view Account']);
    expect(ctrl.pane.value).toBe('details');
    expect(ctrl.details.nameText.value).toBe('Ann Baker');
  });

  it('switches panes 100 ms after a tap; a tap on the row already shown does nothing', () => {
    const { ctrl } = tablet();
    ctrl.selectSettings();
    ctrl.selectSettings();
    // The clock stops 1 ms short of the delay to prove that the old pane is still there, then the
    // last millisecond brings the switch.
    vi.advanceTimersByTime(99);
    expect(ctrl.pane.value).toBe('details');
    vi.advanceTimersByTime(1);
    expect(ctrl.pane.value).toBe('settings');
    ctrl.selectSettings();
    vi.advanceTimersByTime(200);
    expect(ctrl.pane.value).toBe('settings');
    ctrl.selectDetails();
    vi.advanceTimersByTime(100);
    expect(ctrl.pane.value).toBe('details');
  });

  // Settings is tapped at 0 ms and details at 50 ms. The check at 250 ms lies past both delays, so
  // a switch to settings left pending because details was still on show would be seen here.
  it('keeps the pane on show when the other row is tapped and then its own, within 100 ms', () => {
    const { ctrl } = tablet();
    ctrl.selectSettings();
    vi.advanceTimersByTime(50);
    ctrl.selectDetails();
    vi.advanceTimersByTime(200);
    expect(ctrl.pane.value).toBe('details');
  });
});

// Starting the app straight at one of these addresses leaves no history. The back button must show
// all the same, and the log line proves that the account screen was put in as the place to go back
// to.
it.each([
  ['details', '/tabs/account/details'],
  ['settings', '/tabs/account/settings'],
  ['messages', '/tabs/account/notifications'],
])('the %s screen shows its back button and takes the account screen as its back screen when nothing lies behind it', (_name, at) => {
  const w = accountWorld({ at });
  // The three controllers have different types, so the cast names just the part of the navigation
  // bar that is read here.
  const ctrl = w.navigator.activeScreen()!.controller as { navBar: { backButton: { value: boolean | undefined } } };
  expect(ctrl.navBar.backButton.value).toBe(true);
  expect(w.adapters.logger.lines).toContain('replaceBackViewIfRequired /tabs/account');
});

describe('app settings', () => {
  const settings = (options: Parameters<typeof accountWorld>[0] = {}) => {
    // The address comes after the spread, so these tests start on the settings screen whatever the
    // options say.
    const w = accountWorld({ ...options, at: '/tabs/account/settings' });
    return { w, ctrl: w.screen<AccountSettingsCtrl>('tabs.accountSettings')! };
  };

  it('shows "Version " and the app version known when it was built, and reports "Account settings"', () => {
    const w = accountWorld();
    // The version has to be answered before the settings screen opens: the controller holds it as
    // a plain string, not as a value that follows later changes.
    w.adapters.appInfo.answer('2.3.1');
    w.screen<AccountCtrl>('tabs.account')!.openSettings();
    const ctrl = w.screen<AccountSettingsCtrl>('tabs.accountSettings')!;
    expect(ctrl.navBar.title.value).toBe('App Settings');
    expect(ctrl.version).toBe('Version 2.3.1');
    expect(w.reported()).toEqual(['view Account', 'view Account settings']);
    expect(Object.values(ctrl.texts)).toEqual([
      'Version ',
      'Only use WiFi connection',
      "Using the app without WiFi will use your device's data allowance and extra charges may apply",
      'LOG OUT',
    ]);
  });

  // A stored choice wins over the network. Without one the box follows the connection at hand:
  // ticked on Wi-Fi, clear on a mobile network.
  it.each([
    ['stored on', { onlyWifi: true }, 'cellular', true],
    ['stored off, on Wi-Fi', { onlyWifi: false }, 'wifi', false],
    ['not stored, on Wi-Fi', {}, 'wifi', true],
    ['not stored, on a mobile network', {}, 'cellular', false],
  ] as const)('ticks the Wi-Fi-only box as the setting says: %s', (_case, stored, network, ticked) => {
    // The Settings entry replaces the default one of the world as a whole, so the fields of a
    // completed setup are repeated here beside the choice under test.
    const { ctrl } = settings({ network, stored: { Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', ...stored } } });
    expect(ctrl.onlyWifi.value).toBe(ticked);
  });

  it('stores every change of the box', () => {
    const { w, ctrl } = settings();
    // Switched off and then on again, with the disk read after each step, so the test holds
    // whatever state the box started in.
    ctrl.setOnlyWifi(false);
    expect(w.onDisk<{ onlyWifi?: boolean }>('Settings')?.onlyWifi).toBe(false);
    ctrl.setOnlyWifi(true);
    expect(w.onDisk<{ onlyWifi?: boolean }>('Settings')?.onlyWifi).toBe(true);
    expect(ctrl.onlyWifi.value).toBe(true);
  });

  it('asks before logging out; "Cancel" keeps the user signed in', () => {
    const { w, ctrl } = settings();
    ctrl.logOut();
    // Only a dialog of the confirm kind has buttons, hence the check of the kind before they are
    // read.
    expect(w.adapters.dialogs.open.map((d) => [d.title, d.message, d.kind === 'confirm' ? d.buttons : []])).toEqual([
      ['Quillo Essentials', 'Are you sure you want to log out?', ['Cancel', 'Confirm']],
    ]);
    // Buttons are counted from 1 in the order listed, so 1 is "Cancel" and 2 is "Confirm".
    w.adapters.dialogs.answer(1);
    settle();
    expect(w.services.authService.userDataStored()).toBe(true);
    expect(w.navigator.currentState()).toBe('tabs.accountSettings');
  });
});
