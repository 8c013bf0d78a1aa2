import type { ClockPort, LoggerPort } from '../../platform/ports';
import type { EntryRedirect, Navigator } from './navigator';
import { TAB_AREA_STATE, type StateName } from './state-table';

/** Off Android the tab area is shown first and the setup screen follows this much later. */
export const SETUP_REDIRECT_DELAY_MS = 1000;

/** The stored facts the entry checks read, at the moment of each entry. */
export interface EntryFacts {
  /** A sign-in record (credentials) is stored. */
  userDataStored(): boolean;
  isUserActive(): boolean;
  /** The cache store holds a contacts list; an empty list counts. */
  hasStoredContacts(): boolean;
  isInstallPausedForWifi(): boolean;
  /** "" until the first-time setup has completed. */
  modelVersion(): string;
  /** The onboarding pages have not been finished. */
  isFirstTime(): boolean;
}

export interface PlatformFacts {
  isAndroid(): boolean;
}

export type TabAreaLanding = 'welcome' | 'pending' | 'wifi-install' | 'setup' | 'tabs';

export type SignInLanding = 'setup' | 'wifi-install' | 'pending';

/**
 * Where a user goes once a sign-in has been accepted: an active account to the first-time
 * setup, through the Wi-Fi gate when the device is off Wi-Fi; an account not yet active to
 * the pending screen.
 */
export function signInLanding(active: boolean, onWifi: boolean): SignInLanding {
  if (!active) return 'pending';
  return onWifi ? 'setup' : 'wifi-install';
}

/** What landing a signed-in user needs. */
export interface LandingDeps {
  navigator: Pick<Navigator, 'go' | 'setNextViewOptions'>;
  settings: { setUserActive(active: boolean): void };
  device: { isOnWifi(): boolean };
}

/**
 * After a sign-in the portal accepted (a log-in, a registration, an activation): nothing stays
 * behind the next screen, the settings record whether the account is active, and the user
 * lands where a sign-in lands.
 */
export function landSignedIn(deps: LandingDeps, active: boolean): void {
  deps.navigator.setNextViewOptions({ historyRoot: true });
  deps.settings.setUserActive(active);
  deps.navigator.go(signInLanding(active, deps.device.isOnWifi()));
}

/** What leading a user to the log-in needs of the navigator. */
export interface LogInNavigator {
  currentState(): StateName | undefined;
  setNextViewOptions(options: { historyRoot?: boolean }): void;
  go(stateName: 'login'): boolean;
  clearCache(): void;
}

/**
 * Leads a user whose stored sign-in the portal no longer accepts to the log-in, as the root of
 * the history: every request would meet 401 after 401 until the user logs in again. The kept
 * screens are discarded as at log-out, so work they started (a setup, an update) that now
 * fails reports to nobody rather than over the log-in.
 */
export function leadToLogIn(navigator: LogInNavigator): void {
  if (navigator.currentState() === 'login') return;
  navigator.setNextViewOptions({ historyRoot: true });
  navigator.go('login');
  navigator.clearCache();
}

/** What the guard needs of the navigator. */
export interface GuardedNavigator {
  addEntryCheck(stateName: StateName, check: () => EntryRedirect | undefined): void;
  go(stateName: 'setup'): boolean;
}

export interface EntryGuardDeps {
  facts: EntryFacts;
  platform: PlatformFacts;
  clock: ClockPort;
  logger: LoggerPort;
}

/**
 * The entry checks: the tab area's guard, which decides where every start lands, and the
 * first-use check of the welcome screen.
 */
export class EntryGuard {
  constructor(private readonly deps: EntryGuardDeps) {}

  install(navigator: GuardedNavigator): void {
    navigator.addEntryCheck(TAB_AREA_STATE, () => this.enterTabArea(navigator));
    navigator.addEntryCheck('welcome', () => (this.deps.facts.isFirstTime() ? { state: 'onboarding' } : undefined));
  }

  /** Where an entry into the tab area leads: the first test that applies decides. */
  landing(): TabAreaLanding {
    const { facts } = this.deps;
    if (!facts.userDataStored()) return 'welcome';
    if (!facts.isUserActive() && !facts.hasStoredContacts()) return 'pending';
    if (facts.isInstallPausedForWifi()) return 'wifi-install';
    if (facts.modelVersion() === '') return 'setup';
    return 'tabs';
  }

  private enterTabArea(navigator: GuardedNavigator): EntryRedirect | undefined {
    const landing = this.landing();
    if (landing === 'tabs') return undefined;
    if (landing === 'setup' && !this.deps.platform.isAndroid()) {
      // The requested tab screen is shown first; this timer is deliberately never cancelled.
      this.deps.logger.log(`Entry guard: setup in ${SETUP_REDIRECT_DELAY_MS} ms`);
      this.deps.clock.setTimeout(() => navigator.go('setup'), SETUP_REDIRECT_DELAY_MS);
      return undefined;
    }
    this.deps.logger.log(`Entry guard: ${landing}`);
    return { state: landing };
  }
}
