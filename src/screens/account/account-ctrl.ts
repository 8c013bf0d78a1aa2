import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { NavBarState } from '../../shell/nav-bar-state';
import type { BadgeCount } from '../../store/records';

export const ACCOUNT_TITLE = 'Account';
export const ACCOUNT_ROWS = { details: 'Your details', messages: 'Vemo Messages', settings: 'App Settings' } as const;

export interface BadgeSource {
  badge(): BadgeCount;
  badge(listener: (badge: BadgeCount) => void): () => void;
}

export interface AccountListDeps {
  navigator: Pick<Navigator, 'go'>;
  notifications: BadgeSource;
  analytics: { trackView(name: string): void };
  scope: ScreenScope;
}

/** The message badge as the tab bar shows it, following the message store for as long as the screen lives: 0 shows none. */
export function followBadge(notifications: BadgeSource, scope: ScreenScope): ReadonlySignal<BadgeCount> {
  const badge = signal<BadgeCount>(0);
  scope.own(notifications.badge((value) => (badge.value = value ? value : 0)));
  badge.value = notifications.badge() || 0;
  return badge;
}

/** The account tab's list on a phone: the user's details, the messages with their badge, the app settings. */
export class AccountCtrl implements ScreenController {
  readonly navBar = new NavBarState();
  readonly rows = ACCOUNT_ROWS;
  readonly badge: ReadonlySignal<BadgeCount>;

  constructor(private readonly deps: AccountListDeps) {
    this.navBar.setTitle(ACCOUNT_TITLE);
    this.badge = followBadge(deps.notifications, deps.scope);
  }

  entered(): void {
    this.deps.analytics.trackView('Account');
  }

  openDetails(): void {
    this.deps.navigator.go('tabs.accountDetails');
  }

  openMessages(): void {
    this.deps.navigator.go('tabs.notifications');
  }

  openSettings(): void {
    this.deps.navigator.go('tabs.accountSettings');
  }
}
