import type { StateParams } from './address';
import { KeptScreens } from './kept-screens';
import type { ScreenBuilder } from './screen-builder';
import type { EnterInfo, ScreenHandle } from './screen-controller';
import type { ScreenStateDef, StateName } from './state-table';

/** A screen to show: its state, parameters and address. */
export interface StagePlace {
  readonly def: ScreenStateDef<StateName>;
  readonly params: StateParams;
  readonly url: string;
}

/** What a transition does with the tab area: enters it from outside, leaves it, or neither. */
export type TabAreaMove = 'enter' | 'leave' | 'stay';

/**
 * The built screens: the one shown, the tab area, the ones kept for reuse, and a transition's
 * lifecycle calls over them. The navigator settles the histories first; the stage then builds
 * or reuses the entering screen and calls, in order, `created` and `beforeEnter` (tab area
 * first), `left` on what it replaces, `entered` (tab area first), then `destroyed` on every
 * screen no longer kept.
 */
export class ScreenStage {
  private readonly kept: KeptScreens;
  private shown: ScreenHandle | undefined;
  private tabs: ScreenHandle | undefined;
  /** Screens being replaced in the running transition; their destruction waits until they are left. */
  private leaving: ScreenHandle[] = [];

  constructor(
    private readonly builder: ScreenBuilder,
    maxKept: number,
    private readonly tabAreaPlace: () => StagePlace,
  ) {
    this.kept = new KeptScreens(maxKept);
  }

  get active(): ScreenHandle | undefined {
    return this.shown;
  }

  get tabArea(): ScreenHandle | undefined {
    return this.tabs;
  }

  keptScreens(): readonly ScreenHandle[] {
    return this.kept.all();
  }

  /** Every built screen but the tab area, least recently shown first. */
  allScreens(): readonly ScreenHandle[] {
    const kept = this.kept.all();
    const active = this.shown;
    return active && !kept.includes(active) ? [...kept, active] : kept;
  }

  /** Shows the screen for `place`, replacing the one shown. */
  show(place: StagePlace, info: EnterInfo, tabArea: TabAreaMove): void {
    const leavingScreen = this.shown;
    const leavingTabArea = tabArea === 'leave' ? this.tabs : undefined;
    this.leaving = [leavingScreen, leavingTabArea].filter((s): s is ScreenHandle => s !== undefined);

    if (tabArea === 'enter') {
      if (!this.tabs) this.tabs = this.create(this.tabAreaPlace());
      this.builder.call(this.tabs, 'beforeEnter', info);
    }
    const screen = this.screenFor(place);
    this.builder.call(screen, 'beforeEnter', info);
    if (leavingScreen) this.builder.call(leavingScreen, 'left');
    if (leavingTabArea) this.builder.call(leavingTabArea, 'left');
    if (tabArea === 'enter' && this.tabs) this.builder.call(this.tabs, 'entered', info);
    this.builder.call(screen, 'entered', info);

    const left = this.leaving;
    this.leaving = [];
    for (const gone of left) {
      if (gone !== this.shown && gone !== this.tabs && !this.kept.has(gone)) this.destroy(gone);
    }
    for (const evicted of this.kept.evict(this.shown)) this.destroy(evicted);
  }

  /** Discards every kept screen except the one shown, and the tab area unless `keepTabArea`. */
  clear(keepTabArea: boolean): void {
    for (const screen of this.kept.clear(this.shown)) this.discard(screen);
    if (this.tabs && !keepTabArea) {
      const tabArea = this.tabs;
      this.tabs = undefined;
      this.discard(tabArea);
    }
  }

  /** The kept screen for the address, or a new one (kept unless its state is rebuilt). */
  private screenFor(place: StagePlace): ScreenHandle {
    const kept = place.def.rebuilt ? undefined : this.kept.get(place.url);
    if (kept) {
      this.kept.touch(kept);
      this.shown = kept;
      return kept;
    }
    return this.create(place, (screen) => {
      if (!place.def.rebuilt) this.kept.touch(screen);
      this.shown = screen;
    });
  }

  private create(place: StagePlace, settle?: (screen: ScreenHandle) => void): ScreenHandle {
    const screen = this.builder.build(place.def, place.params, place.url);
    settle?.(screen);
    this.builder.call(screen, 'created');
    return screen;
  }

  private discard(screen: ScreenHandle): void {
    if (!this.leaving.includes(screen)) this.destroy(screen);
  }

  private destroy(screen: ScreenHandle): void {
    this.kept.remove(screen);
    this.builder.destroy(screen);
  }
}
