import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type { LoggerPort } from '../../platform/ports';
import { AddressPattern, addressPath, type ParamInput, type StateParams } from './address';
import { KeptScreens } from './kept-screens';
import { NavigationHistories, type HistoryEntry, type HistoryId, type HistoryView } from './navigation-history';
import {
  PlaceholderController,
  type ControllerFactory,
  type EnterInfo,
  type NavDirection,
  type ScreenController,
  type ScreenHandle,
} from './screen-controller';
import {
  chooseLayout,
  DEFAULT_ROUTE,
  isInTabArea,
  MAX_KEPT_SCREENS,
  SCREEN_STATES,
  TAB_AREA_STATE,
  TAB_ROOT_STATES,
  type LayoutEnvironment,
  type ScreenStateDef,
  type TabName,
} from './state-table';

/** Redirects an entry check may chain (welcome → onboarding is two) before the navigation is refused. */
const MAX_ENTRY_REDIRECTS = 8;

export interface NavigateOptions {
  /** The screen landed on becomes the root of its history: nothing lies behind it. */
  historyRoot?: boolean;
}

export interface NavigationTarget {
  readonly state: string;
  readonly params: StateParams;
  readonly url: string;
}

export interface EntryRedirect {
  readonly state: string;
  readonly params?: ParamInput;
}

/**
 * Runs when a navigation enters the checked state (or a state inside it) from a state outside
 * it, before anything changes. Answering a redirect replaces the entry: nothing of the
 * requested screen is built.
 */
export type EntryCheck = (target: NavigationTarget, from: NavigationTarget | undefined) => EntryRedirect | undefined;

export interface NavigatorSnapshot {
  readonly state: string | undefined;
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

export interface NavigatorDeps {
  logger: LoggerPort;
  environment: LayoutEnvironment;
  states?: readonly ScreenStateDef[];
  defaultRoute?: string;
  maxKeptScreens?: number;
}

type Request = { kind: 'go'; target: NavigationTarget; options: NavigateOptions } | { kind: 'back' } | { kind: 'tab'; tab: TabName };

interface InstalledState {
  readonly def: ScreenStateDef;
  readonly pattern: AddressPattern;
}

/** Our headless screen framework; see README.md beside this file. */
export class Navigator {
  private readonly states = new Map<string, InstalledState>();
  private readonly factories = new Map<string, ControllerFactory>();
  private readonly checks: { state: string; check: EntryCheck }[] = [];
  private readonly histories = new NavigationHistories();
  private readonly kept: KeptScreens;
  private readonly destroyedScreens = new WeakSet<ScreenHandle>();
  private readonly defaultRoute: string;
  private readonly view: Signal<NavigatorSnapshot>;
  private current: HistoryEntry | undefined;
  private selectedTab: TabName | undefined;
  private active: ScreenHandle | undefined;
  private tabArea: ScreenHandle | undefined;
  private direction: NavDirection = 'none';
  private nextOptions: NavigateOptions = {};
  private nextScreenId = 1;
  private busy = false;
  private readonly queue: Request[] = [];
  /** Screens being replaced in the running transition; their destruction waits until they are left. */
  private leaving: ScreenHandle[] = [];

  constructor(private readonly deps: NavigatorDeps) {
    for (const def of deps.states ?? SCREEN_STATES) this.states.set(def.name, { def, pattern: new AddressPattern(def.url) });
    this.defaultRoute = deps.defaultRoute ?? DEFAULT_ROUTE;
    this.kept = new KeptScreens(deps.maxKeptScreens ?? MAX_KEPT_SCREENS);
    this.view = signal(this.buildSnapshot());
  }

  // ---- configuration

  /** Attaches the screen logic of a state; screens built before keep what they were built with. */
  registerController(stateName: string, factory: ControllerFactory): void {
    if (!this.states.has(stateName)) throw new Error(`No screen state named '${stateName}'`);
    this.factories.set(stateName, factory);
  }

