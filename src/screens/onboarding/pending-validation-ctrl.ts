import { landSignedIn, type LandingDeps } from '../../shell/navigator/entry-guard';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { AuthRecord } from '../../store/records';
import type { SentSignIn } from '../../portal/auth-service';
import { UNAUTHORIZED } from '../../portal/http-client';
import { carriedOut } from '../../portal/portal-reply';
import { isActiveAccount, type LoginPortal } from './login-ctrl';

/** The activation poll asks the portal this often, the first time this long after creation. */
export const ACTIVATION_POLL_MS = 5000;

export const PENDING_TEXTS = {
  heading: 'Thank you',
  accepted: 'We will email you within 5 days once your request has been accepted.',
  channels: 'While you’re waiting, why not take a look at our YouTube channels for Pixo and Tarra-Series?',
  pixoButton: 'Halden Pixo UK ',
  tarraButton: 'Halden Tarra-Series',
  /** For a user who signed in with another account than the one waiting. */
  logOut: 'Log out',
} as const;

export interface PendingValidationDeps extends LandingDeps {
  portal: LoginPortal;
  settings: LandingDeps['settings'] & { isUserActive(): boolean };
  authCache: { pull(): AuthRecord | undefined };
  /** The sign-in state: whether the stored sign-in was found unusable, and where to report a refusal of it. */
  auth: { signInLost(): boolean; notAccepted(sent: SentSignIn): void };
  analytics: { trackView(name: string): void };
  browser: { open(url: string): void };
  /** The maker's video channels; an empty address leaves its button without effect. */
  channels: { pixo: string; tarra: string };
  logout: { confirmLogout(): void };
  scope: ScreenScope;
}

/**
 * Holds a signed-in user whose account is not yet accepted, and signs in again every
 * 5000 ms until the portal reports the account active. Leaving the screen does not stop the
 * poll; discarding the screen does.
 *
 * Attempts do not wait for each other, so replies may overlap and arrive out of order. A
 * reply older than one already handled is ignored, and only the first reply that activates
 * the account moves the user on: a late "not yet active" cannot undo an activation, and a
 * second activation cannot pull the user back from the screens that follow.
 *
 * A refusal of the stored credentials or a 401 (the password was changed at the portal), and a
 * stored sign-in without a password, would leave the user waiting for ever: they go to the
 * sign-in state as not accepted, which leads to the log-in, and the poll sends nothing until
 * the user has logged in again.
 */
export class PendingValidationCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Account pending';
  readonly texts = PENDING_TEXTS;
  private sent = 0;
  private handled = 0;

  constructor(private readonly deps: PendingValidationDeps) {}

  created(): void {
    this.deps.analytics.trackView('Thank you page');
    this.navBar.showBackButton(false);
    this.schedule();
  }

  /** Whether each channel's address is configured; a button without one has nothing to open. */
  get hasPixoChannel(): boolean {
    return this.deps.channels.pixo !== '';
  }

  get hasTarraChannel(): boolean {
    return this.deps.channels.tarra !== '';
  }

  openPixoChannel(): void {
    this.open(this.deps.channels.pixo);
  }

  openTarraChannel(): void {
    this.open(this.deps.channels.tarra);
  }

  logOut(): void {
    this.deps.logout.confirmLogout();
  }

  private open(url: string): void {
    if (url) this.deps.browser.open(url);
  }

  private schedule(): void {
    this.deps.scope.after(ACTIVATION_POLL_MS, () => {
      this.attempt();
      this.schedule();
    });
  }

  private attempt(): void {
    const { settings, authCache, auth, portal, scope } = this.deps;
    if (settings.isUserActive() || auth.signInLost()) return;
    const record = authCache.pull();
    if (!record) return;
    const sent: SentSignIn = { username: record.username, password: record.password };
    if (typeof sent.username !== 'string' || typeof sent.password !== 'string') {
      auth.notAccepted(sent);
      return;
    }
    const attempt = ++this.sent;
    portal.loginAttempt(
      { username: sent.username, password: sent.password },
      scope.live((ok, envelope) => {
        if (!ok || attempt < this.handled) return;
        if (envelope?.success === false) auth.notAccepted(sent);
        if (!carriedOut(envelope)) return;
        this.handled = attempt;
        this.answered(isActiveAccount(envelope.object));
      }),
      scope.live((failure: { status: number }) => {
        if (failure.status === UNAUTHORIZED) auth.notAccepted(sent);
      }),
    );
  }

  private answered(active: boolean): void {
    const { settings } = this.deps;
    if (!active) {
      if (!settings.isUserActive()) settings.setUserActive(false);
      return;
    }
    if (settings.isUserActive()) return;
    landSignedIn(this.deps, true);
  }
}
