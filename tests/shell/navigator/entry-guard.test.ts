/*
 * Checks where EntryGuard sends the user when the tab area or the welcome screen is entered. Each
 * test describes the stored facts, installs a guard with them on a recording navigator, moves
 * around and reads the resulting state or address. The guard reads the facts through functions, so
 * a test can change the stored object halfway and see the next entry judged anew. Fake timers
 * control the delayed move to setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../../src/platform/memory';
import { EntryGuard, signInLanding, type EntryFacts } from '../../../src/shell/navigator/entry-guard';
import { recordedNavigator } from './helpers';

/** What the store holds, in the terms the guard reads. */
interface Stored {
  signedIn?: boolean;
  active?: boolean;
  /** A stored contacts list (an empty one counts), or none. */
  contacts?: unknown[];
  pausedForWifi?: boolean;
  modelVersion?: string;
  onboardingDone?: boolean;
}

/**
 * Each function reads stored when it is called, not when the facts are built, which is what lets
 * tests change the object after the guard is installed. Absent fields stand for an empty store.
 */
function factsOf(stored: Stored): EntryFacts {
  return {
    userDataStored: () => stored.signedIn ?? false,
    isUserActive: () => stored.active ?? false,
    // Tests for presence rather than length, so [] gives true and only a missing list gives false.
    hasStoredContacts: () => stored.contacts !== undefined,
    isInstallPausedForWifi: () => stored.pausedForWifi ?? false,
    modelVersion: () => stored.modelVersion ?? '',
    // Turned round on purpose: with nothing stored about the onboarding, this is a first start.
    isFirstTime: () => !(stored.onboardingDone ?? false),
  };
}

/**
 * The guard is installed before any move, so the first start is already checked. The platform
 * given here reaches the guard only; the navigator's own environment stays an iOS phone.
 */
function guarded(stored: Stored, platform: 'Android' | 'iOS' = 'iOS') {
  const nav = recordedNavigator();
  const guard = new EntryGuard({
    facts: factsOf(stored),
    platform: { isAndroid: () => platform === 'Android' },
    clock: new MemoryClock(),
    logger: nav.logger,
  });
  guard.install(nav.navigator);
  return { ...nav, guard, stored };
}

/**
 * A user whom nothing holds back; the tests override single fields to bring up one obstacle at a
 * time.
 */
const READY: Stored = { signedIn: true, active: true, contacts: [], modelVersion: '1.4.0', onboardingDone: true };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('where a start lands', () => {
  // The rows fix the order of the checks: sign-in first, then active or contacts, then the Wi-Fi
  // pause, then the model version. For example, a paused install with an empty modelVersion lands
  // on wifi-install, not setup, and an inactive user without contacts gets pending even when
  // paused.
  it.each<[string, Stored, 'Android' | 'iOS', string]>([
    ['first start on an empty store: welcome refuses, onboarding', {}, 'iOS', 'onboarding'],
    ['no sign-in stored, onboarding done', { onboardingDone: true }, 'iOS', 'welcome'],
    [
      'signed in, inactive, no contacts: pending whatever the other flags say',
      { signedIn: true, onboardingDone: true, pausedForWifi: true },
      'iOS',
      'pending',
    ],
    ['signed in, inactive, no contacts, setup done', { signedIn: true, modelVersion: '1.4.0' }, 'Android', 'pending'],
    ['signed in, inactive but an empty contacts list stored, setup done', { ...READY, active: false }, 'iOS', 'tabs.catalogue'],
    [
      'active, paused for Wi-Fi, setup never completed: the Wi-Fi gate first',
      { ...READY, pausedForWifi: true, modelVersion: '' },
      'iOS',
      'wifi-install',
    ],
    ['inactive with contacts, paused for Wi-Fi', { ...READY, active: false, pausedForWifi: true }, 'Android', 'wifi-install'],
    ['active, setup never completed, on Android: setup at once', { ...READY, modelVersion: '' }, 'Android', 'setup'],
    ['active, setup never completed, on iOS: the catalogue first', { ...READY, modelVersion: '' }, 'iOS', 'tabs.catalogue'],
    ['active, setup completed', READY, 'Android', 'tabs.catalogue'],
  ])('%s → %s', (_why, stored, platform, landing) => {
    const { navigator } = guarded(stored, platform);
    navigator.start();
    expect(navigator.currentState()).toBe(landing);
  });

  it('builds nothing of the tab area when it redirects at once', () => {
    const { navigator, events } = guarded({ signedIn: true });
    navigator.start('/tabs/catalogue/3');
    expect(navigator.currentUrl()).toBe('/pending');
    // The complete list of events matters: the requested products screen was never created, so no
    // controller of the tab area ran before the redirect.
    expect(events).toEqual(['created /pending', 'beforeEnter /pending', 'entered /pending']);
    expect(navigator.tabAreaScreen()).toBeUndefined();
  });

  it("takes '/nowhere' to the catalogue through the guard", () => {
    // An unknown address falls back to the catalogue, whose entry is guarded as usual; without a
    // sign-in that ends on welcome.
    const { navigator } = guarded({ onboardingDone: true });
    navigator.goByUrl('/nowhere');
    expect(navigator.currentUrl()).toBe('/welcome');
    const ready = guarded(READY).navigator;
    ready.goByUrl('/nowhere');
    expect(ready.currentUrl()).toBe('/tabs/catalogue');
  });
});

