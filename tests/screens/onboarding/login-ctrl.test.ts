/*
 * Drives the log-in screen of the composed app against a scripted portal and checks what each kind
 * of answer leads to: the screen shown, the alert text and what the auth and settings caches then
 * hold. A test scripts the answer to the log-in POST, fills the form, calls logIn and moves the
 * fake clock, because no answer arrives until the clock moves. The second group starts from a
 * stored sign-in instead, where 401 answers to ordinary requests set off a sign-in in the
 * background. There the tests hold and release replies to choose the order in which answers and
 * user actions meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { LoginCtrl } from '../../../src/screens/onboarding/login-ctrl';
import { AUTH_URL, FORGOTTEN_PASSWORD_URL, onboardingWorld } from './fixture';

/**
 * The kind of answer picks the text. No reply, a 404, or a 200 whose body is no envelope gives the
 * connection text; an envelope that reports no success and brings no message gives the refused
 * text; a 401 gives the details text; a 500 or 503 gives the portal text.
 */
const CONNECTION_TEXT = 'We were unable to log you in. Please check your internet connection and try again.';
const REFUSED_TEXT = 'The Quillo Portal did not accept the log-in. Please check your details and try again.';
const DETAILS_WRONG_TEXT = 'The e-mail address or the password is not right. Please check them and try again.';
const PORTAL_PROBLEM_TEXT = 'The Quillo Portal has a problem at the moment. Please try again in a few minutes.';

/** The log-in screen, opened from welcome, over a scripted portal. */
function setup(network: 'wifi' | 'cellular' = 'wifi') {
  const world = onboardingWorld({ Settings: { firstTime: false } }, { network });
  const { navigator, adapters } = world;
  // Passing through welcome gives the log-in a screen to go back to, so canGoBack is true before a
  // log-in and its later false shows that the history was dropped.
  navigator.go('welcome');
  navigator.go('login');
  const ctrl = world.screen<LoginCtrl>('login')!;
  const fill = (username: string, password: string) => {
    ctrl.username.value = username;
    ctrl.password.value = password;
  };
  /** The alerts on screen, by text. */
  const alerts = () => adapters.dialogs.open.map((d) => d.message);
  return { ...world, ctrl, fill, alerts, http: adapters.http };
}

/**
 * The active flag is untyped because the tests send it both as a number and as text.
 */
