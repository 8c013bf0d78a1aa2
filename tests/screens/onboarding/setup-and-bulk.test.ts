/*
 * Runs the two download screens, the first full synchronisation and the later bulk update, against
 * a scripted portal. The portal holds every request until the test releases it, so a test decides
 * when each step ends, and the fake clock measures only the pauses and time limits of the screens
 * themselves. Progress text, ring, dialogs, request counts and the landing screen are read after
 * each release. Both screens answer a failure with the same retry dialog, and a retry must repeat
 * only the failed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { BulkController } from '../../../src/screens/onboarding/bulk-controller';
import type { SetUpController } from '../../../src/screens/onboarding/set-up-controller';
import { REST } from '../../app-world';
import { onboardingWorld } from './fixture';

/**
 * Compared character by character with the dialog, including the curly apostrophe and quotation
 * marks.
 */
const FAILED_TEXT =
  'Download failed due to limited internet connection. Please turn on WiFi on your device or wait until you’re in a stronger signal area to continue. Click ‘retry’ to search for a data/internet connection.';

const envelope = MemoryHttp.envelope;
/**
 * This edit time is the newest in the catalogue, later than that of its category, and it is what
 * the scanner timestamp is expected to become.
 */
const PRODUCT = { id: 7, editedon: '2016-05-04 10:12:33', title: 'Scanner 7' };
const CATEGORY = { id: 1, editedon: '2016-01-01 00:00:00', order: 1, category: 'A', items: [PRODUCT] };
const UNAVAILABLE = { status: 503, data: undefined };

/**
 * A signed-in user's app on a ready device, with the portal answering every request of the
 * full synchronisation and the bulk update: one category with one product, one add-on.
 */
