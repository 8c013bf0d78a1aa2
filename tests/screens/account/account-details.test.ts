/*
 * Drives the account details screen through its controller, from the values shown, through the
 * edit pop-ups, to the request posted and what is stored afterwards. Each test builds its own
 * world with a scripted portal, opens the screen by way of the account screen and answers the
 * pop-up as a user would. Replies and the delay before new values show run on fake timers, so a
 * test has to move the clock before it looks at a result. Several tests read the stored sign-in as
 * well as the screen, because a saved edit replaces the token and details there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { AccountCtrl } from '../../../src/screens/account/account-ctrl';
import {
  countryCodeInput,
  EditOptions,
  wholeNumberText,
  type AccountDetailsCtrl,
  type EditOption,
} from '../../../src/screens/account/account-details-ctrl';
import type { UserDetails } from '../../../src/store/records';
import { AUTH_URL, accountWorld, CREDENTIALS, DETAILS, settle, USERS_URL } from './account-world';

/**
 * Differs from the stored details in the name only, so a changed name on screen or in the store
 * can only come from the edit.
 */
const NEW_DETAILS: UserDetails = { ...DETAILS, firstname: 'Anna', lastname: 'Baker-Lee' };

/**
 * Goes through the account screen first, which is why the reported views begin with "view
 * Account". The options reach accountWorld unchanged, so a test can start from other stored
 * details.
 */
