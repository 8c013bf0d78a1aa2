import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type { ClockPort, LoggerPort } from '../../platform/ports';
import { addressPath, type ParamInput, type StateParams } from './address';
import { NavigationHistories, type HistoryEntry, type HistoryId, type HistoryView } from './navigation-history';
import { NavigationQueue } from './navigation-queue';
import { EntryChecks } from './entry-checks';
import type { EntryCheck, NavigateOptions, NavigationTarget, NavigatorSnapshot } from './navigation-types';
import type { ScreenCode } from './screen-areas';
import { ScreenBuilder } from './screen-builder';
import type { ControllerFactory, EnterInfo, NavDirection, ScreenHandle } from './screen-controller';
import { ScreenStage } from './screen-stage';
import { StateRegistry } from './state-registry';
import {
  DEFAULT_ROUTE,
  isInTabArea,
  MAX_KEPT_SCREENS,
  SCREEN_STATES,
  TAB_AREA_STATE,
  type LayoutEnvironment,
  type ScreenStateDef,
  type StateName,
  type StateParamInput,
  type RequiredParamName,
  type TabName,
  type TargetState,
} from './state-table';
import { tabEntry } from './tab-table';

export type { EntryCheck, EntryRedirect, NavigateOptions, NavigationTarget, NavigatorSnapshot } from './navigation-types';

/**
 * What `go` takes after the state's name: its parameters, required when its address has any a
 * screen reads, then the options.
 */
export type GoArgs<S extends TargetState> = [RequiredParamName<S>] extends [never]
  ? [params?: StateParamInput<S> | Readonly<Record<string, never>>, options?: NavigateOptions]
  : [params: StateParamInput<S>, options?: NavigateOptions];

export interface NavigatorDeps {
  logger: LoggerPort;
  /** Drives the screens' delayed calls. */
  clock: ClockPort;
  environment: LayoutEnvironment;
  /**
   * A custom list needs the 'tabs' state as soon as one of its states has a tab: landing there
   * uses the tab area's definition and address without testing for undefined.
   */
  states?: readonly ScreenStateDef<StateName>[];
  /**
   * Has to match a state that is not abstract; otherwise an address without a match is logged and
   * refused.
   */
  defaultRoute?: string;
  maxKeptScreens?: number;
}

/**
 * A navigation waiting its turn. `checked`: its entry checks have run; `fetched`: it waited for
 * its screen's code once already and lands whatever came of it.
 */
type Request =
  | { kind: 'go'; target: NavigationTarget; options: NavigateOptions; checked?: boolean; fetched?: boolean }
  | { kind: 'back'; checked?: boolean }
  | { kind: 'tab'; tab: TabName; fetched?: boolean };

/** Our headless screen framework; see README.md beside this file. */
export class Navigator {
  private readonly states: StateRegistry;
  private readonly screens: ScreenBuilder;
  private readonly checks: EntryChecks;
  private readonly histories = new NavigationHistories();
  private readonly stage: ScreenStage;
  private readonly defaultRoute: string;
  private readonly view: Signal<NavigatorSnapshot>;
  private current: HistoryEntry | undefined;
  private selectedTab: TabName | undefined;
  private direction: NavDirection = 'none';
  private nextOptions: NavigateOptions = {};
  private readonly queue = new NavigationQueue<Request>(
    (request) => this.run(request),
    () => this.publish(),
  );
  private code: ScreenCode | undefined;

  constructor(private readonly deps: NavigatorDeps) {
    this.states = new StateRegistry(deps.states ?? SCREEN_STATES);
    this.screens = new ScreenBuilder(deps.environment, deps.clock, deps.logger);
    this.checks = new EntryChecks(this.states, deps.logger);
    this.defaultRoute = deps.defaultRoute ?? DEFAULT_ROUTE;
    this.stage = new ScreenStage(this.screens, deps.maxKeptScreens ?? MAX_KEPT_SCREENS, () => ({
      def: this.states.def(TAB_AREA_STATE)!,
      params: {},
      url: this.tabAreaUrl(),
    }));
    this.view = signal(this.buildSnapshot());
  }

