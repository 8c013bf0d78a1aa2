/*
 * Checks the sign-in details step, from typed passwords and ticked boxes to the signed-in user.
 * ready() supplies a form that passes every check, and a test then spoils one part or registers a
 * portal reply before calling register(). Invalid entries end in marks or an alert without a
 * request; valid ones are posted, and a success stores the log-in, moves on and empties the form.
 * A refusal or a missing reply leaves the form as it was, so that register() can be called again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { YourSignInController } from '../../../src/screens/registration/your-sign-in-controller';
import { registrationWorld, settle, USERS_URL } from './registration-world';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PASSWORD = 'Sunrise2024!';
/**
 * The account data sit one level deeper than in a log-in answer: the outer details hold the token,
 * the active flag and an inner details object, and that inner object is what ends up in the auth
 * cache.
 */
const registered = (active: unknown) =>
  MemoryHttp.envelope(
    {
      success: true,
      details: {
        token: 'tok-77',
        details: { email: 'sam+scan@harbour.test', firstname: 'Sam', company: 'Harbour & Finch Technology' },
        active,
      },
    },
    true,
    'Thank you for registering.',
  );

/** Every step filled in; the password typed twice and the three required boxes ticked. */
function ready(options: { network?: 'wifi' | 'cellular' } = {}) {
  const w = registrationWorld(options);
  const step = w.signInStep();
  step.setText('password', PASSWORD);
  step.setText('confirmPassword', PASSWORD);
  step.setBox('communications', true);
  step.setBox('termsAndConditions', true);
  step.setBox('privacyPolicy', true);
  return { w, step };
}

/**
 * The result follows the order of this list, not the order in which marks were set, so expected
 * arrays must use it too. 'accept' is the message shared by the boxes rather than a field of its
 * own.
 */
const marked = (step: YourSignInController) =>
  (['password', 'confirmPassword', 'communications', 'termsAndConditions', 'privacyPolicy', 'accept'] as const).filter((m) =>
    step.marks.isMarked(m),
  );

