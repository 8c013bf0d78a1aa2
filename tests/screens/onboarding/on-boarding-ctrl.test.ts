/*
 * Drives the onboarding pager and the welcome screen through a complete app world under fake
 * timers. Each test gets its own world, steers a controller by direct page, button or touch calls,
 * and reads the outcome from the navigator, the settings cache and the ordered list of reported
 * calls. Time matters because the last-page flag trails the page by 400 ms, and that flag decides
 * which action the button reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnBoardingCtrl } from '../../../src/screens/onboarding/on-boarding-ctrl';
import type { WelcomeCtrl } from '../../../src/screens/onboarding/welcome-ctrl';
import { onboardingWorld } from './fixture';

/** Starts the app with an empty store: the entry guard and the first-use check show the onboarding. */
function setup() {
  const world = onboardingWorld();
  world.start();
  // The non-null assertion relies on start() having landed on the onboarding screen; with any
  // other landing, ctrl would be undefined and fail at its first use.
  return { ...world, ctrl: world.screen<OnBoardingCtrl>('onboarding')! };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OnBoardingCtrl', () => {
  it('is where a first start lands: reports "On boarding" and hides the navigation bar', () => {
    const { navigator, ctrl, reported } = setup();
    expect(navigator.currentState()).toBe('onboarding');
    expect(reported()).toEqual(['view On boarding']);
    expect(ctrl.navBar.visible.value).toBe(false);
    expect(ctrl.pages.map((p) => p.heading)).toEqual([
      'Explore the Product Catalogue',
      'View the latest promotions',
      'Log your Norrik Rewards points',
    ]);
  });

  it('turns the last-page flag on 400 ms after moving to page 3, and off 400 ms after leaving it', () => {
    const { ctrl } = setup();
    ctrl.goToPage(1);
    ctrl.goToPage(2);
    // 399 + 1 ms pins the delay at exactly 400 ms, counted from the move to page index 2.
    vi.advanceTimersByTime(399);
    expect(ctrl.lastPage.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctrl.lastPage.value).toBe(true);
    // A positive distance steps back, here from index 2 to 1. The page changes at once while the
    // flag keeps its old value for another 400 ms.
    ctrl.swipeEnded(+120);
    expect(ctrl.page.value).toBe(1);
    vi.advanceTimersByTime(399);
    expect(ctrl.lastPage.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.lastPage.value).toBe(false);
  });

  it('does not wrap around at either end', () => {
    const { ctrl } = setup();
    // +120 on index 0 would lead to -1, and -120 on index 2 would lead to 3; the index has to stay
    // put in both cases.
    ctrl.swipeEnded(+120);
    expect(ctrl.page.value).toBe(0);
    ctrl.goToPage(2);
    ctrl.swipeEnded(-120);
    expect(ctrl.page.value).toBe(2);
  });

  it.each([
    ['"Skip" on page 1', 0, 400, 'Skip pressed'],
    ['the button on page 3 before its flag has turned', 2, 399, 'Skip pressed'],
    ['"Get started" on page 3', 2, 400, 'Get started pressed'],
  ])('%s finishes the onboarding and sends "%s"', (_case, page, wait, action) => {
    const { ctrl, navigator, settingsCache, reported } = setup();
    ctrl.goToPage(page);
    // The second row stops 1 ms short of the flag's delay, so even on the last page the press
    // still counts as "Skip".
    vi.advanceTimersByTime(wait);
    ctrl.buttonPressed();
    expect(settingsCache.pull()).toEqual({ firstTime: false });
    expect(navigator.currentState()).toBe('welcome');
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    // The exact list also fixes the order: the Welcome view is reported before the press that led
    // to it.
    expect(reported()).toEqual(['view On boarding', 'view Welcome', `event On boarding|${action}||`]);
  });

  it('finishes once on a swipe to the left past the last page, once the end was reached', () => {
    const { ctrl, navigator, reported } = setup();
    // A touch that starts before the end was reached records nothing.
    ctrl.touchStarted(300);
    ctrl.goToPage(2);
    ctrl.touchMoved(200);
    expect(navigator.currentState()).toBe('onboarding');

    ctrl.touchStarted(300);
    // 310 lies to the right of the start at 300, so it is no swipe to the left. The next moves lie
    // 40 and 100 to the left, and together they may produce only one event.
    ctrl.touchMoved(310);
    expect(navigator.currentState()).toBe('onboarding');
    ctrl.touchMoved(260);
    ctrl.touchMoved(200);
    expect(navigator.currentState()).toBe('welcome');
    expect(reported().filter((c) => c.startsWith('event'))).toEqual(['event Registration|Swipe to welcome screen||']);
  });

  it('does not finish on a swipe that moves left on an earlier page after the end was reached', () => {
    const { ctrl, navigator } = setup();
    // Visiting index 2 first means the end has been reached, so only the current page can be the
    // reason for ignoring the 200 to the left.
    ctrl.goToPage(2);
    ctrl.goToPage(1);
    ctrl.touchStarted(300);
    ctrl.touchMoved(100);
    expect(navigator.currentState()).toBe('onboarding');
  });
});

describe('WelcomeCtrl', () => {
  it('reports "Welcome" once when built, and on every entry leaves nothing behind it', () => {
    const world = onboardingWorld({ Settings: { firstTime: false } });
    const { navigator, reported } = world;
    const destroyed: string[] = [];
    navigator.registerController('signup-email', () => ({ destroyed: () => destroyed.push('signup-email') }));
    navigator.registerController('aboutyou', () => ({ destroyed: () => destroyed.push('aboutyou') }));
    navigator.go('welcome');
    navigator.go('aboutyou');
    navigator.go('welcome');
    // The sign-up screen was never visited, so its stub was never discarded. The single "view
    // Welcome" below shows that the second entry reused the first controller.
    expect(destroyed).toEqual(['aboutyou']);
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    expect(navigator.keptScreens().map((s) => s.state)).toEqual(['welcome']);
    expect(reported()).toEqual(['view Welcome']);
  });

  it.each([
    ['signUp', 'signup-email'],
    ['logIn', 'login'],
  ] as const)('%s goes to %s', (button, state) => {
    const world = onboardingWorld({ Settings: { firstTime: false } });
    const { navigator } = world;
    navigator.go('welcome');
    const ctrl = world.screen<WelcomeCtrl>('welcome')!;
    // The const assertion on the table keeps the button names literal, which lets them index the
    // controller's methods.
    ctrl[button]();
    expect(navigator.currentState()).toBe(state);
    expect(ctrl.text).toBe('Welcome to Quillo Essentials (Vemo)');
  });
});
