/*
 * Checks the screen on which a signed-in but not yet active user waits while its controller
 * repeats the stored log-in every 5000 ms. The pending helper stores the credentials and opens the
 * screen, which starts the polling, and tests then change the scripted answer and move the fake
 * clock from attempt to attempt. An activating answer updates both caches and moves the user on,
 * whereas a refused sign-in leads to the log-in and pauses the polling. Held replies are used to
 * let answers arrive late or in the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { HttpResponse } from '../../../src/platform/ports';
import type { LoginCtrl } from '../../../src/screens/onboarding/login-ctrl';
import type { PendingValidationCtrl } from '../../../src/screens/onboarding/pending-validation-ctrl';
import { AUTH_URL, PIXO, TARRA, onboardingWorld } from './fixture';

/**
 * Compared with the whole request body, so an attempt that also sent the stored token would fail.
 */
const CREDENTIALS = { username: 'ann@example.com', password: 'Secret-42' };

/** A signed-in user who is not yet active, on the pending screen after log-in. */
function pending(
  options: { network?: 'wifi' | 'cellular'; signedIn?: boolean; auth?: Record<string, unknown>; settings?: Record<string, unknown> } = {},
) {
  const world = onboardingWorld(
    { Settings: { firstTime: false, userActive: false, ...options.settings } },
    { network: options.network ?? 'wifi' },
  );
  const { navigator, adapters, authCache } = world;
  // Stored before the screen opens. The spread of auth comes last, and a key set to undefined
  // still overwrites, so { password: undefined } leaves a sign-in without a password.
  if (options.signedIn !== false) authCache.push({ ...CREDENTIALS, token: 'tok-1', ...options.auth });
  // Creates the controller, so the 5000 ms to the first attempt count from here. A reply scripted
  // afterwards is still in time.
  navigator.go('pending', undefined, { historyRoot: true });
  const ctrl = world.screen<PendingValidationCtrl>('pending');
  const http = adapters.http;
  const logins = () => http.sent.filter((r) => r.url === AUTH_URL).map((r) => JSON.parse(r.body ?? '{}') as unknown);
  // The token differs from the stored tok-1, so a test can tell whether the answer reached the
  // auth cache.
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
    vi.advanceTimersByTime(4999);
    expect(logins()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logins()).toEqual([CREDENTIALS]);
    settle();
    expect(navigator.currentState()).toBe(landing);
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    expect(settingsCache.pull()?.userActive).toBe(true);
    expect(authCache.pull()?.token).toBe('tok-2');
  });

  it('keeps asking every 5000 ms while the account is pending, the portal fails or is unreachable, and stops once active', () => {
    const { logins, reply, http, navigator, settingsCache } = pending();
    // As text, '0' is truthy, but it must still read as not active.
    reply('0');
    vi.advanceTimersByTime(5000);
    settle();
    expect(navigator.currentState()).toBe('pending');
    expect(settingsCache.pull()?.userActive).toBe(false);

    http.on('POST', AUTH_URL, { status: 500, data: undefined });
    vi.advanceTimersByTime(5000);
    http.on('POST', AUTH_URL, { status: 0, data: undefined, error: 'offline' });
    vi.advanceTimersByTime(5000);
    expect(navigator.currentState()).toBe('pending');
    expect(settingsCache.pull()?.userActive).toBe(false);

    reply(1);
    vi.advanceTimersByTime(5000);
    settle();
    expect(navigator.currentState()).toBe('setup');
    // One attempt for each answer: pending, 500, offline, active. The 15000 ms that follow would
    // hold three more if the polling had not stopped.
    expect(logins()).toHaveLength(4);
    vi.advanceTimersByTime(15000);
    expect(logins()).toHaveLength(4);
  });

  it.each([
    ['no credentials are stored', { signedIn: false }],
    ['the settings already say the user is active', { settings: { userActive: true } }],
  ])('sends nothing when %s', (_case, options) => {
    const { logins } = pending(options);
    vi.advanceTimersByTime(15000);
    expect(logins()).toEqual([]);
  });

  it('goes on polling after the screen is left, and stops when it is discarded', () => {
    const { logins, navigator, reply } = pending();
    reply(0);
    // Leaving the screen keeps its controller alive, so the next attempt is still sent. Clearing
    // the cache discards the controller, and its timer has to go with it, or the 10000 ms after
    // that would bring two more requests.
    navigator.go('login');
    vi.advanceTimersByTime(5000);
    expect(logins()).toHaveLength(1);
    navigator.clearCache();
    vi.advanceTimersByTime(10000);
    expect(logins()).toHaveLength(1);
  });

  it('does not wait for a slow reply, and an older reply cannot undo a newer activation', () => {
    const { http, logins, reply, navigator, settingsCache } = pending();
    http.hold = true;
    // Attempts fall due at 5000 and 10000 ms. The second is sent although the first is still
    // unanswered.
    vi.advanceTimersByTime(10000);
    expect(logins()).toHaveLength(2);

    reply(1);
    let position = 0;
    // The test function is asked about the held requests in order: position is 0 for the first,
    // which stays held, and 1 for the second, which is released.
    http.release(() => position++ === 1); // the second attempt answers first: active
    expect(navigator.currentState()).toBe('setup');
    // A held request gets the answer scripted at its release, not at its sending, so changing the
    // script here gives the older attempt a different answer from the newer one.
    reply(0);
    http.release(); // then the first attempt's stale "pending"
    expect(settingsCache.pull()?.userActive).toBe(true);
    expect(navigator.currentState()).toBe('setup');
  });

  it('moves on only once: a second activating reply does not pull the user back from the next screen', () => {
    // The mobile network matters: on Wi-Fi an activation leads to setup, the very screen the user
    // chooses below, and a second move could not be noticed.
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

describe('a pending user whose stored sign-in the portal no longer accepts (the password was changed at the portal)', () => {
  const LOST_TEXT = 'Your saved log-in was not accepted, perhaps because your password has changed. Please log in again.';

  it.each<[string, { answer?: HttpResponse; auth?: Record<string, unknown> }]>([
    ['refuses the stored password', { answer: MemoryHttp.envelope(null, false, 'The password you entered is incorrect.') }],
    ['answers 401', { answer: { status: 401, data: { success: false, object: null, message: 'Unauthorized' } } }],
    ['is never asked: no password is stored', { auth: { password: undefined } }],
  ])('the portal %s: the log-in, saying why, and no more attempts until the user logs in again', (_case, { answer, auth }) => {
    const { logins, http, navigator, screen, services } = pending({ auth });
    // The row without a password scripts no answer because no request is expected.
    if (answer) http.on('POST', AUTH_URL, answer);
    vi.advanceTimersByTime(5000);
    settle();
    expect(navigator.currentState()).toBe('login');
    const login = screen<LoginCtrl>('login')!;
    expect(login.notice.value).toBe(LOST_TEXT);
    expect([login.navBar.backButton.value, navigator.snapshot.value.canGoBack]).toEqual([false, false]);
    // Taken as a count instead of a fixed number, since the row without a password sends nothing.
    // The next 20000 ms span four polling periods and must add nothing to it.
    const sent = logins().length;
    vi.advanceTimersByTime(20000);
    expect(logins()).toHaveLength(sent);

    // Logged in again with the new password, still pending: the poll asks with it.
    http.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-3', details: {}, active: 0 }));
    login.username.value = CREDENTIALS.username;
    login.password.value = 'New-2';
    login.logIn();
    settle();
    expect([navigator.currentState(), services.authService.signInLost()]).toEqual(['pending', false]);
    vi.advanceTimersByTime(5000);
    expect(logins().at(-1)).toEqual({ username: CREDENTIALS.username, password: 'New-2' });
  });

  it('a refusal that arrives after the user logged in again with a new password leaves the new sign-in alone', () => {
    const { http, navigator, services } = pending();
    http.on('POST', AUTH_URL, MemoryHttp.envelope(null, false, 'The password you entered is incorrect.'));
    http.hold = true;
    vi.advanceTimersByTime(5000);
    // Puts the new credentials in place while the attempt with the old password is still held. Its
    // refusal says nothing about the new password, so it must not mark the new sign-in as lost.
    services.authService.login({ ...CREDENTIALS, password: 'New-2', token: 'tok-3' }); // the log-in's reply landed first
    http.release();
    expect([navigator.currentState(), services.authService.signInLost()]).toEqual(['pending', false]);
  });
});
