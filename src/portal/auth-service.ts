import type { HttpResponse, LoggerPort } from '../platform/ports';
import type { AuthCache } from '../store/auth-cache';
import type { AuthRecord, UserDetails } from '../store/records';
import { isSuccessStatus, UNAUTHORIZED, type HttpClient } from './http-client';
import { readEnvelope, signInOf, type SignIn } from './portal-reply';

/** The user's details under the names the screens use. */
export interface UserDetailsView {
  name: UserDetails['firstname'];
  lastName: UserDetails['lastname'];
  email: UserDetails['email'];
  countryCode: UserDetails['countrycode'];
  phone: UserDetails['phone'];
  accreditations: UserDetails['accreditations'];
  currency: UserDetails['currency'];
}

/**
 * Outcome of a re-authentication: `ok` when the portal answered with a success status
 * (whatever its "success" says), with that reply; otherwise the failure, or no response
 * at all when there were no stored credentials to send.
 */
export type AuthenticateDone = (ok: boolean, response?: HttpResponse) => void;

/** The credentials a sign-in was sent with, as they were read from the stored record. */
export interface SentSignIn {
  username?: string;
  password?: string;
}

export interface AuthServiceDeps {
  authCache: AuthCache;
  logger: LoggerPort;
  /** Address of the sign-in endpoint under the REST root. */
  authUrl: string;
}

/**
 * Owns the sign-in state: the stored `AuthRecord` (through `AuthCache`), the access token
 * held in memory only, and the retry flag. The stored token is deliberately not loaded at
 * start: the first request of a run goes without one and its 401 brings a fresh token.
 */
export class AuthService {
  private accessToken: string | undefined;
  private retryFlag = false;
  private lost = false;
  private logoutCount = 0;
  private readonly lostListeners = new Set<() => void>();

  constructor(private readonly deps: AuthServiceDeps) {}

  /** Stores the record over the stored one (fields it lacks keep their values) and takes its token. */
  login(record: AuthRecord): void {
    const merged: AuthRecord = { ...(this.deps.authCache.pull() ?? {}) };
    for (const [field, value] of Object.entries(record) as [keyof AuthRecord, AuthRecord[keyof AuthRecord]][]) {
      if (value !== undefined) (merged as Record<string, unknown>)[field] = value;
    }
    this.deps.authCache.push(merged);
    if (typeof record.token === 'string') this.accessToken = record.token;
    if (typeof record.password === 'string') this.lost = false;
  }

  logout(): true {
    this.deps.authCache.remove();
    this.accessToken = undefined;
    this.lost = false;
    this.logoutCount += 1;
    return true;
  }

  /** How many log-outs this run has seen: a sign-in sent before the latest one belongs to nobody. */
  logouts(): number {
    return this.logoutCount;
  }

  /**
   * Whether the stored sign-in has been found unusable in this run: it has no password, or the
   * portal refused it (the password was changed at the portal). Every request would then meet
   * 401 after 401; only a new log-in helps. Cleared by the next sign-in with a password.
   */
  signInLost(): boolean {
    return this.lost;
  }

  /**
   * The portal did not accept a sign-in sent with `sent` (it refused it, or answered 401), or
   * `sent` had no password to send. The stored sign-in counts as lost only while `sent` is still
   * what is stored: a late answer after a log-out, or after a new log-in (say with the new
   * password), belongs to nobody stored now.
   */
  notAccepted(sent: SentSignIn): void {
    const stored = this.deps.authCache.pull();
    if (!stored || stored.username !== sent.username || stored.password !== sent.password) return;
    this.deps.logger.log('The stored sign-in is no longer accepted; a new log-in is needed');
    this.lost = true;
    for (const listener of [...this.lostListeners]) listener();
  }

  /** Calls `listener` each time the stored sign-in is found unusable; returns the unsubscribe. */
  onSignInLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  userDataStored(): boolean {
    return this.deps.authCache.pull() !== undefined;
  }

  userDetails(): UserDetailsView | undefined {
    const record = this.deps.authCache.pull();
    if (!record) return undefined;
    const details: UserDetails = record.details ?? {};
    return {
      name: details.firstname,
      lastName: details.lastname,
      email: details.email,
      countryCode: details.countrycode,
      phone: details.phone,
      accreditations: details.accreditations,
      currency: details.currency,
    };
  }

  getAuthorization(): string | undefined {
    return this.accessToken;
  }

  retry(): boolean {
    return this.retryFlag;
  }

  setRetry(value: boolean): void {
    this.retryFlag = value;
  }

  /**
   * Signs in again in the background with the stored credentials. The request goes through
   * `client` (so through the interceptor) with the client's default JSON content type, and
   * may not itself be recovered: a 401 to it ends the cycle.
   */
  authenticate(client: HttpClient, done: AuthenticateDone): void {
    const { logger, authCache, authUrl } = this.deps;
    logger.log('authentication attempt');
    const record = authCache.pull();
    if (!record) {
      done(false);
      return;
    }
    logger.log(`username ${maskedUsername(record.username)}`);
    const sent: SentSignIn = { username: record.username, password: record.password };
    if (!sent.username || !sent.password) {
      // The password did not survive (say, the secure storage lost it): nothing to sign in with.
      this.notAccepted(sent);
      done(false);
      return;
    }
    const body = JSON.stringify(sent);
    client.send(
      { method: 'POST', url: authUrl, headers: {}, body },
      (response) => {
        if (!isSuccessStatus(response.status)) {
          if (response.status === UNAUTHORIZED) this.notAccepted(sent);
          done(false, response);
          return;
        }
        const envelope = readEnvelope(response.data);
        const signIn = signInOf(envelope);
        if (signIn) this.adopt(signIn, sent.username);
        // Refused: the password was changed at the portal.
        else if (envelope?.success === false) this.notAccepted(sent);
        done(true, response);
      },
      { recoverable: false },
    );
  }

  /** Takes the token and details of a successful re-authentication; name, password and stored token stay. */
  private adopt(signIn: SignIn, username: string | undefined): void {
    // Signed out, or signed in as someone else, while the request was under way: the reply
    // belongs to nobody stored now, so the sign-in state is left as it is.
    const stored = this.deps.authCache.pull();
    if (!stored || stored.username !== username) return;
    if (signIn.token) this.accessToken = signIn.token;
    if (signIn.details) {
      stored.details = signIn.details;
      this.deps.authCache.push(stored);
    }
  }
}

/**
 * A user name for the log: the first character and the domain of an e-mail address
 * ("a***@reseller.test"), so that the log tells accounts apart without holding the address.
 */
export function maskedUsername(username: string | undefined): string {
  if (!username) return '';
  const at = username.lastIndexOf('@');
  return `${username.slice(0, 1)}***${at > 0 ? username.slice(at) : ''}`;
}
