import type { LoggerPort } from '../../platform/ports';
import type { Navigator } from '../../shell/navigator/navigator';

export const LOGOUT_QUESTION = 'Are you sure you want to log out?';

export interface LogoutServiceDeps {
  popup: { confirm(message: string, onConfirm: () => void): void };
  push: { deinitiate(done: () => void): void };
  auth: { logout(): boolean };
  appCache: { killCache(): void };
  files: { flush(): void };
  /** Forgets the callbacks and replies under way that belong to the user who leaves. */
  notifications: { reset(): void };
  navigator: Pick<Navigator, 'go' | 'clearCache'>;
  logger: LoggerPort;
}

/**
 * Signs the user out of this device. In this order: the push token is withdrawn at the portal
 * (waiting for the answer, whatever it is); the credentials and access token go; the user's
 * records leave the cache store; the download queue is emptied; the app shows the welcome
 * screen with nothing behind it. The catalogue copies, add-ons, warranties and downloaded
 * pictures stay for the next sign-in. The screens built for the user who left are discarded,
 * so none of them shows that user's details or messages again.
 */
export class LogoutService {
  private underWay = false;

  constructor(private readonly deps: LogoutServiceDeps) {}

  /** Asks "Are you sure you want to log out?"; "Confirm" logs out, "Cancel" does nothing. */
  confirmLogout(): void {
    this.deps.popup.confirm(LOGOUT_QUESTION, () => this.logout());
  }

  logout(): void {
    // A second request while the withdrawal is awaited would wipe and navigate twice.
    if (this.underWay) return;
    this.underWay = true;
    this.deps.logger.log('Logging out');
    this.deps.push.deinitiate(() => this.signedOut());
  }

  private signedOut(): void {
    const { auth, appCache, files, notifications, navigator } = this.deps;
    auth.logout();
    appCache.killCache();
    files.flush();
    notifications.reset();
    navigator.go('welcome', undefined, { historyRoot: true });
    navigator.clearCache();
    this.underWay = false;
  }
}
