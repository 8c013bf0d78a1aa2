/*
 * Checks that the tables of screens and modals agree with the controllers and views that can be
 * found once the areas are fetched. Built screens must have both; names in `NOT_BUILT` are skipped
 * there and turned round in the last test, where none of them may be registered. Together the two
 * sides keep that list honest in both directions.
 */
import { describe, expect, it } from 'vitest';
import { createApp, type App } from '../../src/app';
import { createConfig } from '../../src/config';
import { fetchArea } from '../../src/main/fetched-areas';
import { templateFor } from '../../src/main/templates';
import { memoryAdapters } from '../../src/platform/memory';
import { NOT_BUILT } from '../../src/screens/not-built';
import { MODAL_SCREENS, type ModalLayout } from '../../src/shell/modal-view-service';
import { chooseLayout, SCREEN_STATES, type LayoutEnvironment, type StateName } from '../../src/shell/navigator/state-table';
import { DurableStore } from '../../src/store/durable-store';

/** A new app whose screen areas come as the browser build fetches them. */
function shippedApp(): App {
  const adapters = memoryAdapters();
  return createApp(
    adapters,
    createConfig('https://portal.test/'),
    new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map()),
    fetchArea,
  );
}

/** The app once the area holding `name` (if any) is fetched: a state or modal left out of the area table stays unregistered. */
async function appWith(name: string): Promise<App> {
  const app = shippedApp();
  // No area is found for a name that is registered from the start or left out of the area table,
  // and then nothing is fetched. The checks that follow tell these two cases apart.
  const area = app.areas.areaOf(name);
  // The fetch reports through a callback, so it is wrapped in a promise. Expecting true makes a
  // failed fetch fail here, not later as a controller that cannot be found.
  if (area) expect(await new Promise<boolean>((resolve) => app.areas.fetchArea(area, resolve))).toBe(true);
  return app;
}

/** Every device a layout may be chosen for. */
const ENVIRONMENTS: LayoutEnvironment[] = (['phone', 'tablet'] as const).flatMap((deviceClass) =>
  [true, false].map((android) => ({ deviceClass: () => deviceClass, isAndroid: () => android })),
);
const notBuilt = new Set<string>(NOT_BUILT);

describe('every screen of a built area has its screen logic and its views once its area is fetched', () => {
  it.each(SCREEN_STATES.filter((s) => !notBuilt.has(s.name)).map((s) => [s.name, s] as const))('%s', async (_name, state) => {
    const app = await appWith(state.name);
    // The four environments (two device classes, each with and without Android) often share a
    // layout; the set leaves each template to be checked once.
    const templates = new Set(ENVIRONMENTS.map((env) => chooseLayout(state, env).template));
    expect(app.navigator.hasController(state.name)).toBe(true);
    // Comparing a list with an empty one makes a failure name the templates that have no view.
    expect([...templates].filter((template) => !templateFor(template))).toEqual([]);
  });

  it.each(MODAL_SCREENS.filter((m) => !notBuilt.has(m.layout)).map((m) => [m.layout] as const))('modal %s', async (layout) => {
    const app = await appWith(layout);
    expect(app.modals.has(layout)).toBe(true);
    expect(templateFor(layout)).toBeDefined();
  });

  it('the tab area and the catalogue screen are there from the start', () => {
    const app = shippedApp();
    // Nothing is fetched in this test, so a further name here means that a screen's code has moved
    // into the first load.
    expect(SCREEN_STATES.filter((s) => app.navigator.hasController(s.name)).map((s) => s.name)).toEqual(['tabs', 'tabs.catalogue']);
  });

  it('a screen or modal listed as not built has no screen logic yet: take it off the list when it is built', async () => {
    const app = shippedApp();
    // Every area must be here first: a built screen in an area not yet fetched would look
    // unregistered and slip through.
    await new Promise<void>((resolve) => app.areas.fetchAll(resolve));
    // `NOT_BUILT` mixes modals and states, which are registered in different places, so each name
    // is first sorted by whether the modal table knows it.
    const registered = NOT_BUILT.filter((name) =>
      MODAL_SCREENS.some((m) => m.layout === name) ? app.modals.has(name as ModalLayout) : app.navigator.hasController(name as StateName),
    );
    expect(registered).toEqual([]);
  });
});
