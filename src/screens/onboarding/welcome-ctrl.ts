/*
 * Shows the welcome text with the navigation bar hidden and sends the user on by screen name, to
 * sign-up or log-in. The view is tracked on creation, while the navigator's cache and history are
 * emptied on entry.
 */
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';

export const WELCOME_TEXT = 'Welcome to Quillo Essentials (Vemo)';

export interface WelcomeDeps {
  navigator: Pick<Navigator, 'go' | 'clearHistory' | 'clearCache'>;
  analytics: { trackView(name: string): void };
}

/** The two ways in: registration and log-in. Nothing ever lies behind this screen. */
export class WelcomeCtrl implements ScreenController {
  readonly text = WELCOME_TEXT;
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Welcome';

  constructor(private readonly deps: WelcomeDeps) {
    this.navBar.showBar(false);
  }

  created(): void {
    this.deps.analytics.trackView('Welcome');
  }

  /**
   * Clearing belongs to entry, not creation, so history gathered since the controller was built is
   * dropped too.
   */
  entered(): void {
    this.deps.navigator.clearCache();
    this.deps.navigator.clearHistory();
  }

  signUp(): void {
    this.deps.navigator.go('signup-email');
  }

  logIn(): void {
    this.deps.navigator.go('login');
  }
}