function world(options: { active?: boolean; installed?: boolean } = {}) {
  // An installed user starts with model version 3.0.0 and an older copy of product 7, edited in
  // 2015, while the portal offers the 2016 edition.
  const w = onboardingWorld({
    Settings: { firstTime: false, userActive: options.active ?? true, ...(options.installed ? { modelVersion: '3.0.0' } : {}) },
    Auth: { username: 'ann@example.com', password: 'Secret-42', token: 'tok-1' },
    Push: { deviceToken: 'dev-1', live: true, messages: [], badges: 0 },
    ...(options.installed ? { Catalogue: [{ ...CATEGORY, items: [{ ...PRODUCT, editedon: '2015-01-01 00:00:00' }] }] } : {}),
  });
  // The version the device reports; after a finished setup it has to be the recorded model
  // version.
  w.adapters.appInfo.answer('3.1.0');
  const { portal } = w;
  portal
    .on('GET', `${REST}contacts`, envelope([]))
    .on('GET', /\/rest\/notifications\?perpage=/, envelope({ messages: [] }))
    .on('GET', `${REST}items`, envelope([CATEGORY]))
    .on(
      'GET',
      `${REST}items/7`,
      envelope({ ...PRODUCT, specs: { dpi: 600 }, children: [], pagetitle: 'Scanner 7', addons: [], warranties: [] }),
    )
    .on('GET', `${REST}promotions`, envelope([[]]))
    .on('GET', `${REST}addons`, envelope([[{ id: 1, editedon: '2016-04-02 09:30:00', title: 'Stand' }]]))
    .on('GET', `${REST}warranties`, envelope([[]]))
    .on('GET', /\/rest\/cache\?updatetime=/, { status: 200, data: '' });
  /** How often each content address was asked for. */
  const asked = (...paths: string[]) => paths.map((path) => w.requests(`${REST}${path}`).length);
  // The test lets the portal answer, so that the steps take no time of the clock.
  portal.hold = true;
  /** Answers every request, and the requests the answers lead to, until none is waiting. */
  const answer = () => {
    // An answer may trigger the next request, which is then held in turn, so one release is not
    // enough. The loop ends when a release lets nothing go.
    while (portal.release() > 0);
  };
  return { ...w, asked, answer, dialogs: w.adapters.dialogs };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SetUpController', () => {
  it('discards the history and the kept screens, hides the bar and starts push registration before the first step', () => {
    const w = world();
    const contactsAtPush: number[] = [];
    vi.spyOn(w.services.pushService, 'initiate').mockImplementation(() => contactsAtPush.push(w.asked('contacts')[0]!));
    w.navigator.go('welcome');
    w.navigator.go('login');
    w.navigator.go('setup');
    const ctrl = w.screen<SetUpController>('setup')!;
    expect(w.reported()).toContain('view First time setup');
    expect(ctrl.navBar.visible.value).toBe(false);
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    expect(w.navigator.keptScreens().map((s) => s.state)).toEqual(['setup']);
    expect(contactsAtPush).toEqual([0]);
    expect(w.asked('contacts')).toEqual([1]);
    expect(ctrl.progress.percent.value).toBe('0%');
    expect(ctrl.progress.ring.value).toEqual({ value: 0, durationMs: 100 });
  });

  it.each([
    ['an active user', true, 'tabs.catalogue'],
    ['a user not yet active', false, 'pending'],
  ])(
    'shows each step’s progress, then "100%" for 2000 ms, then lands %s on its screen with the model version recorded',
    (_case, active, landing) => {
      const w = world({ active });
      w.navigator.go('setup');
      const ctrl = w.screen<SetUpController>('setup')!;
      const shown: string[] = [];
      ctrl.progress.percent.subscribe((p) => shown.push(p));
      w.answer();
      // Seven equal steps, rounded to whole percents: 1/7 gives 14%, 2/7 gives 29% and 6/7 gives
      // 86%. The last step is done only after the pause below, so 100% is not among them yet.
      expect(shown).toEqual(['0%', '14%', '29%', '43%', '57%', '71%', '86%']);
      expect(ctrl.progress.status.value.label).toBe('Warranties');

      vi.advanceTimersByTime(999); // the driver's own pause before it completes
      expect(ctrl.progress.percent.value).toBe('86%');
      vi.advanceTimersByTime(1);
      expect(ctrl.progress.percent.value).toBe('100%');
      expect(ctrl.progress.ring.value).toEqual({ value: 1, durationMs: 100 });
      // The space in the portal's date becomes a "T". The scanner value comes from the product,
      // not from the older category around it.
      expect(w.settingsCache.pull()).toMatchObject({ addonsTimestamp: '2016-04-02T09:30:00', scannerTimestamp: '2016-05-04T10:12:33' });
      // Exactly one such request goes out, and it carries the device token kept by the push store.
      expect(w.requests(/\/rest\/cache\?/).map((r) => r.url)).toEqual([expect.stringMatching(/rest\/cache\?updatetime=.+&device=dev-1$/)]);

      // Counted from the moment "100%" appears, so the landing comes 3000 ms after the last
      // answer: 1000 ms of pause and 2000 ms of display.
      vi.advanceTimersByTime(1999);
      expect(w.navigator.currentState()).toBe('setup');
      vi.advanceTimersByTime(1);
      expect(w.navigator.currentState()).toBe(landing);
      expect(w.settings.modelVersion()).toBe('3.1.0');
      expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    },
  );

  it('names the step under way under the percentage, and nothing once it reads "100%"', () => {
    const w = world();
    w.navigator.go('setup');
    const ctrl = w.screen<SetUpController>('setup')!;
    const seen = [ctrl.progress.steps!.text.value];
    ctrl.progress.steps!.text.subscribe((text) => {
      // Repeated texts are dropped, so the list holds one entry for each change, whatever the
      // number of reports behind it.
      if (text !== seen.at(-1)) seen.push(text);
    });
    w.answer();
    vi.advanceTimersByTime(1000);
    expect(ctrl.progress.percent.value).toBe('100%');
    // The total of 1 is the single product in the scripted category. The line is cleared at the
    // end, so no step name stands under "100%".
    expect(seen).toEqual(['Contacts', 'Messages', 'Catalogue', 'Promotions', 'Products 0 of 1', 'Add-ons', 'Warranties', '']);
  });

  it('answers a failed step with the retry dialog; "Retry" runs that step again, never the ones before it', () => {
    const w = world();
    w.portal.on('GET', `${REST}items`, UNAVAILABLE);
    w.navigator.go('setup');
    const ctrl = w.screen<SetUpController>('setup')!;
    w.answer();
    // Only an alert has a single button, so the kind is checked before the button is read.
    expect(w.dialogs.open.map((d) => [d.message, d.kind === 'alert' ? d.button : ''])).toEqual([[FAILED_TEXT, 'Retry']]);
    expect(w.navigator.currentState()).toBe('setup');

    w.dialogs.answer();
    // The retry sends its request within the same call, before any time passes. Contacts and
    // messages stay at one request, and promotions has not been reached.
    expect(w.asked('contacts', 'notifications?perpage=10&page=1', 'items', 'promotions')).toEqual([1, 1, 2, 0]);
    // 0.2857 is 2/7: two steps are complete and the third is under way again.
    expect(ctrl.progress.status.value).toEqual({ value: '0.2857', label: 'Catalogue' });
    w.answer();
    // A second failure opens a new dialog, and answering it sends the third request, which is
    // still held here.
    w.dialogs.answer();
    expect(w.asked('items')).toEqual([3]);
    // Changed while the third request is waiting. The held request picks up the new answer on
    // release, so the count for items stays at 3.
    w.portal.on('GET', `${REST}items`, envelope([CATEGORY]));
    w.answer();
    expect(w.asked('contacts', 'items', 'promotions', 'warranties')).toEqual([1, 3, 1, 1]);
    vi.advanceTimersByTime(3000);
    expect(w.navigator.currentState()).toBe('tabs.catalogue');
  });

  it('a request the portal never answers ends in the retry dialog after 30 s without headway', () => {
    const w = world();
    w.navigator.go('setup');
    // Only the first two steps are answered; the catalogue request stays held and plays the part
    // of the one that never returns.
    w.portal.release((r) => r.url === `${REST}contacts`);
    w.portal.release((r) => r.url.includes('notifications'));
    expect(w.asked('items')).toEqual([1]);
    // The clock has not moved since the last answer, so the limit is measured from there: silent
    // at 29,999 ms, dialog at 30,000 ms.
    vi.advanceTimersByTime(29_999);
    expect(w.dialogs.open).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.dialogs.open.map((d) => d.message)).toEqual([FAILED_TEXT]);
    w.dialogs.answer();
    expect(w.asked('items')).toEqual([2]);
  });
});