  addEntryCheck(stateName: string, check: EntryCheck): void {
    if (!this.states.has(stateName)) throw new Error(`No screen state named '${stateName}'`);
    this.checks.push({ state: stateName, check });
  }

  stateDef(name: string): ScreenStateDef | undefined {
    return this.states.get(name)?.def;
  }

  /** The address of a state with these parameters, e.g. '/tabs/catalogue/3'. */
  href(stateName: string, params?: ParamInput): string | undefined {
    return this.target(stateName, params)?.url;
  }

  // ---- navigation

  /** Takes the start address; none (or one matching no state) leads to the default route. */
  start(url = ''): boolean {
    return this.goByUrl(url);
  }

  go(stateName: string, params?: ParamInput, options: NavigateOptions = {}): boolean {
    const target = this.target(stateName, params);
    if (!target) {
      this.deps.logger.error(`Navigation to unknown or abstract state '${stateName}'`);
      return false;
    }
    this.request({ kind: 'go', target, options });
    return true;
  }

  goByUrl(url: string, options: NavigateOptions = {}): boolean {
    const target = this.match(addressPath(url)) ?? this.match(this.defaultRoute);
    if (!target) {
      this.deps.logger.error(`The default route '${this.defaultRoute}' matches no state`);
      return false;
    }
    this.request({ kind: 'go', target, options });
    return true;
  }

  /** Goes to the back screen of the current one; false when there is none. */
  back(): boolean {
    if (!this.busy && !this.histories.find(this.current?.backId)) return false;
    this.request({ kind: 'back' });
    return true;
  }

  /**
   * The tab bar's selection: another tab shows where that tab's history stands; the selected
   * tab goes back to the first screen of its history.
   */
  selectTab(tab: TabName): void {
    this.request({ kind: 'tab', tab });
  }

  /** Options for whatever screen is landed on next (by any navigation, redirects included). */
  setNextViewOptions(options: NavigateOptions): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  // ---- history and kept screens

  /** Empties every history but the current screen's entry (and the tab area's, inside it). */
  clearHistory(): void {
    const current = this.current;
    if (!current) return;
    const tabArea = current.historyId === 'root' ? undefined : this.histories.tabAreaEntry();
    this.histories.clearExcept(tabArea ? [current, tabArea] : [current]);
    this.publish();
  }

  /** Discards every kept screen except the one shown; the tab area too when outside it. */
  clearCache(): void {
    for (const screen of this.kept.clear(this.active)) this.discard(screen);
    if (this.tabArea && !isInTabArea(this.current?.state)) {
      const tabArea = this.tabArea;
      this.tabArea = undefined;
      this.discard(tabArea);
    }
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

  currentState(): string | undefined {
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
    return this.active;
  }

  tabAreaScreen(): ScreenHandle | undefined {
    return this.tabArea;
  }

  keptScreens(): readonly ScreenHandle[] {
    return this.kept.all();
  }

  get snapshot(): ReadonlySignal<NavigatorSnapshot> {
    return this.view;
  }

  /** Calls `listener` now and after every change; returns the unsubscribe function. */
  subscribe(listener: (snapshot: NavigatorSnapshot) => void): () => void {
    return this.view.subscribe(listener);
  }

  // ---- transitions

  /** Navigations asked for during a transition (by a screen's lifecycle) run right after it. */
  private request(request: Request): void {
    this.queue.push(request);
    if (this.busy) return;
    this.busy = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.run(next);
    } finally {
      this.busy = false;
      this.queue.length = 0;
      this.publish();
    }
  }

  private run(request: Request): void {
    if (request.kind === 'go') this.runGo(request.target, request.options);
    else if (request.kind === 'back') this.runBack();
    else this.runSelectTab(request.tab);
  }

