import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { HttpResponse } from '../../../src/platform/ports';
import type { TabsController } from '../../../src/screens/account/tabs-controller';
import type { FramePage, RewardsCtrl } from '../../../src/screens/promotions/rewards-ctrl';
import { SITE, SSO_URL, promotionsWorld } from './promotions-world';

const UNREACHABLE = 'The rewards site could not be reached. Please check your internet connection.';
const PORTAL_PROBLEM = 'The Quillo Portal has a problem at the moment. Please try again in a few minutes.';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page in the frame; `form` says whether it holds the terms form now. */
function page(form: boolean): FramePage & { form: boolean } {
  // hasElement reads p.form at the moment it is asked, so a test can change `form` after the load
  // and the screen's later check sees the new value.
  const p = { form, hasElement: (id: string) => id === 'tos-form' && p.form };
  return p;
}

/** The app on the catalogue with the portal's sign-on answering `reply`; `tap()` taps the Rewards tab. */
function rewardsWorld(reply: HttpResponse = MemoryHttp.envelope({ url: SITE })) {
  const world = promotionsWorld();
  world.portal.on('GET', SSO_URL, reply);
  world.start();
  world.settle(10);
  const tabs = world.screen<TabsController>('tabs')!;
  const tap = () => tabs.select(2);
  // Looked up afresh on each call, because once the kept screens are cleared the next tap builds a
  // different controller.
  const rewards = () => world.screen<RewardsCtrl>('tabs.rewards')!;
  return { ...world, tabs, tap, rewards, signOns: () => world.requests(SSO_URL) };
}

describe('rewards screen', () => {
  it('the first tap builds it and signs on; the overlay comes 100 ms later and goes 100 ms after the page has loaded', () => {
    const world = rewardsWorld();
    // Holds the sign-on reply back, so the overlay's delay is measured while the request is still
    // open.
    world.portal.hold = true;
    world.tap();
    const screen = world.rewards();
    expect(screen.navBar.title.value).toBe('Rewards');
    expect(world.signOns()).toHaveLength(1);
    world.settle(99);
    expect(screen.overlay.value).toBe(false);
    world.settle(1);
    expect(screen.overlay.value).toBe(true);
    world.portal.release();
    expect(screen.frameAddress.value).toBe(SITE);
    // The 100 ms until the overlay goes count from this call, not from the arrival of the address.
    screen.frameLoaded(page(false));
    world.settle(99);
    expect(screen.overlay.value).toBe(true);
    world.settle(1);
    expect(screen.overlay.value).toBe(false);
    expect(world.reported()).toContain('view Rewards');
  });

  it('terms mode follows the terms form of each loaded page', () => {
    const world = rewardsWorld();
    world.tap();
    world.settle(10);
    const screen = world.rewards();
    screen.frameLoaded(page(true));
    expect(screen.termsMode.value).toBe(true);
    screen.frameLoaded(page(false));
    expect(screen.termsMode.value).toBe(false);
  });

  it('the tap that builds the screen does not reach it: terms mode set by the first load stays', () => {
    const world = rewardsWorld();
    world.tap();
    world.settle(1);
    world.rewards().frameLoaded(page(true));
    // Reached, it would turn terms mode off 100 ms after the tap.
    world.settle(150);
    // Now 151 ms after the tap: past the 100 ms switch-off, but before the 1000 ms check that
    // would find the form and turn terms mode on again. A tap that had reached the screen would
    // therefore show here.
    expect(world.rewards().termsMode.value).toBe(true);
  });

  it('a tap again turns terms mode off 100 ms later and looks for the form again 1000 ms after the tap, without a reload', () => {
    const world = rewardsWorld();
    world.tap();
    world.settle(10);
    const screen = world.rewards();
    const loaded = page(true);
    screen.frameLoaded(loaded);
    world.tap();
    world.settle(99);
    expect(screen.termsMode.value).toBe(true);
    world.settle(1);
    expect(screen.termsMode.value).toBe(false);
    // 99 + 1 + 899 makes 999 ms since the tap, so the next millisecond is the one that runs the
    // check.
    world.settle(899);
    expect(screen.termsMode.value).toBe(false);
    world.settle(1);
    expect(screen.termsMode.value).toBe(true);

    // The page lost its form meanwhile (the site changed it): the check leaves terms mode off.
    world.tabs.select(0);
    world.tap();
    loaded.form = false;
    world.settle(1000);
    expect(screen.termsMode.value).toBe(false);
    // One sign-on, the same address and the same controller: coming back reuses the kept screen.
    expect([world.signOns().length, screen.frameAddress.value, world.rewards()]).toEqual([1, SITE, screen]);
  });

  it('a page that loads while the check waits sets terms mode itself, and the check looks again', () => {
    const world = rewardsWorld();
    world.tap();
    world.settle(10);
    const screen = world.rewards();
    screen.frameLoaded(page(false));
    world.tap();
    world.settle(500);
    const terms = page(true);
    screen.frameLoaded(terms);
    expect(screen.termsMode.value).toBe(true);
    terms.form = false;
    world.settle(500);
    // At 1000 ms the check finds no form, yet terms mode stays on: the check can turn it on but
    // does not turn it off.
    expect(screen.termsMode.value).toBe(true);
  });

  // Status 0 means no answer came, and the user reads the same text as for a reply without a
  // usable address; the log line tells the two apart.
  it.each([
    ['the request fails', { status: 0, data: undefined, error: 'offline' }, 'Rewards sign-on failed: no answer (offline)', UNREACHABLE],
    ['the portal answers 500', { status: 500, data: undefined }, 'Rewards sign-on failed: status 500', PORTAL_PROBLEM],
    ['the reply has no object', MemoryHttp.envelope(undefined, false), 'Rewards sign-on: the reply carries no address', UNREACHABLE],
    ['the reply has no url', MemoryHttp.envelope({}), 'Rewards sign-on: the reply carries no address', UNREACHABLE],
    [
      'the address is not a web address',
      MemoryHttp.envelope({ url: 'javascript:alert(1)' }),
      'Rewards sign-on: the reply carries no address',
      UNREACHABLE,
    ],
  ] as const)('%s: logged, the overlay stays, the user is told; coming back does not ask again', (_case, reply, line, told) => {
    const world = rewardsWorld(reply);
    world.tap();
    // Past the 100 ms at which the overlay appears; no page loads, so nothing takes it away.
    world.settle(200);
    const screen = world.rewards();
    expect([screen.frameAddress.value, screen.overlay.value, screen.unreachable.value]).toEqual([undefined, true, told]);
    expect(world.adapters.logger.lines).toContain(line);
    world.tabs.select(0);
    world.tap();
    world.settle(200);
    expect(world.signOns()).toHaveLength(1);
  });

  it('after the kept screens are cleared, a new screen signs on again and is the one a tap reaches', () => {
    const world = rewardsWorld();
    world.tap();
    world.settle(10);
    const old = world.rewards();
    const oldPage = page(true);
    old.frameLoaded(oldPage);
    world.tabs.select(0);
    world.navigator.clearCache();
    world.tap();
    world.settle(10);
    const fresh = world.rewards();
    expect(fresh).not.toBe(old);
    expect(world.signOns()).toHaveLength(2);
    fresh.frameLoaded(page(true));
    world.tap();
    world.settle(100);
    // The old screen was left in terms mode with its form still present, so its `true` shows that
    // the tap did not reach it.
    expect([fresh.termsMode.value, old.termsMode.value]).toEqual([false, true]);
  });
});