  // ---- configuration

  /** Attaches the screen logic of a state; screens built before keep what they were built with. */
  registerController<S extends StateName>(stateName: S, factory: ControllerFactory<S>): void {
    this.requireState(stateName);
    this.screens.register(stateName, factory);
  }

  /**
   * Where screen logic that is not registered up front comes from: a navigation into a state
   * whose code is not here waits for it before anything changes (its entry checks have run),
   * and the navigations asked for meanwhile run after it, in order. A failed fetch shows the
   * placeholder; the next entry asks again.
   */
  fetchScreensFrom(code: ScreenCode): void {
    this.code = code;
  }

  /** Whether a state's screen logic is registered. */
  hasController(stateName: StateName): boolean {
    return this.screens.has(stateName);
  }

  addEntryCheck(stateName: StateName, check: EntryCheck): void {
    this.requireState(stateName);
    this.checks.add(stateName, check);
  }

  stateDef(name: string): ScreenStateDef<StateName> | undefined {
    return this.states.def(name);
  }

  /** The address of a state with these parameters, e.g. '/tabs/catalogue/3'. */
  href<S extends TargetState>(stateName: S, ...[params]: GoArgs<S>): string | undefined {
    return this.states.target(stateName, params as ParamInput | undefined)?.url;
  }

  // ---- navigation

  /** Takes the start address; none (or one matching no state) leads to the default route. */
  start(url = ''): boolean {
    return this.goByUrl(url);
  }

  go<S extends TargetState>(stateName: S, ...[params, options = {}]: GoArgs<S>): boolean {
    const target = this.states.target(stateName, params as ParamInput | undefined);
    if (!target) {
      this.deps.logger.error(`Navigation to unknown or abstract state '${stateName}'`);
      return false;
    }
    this.queue.push({ kind: 'go', target, options });
    return true;
  }

  goByUrl(url: string, options: NavigateOptions = {}): boolean {
    const target = this.states.match(addressPath(url)) ?? this.states.match(this.defaultRoute);
    if (!target) {
      this.deps.logger.error(`The default route '${this.defaultRoute}' matches no state`);
      return false;
    }
    this.queue.push({ kind: 'go', target, options });
    return true;
  }

  /** Goes to the back screen of the current one; false when there is none. */
  back(): boolean {
    if (this.queue.idle && !this.histories.find(this.current?.backId)) return false;
    this.queue.push({ kind: 'back' });
    return true;
  }

  /**
   * The tab bar's selection: another tab shows where that tab's history stands; the selected
   * tab goes back to the first screen of its history.
   */
  selectTab(tab: TabName): void {
    this.queue.push({ kind: 'tab', tab });
  }

