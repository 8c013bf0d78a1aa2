/*
 * Covers what happens when a navigation or a modal needs a screen area whose code has yet to be
 * fetched. The helpers hold back each fetch until the test calls `answer`, so the tests can look
 * at the state during the wait and again after success or failure. A request waits with nothing
 * changed, later requests queue behind it in order, and a failed fetch ends in a placeholder.
 * Screens outside the small area table are registered at once and need no fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../../src/platform/memory';
import { ModalViewService } from '../../../src/shell/modal-view-service';
import { ScreenAreas } from '../../../src/shell/navigator/screen-areas';
import { PlaceholderController } from '../../../src/shell/navigator/screen-controller';
import { SCREEN_STATES } from '../../../src/shell/navigator/state-table';
import { RecordingController, recordedNavigator } from './helpers';

/** Two areas fetched on demand; every other state is registered from the start. */
const TABLE = {
  products: { states: ['tabs.products', 'tabs.addons'], modals: ['pdf-generator'] },
  account: { states: ['tabs.account'], modals: [] },
};
/**
 * Three names result: tabs.products, tabs.addons and tabs.account. They are the states that must
 * stay unregistered until their area is answered.
 */
const FETCHED = new Set<string>(Object.values(TABLE).flatMap((area) => area.states));

/**
 * A navigator whose fetched areas arrive when the test answers: `answer(true)` registers the
 * oldest asked-for area's screens, then reports success; `answer(false)` reports a failure.
 */
function fetchingNavigator() {
  // Turns off the helper's own registration; with every controller in place from the start, no
  // navigation would ever have to wait.
  const world = recordedNavigator({ register: false });
  const { navigator, events, logger } = world;
  // The cast only satisfies the parameter's type; the name given at run time is what gets
  // registered.
  const record = (name: string) => navigator.registerController(name as 'tabs', (context) => new RecordingController(context, events));
  for (const def of SCREEN_STATES) if (!FETCHED.has(def.name)) record(def.name);
  // `asked` keeps the full history of requests, while `pending` holds only those not yet answered.
  const asked: (keyof typeof TABLE)[] = [];
  const pending: ((ok: boolean, error?: string) => void)[] = [];
  const areas = new ScreenAreas(
    TABLE,
    (area, done) => {
      asked.push(area);
      pending.push((ok, error) => {
        // Screens are registered before `done` is called, because `done` lets the waiting
        // navigation run on and it looks for its controller then.
        if (ok) for (const state of TABLE[area].states) record(state);
        done(ok, error);
      });
    },
    logger,
  );
  navigator.fetchScreensFrom(areas);
  // Takes the oldest open request. With none open the call throws, so each `answer` also proves
  // that an area was asked for.
  const answer = (ok: boolean) => pending.shift()!(ok, ok ? undefined : 'offline');
  const entered = () => events.filter((e) => e.startsWith('entered ')).map((e) => e.slice('entered '.length));
  return { ...world, areas, asked, answer, entered };
}

