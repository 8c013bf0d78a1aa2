import { signal } from '@preact/signals-core';
import { failureText } from '../../portal/failure-text';
import { UNAUTHORIZED } from '../../portal/http-client';
import { carriedOut, messageOr, type PortalEnvelope } from '../../portal/portal-reply';
import { landSignedIn, type LandingDeps } from '../../shell/navigator/entry-guard';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';

export const LOGIN_FAILED_TEXT = 'We were unable to log you in. Please check your internet connection and try again.';
/** The portal answered the log-in and did not accept it, saying nothing of why. */
export const LOGIN_REFUSED_TEXT = 'The Quillo Portal did not accept the log-in. Please check your details and try again.';
/** The portal answered the log-in with HTTP 401: it reached the portal, which did not accept the details. */
export const DETAILS_WRONG_TEXT = 'The e-mail address or the password is not right. Please check them and try again.';
/** The line the log-in shows a user led there because the stored sign-in stopped working. */
export const SIGN_IN_LOST_TEXT = 'Your saved log-in was not accepted, perhaps because your password has changed. Please log in again.';

export interface LoginCredentials {
  username: string;
  password: string;
}

/** The portal's log-in reply; this screen reads "success", "message" and the object's "active". */
export type LoginEnvelope = PortalEnvelope;

/**
 * The portal's log-in request: `done` reports the reply's envelope, or false when no reply
 * arrived or the portal answered with an HTTP error, after `onFailure` has run with the failed
 * response's status. A reply with "success" true has stored the sign-in before `done` sees it.
 */
export interface LoginPortal {
  loginAttempt(
    credentials: LoginCredentials,
    done: (ok: boolean, envelope: LoginEnvelope | undefined) => void,
    onFailure?: (failure: { status: number }) => void,
  ): void;
}

export interface LoginDeps extends LandingDeps {
  portal: LoginPortal;
  popup: { alert(message: string, action?: () => void): void };
  analytics: {
    trackView(name: string): void;
    trackEvent(category: string, action: string, label: string, value: string): void;
  };
  browser: { open(url: string): void };
  /** The portal's forgotten-password page; empty when none is configured. */
  forgotPasswordUrl: string;
  /** Whether the stored sign-in has stopped working, so the user needs telling why they are here. */
  signInLost: () => boolean;
}

/** Whether a sign-in reply's object says the account is active: "active" read as a whole number, 1. */
export function isActiveAccount(object: unknown): boolean {
  const value = object && typeof object === 'object' ? (object as { active?: unknown }).active : undefined;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'string') return Number.parseInt(value, 10) === 1;
  return false;
}

/**
 * Signs an existing partner user in. The form is sent exactly as typed; the portal decides.
 * The screen is rebuilt on every visit, so the form always starts empty.
 */
export class LoginCtrl implements ScreenController {
  readonly username = signal('');
  readonly password = signal('');
  readonly navBar = new NavBarState();
  readonly documentTitle = 'Log in';
  /** A line above the form saying why the user is here; empty when they came to log in. */
  readonly notice = signal('');
  /** A log-in is under way: the button looks busy and further taps send nothing. */
  readonly busy = signal(false);

  constructor(private readonly deps: LoginDeps) {}

  created(): void {
    this.deps.analytics.trackView('Log in');
    const lost = this.deps.signInLost();
    // Led here with a sign-in that stopped working, the log-in is where the history starts.
    this.navBar.showBackButton(!lost);
    this.notice.value = lost ? SIGN_IN_LOST_TEXT : '';
  }

  logIn(): void {
    const { portal, analytics, popup } = this.deps;
    if (this.busy.value) return;
    analytics.trackEvent('Log in', 'New log in', '', '');
    const credentials = { username: this.username.value, password: this.password.value };
    this.busy.value = true;
    portal.loginAttempt(
      credentials,
      (ok, envelope) => {
        this.busy.value = false;
        if (!ok) return;
        // A reply that is no envelope is no sign-in either; the user hears that it failed.
        if (carriedOut(envelope)) landSignedIn(this.deps, isActiveAccount(envelope.object));
        else popup.alert(loginRefusalText(envelope));
      },
      (failure) => popup.alert(failure.status === UNAUTHORIZED ? DETAILS_WRONG_TEXT : failureText(failure.status, LOGIN_FAILED_TEXT)),
    );
  }

  forgotPassword(): void {
    if (this.deps.forgotPasswordUrl) this.deps.browser.open(this.deps.forgotPasswordUrl);
  }
}

/**
 * What a log-in reply that signed nobody in tells the user: the portal's own message; a refusal
 * without one, that the portal did not accept it; a reply that is no envelope at all (say a
 * Wi-Fi sign-in page), that the log-in could not be made.
 */
export function loginRefusalText(envelope: PortalEnvelope | undefined): string {
  if (!envelope) return LOGIN_FAILED_TEXT;
  return messageOr(envelope.message, LOGIN_REFUSED_TEXT);
}
