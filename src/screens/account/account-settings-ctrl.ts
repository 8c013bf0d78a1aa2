import { signal } from '@preact/signals-core';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import { ACCOUNT_ADDRESS } from './account-details-ctrl';
import type { StorageSettings } from './storage-settings';

export const SETTINGS_TITLE = 'App Settings';
export const SETTINGS_TEXTS = {
  versionPrefix: 'Version ',
  onlyWifi: 'Only use WiFi connection',
  onlyWifiNote: "Using the app without WiFi will use your device's data allowance and extra charges may apply",
  logOut: 'LOG OUT',
} as const;

export interface AccountSettingsDeps {
  settings: { onlyWifi(): boolean; setOnlyWifi(value: boolean): void };
  device: { appVersion(): string };
  logout: { confirmLogout(): void };
  analytics: { trackView(name: string): void };
  back: { replaceBackViewIfRequired(address: string): void };
  /** What the app's files take, and clearing the downloaded pictures. */
  storage: StorageSettings;
}

/** The app's version, the Wi-Fi-only choice, the storage the app takes and the way to log out. */
export class AccountSettingsCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  readonly texts = SETTINGS_TEXTS;
  /** "Version " and the app version as known when the screen was built. */
  readonly version: string;
  readonly onlyWifi = signal(false);
  readonly storage: StorageSettings;

  constructor(private readonly deps: AccountSettingsDeps) {
    this.navBar.setTitle(SETTINGS_TITLE);
    this.version = SETTINGS_TEXTS.versionPrefix + deps.device.appVersion();
    this.storage = deps.storage;
  }

  created(): void {
    this.onlyWifi.value = this.deps.settings.onlyWifi();
    this.deps.analytics.trackView('Account settings');
    // On a tablet the settings are a pane of the account screen, built with it and never entered.
    this.storage.refresh();
  }

  beforeEnter(): void {
    // Told again on every visit: pictures come and go while the user is elsewhere.
    this.storage.refresh();
    this.navBar.showBackButton(true);
    this.deps.back.replaceBackViewIfRequired(ACCOUNT_ADDRESS);
  }

  setOnlyWifi(value: boolean): void {
    this.onlyWifi.value = value;
    this.deps.settings.setOnlyWifi(value);
  }

  logOut(): void {
    this.deps.logout.confirmLogout();
  }
}