  private runGo(requested: NavigationTarget, options: NavigateOptions, checked = false): void {
    const target = checked ? requested : this.resolveEntry(requested);
    if (!target) return;
    const from = this.current;
    if (from?.url === target.url) {
      if (this.takeOptions(options).historyRoot) this.makeRoot(from);
      return;
    }
    const def = this.states.get(target.state)!.def;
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

  private runBack(): void {
    const from = this.current;
    let target = this.histories.find(from?.backId);
    if (!from || !target) return;
    if (target.state === TAB_AREA_STATE) {
      const tab = this.selectedTab ?? 'tab-catalogue';
      target = this.histories.top(tab);
      if (!target) return this.runGo(this.target(TAB_ROOT_STATES[tab])!, {});
    }
    const resolved = this.resolveEntry(target);
    if (resolved?.url !== target.url) {
      if (resolved) this.runGo(resolved, {}, true);
      return;
    }
    this.histories.remove(from.id);
    this.histories.truncateAfter(target.id);
    this.land(target, 'back', {});
  }

  private runSelectTab(tab: TabName): void {
    if (!isInTabArea(this.current?.state)) return this.runGo(this.target(TAB_ROOT_STATES[tab])!, {});
    const entries = this.histories.entries(tab);
    const entry = tab === this.selectedTab ? entries[0] : entries[entries.length - 1];
    if (!entry) return this.runGo(this.target(TAB_ROOT_STATES[tab])!, {});
    if (entry === this.current) return;
    this.histories.truncateAfter(entry.id);
    this.land(entry, tab === this.selectedTab ? 'back' : 'swap', {});
  }

  /** Runs the entry checks, following redirects; undefined when the navigation is refused. */
  private resolveEntry(requested: NavigationTarget): NavigationTarget | undefined {
    let target = requested;
    for (let hops = 0; hops <= MAX_ENTRY_REDIRECTS; hops += 1) {
      let redirect: EntryRedirect | undefined;
      try {
        redirect = this.firstRedirect(target);
      } catch (error) {
        this.deps.logger.error(`Entry check for '${target.state}' failed: ${message(error)}`);
        return undefined;
      }
      if (!redirect) return target;
      const next = this.target(redirect.state, redirect.params);
      if (!next) {
        this.deps.logger.error(`Entry check redirected to unknown state '${redirect.state}'`);
        return undefined;
      }
      target = next;
    }
    this.deps.logger.error(`Navigation to '${requested.state}' refused: entry checks keep redirecting`);
    return undefined;
  }

  private firstRedirect(target: NavigationTarget): EntryRedirect | undefined {
    const from = this.current;
    for (const { state, check } of this.checks) {
      if (!within(state, target.state) || within(state, from?.state)) continue;
      const redirect = check(target, from);
      if (redirect) return redirect;
    }
    return undefined;
  }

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
    const leavingScreen = this.active;
    const leavingTabArea = wasInTabs && !toTabs ? this.tabArea : undefined;
    this.leaving = [leavingScreen, leavingTabArea].filter((s): s is ScreenHandle => s !== undefined);
    this.current = entry;
    this.direction = direction;
    if (toTabs) this.selectedTab = entry.historyId as TabName;

    if (toTabs && !wasInTabs) {
      if (!this.tabArea) this.tabArea = this.create(this.states.get(TAB_AREA_STATE)!.def, {}, this.tabAreaUrl());
      this.call(this.tabArea, 'beforeEnter', info);
    }
    const screen = this.screenFor(entry);
    this.call(screen, 'beforeEnter', info);
    if (leavingScreen) this.call(leavingScreen, 'left');
    if (leavingTabArea) this.call(leavingTabArea, 'left');
    if (toTabs && !wasInTabs && this.tabArea) this.call(this.tabArea, 'entered', info);
    this.call(screen, 'entered', info);

    const left = this.leaving;
    this.leaving = [];
    for (const gone of left) {
      if (gone !== this.active && gone !== this.tabArea && !this.kept.has(gone)) this.destroy(gone);
    }
    for (const evicted of this.kept.evict(this.active)) this.destroy(evicted);
  }

  /** The kept screen for the entry's address, or a new one (kept unless its state is rebuilt). */
  private screenFor(entry: HistoryEntry): ScreenHandle {
    const def = this.states.get(entry.state)!.def;
    const kept = def.rebuilt ? undefined : this.kept.get(entry.url);
    if (kept) {
      this.kept.touch(kept);
      this.active = kept;
      return kept;
    }
    return this.create(def, entry.params, entry.url, (screen) => {
      if (!def.rebuilt) this.kept.touch(screen);
      this.active = screen;
    });
  }

