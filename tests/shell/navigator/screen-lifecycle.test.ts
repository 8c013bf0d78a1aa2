/*
 * Drives a navigator through screen changes and compares the lifecycle events its screens record,
 * in order, with the expected ones. `recordedNavigator` hands each test a fresh navigator together
 * with the event list, a `count` over those events, the logger and the histories. A test starts
 * the navigator, in the order checks empties the list to drop the start-up events, navigates, and
 * then reads the list or the counts. The groups go from a single transition, through the limit on
 * kept screens and the clearing of them, to the snapshots a subscriber receives.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderController } from '../../../src/shell/navigator/screen-controller';
import { goTo, RecordingController, recordedNavigator } from './helpers';

/** Seven screens of the tab area that are kept for reuse. */
const KEPT_TOUR: [string, Record<string, number>][] = [
  ['tabs.catalogue', {}],
  ['tabs.products', { catalogueId: 1 }],
  ['tabs.addons', {}],
  ['tabs.promotions', {}],
  ['tabs.contacts', {}],
  ['tabs.account', {}],
  ['tabs.accountSettings', {}],
];

describe('one transition', () => {
  it('builds, prepares, leaves the old screen, then enters the new one', () => {
    const { navigator, events } = recordedNavigator();
    navigator.start();
    // Emptied in place, because the recording screens go on pushing to this same array.
    events.length = 0;
    // The tab area stays shown between two tab screens, so no event for `/tabs` is expected.
    navigator.go('tabs.products', { catalogueId: 3 });
    expect(events).toEqual([
      'created /tabs/catalogue/3',
      'beforeEnter /tabs/catalogue/3',
      'left /tabs/catalogue',
      'entered /tabs/catalogue/3',
    ]);
  });

  // Entering goes from the outside in: the tab area is built and prepared before its child and is
  // also entered first. Both are prepared before either is entered. Leaving goes from the inside
  // out, so `/tabs/catalogue` is left before `/tabs`.
  it('builds the tab area around the first tab screen and leaves it for a top-level screen', () => {
    const { navigator, events } = recordedNavigator();
    navigator.start();
    expect(events).toEqual([
      'created /tabs',
      'beforeEnter /tabs',
      'created /tabs/catalogue',
      'beforeEnter /tabs/catalogue',
      'entered /tabs',
      'entered /tabs/catalogue',
    ]);
    events.length = 0;
    navigator.go('bulk');
    expect(events).toEqual(['created /bulk', 'beforeEnter /bulk', 'left /tabs/catalogue', 'left /tabs', 'entered /bulk']);
  });

  it('runs a navigation asked for by a screen during its transition after that transition', () => {
    const { navigator, events } = recordedNavigator();
    navigator.registerController('bulk', (context) => {
      const controller = new RecordingController(context, events);
      // Assigning the step on the instance replaces the recorder's own, so the event has to be
      // pushed by hand.
      controller.beforeEnter = () => {
        events.push('beforeEnter /bulk');
        // Asked for in the middle of the transition to `/bulk`. It has to wait: `/tabs/catalogue`
        // is left and `/bulk` entered before the tab area is prepared again. Neither `/tabs` nor
        // `/tabs/catalogue` is created a second time, since both were kept.
        navigator.go('tabs.catalogue');
      };
      return controller;
    });
    navigator.start();
    events.length = 0;
    navigator.go('bulk');
    expect(events).toEqual([
      'created /bulk',
      'beforeEnter /bulk',
      'left /tabs/catalogue',
      'left /tabs',
      'entered /bulk',
      'beforeEnter /tabs',
      'beforeEnter /tabs/catalogue',
      'left /bulk',
      'entered /tabs',
      'entered /tabs/catalogue',
    ]);
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
  });

  it('logs a screen that fails in a lifecycle step and still shows it', () => {
    const { navigator, logger } = recordedNavigator();
    // This controller has `entered` and no other step. The log holds just two lines at the end, so
    // an absent step does not count as a failure.
    navigator.registerController('tabs.addons', () => ({
      entered() {
        throw new Error('boom');
      },
    }));
    // A factory that throws yields no controller at all, so a `PlaceholderController` takes its
    // place and the address still changes.
    navigator.registerController('tabs.pdf', () => {
      throw new Error('no view');
    });
    navigator.start();
    navigator.go('tabs.addons');
    navigator.go('tabs.pdf');
    expect(navigator.currentUrl()).toBe('/tabs/pdf');
    expect(navigator.activeScreen()?.controller).toBeInstanceOf(PlaceholderController);
    expect(logger.errors).toEqual(["Screen 'tabs.addons' failed in entered: boom", "Screen 'tabs.pdf' could not be built: no view"]);
  });
});

