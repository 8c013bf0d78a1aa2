import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';

export const WIFI_GATE_TITLE = 'Select Connection';
export const NO_WIFI_TEXT =
  'No WiFi connection is currently available. Try again when you have a connection or select to use the app without WiFi';

export interface WifiInstallDeps {
  navigator: Pick<Navigator, 'go'>;
  settings: {
    setInstallPausedForWifi(paused: boolean): void;
    setOnlyWifi(onlyWifi: boolean): void;
  };
  device: { isOnWifi(): boolean };
  popup: { alert(message: string, action?: () => void): void };
}

/**
 * Asks a newly active user on a mobile network whether the first download may use mobile
 * data. Until a choice is made every start lands here again.
 */
export class WifiInstallController implements ScreenController {
  readonly navBar = new NavBarState();

  constructor(private readonly deps: WifiInstallDeps) {
    this.navBar.setTitle(WIFI_GATE_TITLE);
  }

  created(): void {
    this.deps.settings.setInstallPausedForWifi(true);
  }

  /** "YES, DOWNLOAD WITHOUT WIFI": only-Wi-Fi follows the network the device is on now. */
  downloadWithoutWifi(): void {
    this.proceed(this.deps.device.isOnWifi());
  }

  /** "CHECK FOR WIFI CONNECTION": on Wi-Fi the setup starts; otherwise the user is told and stays. */
  checkForWifi(): void {
    if (this.deps.device.isOnWifi()) this.proceed(true);
    else this.deps.popup.alert(NO_WIFI_TEXT, () => undefined);
  }

  private proceed(onlyWifi: boolean): void {
    const { settings, navigator } = this.deps;
    settings.setOnlyWifi(onlyWifi);
    settings.setInstallPausedForWifi(false);
    navigator.go('setup');
  }
}
