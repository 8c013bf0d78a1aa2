/*
 * Opens the screens in the state table one by one, leaving out the tab container and those listed
 * as not built, and checks that each gives the window a title of its own rather than the bare app
 * title. A state added to the table is covered without a change here.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { placeholderTitle } from '../../src/main/components/placeholder-screen';
import { NOT_BUILT } from '../../src/screens/not-built';
import { SCREEN_STATES, TAB_AREA_STATE, type TargetState } from '../../src/shell/navigator/state-table';
import { APP_TITLE, documentTitle } from '../../src/shell/screen-title';
import { DOWNLOADED } from './catalogue/product-world';
import { productWorld } from './catalogue/product-world';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Parameters that lead every state to content the store holds. */
const PARAMS = { catalogueId: 3, productId: DOWNLOADED.id, dropPrevView: '', active: 'true' };
const notBuilt = new Set<string>(NOT_BUILT);
/**
 * Each name is wrapped in a one-element tuple, the row form it.each spreads into arguments.
 */
const STATES = SCREEN_STATES.filter((s) => s.name !== TAB_AREA_STATE && !notBuilt.has(s.name)).map((s) => [s.name as TargetState] as const);

it.each(STATES)('%s names itself in the window title', (state) => {
  const world = productWorld();
  world.start();
  // Advancing by 0 runs the timers that are already due without moving the clock.
  vi.advanceTimersByTime(0);
  // One parameter object serves every state, so the cast sets aside the parameter type of the
  // single state.
  world.navigator.go(state, PARAMS as never);
  vi.advanceTimersByTime(0);
  const active = world.navigator.activeScreen();
  expect(active?.state).toBe(state);
  const title = documentTitle(active!.controller, placeholderTitle(state));
  expect(title).not.toBe(APP_TITLE);
});
