/*
 * Guards the wiring between the lists of screens and modals and what the app registers for them.
 * One app is built on in-memory adapters, and NOT_BUILT splits the names: a built one needs screen
 * logic and a template for each layout it may get, a listed one must have no logic yet.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../src/app';
import { createConfig } from '../../src/config';
import { templateFor } from '../../src/main/templates';
import { memoryAdapters } from '../../src/platform/memory';
import { NOT_BUILT } from '../../src/screens/not-built';
import { MODAL_SCREENS } from '../../src/shell/modal-view-service';
import { chooseLayout, SCREEN_STATES, type LayoutEnvironment } from '../../src/shell/navigator/state-table';
import { DurableStore } from '../../src/store/durable-store';

const adapters = memoryAdapters();
const app = createApp(
  adapters,
  createConfig('https://portal.test/'),
  new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map()),
);

/** Every device a layout may be chosen for. */
const ENVIRONMENTS: LayoutEnvironment[] = (['phone', 'tablet'] as const).flatMap((deviceClass) =>
  [true, false].map((android) => ({ deviceClass: () => deviceClass, isAndroid: () => android })),
);
/**
 * Typed as strings so that has() accepts any state or modal name, not just the listed ones.
 */
const notBuilt = new Set<string>(NOT_BUILT);

describe('every screen of a built area has its screen logic and its views', () => {
  it.each(SCREEN_STATES.filter((s) => !notBuilt.has(s.name)).map((s) => [s.name, s] as const))('%s', (_name, state) => {
    const templates = new Set(ENVIRONMENTS.map((env) => chooseLayout(state, env).template));
    expect(app.navigator.hasController(state.name)).toBe(true);
    // Comparing the names that lack a template with an empty list makes a failure say which ones
    // are missing.
    expect([...templates].filter((template) => !templateFor(template))).toEqual([]);
  });

  it.each(MODAL_SCREENS.filter((m) => !notBuilt.has(m.layout)).map((m) => [m.layout] as const))('modal %s', (layout) => {
    expect(app.modals.has(layout)).toBe(true);
    expect(templateFor(layout)).toBeDefined();
  });

  it('a screen or modal listed as not built has no screen logic yet: take it off the list when it is built', () => {
    // A listed name may be a modal or a screen, and the two are registered in different places, so
    // the modal list decides which one is asked.
    const registered = NOT_BUILT.filter((name) =>
      MODAL_SCREENS.some((m) => m.layout === name)
        ? app.modals.has(name as (typeof MODAL_SCREENS)[number]['layout'])
        : app.navigator.hasController(name as (typeof SCREEN_STATES)[number]['name']),
    );
    expect(registered).toEqual([]);
  });
});