describe('screens kept for reuse: at most five, least recently shown goes first', () => {
  it('builds a kept screen once however often it is revisited', () => {
    const { navigator, count } = recordedNavigator();
    // `start` already enters the catalogue, and the second selection enters it again: 1 build, 2
    // entries.
    navigator.start();
    navigator.selectTab('tab-promotions');
    navigator.selectTab('tab-catalogue');
    navigator.selectTab('tab-promotions');
    expect([count('created', '/tabs/catalogue'), count('entered', '/tabs/catalogue'), count('created', '/tabs/promotions')]).toEqual([
      1, 2, 1,
    ]);
    expect(count('created', '/tabs')).toBe(1);
  });

  it('keeps five screens; the sixth and seventh push out the two least recently shown', () => {
    const { navigator, count } = recordedNavigator();
    navigator.start();
    // The first stop is the screen `start` already shows. Account is the sixth distinct screen and
    // pushes out `/tabs/catalogue`; account settings is the seventh and pushes out
    // `/tabs/catalogue/1`. The five that remain are listed from least to most recently shown.
    for (const [state, params] of KEPT_TOUR) goTo(navigator, state, params);

    expect(navigator.keptScreens().map((s) => s.url)).toEqual([
      '/tabs/addons',
      '/tabs/promotions',
      '/tabs/contacts',
      '/tabs/account',
      '/tabs/account/settings',
    ]);
    expect([count('destroyed', '/tabs/catalogue'), count('destroyed', '/tabs/catalogue/1'), count('destroyed', '/tabs/addons')]).toEqual([
      1, 1, 0,
    ]);
    // the tab area holds the tab bar and is not one of the five
    expect(count('destroyed', '/tabs')).toBe(0);
    // an evicted screen is built anew when its history entry is shown again
    navigator.go('tabs.catalogue');
    expect(count('created', '/tabs/catalogue')).toBe(2);
  });

  it('counts revisits as recent use', () => {
    const { navigator, count } = recordedNavigator();
    navigator.start();
    // Stops 1 to 4 of the tour plus the catalogue fill the five places. The catalogue was built
    // first but is shown again after each stop, so when account arrives as the sixth, the oldest
    // by use is `/tabs/catalogue/1`. Eviction by build order would destroy the catalogue instead.
    for (const [state, params] of KEPT_TOUR.slice(1, 5)) {
      goTo(navigator, state, params);
      navigator.selectTab('tab-catalogue');
    }
    navigator.go('tabs.account');
    expect(count('destroyed', '/tabs/catalogue')).toBe(0);
    expect(count('destroyed', '/tabs/catalogue/1')).toBe(1);
  });

  it.each([
    ['tabs.update', { catalogueId: 3, productId: 7 }, '/tabs/catalogue/update/3/7'],
    ['login', {}, '/login'],
    ['signup-email', {}, '/signup-email'],
    ['signup-login', {}, '/signup-login'],
    ['wifi-install', {}, '/wifi-install'],
  ])('builds %s anew on every entry and destroys it when left, outside the five', (state, params, url) => {
    const { navigator, count } = recordedNavigator();
    navigator.start();
    // The screen is entered twice with a kept screen shown after each visit, which gives 2 builds
    // and 2 destructions. The kept list ends with the catalogue from `start`, add-ons and the PDF
    // screen, without a place taken by the screen under test.
    goTo(navigator, state, params);
    navigator.go('tabs.addons');
    goTo(navigator, state, params);
    navigator.go('tabs.pdf');
    expect([count('created', url), count('destroyed', url)]).toEqual([2, 2]);
    expect(navigator.keptScreens().map((s) => s.url)).toEqual(['/tabs/catalogue', '/tabs/addons', '/tabs/pdf']);
  });

  it('clearing the kept screens outside the tab area discards them and the tab area, not the screen shown', () => {
    const { navigator, count } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.selectTab('tab-rewards');
    navigator.go('bulk');
    // With `/bulk` shown, nothing in the tab area is in use, so the area itself goes along with
    // its three screens. When a tab screen is shown, the area has to stay, as the subscriber test
    // further down expects.
    navigator.clearCache();
    expect(['/tabs/catalogue', '/tabs/catalogue/3', '/tabs/rewards', '/tabs', '/bulk'].map((url) => count('destroyed', url))).toEqual([
      1, 1, 1, 1, 0,
    ]);
    expect(navigator.keptScreens().map((s) => s.url)).toEqual(['/bulk']);
    expect(navigator.tabAreaScreen()).toBeUndefined();
    // the next visit builds the tab area and its screens again
    navigator.go('tabs.catalogue', {}, { historyRoot: true });
    expect([count('created', '/tabs'), count('created', '/tabs/catalogue')]).toEqual([2, 2]);
  });

  it('a screen that clears history and kept screens on entry (welcome) discards the screen just left, after it has left', () => {
    const { navigator, events, urls } = recordedNavigator();
    navigator.registerController('welcome', (context) => {
      const controller = new RecordingController(context, events);
      // Replaces the recorder's `entered`, which is why no `entered /welcome` appears in the
      // expected events.
      controller.entered = () => {
        navigator.clearCache();
        navigator.clearHistory();
      };
      return controller;
    });
    navigator.start();
    navigator.selectTab('tab-account');
    navigator.go('tabs.accountSettings');
    events.length = 0;
    // Account settings is left before it is destroyed. The kept screens go from least to most
    // recently shown, and the tab area that contains them goes last.
    navigator.go('welcome');
    expect(events).toEqual([
      'created /welcome',
      'beforeEnter /welcome',
      'left /tabs/account/settings',
      'left /tabs',
      'destroyed /tabs/catalogue',
      'destroyed /tabs/account',
      'destroyed /tabs/account/settings',
      'destroyed /tabs',
    ]);
    // Clearing the history spares the entry being shown, so the root history keeps `/welcome`
    // while the account tab's history ends up empty.
    expect(urls('root')).toEqual(['/welcome']);
    expect(urls('tab-account')).toEqual([]);
  });

  it("lets clearing during a screen's preparation wait for the old screen to leave before destroying it", () => {
    const { navigator, events } = recordedNavigator();
    navigator.registerController('setup', (context) => {
      const controller = new RecordingController(context, events);
      // At this point the old screen is still shown. Destroying it right away would put
      // `destroyed` before `left`, so the clearing has to be held back until the old screen and
      // the tab area have been left.
      controller.beforeEnter = () => navigator.clearCache();
      return controller;
    });
    navigator.start();
    events.length = 0;
    navigator.go('setup');
    expect(events.filter((e) => e.includes('/tabs'))).toEqual([
      'left /tabs/catalogue',
      'left /tabs',
      'destroyed /tabs/catalogue',
      'destroyed /tabs',
    ]);
  });
});

