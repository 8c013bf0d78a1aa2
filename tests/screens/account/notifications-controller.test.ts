/*
 * Drives the messages screen of the account tab on the composed app, against a scripted portal and
 * under fake timers. A helper seeds the stored messages and settings, scripts the refresh reply,
 * opens the screen from the account tab and hands back its controller with views of the page
 * requests and listed messages. The tests then move the clock by exact amounts, often stopping 1
 * ms short of a delay and then crossing it. A reply can be held back and released later, which
 * separates what happens on sending from what happens on arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountCtrl } from '../../../src/screens/account/account-ctrl';
import { messageTitle } from '../../../src/screens/account/message-title';
import type { NotificationsController } from '../../../src/screens/account/notifications-controller';
import type { TabsController } from '../../../src/screens/account/tabs-controller';
import type { MessageRecord } from '../../../src/store/records';
import { accountWorld, NOTIFICATIONS_URL, settle } from './account-world';

/**
 * Pages hold ten messages, so ten stored ones make page 2 the next to ask for, and twenty make it
 * page 3.
 */
const PAGE = (n: number) => `${NOTIFICATIONS_URL}?perpage=10&page=${n}`;
const REFRESH = `${NOTIFICATIONS_URL}?perpage=0`;

/**
 * The day is 10 + id % 18, which stays between 10 and 27 and so is valid in January: id 3 gives
 * 2026-01-13. It wraps at id 18, back to 2026-01-10, so a higher id does not mean a later date; a
 * test about order passes its own dates.
 */
const message = (id: number, date = `2026-01-${String(10 + (id % 18)).padStart(2, '0')} 10:00:00`): MessageRecord => ({
  id,
  date,
  richText: `<p>Message ${id}</p>`,
  unread: 1,
  unpush: 0,
});
/**
 * Both ends are included: range(11, 15) has length 15 - 11 + 1 = 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
const reply = (messages: MessageRecord[]) => ({ status: 200, data: { success: true, object: { messages }, message: '' } });

/** The account tab with `stored` messages, then the messages screen opened from it. */
function messagesScreen(
  stored: MessageRecord[],
  options: { refresh?: MessageRecord[] | 'fail'; network?: 'wifi' | 'cellular'; onlyWifi?: boolean } = {},
) {
  // An entry given here replaces the whole default entry of that name in accountWorld, so Settings
  // repeats the completed setup merely to add onlyWifi. The badge follows the stored count up to 9
  // and becomes '9+' from 10.
  const w = accountWorld({
    network: options.network,
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', onlyWifi: options.onlyWifi ?? false },
      Push: { messages: stored, badges: stored.length > 9 ? '9+' : stored.length, live: true },
    },
  });
  // Scripted before the screen opens, so that the answer is in place by the time the clock moves.
  if (options.refresh === 'fail') w.portal.on('GET', REFRESH, { status: 503, data: undefined });
  else if (options.refresh) w.portal.on('GET', REFRESH, reply(options.refresh));
  w.screen<AccountCtrl>('tabs.account')!.openMessages();
  const ctrl = w.screen<NotificationsController>('tabs.notifications')!;
  // The refresh address carries perpage but no "&page=", so this pattern leaves it out and counts
  // list pages alone.
  const pages = () => w.requests(/&page=/).map((r) => r.url);
  const ids = () => ctrl.messages.value.map((m) => m.html);
  return { ...w, ctrl, pages, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message titles', () => {
  it.each([
    ['a Tuesday in March', '2023-03-07 09:30:00', 'Tue, Mar 7, 2023'],
    ['a date with a "T"', '2024-12-25T18:00:00', 'Wed, Dec 25, 2024'],
    ['a date alone', '2025-01-01', 'Wed, Jan 1, 2025'],
    ['no date', undefined, ''],
    ['a day that does not exist', '2025-02-30 10:00:00', ''],
  ])('%s: %s is titled "%s"', (_case, date, title) => {
    expect(messageTitle(date)).toBe(title);
  });
});

