/*
 * Checks what a restarted app makes of a sign-in that reached storage only in part. One world logs
 * in while its secure storage is held back, and a second world is built from the stored data of
 * the first, as after a kill. Where the restart leads depends on whether the secure write had
 * landed. The last test begins with a sign-in already lacking its secure part and follows the user
 * through the log-in to a fresh setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { LoginCtrl } from '../../../src/screens/onboarding/login-ctrl';
import type { SetUpController } from '../../../src/screens/onboarding/set-up-controller';
import { DurableStore } from '../../../src/store/durable-store';
import { AUTH_URL, onboardingWorld } from './fixture';

type World = ReturnType<typeof onboardingWorld>;

const SIGN_IN = MemoryHttp.envelope({ token: 'tok-81', details: { email: 'ann@example.com', firstname: 'Ann' }, active: 1 });
const UNAUTHORIZED = { status: 401, data: { success: false, object: null, message: 'Unauthorized' } };

/** A portal that refuses everything but the log-in, which it accepts. */
function portalOf(world: World): World {
  // The lookahead keeps addresses that go on with auth out of the refusing POST rule, so it never
  // competes with the accepting one.
  world.portal
    .on('GET', /\/rest\//, UNAUTHORIZED)
    .on('POST', /\/rest\/(?!auth)/, UNAUTHORIZED)
    .on('POST', AUTH_URL, SIGN_IN);
  return world;
}

function logIn(world: World): void {
  // The app may already have led the user to the log-in, in which case that screen is used as it
  // stands.
  if (world.navigator.currentState() !== 'login') world.navigator.go('login');
  const ctrl = world.screen<LoginCtrl>('login')!;
  ctrl.username.value = 'ann@example.com';
  ctrl.password.value = 'Secret-42';
  ctrl.logIn();
  vi.advanceTimersByTime(1);
}

/** The app started again from what reached the store's and secure storage's media, as after a kill. */
function afterKill(world: World): World {
  // Pending writes of the ordinary store are forced out first, so only secure storage can be
  // behind. A secure write still held is not in its data and is lost to the next world.
  world.services.durable.commitNow();
  const next = portalOf(
    onboardingWorld(DurableStore.contents(world.adapters.storage.data), { secure: Object.fromEntries(world.adapters.secure.data) }),
  );
  next.start();
  return next;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('an app stopped just after a log-in', () => {
  it.each([
    ['before secure storage has the sign-in starts signed out on the welcome screen', false, 'welcome'],
    ['after secure storage has it starts the setup', true, 'setup'],
  ])('%s', (_case, landed, landing) => {
    const world = portalOf(onboardingWorld({ Settings: { firstTime: false } }));
    world.navigator.go('welcome');
    // Held before the log-in, so that the write of the sign-in has to wait.
    world.adapters.secure.hold();
    logIn(world);
    // The log-in does not wait for secure storage, which leaves a span in which the app can be
    // stopped.
    expect(world.navigator.currentState()).toBe('setup');
    if (landed) world.adapters.secure.release();

    const next = afterKill(world);
    vi.advanceTimersByTime(1000); // off Android the setup follows the first screen
    expect(next.navigator.currentState()).toBe(landing);
    expect(next.alerts()).toEqual([]);
  });
});

describe('a stored sign-in whose secure part is gone', () => {
  it('leads from the setup to the log-in with no dialog over it, and a new log-in runs the setup again', () => {
    const world = portalOf(onboardingWorld({ Settings: { firstTime: false, userActive: true }, Auth: {} }));
    world.start();
    vi.advanceTimersByTime(1000);
    expect(world.navigator.currentState()).toBe('setup');
    // Kept to show later that the second setup runs on a new controller; the old one must be
    // discarded when the log-in takes over.
    const first = world.screen<SetUpController>('setup');
    vi.advanceTimersByTime(5000);
    expect(world.navigator.currentState()).toBe('login');
    expect(world.alerts()).toEqual([]);
    expect(world.screen('setup')).toBeUndefined();

    // Starts the request record afresh, so the single contacts request counted below belongs to
    // the new setup. The answers are then scripted again.
    world.portal.reset();
    portalOf(world);
    logIn(world);
    expect(world.navigator.currentState()).toBe('setup');
    expect(world.screen<SetUpController>('setup')).not.toBe(first);
    expect(world.requests(/\/rest\/contacts/)).toHaveLength(1);
  });
});
