import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { TabName } from '../../shell/navigator/state-table';
import type { BadgeCount } from '../../store/records';

/** The subscription id under which the rewards screen hears about taps on its tab. */
export const REWARDS_SUBSCRIPTION_ID = 2;
const REWARDS_TAB_INDEX = 2;

export interface TabDef {
  readonly index: number;
  readonly title: string;
  readonly state: string;
  readonly stack: TabName;
  /** Image names under main/assets/images/. */
  readonly icon: string;
  readonly iconSelected: string;
}

function tab(index: number, title: string, name: string): TabDef {
  return { index, title, state: `tabs.${name}`, stack: `tab-${name}` as TabName, icon: `${name}.png`, iconSelected: `${name}-over.png` };
}

export const TAB_DEFS: readonly TabDef[] = [
  tab(0, 'Catalogue', 'catalogue'),
  tab(1, 'Promotions', 'promotions'),
  tab(2, 'Rewards', 'rewards'),
  tab(3, 'Contacts', 'contacts'),
  tab(4, 'Account', 'account'),
];

export interface TabsDeps {
  navigator: {
    selectTab(tab: TabName): void;
    /** The selected tab, while the tab area is shown. */
    readonly snapshot: ReadonlySignal<{ readonly tab: TabName | undefined }>;
  };
  notifications: { badge(listener?: (badge: BadgeCount) => void): BadgeCount };
  rewards: { notify(id: number): void };
  logger: LoggerPort;
}

/** The tab bar: five tabs, the message badge on the account tab, and the rewards re-tap notice. */
export class TabsController implements ScreenController {
  readonly tabs = TAB_DEFS;
  /** The account tab's badge: a number or "9+"; 0 shows none. */
  readonly badge = signal<BadgeCount>(0);
  readonly selectedIndex: ReadonlySignal<number>;
  private alive = true;

  constructor(private readonly deps: TabsDeps) {
    this.selectedIndex = computed(() => TAB_DEFS.findIndex((t) => t.stack === deps.navigator.snapshot.value.tab));
  }

  created(): void {
    // The message store keeps its listeners for the life of the app; this one goes quiet
    // once the tab area is gone.
    const current = this.deps.notifications.badge((value) => {
      if (this.alive) this.badge.value = shownBadge(value);
    });
    this.badge.value = shownBadge(current);
  }

  destroyed(): void {
    this.alive = false;
  }

  select(index: number): void {
    const def = TAB_DEFS[index];
    if (!def) return;
    this.deps.navigator.selectTab(def.stack);
    if (index === REWARDS_TAB_INDEX) {
      this.deps.rewards.notify(REWARDS_SUBSCRIPTION_ID);
      this.deps.logger.log('Selected rewards tab');
    }
  }
}

function shownBadge(value: BadgeCount | undefined | null | ''): BadgeCount {
  return value ? value : 0;
}