describe('NotificationsController', () => {
  it('lists the stored messages newest first, titled with their dates, and marks them read at once', () => {
    // Stored oldest first, so the expected list also proves the reordering. The clock is not moved
    // in this test: everything it checks has happened by the time the screen is open.
    const { ctrl, services, reported } = messagesScreen([message(1, '2023-03-07 09:30:00'), message(2, '2023-03-08 08:00:00')], {
      refresh: 'fail',
    });
    expect(ctrl.navBar.title.value).toBe('Notifications');
    expect(ctrl.messages.value.map((m) => [m.title, m.html])).toEqual([
      ['Wed, Mar 8, 2023', '<p>Message 2</p>'],
      ['Tue, Mar 7, 2023', '<p>Message 1</p>'],
    ]);
    expect(ctrl.noMessages.value).toBe(false);
    const tabs = services.navigator.tabAreaScreen()!.controller as TabsController;
    expect(tabs.badge.value).toBe(0);
    expect(services.pushCache.pull().messages.map((m) => [m.unread, m.unpush])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // Opening the messages screen reports no view of its own; the one entry comes from the account
    // tab.
    expect(reported()).toEqual(['view Account']);
  });

  it('with an empty store says "Sorry, you have no messages" at once and fetches page 1; the list replaces the text', () => {
    const { ctrl, pages, portal, ids } = messagesScreen([], { refresh: 'fail' });
    // The request has already gone out when its reply is scripted. That works because the portal
    // looks up the answer when the clock moves, not when the request is sent.
    portal.on('GET', PAGE(1), reply(range(1, 3)));
    expect(ctrl.noMessages.value).toBe(true);
    expect(ctrl.noMessagesText).toBe('Sorry, you have no messages');
    expect(pages()).toEqual([PAGE(1)]);
    settle();
    // The screen's refresh handler, which the message store calls after every page, shows them at once.
    expect(ctrl.noMessages.value).toBe(false);
    expect(ids()).toHaveLength(3);
  });

  it('shows what the refresh brings at once', () => {
    // Messages 1 and 2 are both stored and refreshed, yet the list has four entries, not six.
    const { ids } = messagesScreen(range(1, 2), { refresh: range(1, 4) });
    settle();
    expect(ids()).toHaveLength(4);
  });

  it('says "Sorry, you have no messages" 1000 ms after a refresh that leaves no message', () => {
    const { ctrl } = messagesScreen(range(1, 2), { refresh: [] });
    settle();
    expect(ctrl.messages.value).toEqual([]);
    // The 1 ms spent in settle counts towards the delay: 1 + 998 = 999 leaves the text hidden, and
    // the next millisecond makes 1000.
    vi.advanceTimersByTime(998);
    expect(ctrl.noMessages.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.noMessages.value).toBe(true);
  });

  it('with Wi-Fi only on and the device on a mobile network refreshes nothing and shows the stored messages', () => {
    // Nine messages are scripted against two stored, so a refresh that slipped through would show
    // in the list as well as in the requests.
    const { ids, requests } = messagesScreen(range(1, 2), { network: 'cellular', onlyWifi: true, refresh: range(1, 9) });
    vi.advanceTimersByTime(2000);
    expect(requests(REFRESH)).toEqual([]);
    expect(ids()).toHaveLength(2);
  });

  it('at the end of the list shows "Loading..." 300 ms later, fetches the next page and hides the row 1000 ms after the reply', () => {
    const { ctrl, portal, pages, ids } = messagesScreen(range(1, 10), { refresh: 'fail' });
    // With replies held, the page stays under way for as long as the test needs. The second call
    // to reachedEnd falls in that time and must not send a second request.
    portal.hold = true;
    ctrl.reachedEnd();
    ctrl.reachedEnd();
    expect(pages()).toEqual([PAGE(2)]);
    vi.advanceTimersByTime(299);
    expect(ctrl.loading.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.loading.value).toBe(true);
    expect(ctrl.loadingText).toBe('Loading...');
    portal.on('GET', PAGE(2), reply(range(11, 20)));
    portal.release();
    expect(ids()).toHaveLength(20);
    vi.advanceTimersByTime(999);
    expect(ctrl.loading.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.loading.value).toBe(false);
    // The mark is clear again: the next end asks for page 3.
    ctrl.reachedEnd();
    expect(pages()).toEqual([PAGE(2), PAGE(3)]);
  });

  it('a first page that settles while the next is under way neither hides its row nor lets the next end ask again', () => {
    const { ctrl, portal, pages } = messagesScreen([], { refresh: 'fail' });
    portal.on('GET', PAGE(1), reply(range(1, 10)));
    settle();
    expect(pages()).toEqual([PAGE(1)]);
    // The user reaches the end half a second after the first page came, while page 2 is slow.
    vi.advanceTimersByTime(500);
    // Counted from the request for page 1, the end is reached at 501 ms, the row is due at 801,
    // and the wait started by page 1 runs out around 1000. The check at 1201 therefore comes after
    // that wait, with page 2 still held.
    portal.hold = true;
    ctrl.reachedEnd();
    vi.advanceTimersByTime(300);
    expect(ctrl.loading.value).toBe(true);
    // The first page's settling time passes: page 2 is still under way.
    vi.advanceTimersByTime(400);
    expect(ctrl.loading.value).toBe(true);
    ctrl.reachedEnd();
    expect(pages()).toEqual([PAGE(1), PAGE(2)]);
    portal.on('GET', PAGE(2), reply(range(11, 20)));
    portal.release();
    vi.advanceTimersByTime(999);
    expect(ctrl.loading.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.loading.value).toBe(false);
  });

  it('shows a page 1000 ms after its reply when no refresh handler is remembered (another screen refreshed since)', () => {
    const { ctrl, portal, services, ids } = messagesScreen(range(1, 10), { refresh: 'fail' });
    // An update without a handler takes the place of the one the screen had registered, so the new
    // page can reach the list only through the 1000 ms delay.
    services.notificationService.update();
    portal.on('GET', PAGE(2), reply(range(11, 15)));
    ctrl.reachedEnd();
    settle();
    vi.advanceTimersByTime(998);
    expect(ids()).toHaveLength(10);
    vi.advanceTimersByTime(1);
    expect(ids()).toHaveLength(15);
  });

  it('after a failed page shows the stored list, hides the row and asks for no further page', () => {
    const { ctrl, portal, pages, ids } = messagesScreen(range(1, 10), { refresh: 'fail' });
    portal.on('GET', PAGE(2), { status: 500, data: undefined });
    ctrl.reachedEnd();
    // 400 ms is past the 300 ms at which the row would appear, so a row left over from the failed
    // request would be seen here.
    vi.advanceTimersByTime(400);
    expect(ctrl.loading.value).toBe(false);
    expect(ids()).toHaveLength(10);
    ctrl.reachedEnd();
    vi.advanceTimersByTime(2000);
    expect(pages()).toEqual([PAGE(2)]);
  });

  it('never shows "Loading..." when the page fails before the row was due', () => {
    const { ctrl, portal } = messagesScreen(range(1, 10), { refresh: 'fail' });
    portal.on('GET', PAGE(2), { status: 500, data: undefined });
    ctrl.reachedEnd();
    settle();
    vi.advanceTimersByTime(1000);
    expect(ctrl.loading.value).toBe(false);
  });
});