describe('setup never completed: the delayed redirect off Android', () => {
  it('shows the requested tab screen, then the setup screen exactly 1000 ms later', () => {
    const { navigator, count } = guarded({ ...READY, modelVersion: '' });
    navigator.start();
    expect(count('entered', '/tabs/catalogue')).toBe(1);
    // At 999 ms the catalogue must still be there, and one more millisecond brings setup, which
    // fixes the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
    vi.advanceTimersByTime(1);
    expect(navigator.currentUrl()).toBe('/setup/');
  });

  it('is not cancelled by moving on in the meantime', () => {
    const { navigator } = guarded({ ...READY, modelVersion: '' });
    navigator.start();
    // 500 ms before the tab change and 500 ms after it add up to 1000, so the delay counts from
    // the first entry and is not restarted.
    vi.advanceTimersByTime(500);
    navigator.selectTab('tab-promotions');
    vi.advanceTimersByTime(500);
    expect(navigator.currentUrl()).toBe('/setup/');
  });

  it('on Android goes to setup at once and sets no timer', () => {
    const { navigator, count } = guarded({ ...READY, modelVersion: '' }, 'Android');
    navigator.start();
    expect(navigator.currentUrl()).toBe('/setup/');
    // No timer may be left over, or a second redirect could follow later.
    expect(vi.getTimerCount()).toBe(0);
    expect(count('created', '/tabs/catalogue')).toBe(0);
  });
});

describe('when the guard runs', () => {
  it('does not run for moves inside the tab area, and runs again on entry from outside', () => {
    const { navigator, stored } = guarded({ ...READY });
    navigator.start();
    navigator.go('bulk');
    navigator.go('tabs.catalogue');
    // The sign-in disappears while the user is inside the tab area. The tab moves below still
    // succeed, as the guard looks only at entries from outside.
    stored.signedIn = false;
    navigator.selectTab('tab-account');
    navigator.go('tabs.accountSettings');
    expect(navigator.currentUrl()).toBe('/tabs/account/settings');

    navigator.go('bulk');
    // Going back from bulk enters the tab area from outside, so the guard runs now and notices the
    // missing sign-in.
    navigator.back();
    expect(navigator.currentUrl()).toBe('/welcome');
  });

  it('sends an entry to welcome on to onboarding while the onboarding is not done (after a log-out wipe)', () => {
    const { navigator, stored, count } = guarded({ ...READY });
    navigator.start();
    // Changes the very object the guard's facts read from; a new object would go unnoticed.
    Object.assign(stored, { signedIn: false, active: false, contacts: undefined, modelVersion: '', onboardingDone: false });
    navigator.go('welcome');
    expect(navigator.currentUrl()).toBe('/onboarding');
    // The redirect happens before welcome is built, so its controller is never created.
    expect(count('created', '/welcome')).toBe(0);
    stored.onboardingDone = true;
    navigator.go('welcome');
    expect(navigator.currentUrl()).toBe('/welcome');
  });
});

describe('where an accepted sign-in lands', () => {
  // Wi-Fi matters to active users only: with it they go to setup, without it to the Wi-Fi gate.
  // Inactive users get pending either way.
  it.each([
    [true, true, 'setup'],
    [true, false, 'wifi-install'],
    [false, true, 'pending'],
    [false, false, 'pending'],
  ] as const)('active %s, on Wi-Fi %s → %s', (active, onWifi, landing) => {
    expect(signInLanding(active, onWifi)).toBe(landing);
  });
});
