/*
 * Walks the registration screens against an in-memory portal, with the clock under the tests'
 * control. A test builds its own world, scripts the portal's answer with `w.portal.on`, acts on a
 * step controller and then calls `settle()` to let the answer in, so whatever is checked before
 * that call is the state with the request still open. Field marks appear 100 ms after their cause,
 * and tests that expect one advance the timers by hand. The log-in tests reach their screen
 * through the e-mail step, so a break in that step fails them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { AboutYouController } from '../../../src/screens/registration/about-you-controller';
import type { SignUpLoginController } from '../../../src/screens/registration/sign-up-login-controller';
import { REST } from '../../app-world';
import { registrationWorld, settle, USERS_URL } from './registration-world';

const AUTH_URL = `${REST}auth`;

// The fake clock has to be in place before a world is built; on real time the 99 ms and 100 ms
// checks below would depend on how fast the machine runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the e-mail step', () => {
  it('is reached from the welcome screen and reports "Sign up"', () => {
    const w = registrationWorld();
    w.screen<{ signUp(): void }>('welcome').signUp();
    expect(w.navigator.currentState()).toBe('signup-email');
    expect(w.reported()).toContain('view Sign up');
  });

  it('marks an empty address 100 ms after NEXT without asking the portal; focusing the field clears the mark', () => {
    const w = registrationWorld();
    const step = w.emailStep();
    step.next();
    // The two advances pin the delay exactly: still blank at 99 ms, marked at 99 + 1 = 100 ms.
    vi.advanceTimersByTime(99);
    expect(step.marks.text('email')).toBe('');
    vi.advanceTimersByTime(1);
    expect(step.marks.text('email')).toBe('Required field');
    // An empty address is stopped before the portal is asked, and the usage event is tied to the
    // question, so neither may show up here.
    expect(w.requests(/\/users/)).toEqual([]);
    expect(w.reported()).not.toContain('event Sign up|Checking if user is registered||');
    step.focusEmail();
    expect(step.marks.text('email')).toBe('');
  });

  it('asks about the address exactly as typed, "+" and blanks percent-encoded', () => {
    const w = registrationWorld();
    const step = w.emailStep();
    step.setEmail(' Sam+Scan@harbour.test');
    step.next();
    expect(w.reported()).toContain('event Sign up|Checking if user is registered||');
    // The leading blank stays, so the address is not trimmed: the blank becomes %20, "+" becomes
    // %2B and "@" becomes %40. A bare "+" in a query is commonly read as a blank, which would ask
    // about a different address.
    expect(w.requests(/\/users/).map((r) => r.url)).toEqual([`${USERS_URL}?email=%20Sam%2BScan%40harbour.test`]);
  });

  // Only the number 1 leads to the log-in. The text "1" goes on to "About you", so the comparison
  // is strict about type, and an answer with no `success` at all is not taken for a refusal.
  it.each([
    ['"exists" the number 1', { success: true, exists: 1 }, 'signup-login'],
    ['"exists" 0', { success: true, exists: 0 }, 'aboutyou'],
    ['"exists" the text "1"', { success: true, exists: '1' }, 'aboutyou'],
    ['no "success" at all', { exists: 0 }, 'aboutyou'],
  ])('goes on by the answer: %s → %s', (_case, object, state) => {
    const w = registrationWorld();
    w.portal.on('GET', /\/rest\/users\?email=/, MemoryHttp.envelope(object));
    const step = w.emailStep();
    step.setEmail('sam@harbour.test');
    step.next();
    // Busy must already be on here, with the answer still outstanding, and off once `settle()` has
    // let it in.
    expect(step.busy.value).toBe(true);
    settle();
    expect(step.busy.value).toBe(false);
    expect(w.navigator.currentState()).toBe(state);
  });

  // Both false and 0 count as a refusal, in contrast to an absent `success`, which lets the user
  // go on in the table above.
  it.each([
    ['false', false],
    ['0', 0],
  ])('shows a refusal ("success" %s) under the field 100 ms later, and stays', (_case, success) => {
    const w = registrationWorld();
    w.portal.on('GET', /\/rest\/users\?email=/, MemoryHttp.envelope({ success, message: 'Please use your professional e-mail address.' }));
    const step = w.emailStep();
    step.setEmail('sam@gmail.test');
    step.next();
    settle();
    // The 100 ms count from the arrival of the answer, not from the tap: after `settle()` the mark
    // still needs the full 99 + 1 ms.
    vi.advanceTimersByTime(99);
    expect(step.marks.text('email')).toBe('');
    vi.advanceTimersByTime(1);
    expect(step.marks.text('email')).toBe('Please use your professional e-mail address.');
    expect(w.navigator.currentState()).toBe('signup-email');
    // A refusal that brings its own message is shown under the field only; an alert as well would
    // tell the user twice.
    expect(w.alerts()).toEqual([]);
  });

  // The step raises its general alert when the portal answered but the answer is of no use. A
  // request that failed outright, with status 0 or 503, gets no alert from it, hence the two empty
  // lists.
  it.each([
    ['a reply without an object', MemoryHttp.envelope(undefined), ['Network error, please try again']],
    ['a refusal without a message', MemoryHttp.envelope({ success: false }), ['Network error, please try again']],
    ['no reply at all', { status: 0, data: undefined, error: 'offline' }, []],
    ['an HTTP error', { status: 503, data: 'down' }, []],
  ])('on %s stays on step 1 with the alerts the user needs', (_case, reply, alerts) => {
    const w = registrationWorld();
    w.portal.on('GET', /\/rest\/users\?email=/, reply);
    const step = w.emailStep();
    step.setEmail('sam@harbour.test');
    step.next();
    settle();
    // Lets the mark delay run out, so that anything raised late is there before the alerts and the
    // state are read.
    vi.advanceTimersByTime(100);
    expect(w.alerts()).toEqual(alerts);
    expect(w.navigator.currentState()).toBe('signup-email');
    expect(step.busy.value).toBe(false);
  });
});

describe('the log-in of a registered address', () => {
  // Goes through the e-mail step with an answer of `exists: 1`, so the log-in screen gets its
  // address the way it does in the app. The network matters only to the tests that check where an
  // active user lands.
  function userExists(network: 'wifi' | 'cellular' = 'wifi') {
    const w = registrationWorld({ network });
    w.portal.on('GET', /\/rest\/users\?email=/, MemoryHttp.envelope({ success: true, exists: 1 }));
    const step = w.emailStep();
    step.setEmail('dana+1@quillo.test');
    step.next();
    settle();
    return { w, login: w.screen<SignUpLoginController>('signup-login') };
  }

  it('shows the address and reports "Log in -user exists"; an empty password is marked and nothing is sent', () => {
    const { w, login } = userExists();
    expect(login.email).toBe('dana+1@quillo.test');
    expect(w.reported()).toContain('view Log in -user exists');
    // No password has been set at this point. The mark follows the same 100 ms rule as the e-mail
    // field, and the request list shows that the check comes before sending.
    login.logIn();
    vi.advanceTimersByTime(100);
    expect(login.marks.text('password')).toBe('Required field');
    expect(w.requests(AUTH_URL)).toEqual([]);
    login.focusPassword();
    expect(login.marks.text('password')).toBe('');
  });

  // Two inputs choose the landing: an active user goes to setup on Wi-Fi and to the Wi-Fi gate on
  // a mobile network, and a user not yet active goes to pending. Here the text '1' counts as
  // active just like the number 1, unlike `exists` in the e-mail check.
  it.each([
    ['active, on Wi-Fi', 'setup', 1, 'wifi'],
    ['active, on a mobile network', 'wifi-install', '1', 'cellular'],
    ['not yet active', 'pending', 0, 'wifi'],
  ] as const)('signs in %s, lands on %s with nothing behind and empties the form', (_case, landing, active, network) => {
    const { w, login } = userExists(network);
    w.portal.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-5', details: { email: 'dana+1@quillo.test' }, active }));
    login.password.value = 'Secret-42';
    login.logIn();
    expect(w.reported()).toContain('event Log in|New log in||');
    // The request is recorded at once, before `settle()`; only its answer is outstanding. The
    // address travels as `username` with its "+" unchanged, since a JSON body needs no
    // percent-encoding.
    expect(JSON.parse(w.requests(AUTH_URL)[0]!.body!)).toEqual({ username: 'dana+1@quillo.test', password: 'Secret-42' });
    settle();
    expect(w.navigator.currentState()).toBe(landing);
    // Signing in clears the way back, so the back button cannot return a signed-in user to the
    // registration forms.
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    // The expected value follows from the row: true for setup and wifi-install, false for pending.
    expect(w.services.settingsService.isUserActive()).toBe(landing !== 'pending');
    expect(w.services.authCache.pull()).toMatchObject({ username: 'dana+1@quillo.test', password: 'Secret-42', token: 'tok-5' });
    // A later registration starts blank.
    w.navigator.go('welcome');
    expect(w.emailStep().form.value.emailAddress).toBe('');
  });

  // Three answers are tried in turn on the same screen; a later `on` for the same method and
  // address takes the place of the earlier one. Each alert is answered before the next attempt, so
  // every list holds only what that attempt raised.
  it('shows a refusal in an alert, with a text of its own when the portal gives none, and keeps the form; a failed request shows nothing', () => {
    const { w, login } = userExists();
    w.portal.on('POST', AUTH_URL, MemoryHttp.envelope(null, false, 'The e-mail address or password you entered is incorrect.'));
    login.password.value = 'wrong';
    login.logIn();
    settle();
    expect(w.alerts()).toEqual(['The e-mail address or password you entered is incorrect.']);
    // A refused log-in must leave no credentials behind, or the next start would take the user for
    // signed in.
    expect(w.services.authCache.pull()).toBeUndefined();
    w.adapters.dialogs.answer();
    w.portal.on('POST', AUTH_URL, MemoryHttp.envelope(null, false));
    login.logIn();
    settle();
    expect(w.alerts()).toEqual(['The Quillo Portal did not accept the log-in. Please check your details and try again.']);
    w.adapters.dialogs.answer();
    w.portal.on('POST', AUTH_URL, { status: 0, data: undefined, error: 'offline' });
    login.logIn();
    settle();
    expect(w.alerts()).toEqual([]);
    // Busy has to go off after a failed request too; otherwise the user could not try again
    // without leaving the screen.
    expect(login.busy.value).toBe(false);
    expect(w.navigator.currentState()).toBe('signup-login');
    w.navigator.back();
    // The typed address survives refusals and failures. Only a successful log-in empties the form,
    // as the test before this one checks.
    expect(w.emailStep().form.value.emailAddress).toBe('dana+1@quillo.test');
  });

  it('keeps the password out of the form and the log', () => {
    const { w, login } = userExists();
    w.portal.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-5', details: {}, active: 0 }));
    login.password.value = 'Secret-42';
    login.logIn();
    settle();
    // The pattern covers the typed password as well as the token from the answer, so neither
    // direction of the exchange may be logged.
    expect(w.adapters.logger.all()).not.toMatch(/Secret-42|tok-5/);
  });
});

describe('"About you"', () => {
  it('marks every empty field in order, only those, and goes on once all are filled (blanks count)', () => {
    const w = registrationWorld();
    const about = w.aboutYou();
    expect(w.reported()).toContain('view About you');
    about.set('firstName', 'Sam');
    about.next();
    vi.advanceTimersByTime(100);
    // Only `firstName` was filled, so its mark stays blank while the fields on both sides of it
    // are marked.
    expect([about.marks.text('title'), about.marks.text('firstName'), about.marks.text('lastName')]).toEqual([
      'Required field',
      '',
      'Required field',
    ]);
    about.set('title', 'Dr.');
    // A single blank is enough to count as filled: the check looks for empty text and does not
    // trim.
    about.set('lastName', ' ');
    // Setting a field clears its mark at once; no timer is advanced in between.
    expect(about.marks.text('title')).toBe('');
    about.next();
    expect(w.navigator.currentState()).toBe('yourcompany');
  });

  it('keeps title and names when the user goes back to step 1 and forward again', () => {
    const w = registrationWorld();
    const about = w.aboutYou('sam@harbour.test');
    about.set('title', 'Mr.');
    about.set('firstName', 'Ravi');
    about.set('lastName', 'Patel');
    w.navigator.back();
    const step = w.screen<{ form: { value: { emailAddress: string } }; next(): void }>('signup-email');
    expect(step.form.value.emailAddress).toBe('sam@harbour.test');
    // This test scripts no answer of its own, so it relies on the world's default reply to the
    // address check leading on to "About you".
    step.next();
    settle();
    const again = w.screen<AboutYouController>('aboutyou');
    // `toBe` compares identity: the screen is entered again with the same controller, not a new
    // one filled with equal values.
    expect(again).toBe(about);
    expect(again.form.value).toMatchObject({ title: 'Mr.', firstName: 'Ravi', lastName: 'Patel' });
  });
});

describe('a step whose request is under way', () => {
  // Each row's function brings its step to the point of sending and returns the tap itself, so one
  // test body can serve both requests.
  it.each([
    [
      'the e-mail check',
      /\/rest\/users\?email=/,
      (w: ReturnType<typeof registrationWorld>) => {
        const step = w.emailStep();
        step.setEmail('sam@harbour.test');
        return () => step.next();
      },
    ],
    [
      'the log-in of a registered address',
      AUTH_URL,
      (w: ReturnType<typeof registrationWorld>) => {
        w.portal.on('GET', /\/rest\/users\?email=/, MemoryHttp.envelope({ success: true, exists: 1 }));
        const step = w.emailStep();
        step.setEmail('dana+1@quillo.test');
        step.next();
        settle();
        const login = w.screen<SignUpLoginController>('signup-login')!;
        login.password.value = 'Secret-42';
        return () => login.logIn();
      },
    ],
  ])('%s: a second tap sends nothing until the answer is in', (_case, url, open) => {
    const w = registrationWorld();
    const tap = open(w);
    // A refusing answer keeps the user on the step, which the third tap below needs. It is
    // scripted after `open`, because the log-in row needs its own `exists: 1` answer to get that
    // far.
    w.portal.on(url === AUTH_URL ? 'POST' : 'GET', url, MemoryHttp.envelope(null, false, 'No'));
    // Taken after the step is set up, so the differences below count only the requests made by the
    // taps.
    const before = w.requests(url).length;
    tap();
    tap();
    expect(w.requests(url).length - before).toBe(1);
    settle();
    // Closes what the refusal may have raised, so that the third tap meets a step at rest.
    w.adapters.dialogs.answer();
    tap();
    // One request from the first two taps plus one from the third makes 2, so the lock is released
    // by a refusal as well.
    expect(w.requests(url).length - before).toBe(2);
  });
});
