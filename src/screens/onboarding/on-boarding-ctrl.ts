import { signal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';

/** The last-page flag follows a page change this long after it begins. */
export const LAST_PAGE_FLAG_DELAY_MS = 400;
/** Duration of one page change of the slider. */
export const PAGE_CHANGE_MS = 500;
/** A drag shorter than this does not change the page. */
export const SWIPE_MIN_PX = 40;

export interface OnboardingPage {
  /** Kept with the page, not displayed. */
  readonly title: string;
  readonly heading: string;
  /** Image shipped with the app, under main/assets/images/. */
  readonly image: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  { title: 'Catalogue', heading: 'Explore the Product Catalogue', image: 'onboarding1.png' },
  { title: 'Promotions', heading: 'View the latest promotions', image: 'onboarding2.png' },
  { title: 'Rewards', heading: 'Log your Norrik Rewards points', image: 'onboarding3.png' },
];

export interface OnBoardingDeps {
  navigator: Pick<Navigator, 'go' | 'setNextViewOptions'>;
  settings: { onboardingDone(): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  scope: ScreenScope;
}

/**
 * The three introduction pages in a horizontal slider without wrap-around. The button
 * ("Skip" on the early pages, "Get started" on the last) and a swipe on past the last page
 * finish the onboarding and lead to the welcome screen.
 */
export class OnBoardingCtrl implements ScreenController {
  readonly pages = ONBOARDING_PAGES;
  readonly skipText = 'Skip';
  readonly getStartedText = 'Get started';
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Introduction';
  /** The page shown (or being moved to), from 0. */
  readonly page = signal(0);
  /** Whether "Get started" shows in place of "Skip". */
  readonly lastPage = signal(false);
  /** Set once the slider has reached its end; never cleared while the screen lives. */
  readonly reachedEnd = signal(false);
  private touchStartX: number | undefined;

  constructor(private readonly deps: OnBoardingDeps) {
    this.navBar.showBar(false);
  }

  created(): void {
    this.deps.analytics.trackView('On boarding');
  }

  /** Moves the slider to a page; out-of-range pages stay at the ends (no wrap-around). */
  goToPage(index: number): void {
    const target = Math.max(0, Math.min(this.pages.length - 1, index));
    if (target === this.page.value) return;
    this.page.value = target;
    if (target === this.pages.length - 1) this.reachedEnd.value = true;
    this.deps.scope.after(LAST_PAGE_FLAG_DELAY_MS, () => {
      this.lastPage.value = this.page.value === this.pages.length - 1;
    });
  }

  /** A drag of the slider ended, `deltaX` px to the right (negative: to the left). */
  swipeEnded(deltaX: number): void {
    if (deltaX <= -SWIPE_MIN_PX) this.goToPage(this.page.value + 1);
    else if (deltaX >= SWIPE_MIN_PX) this.goToPage(this.page.value - 1);
  }

  touchStarted(x: number): void {
    this.touchStartX = this.reachedEnd.value ? x : undefined;
  }

  /** A swipe to the left on the last page, once the end was reached, finishes the onboarding. */
  touchMoved(x: number): void {
    if (this.touchStartX === undefined || this.page.value !== this.pages.length - 1) return;
    if (x >= this.touchStartX) return;
    // One swipe finishes once: the rest of this touch is ignored.
    this.touchStartX = undefined;
    this.finish();
    this.deps.analytics.trackEvent('Registration', 'Swipe to welcome screen', '', '');
  }

  touchEnded(): void {
    this.touchStartX = undefined;
  }

  /** "Skip" and "Get started". */
  buttonPressed(): void {
    const action = this.lastPage.value ? 'Get started pressed' : 'Skip pressed';
    this.finish();
    this.deps.analytics.trackEvent('On boarding', action, '', '');
  }

  private finish(): void {
    this.deps.navigator.setNextViewOptions({ historyRoot: true });
    this.deps.settings.onboardingDone();
    this.deps.navigator.go('welcome');
  }
}