describe('a navigation into a screen area whose code is not here', () => {
  it('waits for the code before anything changes, then lands as usual', () => {
    const { navigator, events, asked, answer } = fetchingNavigator();
    navigator.start();
    // Drops the events of the start, so the lists below hold only what this navigation causes.
    events.length = 0;
    const before = navigator.snapshot.value;

    // True means that the navigation is accepted, not that it has happened: the URL and the
    // snapshot below are still the old ones.
    expect(navigator.go('tabs.products', { catalogueId: 3 })).toBe(true);
    expect(asked).toEqual(['products']);
    expect(events).toEqual([]);
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
    expect(navigator.snapshot.value).toEqual(before);

    answer(true);
    // The new screen is created and prepared before the old one is left, the usual order, so the
    // wait adds no step of its own.
    expect(events).toEqual([
      'created /tabs/catalogue/3',
      'beforeEnter /tabs/catalogue/3',
      'left /tabs/catalogue',
      'entered /tabs/catalogue/3',
    ]);
    expect(navigator.activeScreen()?.controller).toBeInstanceOf(RecordingController);
  });

  it('runs the navigations and back steps asked for meanwhile after it, in order, and fetches an area once', () => {
    const { navigator, asked, answer, entered, urls } = fetchingNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.go('tabs.addons');
    // The back step is accepted while two navigations are still in the queue. It applies to where
    // the user will be by then, on tabs.addons, not to the screen now showing.
    expect(navigator.back()).toBe(true);
    navigator.go('tabs.account');
    expect(asked).toEqual(['products']);

    answer(true);
    // The account tab's area is asked for only when its navigation's turn comes.
    expect(asked).toEqual(['products', 'account']);
    // After the answer the queue runs on: catalogue 3 is entered, then the add-ons from the same
    // area, and the back step enters catalogue 3 again. The account navigation then stops the
    // queue for its own area.
    expect(entered()).toEqual(['/tabs', '/tabs/catalogue', '/tabs/catalogue/3', '/tabs/addons', '/tabs/catalogue/3']);
    expect(navigator.currentUrl()).toBe('/tabs/catalogue/3');

    answer(true);
    expect(navigator.currentUrl()).toBe('/tabs/account');
    // The catalogue tab keeps two entries, because the back step took the add-ons off its history
    // before the account tab was opened.
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue', '/tabs/catalogue/3']);
  });

  it('runs the entry checks once, before the wait, and lands where they lead', () => {
    const { navigator, answer } = fetchingNavigator();
    navigator.start();
    const checked: string[] = [];
    navigator.addEntryCheck('tabs.products', (target) => {
      // The check sends the user to the add-ons, which belong to the same area, so one answer is
      // enough to land there.
      checked.push(target.url);
      return { state: 'tabs.addons' };
    });
    navigator.go('tabs.products', { catalogueId: 3 });
    expect(checked).toEqual(['/tabs/catalogue/3']);
    answer(true);
    // Still one entry: the check ran when `go` was called and is not repeated after the wait. A
    // check with side effects would otherwise act twice.
    expect(checked).toEqual(['/tabs/catalogue/3']);
    expect(navigator.currentUrl()).toBe('/tabs/addons');
  });

  it('shows the placeholder after a failed fetch, logs it, and asks again on the next entry', () => {
    const { navigator, logger, asked, answer } = fetchingNavigator();
    navigator.start();
    navigator.go('tabs.addons');
    // A failed fetch still finishes the navigation, with a placeholder under the requested URL, so
    // the queue behind it is not stuck.
    answer(false);
    expect(navigator.currentUrl()).toBe('/tabs/addons');
    expect(navigator.activeScreen()?.controller).toBeInstanceOf(PlaceholderController);
    // The log line has to name both the area and the reason, or nobody could tell which fetch
    // failed.
    expect(logger.errors.some((line) => line.includes("'products'") && line.includes('offline'))).toBe(true);

    navigator.go('tabs.catalogue');
    navigator.go('tabs.products', { catalogueId: 1 });
    // A second request for the same area shows that a failure is not remembered as an answer; only
    // success ends the asking.
    expect(asked).toEqual(['products', 'products']);
    answer(true);
    expect(navigator.activeScreen()?.controller).toBeInstanceOf(RecordingController);
  });

  it('leaves the screens of an area that is here alone, and a tab or back step into a waiting area waits too', () => {
    const { navigator, answer, asked } = fetchingNavigator();
    navigator.start();
    navigator.go('bulk');
    expect(asked).toEqual([]);
    expect(navigator.currentUrl()).toBe('/bulk');
    // Choosing a tab goes through the same wait as `go`, so the old screen stays up until the
    // account area is answered.
    navigator.selectTab('tab-account');
    expect(navigator.currentUrl()).toBe('/bulk');
    answer(true);
    expect(navigator.currentUrl()).toBe('/tabs/account');
  });
});

describe('fetching every area', () => {
  it('asks for each area not here once, one after another, then reports', () => {
    const { areas, asked, answer } = fetchingNavigator();
    // Brings one area in beforehand, so that `fetchAll` below has something to skip.
    areas.fetchArea('account', () => undefined);
    answer(true);
    let done = false;
    areas.fetchAll(() => (done = true));
    // Only the products area is added; the account area is here already and is not asked for
    // again.
    expect(asked).toEqual(['account', 'products']);
    expect(done).toBe(false);
    answer(true);
    expect(done).toBe(true);
    // With everything here there is nothing to ask for, and the callback may be left out.
    areas.fetchAll();
    expect(asked).toEqual(['account', 'products']);
  });
});

describe('a modal whose code is not here', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A modal service whose products area arrives when the test answers. */
  function fetchingModals() {
    const { clock, logger } = memoryAdapters();
    const modals = new ModalViewService(clock, logger);
    // This modal is in no area of the table, so it is ready from the start. Its controller is a
    // plain object, which shows up as 'Object' in the lists below.
    modals.register('search-company', () => ({}));
    const pending: ((ok: boolean) => void)[] = [];
    const areas = new ScreenAreas(TABLE, (_area, done) => pending.push(done), logger);
    modals.fetchScreensFrom(areas);
    const answer = (ok: boolean) => {
      // The same order as for screens: register first, then report. On failure nothing is
      // registered, which leaves the placeholder to be shown.
      if (ok) modals.register('pdf-generator', () => new RecordingController({} as never, []));
      pending.shift()!(ok);
    };
    // The class name of the controller tells a real screen from a placeholder.
    const onScreen = () => modals.onScreen.value.map((m) => [m.layout, m.controller.constructor.name]);
    return { modals, answer, onScreen };
  }

  it.each([
    [true, 'RecordingController'],
    [false, 'PlaceholderController'],
  ])('waits for it, and the modals asked for after it wait behind it (fetched: %s)', (ok, controller) => {
    const { modals, answer, onScreen } = fetchingModals();
    modals.showModal('pdf-generator');
    modals.showModal('search-company');
    // With every timer run out, the screen can be empty only because of the open fetch, not
    // because of a delay in showing modals.
    vi.runAllTimers();
    expect(onScreen()).toEqual([]);
    answer(ok);
    // The second modal was ready all along but may not overtake the first, and a failed fetch lets
    // it through just as a successful one does.
    expect(onScreen()).toEqual([
      ['pdf-generator', controller],
      ['search-company', 'Object'],
    ]);
  });
});
