/*
 * Checks what log-out removes, what it leaves and in which order it works. The push token is
 * withdrawn first, then the user's records and credentials go, then the onboarding pages appear.
 * Many tests hold the portal or the file transfers, log out, and only then release them, because a
 * late answer must not bring data of the former user back. The last group runs the same log-out
 * from the screen of a user waiting for activation, where a poll may have a sign-in under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountCtrl } from '../../../src/screens/account/account-ctrl';
import type { PendingValidationCtrl } from '../../../src/screens/onboarding/pending-validation-ctrl';
import { SECURE_PASSWORD_KEY, SECURE_TOKEN_KEY } from '../../../src/store/auth-cache';
import { MemoryHttp } from '../../../src/platform/memory/memory-http';
import { REST } from '../../app-world';
import { accountWorld, AUTH_URL, DETAILS, NOTIFICATIONS_URL, settle } from './account-world';

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * The cache-store entries that belong to the user. None may be left on disk after a log-out.
 */
const USER_KEYS = ['Auth', 'Settings', 'Push', 'Promotions-BestBefore', 'Promotions', 'Contacts-BestBefore', 'Contacts'];
/**
 * Content that does not depend on the user. After a log-out the disk must hold exactly these keys,
 * so a new kind of kept content has to be added here.
 */
const KEPT = {
  Catalogue: [{ id: 1, title: 'Desktop' }],
  'Catalogue--bk': [{ id: 1, title: 'Desktop' }],
  Addons: [{ id: 201, file: 'addon/a.png' }],
  'Addons-BestBefore': 1,
  Warranties: [{ id: 301 }],
  'Warranties-BestBefore': 1,
};
/**
 * One entry for each user key not already set by the account world. Promotion 9 has a picture box
 * to download into, while promotion 10 has no details, so asking for them needs a request.
 */
const USER_DATA = {
  Push: { deviceToken: 'device-1', live: true, messages: [{ id: 1, richText: '<p>Hello</p>' }], badges: 1 },
  Promotions: [{ id: 9, details: { sidebarBox1: { type: 'image', content: 'media/late.png' } } }, { id: 10 }],
  'Promotions-BestBefore': 1,
  Contacts: [{ id: 4 }],
  'Contacts-BestBefore': 1,
};

/**
 * The push record can be replaced because its device token decides the course of the log-out: with
 * a token a withdrawal is sent and awaited, without one the wipe follows directly.
 */
function signedIn(push: object = USER_DATA.Push) {
  const w = accountWorld({ stored: { ...KEPT, ...USER_DATA, Push: push } });
  const confirmLogout = () => {
    w.services.logoutService.confirmLogout();
    // The second button is "Confirm"; the dialog must be open before it can be answered.
    w.adapters.dialogs.answer(2);
  };
  // Registrations and withdrawals are posted to the same address, so they are told apart by the
  // method in the body.
  const withdrawals = () => w.bodies(NOTIFICATIONS_URL).filter((b) => (b as { method?: string }).method === 'delete');
  return { ...w, confirmLogout, withdrawals };
}

