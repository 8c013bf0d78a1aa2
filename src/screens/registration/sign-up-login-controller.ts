/*
 * Logs a user in with the address already given during sign-up, so only the password is asked for.
 * logIn() sends both to the portal; on acceptance the sign-up fields are cleared and
 * landSignedIn() takes over with the account's active state, while a refusal raises an alert and
 * leaves the typed password in place for another try.
 */
import { signal } from '@preact/signals-core';
import type { BackendCallback, Credentials } from '../../portal/backend-service';
import type { PortalEnvelope } from '../../portal/portal-reply';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { landSignedIn, type LandingDeps } from '../../shell/navigator/entry-guard';
import type { ScreenScope } from '../../shell/screen-scope';
import { isActiveAccount, loginRefusalText } from '../onboarding/login-ctrl';
import { FieldMarks } from './field-marks';
import type { SignUpService } from './sign-up-service';

export const SIGN_UP_LOGIN_TEXTS = {
  heading: "You're already registered! ",
  line: 'Professional email address required.',
  password: 'Password',
  forgotten: 'Forgotten your password?',
  forgottenDetail: 'Reset on the Quillo Portal website',
  logIn: 'LOG IN',
} as const;

/**
 * Extends LandingDeps so that logIn() can hand this whole object on to landSignedIn().
 */
export interface SignUpLoginDeps extends LandingDeps {
  signUp: SignUpService;
  portal: { loginAttempt(credentials: Credentials, done: BackendCallback<PortalEnvelope>): void };
  popup: { alert(message: string): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  browser: { open(url: string): void };
  /** The portal's forgotten-password page; empty when none is configured. */
  forgotPasswordUrl: string;
  scope: ScreenScope;
}

/** The log-in offered for an address that is registered already. The password typed here stays out of the form. */
export class SignUpLoginController implements ScreenController {
  readonly texts = SIGN_UP_LOGIN_TEXTS;
  readonly documentTitle = 'Log in';
  /**
   * Read once, when the controller is built, so the address must be in the sign-up service by
   * then; logIn() asks the service again instead of using this copy.
   */
  readonly email: string;
  readonly password = signal('');
  readonly marks: FieldMarks<'password'>;
  /** A log-in is under way: the button looks busy and further taps send nothing. */
  readonly busy = signal(false);

  constructor(private readonly deps: SignUpLoginDeps) {
    this.email = deps.signUp.getEmailAddress();
    this.marks = new FieldMarks(deps.scope);
  }

  created(): void {
    this.deps.analytics.trackView('Log in -user exists');
  }

  focusPassword(): void {
    this.marks.clear('password');
  }

  forgotPassword(): void {
    if (this.deps.forgotPasswordUrl) this.deps.browser.open(this.deps.forgotPasswordUrl);
  }

  logIn(): void {
    const { portal, analytics, popup, signUp, scope } = this.deps;
    if (this.busy.value) return;
    const password = this.password.value;
    if (password === '') {
      this.marks.mark(['password']);
      return;
    }
    // Tracked after the empty check, so only attempts that go on to the portal count.
    analytics.trackEvent('Log in', 'New log in', '', '');
    this.busy.value = true;
    // A failed request shows nothing: there is no failure action.
    portal.loginAttempt(
      { username: signUp.getEmailAddress(), password },
      scope.live((ok, envelope) => {
        this.busy.value = false;
        if (!ok) return;
        // Anything but exactly true, a missing envelope included, is treated as a refusal.
        if (envelope?.success === true) {
          // Cleared only once the portal has accepted; a refusal skips this, because the next
          // logIn() reads the address from the service again.
          signUp.clearRegistrationFields();
          landSignedIn(this.deps, isActiveAccount(envelope.object));
        } else {
          popup.alert(loginRefusalText(envelope));
        }
      }),
    );
  }
}