describe('what the view layer sees', () => {
  it('publishes the kept screens and the one shown after each change, until unsubscribed', () => {
    const { navigator } = recordedNavigator();
    const seen: { active: string | undefined; screens: string[]; tabArea: boolean }[] = [];
    // A subscriber is called once on subscribing, with the state before `start`: no active screen,
    // no screens and no tab area.
    const unsubscribe = navigator.subscribe((s) =>
      seen.push({ active: s.active?.url, screens: s.screens.map((x) => x.url), tabArea: s.tabArea !== undefined }),
    );
    navigator.start();
    // This screen is not kept for reuse, yet it is listed among the screens for as long as it is
    // shown, because the view has to render it.
    navigator.go('tabs.update', { catalogueId: 3, productId: 7 });
    navigator.clearCache();
    unsubscribe();
    navigator.go('tabs.addons');
    expect(seen).toEqual([
      { active: undefined, screens: [], tabArea: false },
      { active: '/tabs/catalogue', screens: ['/tabs/catalogue'], tabArea: true },
      { active: '/tabs/catalogue/update/3/7', screens: ['/tabs/catalogue', '/tabs/catalogue/update/3/7'], tabArea: true },
      { active: '/tabs/catalogue/update/3/7', screens: ['/tabs/catalogue/update/3/7'], tabArea: true },
    ]);
  });

  it('shows a placeholder for a state whose screen logic is not registered yet', () => {
    // Without registered factories the placeholder carries the name of the controller it replaces,
    // so the template can still be shown.
    const { navigator } = recordedNavigator({ register: false });
    navigator.start();
    const screen = navigator.activeScreen();
    expect(screen?.template).toBe('catalogue');
    expect((screen?.controller as PlaceholderController).standsFor).toBe('CatalogueController');
  });
});