/** Every cache-store key on disk. */
const keysOnDisk = (w: ReturnType<typeof signedIn>) => {
  w.onDisk('Auth');
  // Sorted, because the order in which entries were written does not matter to the comparison.
  return [...w.adapters.storage.data.keys()].sort();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('log-out', () => {
  it('withdraws the push token first and waits for the answer before anything of the user goes', () => {
    const w = signedIn();
    // While held, the portal takes requests but gives no answers. This keeps the log-out between
    // its two halves, where the user must still be signed in and on the account screen.
    w.portal.hold = true;
    w.confirmLogout();
    expect(w.withdrawals()).toEqual([{ method: 'delete', deviceID: 'device-1' }]);
    expect(w.services.authService.userDataStored()).toBe(true);
    expect(w.navigator.currentState()).toBe('tabs.account');
    w.portal.release();
    expect(w.services.authService.userDataStored()).toBe(false);
  });

  // The answer to the withdrawal is waited for but not judged: a portal error must not keep a user
  // signed in.
  it.each([
    ['accepted', { status: 200, data: { success: true } }],
    ['failing', { status: 500, data: undefined }],
  ])('with the withdrawal %s: wipes the user, keeps the content, and shows the onboarding pages', (_case, reply) => {
    const w = signedIn();
    w.portal.on('POST', NOTIFICATIONS_URL, reply);
    w.confirmLogout();
    settle();
    expect(keysOnDisk(w)).toEqual(Object.keys(KEPT).sort());
    expect(USER_KEYS.filter((key) => w.onDisk(key) !== undefined)).toEqual([]);
    // Looks for the password and the token only; other entries of the secure storage are not part
    // of this check.
    expect([...w.adapters.secure.data.keys()].filter((k) => k === SECURE_PASSWORD_KEY || k === SECURE_TOKEN_KEY)).toEqual([]);
    expect(w.services.authService.getAuthorization()).toBeUndefined();
    // Welcome with nothing behind it; the settings went, so the onboarding pages come first.
    expect(w.navigator.currentState()).toBe('onboarding');
    expect(w.navigator.snapshot.value.canGoBack).toBe(false);
    // The screens built for the user who left are gone, the tab bar with them.
    expect(w.navigator.tabAreaScreen()).toBeUndefined();
    expect(w.screen<AccountCtrl>('tabs.account')).toBeUndefined();
  });

  it('completes at once when no push token is stored, sending no withdrawal', () => {
    const w = signedIn({ live: false, messages: [], badges: 0 });
    w.confirmLogout();
    expect(w.withdrawals()).toEqual([]);
    // No time passes between the confirmation and this check, so the whole log-out has run by the
    // time the dialog's answer returns.
    expect(w.navigator.currentState()).toBe('onboarding');
  });

  it('empties the download queue: pictures asked for before are not fetched, and their waiters hear false', () => {
    const w = signedIn({ live: false, messages: [], badges: 0 });
    const files = w.services.fileService;
    w.adapters.files.hold = true;
    // This transfer starts and is then held, which keeps the second one waiting in the queue.
    files.fetch('contacts', '', { id: 1 }, 'https://portal.test/a.png', false);
    const waiting = vi.fn();
    files.fetch('contacts', '', { id: 2 }, 'https://portal.test/b.png', false, waiting);
    w.confirmLogout();
    w.adapters.files.release();
    vi.advanceTimersByTime(100);
    // The first address is listed because its transfer began before the log-out. The second never
    // started, and its waiter is called exactly once, with false, so nobody waits for ever.
    expect(w.adapters.files.downloads.map((d) => d.url)).toEqual(['https://portal.test/a.png']);
    expect(waiting.mock.calls).toEqual([[false]]);
  });

  it('leaves no message stored by a refresh that was under way, and no push registration running', () => {
    const w = signedIn({ live: false, messages: [], badges: 0 });
    // Gives the push service a device token to register, so that a registration which survived the
    // log-out would be seen as an "add" request.
    w.adapters.nativeStore.values.set('device-token', 'device-2');
    w.services.pushService.initiate();
    w.portal.hold = true;
    w.services.notificationService.update();
    w.confirmLogout();
    w.portal.on('GET', `${NOTIFICATIONS_URL}?perpage=0`, {
      status: 200,
      data: { success: true, object: { messages: [{ id: 7, richText: 'secret' }] } },
    });
    // Lifted before the release, so any request sent from now on is answered too instead of hiding
    // in the queue.
    w.portal.hold = false;
    w.portal.release();
    // Twenty seconds leave room for a delayed or repeated registration attempt to show itself.
    vi.advanceTimersByTime(20_000);
    expect(w.onDisk('Push')).toBeUndefined();
    expect(w.bodies(NOTIFICATIONS_URL).filter((b) => (b as { method?: string }).method === 'add')).toEqual([]);
  });

  // Work of the user who leaves may still answer after the wipe: its file may stay, its record may not come back.
  const PICTURE = 'https://portal.test/media/late.png';
  // Each entry starts one piece of work that would end by writing to a user record. The keys serve
  // as test names and choose the work to run.
  const lateWork = {
    "a contact's photo": (w: ReturnType<typeof signedIn>) =>
      w.services.fileService.fetch('contacts', '', w.services.contactsCache.pull()![0]!, PICTURE, false),
    "a promotion's picture": (w: ReturnType<typeof signedIn>) => {
      // The box is taken from the cached record itself, so the finished download has a real part
      // of the promotions list to write to.
      const box = w.services.promotionsCache.pull()![0]!.details!.sidebarBox1 as object;
      w.services.fileService.fetch('promotions', '', box, PICTURE, false);
    },
    "a promotion's details": (w: ReturnType<typeof signedIn>) => {
      // Loads the stored list first, so that promotion 10 is known when its details are asked for.
      w.services.promotionsCache.pull();
      w.services.promotionService.getPromotion(10, () => {});
    },
    'the contacts list': (w: ReturnType<typeof signedIn>) => w.services.contactsService.fetchContacts(() => {}),
    'the promotions list': (w: ReturnType<typeof signedIn>) => w.services.promotionsUpdater.update(() => {}),
  };
  it.each(Object.keys(lateWork) as (keyof typeof lateWork)[])('writes no record back when %s arrives after the wipe', (work) => {
    const w = signedIn({ live: false, messages: [], badges: 0 });
    w.adapters.files.remote.set(PICTURE, PNG);
    // Both channels are held, since the work is a file transfer in some cases and a portal request
    // in others.
    w.adapters.files.hold = true;
    w.portal.hold = true;
    w.portal.on('GET', `${REST}promotions/10`, MemoryHttp.envelope({ title: 'Late' }));
    w.portal.on('GET', `${REST}promotions`, MemoryHttp.envelope([[{ id: 11, editedon: '1' }]]));
    w.portal.on('GET', `${REST}contacts`, MemoryHttp.envelope([{ id: 5, editedon: '1' }]));
    lateWork[work](w);
    w.confirmLogout();
    // The one transfer or request under way answers now, after the wipe.
    expect(w.adapters.files.release() + w.portal.release()).toBe(1);
    settle();
    expect(USER_KEYS.filter((key) => w.onDisk(key) !== undefined)).toEqual([]);
    // A request sent after the log-out is the next user's: its list is written as usual.
    const answered = vi.fn();
    // The portal is still held, so this request also needs a release. It proves that the block
    // applies to work begun before the log-out and not to all later writes.
    w.services.contactsService.fetchContacts(answered);
    w.portal.release();
    settle();
    expect(answered).toHaveBeenCalledWith(true, [{ id: 5, editedon: '1' }]);
    expect(w.onDisk('Contacts')).toEqual([{ id: 5, editedon: '1' }]);
  });

  it('hands the next user no contacts of the user who left when the next fetch fails', () => {
    const w = signedIn({ live: false, messages: [], badges: 0 });
    // Reads the contacts while the user is still signed in. A copy kept in memory would turn up in
    // the failed fetch below, where the undefined list shows that none survived.
    w.services.contactsService.getContacts(() => {});
    w.confirmLogout();
    settle();
    w.portal.on('GET', `${REST}contacts`, { status: 0, data: undefined, error: 'offline' });
    const answered = vi.fn();
    w.services.contactsService.fetchContacts(answered);
    settle();
    expect(answered).toHaveBeenCalledWith(false, undefined);
  });

  // The second confirmation comes while the first withdrawal is unanswered. It must join the
  // log-out under way: a second run would send the token's withdrawal twice.
  it('asks once and does it once even when asked again while the withdrawal is awaited', () => {
    const w = signedIn();
    w.portal.hold = true;
    w.confirmLogout();
    w.confirmLogout();
    w.portal.release();
    expect(w.withdrawals()).toHaveLength(1);
    expect(w.navigator.currentState()).toBe('onboarding');
  });
});

describe('log-out from the pending screen', () => {
  it('offers "Log out" to a user waiting for activation and runs the same log-out', () => {
    // A completed setup with an inactive user is the state in which the app waits for activation.
    const w = accountWorld({ stored: { Settings: { firstTime: false, userActive: false } }, at: '/pending' });
    const pending = w.screen<PendingValidationCtrl>('pending')!;
    expect(pending.texts.logOut).toBe('Log out');
    pending.logOut();
    expect(w.alerts()).toEqual(['Are you sure you want to log out?']);
    w.adapters.dialogs.answer(2);
    expect(w.services.authService.userDataStored()).toBe(false);
    expect(w.navigator.currentState()).toBe('onboarding');
    // The activation poll went with the screen.
    vi.advanceTimersByTime(10_000);
    // The poll sends its first sign-in after 5 seconds, so within these 10 seconds a poll left
    // running would have sent at least one.
    expect(w.requests(/\/auth$/)).toEqual([]);
  });

  it('a sign-in of the activation poll answered after the log-out stores no credentials again', () => {
    const w = accountWorld({ stored: { Settings: { firstTime: false, userActive: false } }, at: '/pending' });
    // An answer that would normally sign the user in, with a new token and an active account. Only
    // its arrival after the log-out makes it worthless.
    w.portal.on('POST', AUTH_URL, MemoryHttp.envelope({ token: 'tok-late', details: { ...DETAILS, active: true } }));
    w.portal.hold = true;
    // Brings the poll to its first request, which stays unanswered until the log-out is done.
    vi.advanceTimersByTime(5000);
    expect(w.requests(/\/auth$/)).toHaveLength(1);
    w.screen<PendingValidationCtrl>('pending')!.logOut();
    w.adapters.dialogs.answer(2);
    w.portal.release();
    settle();
    expect(w.services.authService.userDataStored()).toBe(false);
    expect(w.services.authService.getAuthorization()).toBeUndefined();
    expect(w.navigator.currentState()).toBe('onboarding');
  });
});