const signIn = (active: unknown) =>
  MemoryHttp.envelope({ token: 'tok-81', details: { email: 'ann@example.com', firstname: 'Ann' }, active });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginCtrl', () => {
  it('reports "Log in" when built and shows the back button over an empty form', () => {
    const { ctrl, reported, navigator } = setup();
    expect(reported()).toContain('view Log in');
    expect(ctrl.navBar.backButton.value).toBe(true);
    expect(navigator.snapshot.value.canGoBack).toBe(true);
    expect([ctrl.username.value, ctrl.password.value]).toEqual(['', '']);
  });

  // An inactive account goes to pending whatever the network; only an active one is split by
  // network. The text '0' is truthy in JavaScript, so a bare truth test on the flag would send the
  // last row to wifi-install instead of pending.
  it.each([
    ['active on Wi-Fi', 1, 'wifi', 'setup', true],
    ['active (as text) on a mobile network', '1', 'cellular', 'wifi-install', true],
    ['inactive', 0, 'wifi', 'pending', false],
    ['inactive, on a mobile network', '0', 'cellular', 'pending', false],
  ] as const)('signs in %s: lands on %s as a history root', (_case, active, network, landing, userActive) => {
    const { ctrl, fill, http, navigator, authCache, settingsCache, reported } = setup(network);
    http.on('POST', AUTH_URL, signIn(active));
    fill('ann@example.com', 'Secret-42');
    ctrl.logIn();
    // Checked before the clock moves: the event belongs to the tap and does not wait for the
    // portal's answer.
    expect(reported()).toContain('event Log in|New log in||');
    vi.advanceTimersByTime(1); // the portal answers
    expect(navigator.currentState()).toBe(landing);
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    // firstTime was stored by setup and must survive, so the log-in adds userActive to the
    // settings rather than replacing them.
    expect(settingsCache.pull()).toMatchObject({ firstTime: false, userActive });
    expect(authCache.pull()).toMatchObject({ username: 'ann@example.com', password: 'Secret-42', token: 'tok-81' });
  });

  it('shows the portal refusal unchanged, stores nothing and keeps the form', () => {
    const { ctrl, fill, http, navigator, authCache, settingsCache, alerts } = setup();
    // The trailing space is deliberate input: the alert must repeat the portal's message to the
    // character, without trimming.
    http.on('POST', AUTH_URL, MemoryHttp.envelope(null, false, 'The password you entered is incorrect. '));
    fill('ann@example.com', 'wrong');
    ctrl.logIn();
    vi.runAllTimers();
    expect(alerts()).toEqual(['The password you entered is incorrect. ']);
    expect(navigator.currentState()).toBe('login');
    expect(authCache.pull()).toBeUndefined();
    // Compares the whole record, so a userActive written by a refused log-in would fail here.
    expect(settingsCache.pull()).toEqual({ firstTime: false });
    expect([ctrl.username.value, ctrl.password.value]).toEqual(['ann@example.com', 'wrong']);
  });

  // An object body counts as a refusal even when it is empty, since success must be stated to be
  // believed. Text and lists, in the next table, count as no answer from the portal at all.
  it.each([
    ['no message', { success: false }],
    ['an empty message', { success: false, object: null, message: '' }],
    ['no "success" at all', {}],
  ])('says the portal did not accept the log-in when its refusal carries %s', (_case, data) => {
    const { ctrl, http, alerts } = setup();
    http.on('POST', AUTH_URL, { status: 200, data });
    ctrl.logIn();
    vi.runAllTimers();
    expect(alerts()).toEqual([REFUSED_TEXT]);
  });

  // The list holds an object with success set to true, yet the log-in must fail: only the body
  // itself may be the envelope, not something inside it.
  it.each([
    ['a page of text', '<html>Service Unavailable</html>'],
    ['an empty body', ''],
    ['a list', [{ success: true }]],
  ])('says the log-in failed, and stays, when a successful status carries %s instead of an envelope', (_case, data) => {
    const { ctrl, fill, http, navigator, authCache, alerts } = setup();
    http.on('POST', AUTH_URL, { status: 200, data });
    fill('ann@example.com', 'Secret-42');
    ctrl.logIn();
    vi.runAllTimers();
    expect(alerts()).toEqual([CONNECTION_TEXT]);
    expect(navigator.currentState()).toBe('login');
    expect(authCache.pull()).toBeUndefined();
  });

  // Only the 5xx answers blame the portal. The bodies here are text, empty or absent, so the
  // status alone has to decide the alert.
  it.each([
    ['the connection alert on no reply', { status: 0, data: undefined, error: 'offline' }, CONNECTION_TEXT],
    ['the connection alert on an HTTP error that is no server error', { status: 404, data: 'Not Found' }, CONNECTION_TEXT],
    ['that the portal has a problem on HTTP 500', { status: 500, data: 'Internal Server Error' }, PORTAL_PROBLEM_TEXT],
    ['that the portal has a problem on HTTP 503', { status: 503, data: '' }, PORTAL_PROBLEM_TEXT],
  ])('shows %s, and stays', (_case, response, text) => {
    const { ctrl, fill, http, navigator, authCache, alerts } = setup();
    http.on('POST', AUTH_URL, response);
    fill('ann@example.com', 'Secret-42');
    ctrl.logIn();
    vi.runAllTimers();
    expect(alerts()).toEqual([text]);
    expect(navigator.currentState()).toBe('login');
    expect(authCache.pull()).toBeUndefined();
  });

  it('shows the connection alert when the portal never answers, 30 s after the last headway', () => {
    const { ctrl, fill, http, alerts } = setup();
    http.on('POST', AUTH_URL, signIn(1));
    // Held replies stay undelivered, so no headway is made after the tap and the limit runs from
    // there: nothing at 29,999 ms, the alert at 30,000 ms.
    http.hold = true;
    fill('ann@example.com', 'Secret-42');
    ctrl.logIn();
    vi.advanceTimersByTime(29_999);
    expect(alerts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(alerts()).toEqual([CONNECTION_TEXT]);
  });

  it('says the details are wrong when the portal answers HTTP 401, and stores nothing', () => {
    const { ctrl, fill, http, navigator, authCache, alerts } = setup();
    // The body is also a refusal with an empty message, which under status 200 gives the refused
    // text. The 401 has to be looked at first for the details text to appear.
    http.on('POST', AUTH_URL, { status: 401, data: { success: false, message: '' } });
    fill('ann@example.com', 'wrong');
    ctrl.logIn();
    vi.runAllTimers();
    expect(alerts()).toEqual([DETAILS_WRONG_TEXT]);
    // A 401 to an ordinary request can lead to a background sign-in, but a 401 to the log-in
    // itself must not send the same details a second time.
    expect(http.sent.filter((r) => r.url === AUTH_URL)).toHaveLength(1);
    expect(navigator.currentState()).toBe('login');
    expect(authCache.pull()).toBeUndefined();
  });

  it('sends empty fields as they are; a tap while a log-in is under way sends nothing, a tap after its answer sends again', () => {
    const { ctrl, http, alerts, reported } = setup();
    http.on('POST', AUTH_URL, MemoryHttp.envelope(null, false, 'Please enter your username'));
    ctrl.logIn();
    // busy is set within the call, before any timer runs, which is what lets the second tap be
    // dropped.
    expect(ctrl.busy.value).toBe(true);
    ctrl.logIn();
    vi.runAllTimers();
    expect(ctrl.busy.value).toBe(false);
    // Compares all requests sent, so the two taps made one request, and the empty fields went out
    // as empty strings rather than being stopped on the device.
    expect(http.sent.map((r) => JSON.parse(r.body ?? '{}') as unknown)).toEqual([{ username: '', password: '' }]);
    expect(reported().filter((c) => c.startsWith('event Log in'))).toHaveLength(1);
    ctrl.logIn();
    vi.runAllTimers();
    expect(http.sent).toHaveLength(2);
    // Nobody closes the first alert, so both are still open: one for the first tap and one for the
    // third.
    expect(alerts()).toEqual(['Please enter your username', 'Please enter your username']);
  });

  it('is no longer busy once a failed log-in has been reported', () => {
    const { ctrl, http, alerts } = setup();
    http.on('POST', AUTH_URL, { status: 0, data: undefined, error: 'offline' });
    ctrl.logIn();
    vi.runAllTimers();
    expect([alerts(), ctrl.busy.value]).toEqual([[CONNECTION_TEXT], false]);
  });

  it('never writes the password or the token to the log', () => {
    const { ctrl, fill, http, adapters } = setup();
    http.on('POST', AUTH_URL, signIn(1));
    fill('ann@example.com', 'Secret-42');
    ctrl.logIn();
    // The answer has to arrive before the log is searched, or the token could not have been logged
    // yet and half of the check would prove nothing.
    vi.runAllTimers();
    expect(adapters.logger.all()).not.toMatch(/Secret-42|tok-81/);
  });

  it('opens the forgotten-password page in the system browser', () => {
    const { ctrl, adapters } = setup();
    ctrl.forgotPassword();
    expect(adapters.browser.opened).toEqual([FORGOTTEN_PASSWORD_URL]);
  });
});

