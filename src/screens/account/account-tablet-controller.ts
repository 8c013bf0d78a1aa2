import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import { NavBarState } from '../../shell/nav-bar-state';
import type { BadgeCount } from '../../store/records';
import { ACCOUNT_ROWS, ACCOUNT_TITLE, followBadge, type AccountListDeps } from './account-ctrl';
import type { AccountDetailsCtrl } from './account-details-ctrl';
import type { AccountSettingsCtrl } from './account-settings-ctrl';

/** A tapped row's pane shows this long after the tap. */
export const PANE_SWITCH_MS = 100;

export type AccountPane = 'details' | 'settings';

export interface AccountTabletDeps extends AccountListDeps {
  /** The two panes, built with the screen. */
  details: AccountDetailsCtrl;
  settings: AccountSettingsCtrl;
}

/**
 * The account tab on a tablet: the list on the left, and on the right the details or the
 * settings, each with its own screen's content and behaviour. The highlighted row is the one
 * whose pane shows.
 */
export class AccountTabletController implements ScreenController {
  readonly navBar = new NavBarState();
  readonly rows = ACCOUNT_ROWS;
  readonly badge: ReadonlySignal<BadgeCount>;
  readonly pane = signal<AccountPane>('details');
  readonly details: AccountDetailsCtrl;
  readonly settings: AccountSettingsCtrl;
  /** The pane a tap asked for that is not showing yet. */
  private wanted: AccountPane | undefined;
  private cancelSwitch: (() => void) | undefined;

  constructor(private readonly deps: AccountTabletDeps) {
    this.navBar.setTitle(ACCOUNT_TITLE);
    this.badge = followBadge(deps.notifications, deps.scope);
    this.details = deps.details;
    this.settings = deps.settings;
  }

  created(): void {
    this.details.created();
    this.settings.created();
  }

  entered(): void {
    this.deps.analytics.trackView('Account');
  }

  selectDetails(): void {
    this.select('details');
  }

  selectSettings(): void {
    this.select('settings');
  }

  openMessages(): void {
    this.deps.navigator.go('tabs.notifications');
  }

  private select(pane: AccountPane): void {
    if ((this.wanted ?? this.pane.value) === pane) return;
    // A tap back to the pane on show, before the other one appeared, just keeps it.
    this.cancelSwitch?.();
    this.cancelSwitch = undefined;
    this.wanted = undefined;
    if (this.pane.value === pane) return;
    this.wanted = pane;
    this.cancelSwitch = this.deps.scope.after(PANE_SWITCH_MS, () => {
      this.pane.value = pane;
      this.wanted = undefined;
      this.cancelSwitch = undefined;
    });
  }
}