  /** Options for whatever screen is landed on next (by any navigation, redirects included). */
  setNextViewOptions(options: NavigateOptions): void {
    // Successive calls add up, a later value replacing an earlier one for the same option, until a
    // navigation takes them.
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  // ---- history and kept screens

  /** Empties every history but the current screen's entry (and the tab area's, inside it). */
  clearHistory(): void {
    const current = this.current;
    if (!current) return;
    // A tab screen depends on two entries, its own and the tab area's in the root history, so both
    // are spared.
    const tabArea = current.historyId === 'root' ? undefined : this.histories.tabAreaEntry();
    this.histories.clearExcept(tabArea ? [current, tabArea] : [current]);
    this.publish();
  }

  /** Discards every kept screen except the one shown; the tab area too when outside it. */
  clearCache(): void {
    this.stage.clear(isInTabArea(this.current?.state));
    this.publish();
  }

  /** Removes the entry behind the current screen; going back then skips it. */
  removeBackView(): void {
    const back = this.backEntry();
    if (back) this.histories.remove(back.id);
    this.publish();
  }

  /** Makes `entry` (any entry of any history) the back screen of the current one; undefined for none. */
  setBackEntry(entry: HistoryEntry | undefined): void {
    const current = this.current;
    // An entry that was its own back screen would make going back lead nowhere, so that is
    // ignored.
    if (!current || entry?.id === current.id) return;
    if (entry && !this.histories.find(entry.id)) return;
    this.histories.setBack(current.id, entry?.id);
    this.publish();
  }

  // ---- reading

  currentEntry(): HistoryEntry | undefined {
    return this.current;
  }

  backEntry(): HistoryEntry | undefined {
    return this.histories.find(this.current?.backId);
  }

  /** The root history, then each tab's, each first entry first. */
  allHistories(): HistoryView[] {
    return this.histories.all();
  }

  historyOf(id: HistoryId): readonly HistoryEntry[] {
    return this.histories.entries(id);
  }

  currentState(): StateName | undefined {
    return this.current?.state;
  }

  currentParams(): StateParams {
    return this.current?.params ?? {};
  }

  currentUrl(): string | undefined {
    return this.current?.url;
  }

  currentTab(): TabName | undefined {
    return isInTabArea(this.current?.state) ? this.selectedTab : undefined;
  }

  activeScreen(): ScreenHandle | undefined {
    return this.stage.active;
  }

  tabAreaScreen(): ScreenHandle | undefined {
    return this.stage.tabArea;
  }

  keptScreens(): readonly ScreenHandle[] {
    return this.stage.keptScreens();
  }

  get snapshot(): ReadonlySignal<NavigatorSnapshot> {
    return this.view;
  }

  /** Calls `listener` now and after every change; returns the unsubscribe function. */
  subscribe(listener: (snapshot: NavigatorSnapshot) => void): () => void {
    return this.view.subscribe(listener);
  }

  // ---- transitions

  private run(request: Request): void {
    if (request.kind === 'go') this.runGo(request.target, request.options, request.checked, request.fetched);
    else if (request.kind === 'back') this.runBack(request.checked);
    else this.runSelectTab(request.tab, request.fetched);
  }

  private runGo(requested: NavigationTarget, options: NavigateOptions, checked = false, fetched = false): void {
    const target = checked ? requested : this.resolveEntry(requested);
    if (!target) return;
    const from = this.current;
    if (from?.url === target.url) {
      if (this.takeOptions(options).historyRoot) this.makeRoot(from);
      return;
    }
    if (!fetched && !this.codeHere(target.state, { kind: 'go', target, options, checked: true, fetched: true })) return;
    const def = this.states.def(target.state)!;
    const historyId: HistoryId = def.tab ?? 'root';
    const existing = this.histories.findByUrl(historyId, target.url);
    let entry: HistoryEntry;
    if (existing) {
      this.histories.truncateAfter(existing.id);
      entry = existing;
    } else {
      entry = this.histories.push(historyId, target.state, target.params, target.url);
    }
    this.land(entry, this.directionTo(entry, existing !== undefined), options);
  }

  private runBack(checked = false): void {
    const from = this.current;
    let target = this.histories.find(from?.backId);
    if (!from || !target) return;
    if (target.state === TAB_AREA_STATE) {
      const tab = this.selectedTab ?? 'tab-catalogue';
      target = this.histories.top(tab);
      if (!target) return this.runGo(this.states.target(tabEntry(tab).root)!, {});
    }
    const resolved = checked ? target : this.resolveEntry(target);
    if (resolved?.url !== target.url) {
      if (resolved) this.runGo(resolved, {}, true);
      return;
    }
    if (!checked && !this.codeHere(target.state, { kind: 'back', checked: true })) return;
    this.histories.remove(from.id);
    this.histories.truncateAfter(target.id);
    this.land(target, 'back', {});
  }

  private runSelectTab(tab: TabName, fetched = false): void {
    if (!isInTabArea(this.current?.state)) return this.runGo(this.states.target(tabEntry(tab).root)!, {});
    const entries = this.histories.entries(tab);
    const entry = tab === this.selectedTab ? entries[0] : entries[entries.length - 1];
    if (!entry) return this.runGo(this.states.target(tabEntry(tab).root)!, {});
    if (entry === this.current) return;
    if (!fetched && !this.codeHere(entry.state, { kind: 'tab', tab, fetched: true })) return;
    this.histories.truncateAfter(entry.id);
    this.land(entry, tab === this.selectedTab ? 'back' : 'swap', {});
  }

  /** False when the state's code is still to come: `parked` then waits for it at the front of the queue. */
  private codeHere(state: StateName, parked: Request): boolean {
    const code = this.code;
    if (!code || code.isHere(state)) return true;
    this.queue.waitThenRun(parked, (resume) => code.fetch(state, resume));
    return false;
  }

  private resolveEntry(requested: NavigationTarget): NavigationTarget | undefined {
    return this.checks.resolve(requested, this.current);
  }

  /**
   * Reads `current` as the screen being left, so it has to be called before `land` replaces it.
   * The first landing gives 'none', two different tabs give 'swap'.
   */
  private directionTo(entry: HistoryEntry, existed: boolean): NavDirection {
    const from = this.current;
    if (!from) return 'none';
    if (from.historyId !== 'root' && entry.historyId !== 'root' && from.historyId !== entry.historyId) return 'swap';
    return existed ? 'back' : 'forward';
  }

  /** Shows `entry`, whose place in its history is already settled. */
  private land(entry: HistoryEntry, direction: NavDirection, options: NavigateOptions): void {
    const from = this.current;
    const wasInTabs = isInTabArea(from?.state);
    const toTabs = entry.historyId !== 'root';
    if (toTabs && !wasInTabs) {
      const tabAreaEntry = this.histories.tabAreaEntry();
      if (tabAreaEntry) this.histories.truncateAfter(tabAreaEntry.id);
      else this.histories.push('root', TAB_AREA_STATE, {}, this.tabAreaUrl());
    }
    if (this.takeOptions(options).historyRoot) this.makeRoot(entry);

    const info: EnterInfo = { direction, fromState: from?.state };
    this.current = entry;
    this.direction = direction;
    if (toTabs) this.selectedTab = entry.historyId as TabName;
    const place = { def: this.states.def(entry.state)!, params: entry.params, url: entry.url };
    this.stage.show(place, info, toTabs === wasInTabs ? 'stay' : toTabs ? 'enter' : 'leave');
  }

  private makeRoot(entry: HistoryEntry): void {
    this.histories.makeRoot(entry.id);
    // For a tab screen the root history is cut as well, at the tab area's entry, so that no
    // earlier root screen stays behind the tabs.
    const tabAreaEntry = entry.historyId === 'root' ? undefined : this.histories.tabAreaEntry();
    if (tabAreaEntry) this.histories.makeRoot(tabAreaEntry.id);
  }

  private tabAreaUrl(): string {
    // The third argument allows the abstract state, for which `target` would otherwise return
    // undefined.
    return this.states.target(TAB_AREA_STATE, {}, true)!.url;
  }

  private requireState(name: string): void {
    if (!this.states.def(name)) throw new Error(`No screen state named '${name}'`);
  }

  private takeOptions(options: NavigateOptions): NavigateOptions {
    // Options given with the navigation win: a pending historyRoot of true and a passed one of
    // false give false. The pending ones are then cleared, so they serve one navigation.
    const merged = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    return merged;
  }

  private publish(): void {
    if (!this.queue.busy) this.view.value = this.buildSnapshot();
  }

  private buildSnapshot(): NavigatorSnapshot {
    return {
      state: this.current?.state,
      params: this.currentParams(),
      url: this.current?.url,
      tab: this.currentTab(),
      direction: this.direction,
      active: this.stage.active,
      tabArea: this.stage.tabArea,
      screens: this.stage.allScreens(),
      canGoBack: this.backEntry() !== undefined,
    };
  }
}