describe('a stored sign-in that stopped working', () => {
  const LOST_TEXT = 'Your saved log-in was not accepted, perhaps because your password has changed. Please log in again.';

  it.each([
    ['its password is missing', { username: 'ann@example.com', token: 'old' }],
    ['the portal refuses its password', { username: 'ann@example.com', password: 'Old-1', token: 'old' }],
  ])('leads the user from the catalogue to the log-in, with a line saying why, when %s', (_case, auth) => {
    const world = onboardingWorld({ Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' }, Auth: auth });
    // Refusing the catalogue's own requests is what brings the stored sign-in into question; until
    // then the app opens as for a signed-in user.
    world.portal.on('GET', /\/rest\//, { status: 401, data: { success: false, object: null, message: 'Unauthorized' } });
    world.portal.on('POST', AUTH_URL, MemoryHttp.envelope(null, false, 'The password you entered is incorrect.'));
    world.start();
    expect(world.navigator.currentState()).toBe('tabs.catalogue');
    vi.advanceTimersByTime(1000);
    expect(world.navigator.currentState()).toBe('login');
    const ctrl = world.screen<LoginCtrl>('login')!;
    expect(ctrl.notice.value).toBe(LOST_TEXT);
    // The log-in replaces the history, so the user cannot step back into a catalogue whose
    // requests are refused.
    expect([ctrl.navBar.backButton.value, world.navigator.snapshot.value.canGoBack]).toEqual([false, false]);

    // A later script for the same address takes the place of the earlier one, so the portal now
    // accepts the log-in.
    world.portal.on('POST', AUTH_URL, signIn(1));
    ctrl.username.value = 'ann@example.com';
    ctrl.password.value = 'New-2';
    ctrl.logIn();
    vi.advanceTimersByTime(1);
    // An accepted log-in must clear the lost state, or the next visit to the log-in would still
    // show the old reason.
    expect(world.services.authService.signInLost()).toBe(false);
    world.navigator.go('login');
    expect(world.screen<LoginCtrl>('login')!.notice.value).toBe('');
  });

  // The background sign-in is sent with the old password; the user does something else before its answer arrives.
  it.each([
    [
      'a refusal, after the user logged in again with the new password',
      MemoryHttp.envelope(null, false, 'The password you entered is incorrect.'),
      (world: ReturnType<typeof onboardingWorld>) =>
        world.services.authService.login({ username: 'ann@example.com', password: 'New-2', token: 'tok-82' }),
      'tabs.catalogue',
    ],
    [
      'a 401, after a log-out',
      { status: 401, data: { success: false, object: null, message: 'Unauthorized' } },
      (world: ReturnType<typeof onboardingWorld>) => world.services.logoutService.logout(),
      'onboarding', // where a log-out leads on this device, not to the log-in
    ],
  ])('a late answer to it belongs to nobody: %s', (_case, answer, meanwhile, landing) => {
    const world = onboardingWorld({
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' },
      Auth: { username: 'ann@example.com', password: 'Old-1', token: 'old' },
    });
    const { portal: http } = world;
    http.on('GET', /\/rest\//, { status: 401, data: { success: false, object: null, message: 'Unauthorized' } });
    http.on('POST', AUTH_URL, answer);
    // Set before the start so that the first requests are held too and the test alone decides when
    // each answer lands.
    http.hold = true;
    world.start();
    // Lets only the 401s through. They set off the sign-in with the old password, whose own
    // request stays held.
    http.release((r) => r.url !== AUTH_URL);
    // Without a held sign-in there would be no late answer, and the final check would pass without
    // testing anything.
    expect(http.heldCount).toBeGreaterThan(0); // the background sign-ins, with the old password
    meanwhile(world);
    vi.advanceTimersByTime(1);
    http.release((r) => r.url === AUTH_URL);
    // The late answer concerns credentials that are no longer the stored ones, so it may neither
    // mark the present sign-in as lost nor move the user.
    expect([world.navigator.currentState(), world.services.authService.signInLost()]).toEqual([landing, false]);
  });
});