  private create(def: ScreenStateDef, params: StateParams, url: string, place?: (screen: ScreenHandle) => void): ScreenHandle {
    const layout = chooseLayout(def, this.deps.environment);
    const context = { state: def.name, params, url, template: layout.template, controllerName: layout.controller, tab: def.tab };
    let controller: ScreenController;
    const factory = this.factories.get(def.name);
    try {
      controller = factory ? factory(context) : new PlaceholderController(layout.controller);
    } catch (error) {
      this.deps.logger.error(`Screen '${def.name}' could not be built: ${message(error)}`);
      controller = new PlaceholderController(layout.controller);
    }
    const screen: ScreenHandle = { ...context, id: this.nextScreenId++, rebuilt: def.rebuilt, controller };
    place?.(screen);
    this.call(screen, 'created');
    return screen;
  }

  private discard(screen: ScreenHandle): void {
    if (!this.leaving.includes(screen)) this.destroy(screen);
  }

  private destroy(screen: ScreenHandle): void {
    if (this.destroyedScreens.has(screen)) return;
    this.destroyedScreens.add(screen);
    this.kept.remove(screen);
    this.call(screen, 'destroyed');
  }

  private call(screen: ScreenHandle, phase: 'created' | 'beforeEnter' | 'entered' | 'left' | 'destroyed', info?: EnterInfo): void {
    const controller = screen.controller;
    try {
      if (phase === 'beforeEnter' || phase === 'entered') controller[phase]?.(info!);
      else controller[phase]?.();
    } catch (error) {
      this.deps.logger.error(`Screen '${screen.state}' failed in ${phase}: ${message(error)}`);
    }
  }

  private makeRoot(entry: HistoryEntry): void {
    this.histories.makeRoot(entry.id);
    const tabAreaEntry = entry.historyId === 'root' ? undefined : this.histories.tabAreaEntry();
    if (tabAreaEntry) this.histories.makeRoot(tabAreaEntry.id);
  }

  private tabAreaUrl(): string {
    return this.target(TAB_AREA_STATE, {}, true)!.url;
  }

  private takeOptions(options: NavigateOptions): NavigateOptions {
    const merged = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    return merged;
  }

  private target(stateName: string, params?: ParamInput, allowAbstract = false): NavigationTarget | undefined {
    const installed = this.states.get(stateName);
    if (!installed || (installed.def.abstract && !allowAbstract)) return undefined;
    const normalised = installed.pattern.normalise(params);
    return { state: stateName, params: normalised, url: installed.pattern.build(normalised) };
  }

  /** The state whose pattern matches the path; more literal segments win, then table order. */
  private match(path: string): NavigationTarget | undefined {
    let best: { target: NavigationTarget; literals: number } | undefined;
    for (const { def, pattern } of this.states.values()) {
      if (def.abstract) continue;
      const params = pattern.match(path);
      if (params && (!best || pattern.literalCount > best.literals)) {
        best = { target: { state: def.name, params, url: pattern.build(params) }, literals: pattern.literalCount };
      }
    }
    return best?.target;
  }

  private publish(): void {
    if (!this.busy) this.view.value = this.buildSnapshot();
  }

  private buildSnapshot(): NavigatorSnapshot {
    const kept = this.kept.all();
    const active = this.active;
    return {
      state: this.current?.state,
      params: this.currentParams(),
      url: this.current?.url,
      tab: this.currentTab(),
      direction: this.direction,
      active,
      tabArea: this.tabArea,
      screens: active && !kept.includes(active) ? [...kept, active] : kept,
      canGoBack: this.backEntry() !== undefined,
    };
  }
}

/** True when `name` is `state` or a state inside it. */
function within(state: string, name: string | undefined): boolean {
  return name === state || (name?.startsWith(`${state}.`) ?? false);
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