describe('the sign-in details', () => {
  it('shows the address of step 1 and reports "Your sign in details"', () => {
    const { w, step } = ready();
    expect(step.form.value.emailAddress).toBe('sam+scan@harbour.test');
    expect(w.reported()).toContain('view Your sign in details');
  });

  // Emptiness and mismatch exclude each other: two empty passwords give marks only, while a filled
  // password with an empty or differently cased confirmation gives the alert only. 'Sunrise2024!'
  // against 'sunrise2024!' is a mismatch.
  it.each([
    ['both passwords empty: both marked, no alert', '', '', [], ['password', 'confirmPassword']],
    ['a password without its confirmation: only the mismatch alert', PASSWORD, '', ['Confirm password does not match'], []],
    [
      'two passwords that differ in case: only the mismatch alert',
      PASSWORD,
      PASSWORD.toLowerCase(),
      ['Confirm password does not match'],
      [],
    ],
  ])('%s', (_case, password, confirmation, alerts, marks) => {
    const { w, step } = ready();
    step.setText('password', password);
    step.setText('confirmPassword', confirmation);
    step.register();
    // The event is reported even for an attempt that fails validation.
    expect(w.reported()).toContain('event Registration|New sign up||');
    vi.advanceTimersByTime(100);
    expect(w.alerts()).toEqual(alerts);
    expect(marked(step)).toEqual(marks);
    expect(w.requests(USERS_URL)).toEqual([]);
  });

  it('marks each unticked required box with the shared message 100 ms later; ticking clears them one by one', () => {
    const { w, step } = ready();
    step.setBox('communications', false);
    step.setBox('privacyPolicy', false);
    step.register();
    vi.advanceTimersByTime(99);
    expect(marked(step)).toEqual([]);
    vi.advanceTimersByTime(1);
    // Two boxes are unticked, yet three marks appear, because 'accept' carries the text for the
    // group. It stays while a required box is still unticked: ticking privacyPolicy leaves
    // communications and accept, and ticking communications then clears both.
    expect(marked(step)).toEqual(['communications', 'privacyPolicy', 'accept']);
    expect(step.marks.text('accept')).toBe('Please accept to continue');
    step.setBox('privacyPolicy', true);
    expect(marked(step)).toEqual(['communications', 'accept']);
    step.setBox('communications', true);
    expect(marked(step)).toEqual([]);
    expect(w.requests(USERS_URL)).toEqual([]);
  });

  it('sends the whole form as a new user, members in order, once for two quick taps', () => {
    const { w, step } = ready();
    step.setText('referralCode', 'HN-2024');
    step.register();
    // The first tap has no answer yet, so this one must be swallowed; a second post would ask the
    // portal to add the same user twice.
    step.register();
    expect(step.submitting.value).toBe(true);
    const sent = w.requests(USERS_URL);
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body!;
    // toEqual on objects ignores the order of members, so the order is checked separately on the
    // key list. The confirmation and the three required boxes are not sent.
    expect(Object.keys(JSON.parse(body) as object)).toEqual([
      'salutation',
      'firstname',
      'lastname',
      'companyid',
      'country',
      'jobrole',
      'jobtitle',
      'phone',
      'countrycode',
      'email',
      'password',
      'referralcode',
      'language',
      'method',
      'signuptype',
      'IRRegister',
    ]);
    expect(JSON.parse(body)).toEqual({
      salutation: 'Ms.',
      firstname: 'Sam',
      lastname: 'Rivers',
      companyid: 4,
      country: '13',
      jobrole: '1',
      jobtitle: 'Account Executive',
      phone: '2920 496000',
      countrycode: '44',
      email: 'sam+scan@harbour.test',
      password: PASSWORD,
      referralcode: 'HN-2024',
      language: 1,
      method: 'add',
      signuptype: 'app',
      IRRegister: false,
    });
    expect(sent[0]!.headers['Content-Type']).toBe('text/plain');
  });

  it.each([
    ['active, on Wi-Fi', 'setup', 1, 'wifi'],
    ['active (as text), on a mobile network', 'wifi-install', '1', 'cellular'],
    ['not yet active', 'pending', 0, 'wifi'],
  ] as const)('signs in %s as a log-in does and lands on %s with nothing behind', (_case, landing, active, network) => {
    const { w, step } = ready({ network });
    w.portal.on('POST', USERS_URL, registered(active));
    step.register();
    settle();
    expect(w.navigator.currentState()).toBe(landing);
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    // Unlike toMatchObject, toEqual allows no extra members, so nothing else from the form may
    // slip into the stored log-in.
    expect(w.services.authCache.pull()).toEqual({
      username: 'sam+scan@harbour.test',
      password: PASSWORD,
      token: 'tok-77',
      details: { email: 'sam+scan@harbour.test', firstname: 'Sam', company: 'Harbour & Finch Technology' },
    });
    expect(w.services.authService.getAuthorization()).toBe('tok-77');
    expect(w.services.settingsService.isUserActive()).toBe(landing !== 'pending');
    // The form is emptied: a new registration starts blank.
    w.navigator.go('welcome');
    expect(w.emailStep().form.value).toMatchObject({ emailAddress: '', firstName: '', password: '' });
  });

  it.each([
    [
      'a refusal',
      MemoryHttp.envelope({ success: false }, false, 'This e-mail address is already registered. Please log in instead.'),
      ['This e-mail address is already registered. Please log in instead.'],
    ],
    ['no reply', { status: 0, data: undefined, error: 'offline' }, []],
  ])('on %s keeps every entry, stores nothing and lets the user try again', (_case, reply, alerts) => {
    const { w, step } = ready();
    w.portal.on('POST', USERS_URL, reply);
    step.register();
    settle();
    expect(w.alerts()).toEqual(alerts);
    expect(step.submitting.value).toBe(false);
    expect(w.navigator.currentState()).toBe('signin-details');
    expect(w.services.authCache.pull()).toBeUndefined();
    expect(step.form.value).toMatchObject({ firstName: 'Sam', companyName: 'Harbour & Finch Technology', password: PASSWORD });
    // Reaching two requests shows that the failure released the submitting guard, and the password
    // is still in the form, so nothing has to be typed again.
    step.register();
    expect(w.requests(USERS_URL)).toHaveLength(2);
  });

  it('opens the terms, the privacy policy and the rewards page in the system browser', () => {
    const w = registrationWorld();
    Object.assign(w.services.config.settings, {
      TERMS_URL: 'https://portal.test/terms.pdf',
      PRIVACY_URL: 'https://portal.test/privacy.pdf',
      REWARDS_SCHEME_URL: 'https://norrik.test/rewards',
    });
    const step = w.signInStep();
    step.openTerms();
    step.openPrivacy();
    step.openRewards();
    expect(w.adapters.browser.opened).toEqual([
      'https://portal.test/terms.pdf',
      'https://portal.test/privacy.pdf',
      'https://norrik.test/rewards',
    ]);
  });

  it('never puts the form in the cache store or the log', () => {
    const { w, step } = ready();
    w.portal.on('POST', USERS_URL, registered(0));
    step.register();
    settle();
    // Writes to the store may still be waiting, so they are forced out before the storage is read;
    // otherwise the check could pass merely because nothing had been written yet.
    w.services.durable.commitNow();
    const stored = [...w.adapters.storage.data.values()].join('\n');
    expect(stored).not.toMatch(/Rivers|Account Executive|2920 496000/);
    expect(w.adapters.logger.all()).not.toMatch(/Sunrise2024|tok-77|Rivers/);
  });
});
