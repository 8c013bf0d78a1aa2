import { computed, signal, type ReadonlySignal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import type { ScreenController } from '../../shell/navigator/screen-controller';
import type { ScreenScope } from '../../shell/screen-scope';
import { TAB_TABLE, tabIcons, type TabName, type TabRootState } from '../../shell/navigator/tab-table';
import type { BadgeCount } from '../../store/records';

/** The subscription id under which the rewards screen hears about taps on its tab. */
export const REWARDS_SUBSCRIPTION_ID = 2;
const REWARDS_TAB_INDEX = 2;

export interface TabDef {
  readonly index: number;
  readonly title: string;
  readonly state: TabRootState;
  readonly stack: TabName;
  /** Image names under main/assets/images/. */
  readonly icon: string;
  readonly iconSelected: string;
}

export const TAB_DEFS: readonly TabDef[] = TAB_TABLE.map((tab, index) => ({
  index,
  title: tab.title,
  state: tab.root,
  stack: tab.name,
  ...tabIcons(tab),
}));

export interface TabsDeps {
  navigator: {
    selectTab(tab: TabName): void;
    /** The selected tab, while the tab area is shown. */
    readonly snapshot: ReadonlySignal<{ readonly tab: TabName | undefined }>;
  };
  notifications: { badge(): BadgeCount; badge(listener: (badge: BadgeCount) => void): () => void };
  rewards: { notify(id: number): void };
  device: { whenReady(handler: () => void): void; isOnline(): boolean; onNetworkChange(listener: (online: boolean) => void): () => void };
  logger: LoggerPort;
  scope: ScreenScope;
}

/** The tab bar: five tabs, the message badge on the account tab, the rewards re-tap notice, and a note while offline. */
export class TabsController implements ScreenController {
  readonly tabs = TAB_DEFS;
  /** The account tab's badge: a number or "9+"; 0 shows none. */
  readonly badge = signal<BadgeCount>(0);
  readonly selectedIndex: ReadonlySignal<number>;
  /** The device is offline: every tab shows the saved content, and says so. */
  readonly offline = signal(false);

  constructor(private readonly deps: TabsDeps) {
    this.selectedIndex = computed(() => TAB_DEFS.findIndex((t) => t.stack === deps.navigator.snapshot.value.tab));
  }

  created(): void {
    this.deps.scope.own(this.deps.notifications.badge((value) => (this.badge.value = shownBadge(value))));
    this.badge.value = shownBadge(this.deps.notifications.badge());
    const { device, scope } = this.deps;
    // Before the platform is ready the network is not known; nothing is said until it is.
    device.whenReady(
      scope.live(() => {
        this.offline.value = !device.isOnline();
        scope.own(device.onNetworkChange((online) => (this.offline.value = !online)));
      }),
    );
  }

  select(index: number): void {
    const def = TAB_DEFS[index];
    if (!def) return;
    if (index !== REWARDS_TAB_INDEX) {
      this.deps.navigator.selectTab(def.stack);
      return;
    }
    // Told before the tab is selected: the first tap builds the rewards screen, which subscribes
    // as it is created, and that tap must not reach it. Every later tap reaches the screen.
    this.deps.rewards.notify(REWARDS_SUBSCRIPTION_ID);
    this.deps.navigator.selectTab(def.stack);
    this.deps.logger.log('Selected rewards tab');
  }
}

function shownBadge(value: BadgeCount | undefined | null | ''): BadgeCount {
  return value ? value : 0;
}
