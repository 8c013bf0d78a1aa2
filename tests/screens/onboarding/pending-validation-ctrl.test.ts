/*
 * Checks the screen that polls the portal with the stored log-in until the account becomes active.
 * The helper below signs a user in, opens the screen and scripts the portal's reply; tests then
 * advance a fake clock in steps of 5000 ms and look at the requests sent, the stored settings and
 * the screen reached. Several tests hold the replies back, so that they can arrive late or in the
 * wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { PendingValidationCtrl } from '../../../src/screens/onboarding/pending-validation-ctrl';
import { AUTH_URL, PIXO, TARRA, onboardingWorld } from './fixture';

/**
 * Doubles as the exact body expected of each log-in request, so a stored token slipping into the
 * request would fail the comparison.
 */
const CREDENTIALS = { username: 'ann@example.com', password: 'Secret-42' };

/** A signed-in user who is not yet active, on the pending screen after log-in. */
function pending(options: { network?: 'wifi' | 'cellular'; signedIn?: boolean; settings?: Record<string, unknown> } = {}) {
  // The test's own settings are spread last, so they can override userActive.
  const world = onboardingWorld(
    { Settings: { firstTime: false, userActive: false, ...options.settings } },
    { network: options.network ?? 'wifi' },
  );
  const { navigator, adapters, authCache } = world;
  if (options.signedIn !== false) authCache.push({ ...CREDENTIALS, token: 'tok-1' });
  navigator.go('pending', undefined, { historyRoot: true });
  const ctrl = world.screen<PendingValidationCtrl>('pending');
  const http = adapters.http;
  const logins = () => http.sent.filter((r) => r.url === AUTH_URL).map((r) => JSON.parse(r.body ?? '{}') as unknown);
  // Replaces the answer for the log-in address from now on. The active value is passed through
  // untouched, which lets tests send numbers as well as strings.
  const reply = (active: unknown, success = true) =>
    http.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-2', details: { email: 'ann@example.com' }, active }, success));
  return { ...world, ctrl: ctrl!, http, logins, reply };
}

/** Lets the scripted portal's answers arrive. */
const settle = () => vi.advanceTimersByTime(1);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PendingValidationCtrl', () => {
  it('reports "Thank you page", hides the back button and opens each video channel', () => {
    const { ctrl, reported, adapters } = pending();
    expect(reported()).toEqual(['view Thank you page']);
    expect(ctrl.navBar.backButton.value).toBe(false);
    // The trailing space in the first label is part of the expected text.
    expect([ctrl.texts.pixoButton, ctrl.texts.tarraButton]).toEqual(['Halden Pixo UK ', 'Halden Tarra-Series']);
    ctrl.openPixoChannel();
    ctrl.openTarraChannel();
    expect(adapters.browser.opened).toEqual([PIXO, TARRA]);
  });

  it.each([
    ['on Wi-Fi', 'setup', 'wifi'],
    ['on a mobile network', 'wifi-install', 'cellular'],
  ] as const)('moves an activated user %s to %s at the first attempt, 5000 ms after creation', (_case, landing, network) => {
    const { logins, reply, navigator, settingsCache, authCache } = pending({ network });
    reply(1);
    // Nothing may be sent at creation or at 4999 ms; the first attempt comes at 5000 ms exactly.
    vi.advanceTimersByTime(4999);
    expect(logins()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logins()).toEqual([CREDENTIALS]);
    settle();
    expect(navigator.currentState()).toBe(landing);
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    expect(settingsCache.pull()?.userActive).toBe(true);
    // The token from the reply replaces the stored "tok-1".
    expect(authCache.pull()?.token).toBe('tok-2');
  });

  it('keeps asking every 5000 ms while the account is pending, refused or unreachable, and stops once active', () => {
    const { logins, reply, http, navigator, settingsCache } = pending();
    // A non-empty string is truthy in JavaScript, so a plain truthiness check on "0" would wrongly
    // activate this user.
    reply('0');
    vi.advanceTimersByTime(5000);
    settle();
    expect(navigator.currentState()).toBe('pending');
    expect(settingsCache.pull()?.userActive).toBe(false);

    reply(1, false); // a refusal changes nothing
    vi.advanceTimersByTime(5000);
    http.on('POST', AUTH_URL, { status: 0, data: undefined, error: 'offline' });
    vi.advanceTimersByTime(5000);
    expect(navigator.currentState()).toBe('pending');
    expect(settingsCache.pull()?.userActive).toBe(false);

    reply(1);
    vi.advanceTimersByTime(5000);
    settle();
    expect(navigator.currentState()).toBe('setup');
    // One attempt for each of the four 5000 ms waits. The further 15000 ms would hold three more
    // if polling had not stopped.
    expect(logins()).toHaveLength(4);
    vi.advanceTimersByTime(15000);
    expect(logins()).toHaveLength(4);
  });

  it.each([
    ['no credentials are stored', { signedIn: false }],
    ['the settings already say the user is active', { settings: { userActive: true } }],
  ])('sends nothing when %s', (_case, options) => {
    const { logins } = pending(options);
    // Long enough for three attempts, so a poll that merely started late would show up too.
    vi.advanceTimersByTime(15000);
    expect(logins()).toEqual([]);
  });

  it('goes on polling after the screen is left, and stops when it is discarded', () => {
    const { logins, navigator, reply } = pending();
    reply(0);
    // Navigating away keeps the controller alive, and its timer with it; only clearCache() below
    // discards it and ends the polling.
    navigator.go('login');
    vi.advanceTimersByTime(5000);
    expect(logins()).toHaveLength(1);
    navigator.clearCache();
    vi.advanceTimersByTime(10000);
    expect(logins()).toHaveLength(1);
  });

  it('does not wait for a slow reply, and an older reply cannot undo a newer activation', () => {
    const { http, logins, reply, navigator, settingsCache } = pending();
    // With replies held, a second request at 10000 ms can only come from a timer that does not
    // wait for the first reply.
    http.hold = true;
    vi.advanceTimersByTime(10000);
    expect(logins()).toHaveLength(2);

    reply(1);
    let position = 0;
    // The predicate is called for the held requests in sending order. The counter gives 0 for the
    // first and 1 for the second, so only the second is let go.
    http.release(() => position++ === 1); // the second attempt answers first: active
    expect(navigator.currentState()).toBe('setup');
    // A held request gets the answer in force when it is released, so the first attempt now
    // receives "not active" although it was sent before the activation.
    reply(0);
    http.release(); // then the first attempt's stale "pending"
    expect(settingsCache.pull()?.userActive).toBe(true);
    expect(navigator.currentState()).toBe('setup');
  });

  it('moves on only once: a second activating reply does not pull the user back from the next screen', () => {
    // On a mobile network the activation lands on "wifi-install", which differs from the "setup"
    // chosen later. A second move by the late reply would therefore be visible.
    const { http, reply, navigator } = pending({ network: 'cellular' });
    http.hold = true;
    reply(1);
    vi.advanceTimersByTime(10000);
    http.release(() => http.heldCount === 2);
    expect(navigator.currentState()).toBe('wifi-install');
    navigator.go('setup'); // the user has chosen on the Wi-Fi gate
    http.release();
    expect(navigator.currentState()).toBe('setup');
  });
});
