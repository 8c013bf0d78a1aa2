import type { ParamInput, StateParams } from './address';
import type { NavDirection, ScreenHandle } from './screen-controller';
import type { StateName, TabName, TargetState } from './state-table';

export interface NavigateOptions {
  /** The screen landed on becomes the root of its history: nothing lies behind it. */
  historyRoot?: boolean;
}

export interface NavigationTarget {
  readonly state: StateName;
  readonly params: StateParams;
  readonly url: string;
}

export interface EntryRedirect {
  readonly state: TargetState;
  readonly params?: ParamInput;
}

/**
 * Runs when a navigation enters the checked state (or a state inside it) from a state outside
 * it, before anything changes. Answering a redirect replaces the entry: nothing of the
 * requested screen is built.
 */
export type EntryCheck = (target: NavigationTarget, from: NavigationTarget | undefined) => EntryRedirect | undefined;

export interface NavigatorSnapshot {
  readonly state: StateName | undefined;
  readonly params: StateParams;
  readonly url: string | undefined;
  /** The selected tab while the tab area is shown. */
  readonly tab: TabName | undefined;
  readonly direction: NavDirection;
  /** The screen shown; inside the tab area, the shown screen of the selected tab. */
  readonly active: ScreenHandle | undefined;
  /** The tab area with its tab bar, once built. */
  readonly tabArea: ScreenHandle | undefined;
  /** Every built screen, least recently shown first; the view keeps all mounted, shows `active`. */
  readonly screens: readonly ScreenHandle[];
  readonly canGoBack: boolean;
}