describe('BulkController', () => {
  /** An installed user on the catalogue who accepts the update. */
  function openBulk() {
    const w = world({ installed: true });
    w.start();
    // Remembers how much the start itself reported, so that reportedHere() returns only what came
    // after entering the update.
    const before = w.reported().length;
    w.navigator.go('bulk');
    return { ...w, ctrl: w.screen<BulkController>('bulk')!, reportedHere: () => w.reported().slice(before) };
  }

  it('hides the bar, reports "Bulk Update", discards the catalogue screen and the history, then starts the update', () => {
    const w = openBulk();
    expect(w.ctrl.navBar.visible.value).toBe(false);
    expect(w.reportedHere()).toEqual(['view Bulk Update']);
    expect(w.navigator.keptScreens().map((s) => s.state)).toEqual(['bulk']);
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    // The add-ons request is already out on entry, without any press by the user.
    expect(w.asked('addons')).toEqual([1]);
    expect(w.ctrl.progress.percent.value).toBe('0%');
  });

  it('moves the ring at once to each value, shows "100%", lands on the catalogue after 2000 ms and reads "0%" again after 2500 ms', () => {
    const w = openBulk();
    const { ctrl } = w;
    const rings: number[] = [];
    ctrl.progress.ring.subscribe((ring) => rings.push(ring.durationMs));
    const shown: string[] = [];
    ctrl.progress.percent.subscribe((p) => shown.push(p));
    w.answer();
    // Four equal steps of 25%. Unlike the setup, "100%" follows the last answer directly, without
    // the clock moving.
    expect(shown).toEqual(['0%', '25%', '50%', '75%', '100%']);
    // A duration of 0 makes the ring jump; the setup screen uses 100 ms instead.
    expect(new Set(rings)).toEqual(new Set([0]));

    vi.advanceTimersByTime(1999);
    expect(w.navigator.currentState()).toBe('bulk');
    vi.advanceTimersByTime(1);
    expect(w.navigator.currentState()).toBe('tabs.catalogue');
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    expect(ctrl.progress.percent.value).toBe('100%');
    // The reset comes 500 ms after the landing, 2500 ms in all, so the user does not see the
    // figure drop to "0%" while still on this screen.
    vi.advanceTimersByTime(499);
    expect(ctrl.progress.percent.value).toBe('100%');
    vi.advanceTimersByTime(1);
    expect(ctrl.progress.percent.value).toBe('0%');
  });

  it('retries only the failed step, and entering again while the update runs starts no second one', () => {
    const w = openBulk();
    const { ctrl, dialogs, navigator, portal } = w;
    portal.on('GET', `${REST}warranties`, UNAVAILABLE);
    w.answer();
    expect(dialogs.open.map((d) => d.message)).toEqual([FAILED_TEXT]);
    // Put right before the dialog is answered, though the repeated request stays held until the
    // release at the end. The update is therefore still running during the navigation in between.
    portal.on('GET', `${REST}warranties`, envelope([[]]));
    dialogs.answer();
    expect(w.asked('addons', 'warranties')).toEqual([1, 2]);

    navigator.go('tabs.catalogue');
    navigator.go('bulk');
    // Leaving and entering again finds the same controller, which is why unchanged request counts
    // can show that no second run began.
    expect(w.screen('bulk')).toBe(ctrl);
    expect(ctrl.progress.percent.value).toBe('0%');
    expect(w.asked('addons', 'warranties')).toEqual([1, 2]);
    portal.release();
    // Add-ons and warranties are now complete, 2 of 4 steps, so the running update's next report
    // overrides the "0%" shown on entry.
    expect(ctrl.progress.percent.value).toBe('50%');
  });
});
