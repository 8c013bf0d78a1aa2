/*
 * Checks how a screen without a back target gets one from its parent address. The first tests hand
 * BackService histories built by hand; the last ones connect it to a real Navigator, where the
 * screen's beforeEnter hook calls it. An existing back target is left alone; otherwise the parent
 * address is looked up in the histories, and if it is found nowhere the screen stays without a
 * back target.
 */
import { describe, expect, it } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { BackService, type BackTargetHistories } from '../../src/shell/back-service';
import { NavigationHistories, type HistoryEntry } from '../../src/shell/navigator/navigation-history';
import { Navigator } from '../../src/shell/navigator/navigator';

/** Histories built by hand, with `current` as the screen being entered. */
function fixture(build: (h: NavigationHistories) => HistoryEntry) {
  const histories = new NavigationHistories();
  const current = build(histories);
  // The lookups go through the ids each time, so a back target set by the service shows in the
  // next backEntry() call.
  const view: BackTargetHistories = {
    currentEntry: () => histories.find(current.id),
    backEntry: () => histories.find(histories.find(current.id)?.backId),
    allHistories: () => histories.all(),
    setBackEntry: (entry) => histories.setBack(current.id, entry?.id),
  };
  const { logger } = memoryAdapters();
  return { back: new BackService(view, logger), view, logger, histories };
}

describe('BackService.replaceBackViewIfRequired', () => {
  it('leaves a screen that already has a back screen untouched', () => {
    const { back, view } = fixture((h) => {
      h.push('tab-account', 'tabs.account', {}, '/tabs/account');
      h.push('tab-account', 'tabs.notifications', {}, '/tabs/account/notifications');
      h.push('tab-account', 'tabs.account', {}, '/tabs/account');
      return h.push('tab-account', 'tabs.accountDetails', {}, '/tabs/account/details');
    });
    // Kept for an identity check: the very same entry has to be there afterwards.
    const before = view.backEntry();
    back.replaceBackViewIfRequired('/tabs/catalogue');
    expect(view.backEntry()).toBe(before);
  });

  it('takes the last exact match, searching the root history first and then each tab', () => {
    const { back, view, logger } = fixture((h) => {
      h.push('tab-catalogue', 'tabs.catalogue', {}, '/tabs/catalogue');
      h.push('tab-catalogue', 'tabs.products', {}, '/tabs/catalogue/3');
      h.push('tab-promotions', 'tabs.catalogue', {}, '/tabs/catalogue');
      h.push('tab-promotions', 'tabs.products', {}, '/tabs/catalogue/30');
      const pdf = h.push('tab-catalogue', 'tabs.pdf', {}, '/tabs/pdf');
      // push() has linked the new entry to the one before it, so the link is cut by hand to give
      // the service something to repair.
      h.setBack(pdf.id, undefined);
      return pdf;
    });
    // Two entries match exactly, one in each tab; /tabs/catalogue/3 and /tabs/catalogue/30 merely
    // begin with the address and are passed over.
    back.replaceBackViewIfRequired('/tabs/catalogue');
    // The promotions tab comes after the catalogue tab, so its entry is the later match.
    expect(view.backEntry()).toMatchObject({ url: '/tabs/catalogue', historyId: 'tab-promotions' });
    expect(logger.lines).toContain('replaceBackViewIfRequired /tabs/catalogue');
  });

  it('leaves no back screen when the parent address is in no history (a prefix does not match)', () => {
    const { back, view } = fixture((h) => {
      h.push('tab-catalogue', 'tabs.products', {}, '/tabs/catalogue/3');
      const addons = h.push('tab-catalogue', 'tabs.addons', {}, '/tabs/addons');
      h.setBack(addons.id, undefined);
      return addons;
    });
    back.replaceBackViewIfRequired('/tabs/catalogue');
    expect(view.backEntry()).toBeUndefined();
  });

  function navigatorWithSettingsScreen() {
    const { logger, clock } = memoryAdapters();
    const navigator = new Navigator({ logger, clock, environment: { deviceClass: () => 'phone', isAndroid: () => false } });
    const backService = new BackService(navigator, logger);
    // The hook also runs when a tab is selected again and its screen is re-entered, which is what
    // makes the repair below possible.
    navigator.registerController('tabs.accountSettings', () => ({
      beforeEnter: () => backService.replaceBackViewIfRequired('/tabs/account'),
    }));
    return navigator;
  }

  it('shows no back button on a child the tab area opens on directly, with its parent held nowhere', () => {
    const navigator = navigatorWithSettingsScreen();
    // After this start no history holds /tabs/account, so the hook finds nothing to link to.
    navigator.start('/tabs/account/settings');
    expect(navigator.snapshot.value.canGoBack).toBe(false);
  });

  it('repairs, through the navigator, the back button of a screen re-entered after its back target was lost', () => {
    const navigator = navigatorWithSettingsScreen();
    navigator.start('/tabs/account');
    navigator.go('tabs.accountSettings');
    // Cuts the link while the settings screen is showing. Leaving the tab and returning enters the
    // screen again, the hook finds /tabs/account still in the history, and back() works once more.
    navigator.setBackEntry(undefined);
    navigator.selectTab('tab-catalogue');
    navigator.selectTab('tab-account');
    expect(navigator.currentUrl()).toBe('/tabs/account/settings');
    expect(navigator.snapshot.value.canGoBack).toBe(true);
    navigator.back();
    expect(navigator.currentUrl()).toBe('/tabs/account');
  });
});