function details(options: Parameters<typeof accountWorld>[0] = {}) {
  const w = accountWorld(options);
  w.screen<AccountCtrl>('tabs.account')!.openDetails();
  const ctrl = w.screen<AccountDetailsCtrl>('tabs.accountDetails')!;
  // Throws when no prompt is open, so a test fails with a clear reason and not on a missing
  // property.
  const prompt = () => {
    const open = w.adapters.dialogs.open[0];
    if (open?.kind !== 'prompt') throw new Error('no pop-up is open');
    return open;
  };
  /** Opens the edit, checks nothing else is open, and answers "Save" with the values. */
  const save = (option: EditOption, values: Record<string, string>) => {
    ctrl.edit(option);
    // Buttons count from 1 in the order shown: 1 is "Cancel" and 2 is "Save".
    w.adapters.dialogs.answer(2, values);
  };
  return { ...w, ctrl, prompt, save };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('details shown', () => {
  it('shows name, e-mail, telephone and the accreditation pictures in their order, and reports "Account details"', () => {
    const { ctrl, reported } = details();
    expect(ctrl.navBar.title.value).toBe('Your details');
    expect([ctrl.nameText.value, ctrl.details.value.email, ctrl.phoneText.value]).toEqual([
      'Ann Baker',
      'ann@example.com',
      '+44 07700 900123',
    ]);
    expect(ctrl.accreditationIds.value).toEqual(['2', '5']);
    expect(reported()).toEqual(['view Account', 'view Account details']);
  });

  // A missing list must act like an empty one, as stored details may lack the member altogether.
  it.each([
    ['none', []],
    ['no list at all', undefined],
  ])('has no pictures and says "No certifications" with %s', (_case, accreditations) => {
    const { ctrl } = details({ details: { ...DETAILS, accreditations } });
    expect(ctrl.accreditationIds.value).toEqual([]);
    expect(ctrl.noCertifications).toBe('No certifications');
  });
});

describe('edit pop-ups', () => {
  // The input names are also the member names of the posted update, so "contrycode" has to keep
  // this spelling in both places. The telephone shown as 07700 900123 is prefilled as 7700,
  // because it is read as a whole number that ends at the blank.
  it.each([
    [
      EditOptions.NAME,
      'Edit your name',
      [
        ['firstname', 'Ann'],
        ['lastname', 'Baker'],
      ],
    ],
    [EditOptions.EMAIL, 'Edit your email address', [['email', 'ann@example.com']]],
    [
      EditOptions.PHONE,
      'Edit your phone number',
      [
        ['contrycode', '44'],
        ['phone', '7700'],
      ],
    ],
  ] as const)('option %s opens "%s" prefilled, with "Cancel" and a bold "Save"', (option, title, inputs) => {
    const { ctrl, prompt } = details();
    ctrl.edit(option);
    const open = prompt();
    expect(open.title).toBe(title);
    expect(open.inputs.map((i) => [i.name, i.value])).toEqual(inputs);
    expect(open.buttons).toEqual(['Cancel', 'Save']);
    // The position counts from 1, so 2 is "Save".
    expect(open.bold).toBe(2);
  });

  it('draws the dialling code after a "+" sign, at most three characters long, both fields for telephone numbers', () => {
    const { ctrl, prompt } = details();
    ctrl.edit(EditOptions.PHONE);
    expect(prompt().inputs.map((i) => [i.type, i.prefix, i.maxLength])).toEqual([
      ['tel', '+', 3],
      ['tel', undefined, undefined],
    ]);
  });

  // The sign is dropped because the pop-up draws its own "+". Reading stops at the first character
  // after the digits that is not one, so "+ 1-264" gives 1, and a missing code gives an empty
  // field, not "undefined" or "NaN".
  it.each([
    ['"+44"', '+44', '44'],
    ['the number 44', 44, '44'],
    ['"353" without a sign', '353', '353'],
    ['"+ 1-264" with a blank and a hyphen', '+ 1-264', '1'],
    ['nothing', undefined, ''],
  ])('prefills the dialling code %s as %s', (_case, stored, shown) => {
    expect(countryCodeInput(stored)).toBe(shown);
  });

  // Leading zeros go and reading stops at the first character that is not a digit. "000" still
  // leaves one 0, while a text that opens with a bracket has no number to read and gives an empty
  // field.
  it.each([
    ['a leading zero', '07700900123', '7700900123'],
    ['a blank after the first digits', '07700 900123', '7700'],
    ['a number', 7700900123, '7700900123'],
    ['all zeros', '000', '0'],
    ['no leading digit', '(0)20 7946', ''],
  ])('prefills the number read as a whole number: %s', (_case, stored, shown) => {
    expect(wholeNumberText(stored)).toBe(shown);
  });

  it('"Cancel" sends nothing and changes nothing', () => {
    const { ctrl, adapters, requests } = details();
    ctrl.edit(EditOptions.NAME);
    adapters.dialogs.answer(1, { firstname: 'X', lastname: 'Y' });
    // Runs far past the 100 ms after which a saved edit shows, so a late request or a late change
    // would be caught too.
    vi.advanceTimersByTime(500);
    expect(requests(USERS_URL)).toEqual([]);
    expect(ctrl.nameText.value).toBe('Ann Baker');
  });
});

describe('saving an edit', () => {
  // Only the edited members travel: a new e-mail address is sent without the name or telephone.
  it.each([
    [EditOptions.NAME, { firstname: 'Anna', lastname: 'Baker-Lee' }, { method: 'update', firstname: 'Anna', lastname: 'Baker-Lee' }],
    [EditOptions.EMAIL, { email: 'anna@example.com' }, { method: 'update', email: 'anna@example.com' }],
    [EditOptions.PHONE, { contrycode: '353', phone: '861234567' }, { method: 'update', phone: '861234567', contrycode: '353' }],
  ])('option %s posts "update" with exactly the members of its row', (option, values, body) => {
    const { save, bodies } = details();
    save(option, values);
    // No timer has run since "Save", so the request must go out at once. Comparing the whole list
    // also proves that it is posted just once.
    expect(bodies(USERS_URL)).toEqual([body]);
  });

  it("shows the entered values 100 ms later and stores the reply's token and details, keeping the stored credentials", () => {
    const { save, ctrl, portal, services, requests } = details();
    portal.on('POST', USERS_URL, MemoryHttp.envelope({ token: 'tok-new', details: NEW_DETAILS }));
    save(EditOptions.NAME, { firstname: 'Anna', lastname: 'Baker-Lee' });
    settle();
    // The old name must still show here and the new one a single millisecond later, which pins the
    // delay from both sides.
    vi.advanceTimersByTime(98);
    expect(ctrl.nameText.value).toBe('Ann Baker');
    vi.advanceTimersByTime(1);
    expect(ctrl.nameText.value).toBe('Anna Baker-Lee');
    // Username and password stay as they were; only the token and the details come from the reply.
    expect(services.authCache.pull()).toEqual({ ...CREDENTIALS, token: 'tok-new', details: NEW_DETAILS });
    // The next request carries the new token.
    services.notificationService.update();
    expect(requests(/notifications/).at(-1)?.headers.Authorization).toBe('tok-new');
  });

  // The message depends on the kind of reply. A refusal in an envelope shows its own text, or a
  // general one if that is empty. A 200 with an HTML page, as a Wi-Fi sign-in gives, counts as a
  // failed connection just like status 0, while a 503 is blamed on the portal.
  it.each([
    [
      "a refusal shows the portal's message",
      MemoryHttp.envelope(null, false, 'Please enter your first and last name.'),
      'Please enter your first and last name.',
    ],
    [
      'a refusal without a message says the portal did not accept the change',
      MemoryHttp.envelope(null, false),
      'The Quillo Portal did not accept the change. Please check your entries and try again.',
    ],
    [
      'a successful status that carries no envelope says the details could not be saved',
      { status: 200, data: '<html>Wi-Fi sign-in</html>' },
      'Your details could not be saved. Please check your connection and try again.',
    ],
    [
      'a request that got no answer says the details could not be saved',
      { status: 0, data: undefined, error: 'offline' },
      'Your details could not be saved. Please check your connection and try again.',
    ],
    [
      'a server error says the portal has a problem',
      { status: 503, data: undefined },
      'The Quillo Portal has a problem at the moment. Please try again in a few minutes.',
    ],
  ])('%s, and the stored details show again', (_case, reply, message) => {
    const { save, ctrl, portal, services, alerts } = details();
    portal.on('POST', USERS_URL, reply);
    // The entries are the same for each row, so the scripted reply alone decides the message.
    // Empty names are sent as they are.
    save(EditOptions.NAME, { firstname: '', lastname: '' });
    vi.advanceTimersByTime(100);
    expect(ctrl.nameText.value).toBe('Ann Baker');
    expect(alerts()).toEqual([message]);
    expect(services.authCache.pull()?.details).toEqual(DETAILS);
  });

  it('a new e-mail address shows 100 ms later while re-authentication goes on with the stored username and password', () => {
    const { save, ctrl, portal, bodies, services } = details();
    portal.on('POST', USERS_URL, MemoryHttp.envelope({ token: 'tok-new', details: { ...DETAILS, email: 'anna@example.com' } }));
    save(EditOptions.EMAIL, { email: 'anna@example.com' });
    vi.advanceTimersByTime(100);
    expect(ctrl.details.value.email).toBe('anna@example.com');
    // The refused notifications request is what forces the new sign-in.
    portal.on('GET', /notifications/, { status: 401, data: undefined });
    portal.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-3', details: DETAILS }));
    services.notificationService.update();
    vi.advanceTimersByTime(10);
    // The sign-in must use the stored username even though the screen already shows the new
    // address, and it must happen only once.
    expect(bodies(AUTH_URL)).toEqual([CREDENTIALS]);
  });

  it('a reply that arrives after the user logged out stores nothing', () => {
    const { save, portal, services } = details();
    // Holding the portal before the save keeps its reply pending until the log-out is done;
    // released any earlier, the reply would be stored as usual.
    portal.hold = true;
    save(EditOptions.NAME, { firstname: 'Anna', lastname: 'Baker-Lee' });
    services.logoutService.logout();
    portal.on('POST', USERS_URL, MemoryHttp.envelope({ token: 'tok-new', details: NEW_DETAILS }));
    portal.release();
    // Storing the late token and details would bring back a sign-in the user has just ended.
    expect(services.authService.userDataStored()).toBe(false);
  });
});
