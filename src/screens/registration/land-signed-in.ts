import { signInLanding } from '../../shell/navigator/entry-guard';
import type { Navigator } from '../../shell/navigator/navigator';

export interface LandingDeps {
  navigator: Pick<Navigator, 'go' | 'setNextViewOptions'>;
  settings: { setUserActive(active: boolean): void };
  device: { isOnWifi(): boolean };
}

/**
 * After a sign-in the portal accepted, as after a log-in: nothing stays behind the next screen,
 * the settings record whether the account is active, and the user lands where a sign-in lands.
 */
export function landSignedIn(deps: LandingDeps, active: boolean): void {
  deps.navigator.setNextViewOptions({ historyRoot: true });
  deps.settings.setUserActive(active);
  deps.navigator.go(signInLanding(active, deps.device.isOnWifi()));
}
