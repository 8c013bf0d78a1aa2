/*
 * Checks the table of screen states against a real navigator. For each concrete state it builds an
 * address, navigates by it and expects the same state and history back. It then checks the table's
 * own structure, and that template and controller follow the device at the moment a screen is
 * built.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_STATES, type TargetState } from '../../../src/shell/navigator/state-table';
import { recordedNavigator } from './helpers';

/**
 * One set of values serves every state under test. A new state whose address takes another
 * parameter would need a sample value here.
 */
const SAMPLE_PARAMS = { catalogueId: 3, productId: 71, dropPrevView: true, promotionId: 12, active: 1 };

describe('the state table', () => {
  // The abstract state is filtered out because it is not a destination of its own. A state without
  // a tab is expected in the `root` history, one with a tab in that tab's history.
  it.each(SCREEN_STATES.filter((s) => !s.abstract).map((s) => [s.name, s.url, s.tab ?? 'root'] as const))(
    '%s: its address %s leads back to it, in the %s history',
    (name, _pattern, historyId) => {
      const { navigator, urls } = recordedNavigator();
      const url = navigator.href(name as TargetState, SAMPLE_PARAMS)!;
      // The navigator is not started first, so this is its first navigation and the history holds
      // exactly this one address.
      navigator.goByUrl(url);
      expect(navigator.currentState()).toBe(name);
      expect(urls(historyId)).toEqual([url]);
    },
  );

  it('has the tab area as its only abstract state, with five tabs of children', () => {
    const abstract = SCREEN_STATES.filter((s) => s.abstract).map((s) => s.name);
    const tabs = new Set(SCREEN_STATES.flatMap((s) => (s.tab ? [s.tab] : [])));
    expect(abstract).toEqual(['tabs']);
    expect([...tabs]).toEqual(['tab-catalogue', 'tab-promotions', 'tab-rewards', 'tab-contacts', 'tab-account']);
    // Compares both ways: a `tabs.` name needs a tab, and any other name must not have one. The
    // abstract `tabs` has no dot and so belongs to the second kind.
    expect(SCREEN_STATES.every((s) => (s.tab !== undefined) === s.name.startsWith('tabs.'))).toBe(true);
  });
});

describe('layouts chosen by device class and platform when a screen is built', () => {
  it.each([
    ['tabs.product', 'tablet', false, 'product.tablet', 'ProductController'],
    ['tabs.product', 'phone', true, 'product.phone', 'ProductController'],
    ['tabs.account', 'tablet', true, 'account-tablet', 'AccountTabletController'],
    ['tabs.account', 'phone', false, 'account', 'AccountCtrl'],
    ['tabs.rewards', 'phone', true, 'rewards', 'RewardsCtrl'],
    ['tabs.rewards', 'tablet', false, 'rewards-ios', 'RewardsCtrl'],
    ['tabs.catalogue', 'tablet', true, 'catalogue', 'CatalogueController'],
  ] as const)('%s on a %s (Android %s) shows %s with %s', (state, deviceClass, android, template, controllerName) => {
    const { navigator, env } = recordedNavigator();
    // Changed after the navigator exists but before the screen is built, so the values must be
    // read at build time.
    Object.assign(env, { deviceClass, android });
    navigator.go(state, SAMPLE_PARAMS);
    expect(navigator.activeScreen()).toMatchObject({ template, controllerName });
  });

  it('keeps the layout a kept screen was built with, and reads the device again for the next build', () => {
    const { navigator, env } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.account');
    env.deviceClass = 'tablet';
    navigator.selectTab('tab-catalogue');
    navigator.selectTab('tab-account');
    expect(navigator.activeScreen()?.template).toBe('account');
    // Account must not be the screen shown while clearing, or it would survive with its phone
    // layout. Once it is discarded, the next selection builds it for the tablet.
    navigator.selectTab('tab-catalogue');
    navigator.clearCache();
    navigator.selectTab('tab-account');
    expect(navigator.activeScreen()?.template).toBe('account-tablet');
  });
});
