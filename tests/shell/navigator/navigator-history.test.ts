/*
 * Checks the navigator's addresses and its histories, with no entry guard installed. There is one
 * root stack for top-level screens, in which the whole tab area takes up a single '/tabs' entry,
 * and one history for each tab. Every test makes a series of moves and compares the addresses left
 * in the histories. The order of moves is the point: what back does depends on what was opened
 * before and in which history.
 */
import { describe, expect, it } from 'vitest';
import { goTo, recordedNavigator } from './helpers';

describe('addresses', () => {
  it('puts parameter values in place of their names, as text', () => {
    const { navigator } = recordedNavigator();
    expect(navigator.href('tabs.products', { catalogueId: 3 })).toBe('/tabs/catalogue/3');
    expect(navigator.href('tabs.product', { catalogueId: 3, productId: 71, dropPrevView: true })).toBe('/tabs/catalogue/3/71/true');
    expect(navigator.href('setup')).toBe('/setup/');
    expect(navigator.href('signin-details')).toBe('/sigindetails');
  });

  it('hands a screen exactly its pattern parameters, the same from go and from an address', () => {
    const { navigator } = recordedNavigator();
    navigator.start();
    // The parameter extra is not in the state's pattern and is dropped, while dropPrevView is in
    // it but was not given and becomes ''. Numbers come out as text.
    goTo(navigator, 'tabs.product', { catalogueId: 3, productId: 71, extra: 'dropped' });
    expect(navigator.currentParams()).toEqual({ catalogueId: '3', productId: '71', dropPrevView: '' });
    navigator.goByUrl('/tabs/catalogue/4/72/true');
    expect(navigator.currentParams()).toEqual({ catalogueId: '4', productId: '72', dropPrevView: 'true' });
  });

  it('encodes values so that an address always leads back to the same parameters', () => {
    const { navigator } = recordedNavigator();
    const url = navigator.href('tabs.promotion-product', { promotionId: 'a/b c' })!;
    // The slash in the value has to become %2F, or it would split the value into two segments and
    // the address would match another pattern or none.
    expect(url).toBe('/tabs/promotions/product/a%2Fb%20c');
    navigator.goByUrl(url);
    expect([navigator.currentState(), navigator.currentParams()]).toEqual(['tabs.promotion-product', { promotionId: 'a/b c' }]);
  });

  it('prefers the literal "update" segment over a catalogue id in its place', () => {
    const { navigator } = recordedNavigator();
    // Read as a product address this would also fit, with catalogueId 'update', productId '3' and
    // dropPrevView '71', so the literal segment has to win.
    navigator.goByUrl('/tabs/catalogue/update/3/71');
    expect([navigator.currentState(), navigator.currentParams()]).toEqual(['tabs.update', { catalogueId: '3', productId: '71' }]);
  });

  // The last row ends in an incomplete escape, on which decodeURIComponent throws; such an address
  // must be treated like an unknown one and not break the move.
  it.each([
    ['no address', ''],
    ['an address matching no state', '/nowhere'],
    ['the abstract tab area', '/tabs'],
    ['a malformed escape', '/tabs/catalogue/%E0%A4%A'],
  ])('leads %s to the default route', (_why, url) => {
    const { navigator } = recordedNavigator();
    navigator.goByUrl(url);
    expect([navigator.currentState(), navigator.currentUrl()]).toEqual(['tabs.catalogue', '/tabs/catalogue']);
  });

  it('refuses an unknown or abstract state and stays where it is', () => {
    const { navigator, logger } = recordedNavigator();
    navigator.start();
    // @ts-expect-error a state the table does not have does not compile
    expect(navigator.go('tabs.nowhere')).toBe(false);
    // @ts-expect-error nor does the abstract tab area
    expect(navigator.go('tabs')).toBe(false);
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
    // One logged error for each refused call.
    expect(logger.errors).toHaveLength(2);
  });
});

describe('histories: the root stack and one per tab', () => {
  it('keeps each tab where it was when the user switches tabs and comes back', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.selectTab('tab-promotions');
    navigator.go('tabs.promotion-product', { promotionId: 9 });
    // Selecting another tab only brings its history to the front, so the catalogue tab shows its
    // last screen, not its first.
    navigator.selectTab('tab-catalogue');

    expect(navigator.currentUrl()).toBe('/tabs/catalogue/3');
    expect(navigator.currentTab()).toBe('tab-catalogue');
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue', '/tabs/catalogue/3']);
    expect(urls('tab-promotions')).toEqual(['/tabs/promotions', '/tabs/promotions/product/9']);
    // Both tabs' screens live in their own histories; the root stack sees the tab area as one
    // entry.
    expect(urls('root')).toEqual(['/tabs']);
  });

  it('moves back within the tab history only, and not past its first screen', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.selectTab('tab-account');
    navigator.go('tabs.accountSettings');
    expect(navigator.back()).toBe(true);
    expect(navigator.currentUrl()).toBe('/tabs/account');
    // The catalogue tab was open earlier, but back does not cross from one tab to another: at the
    // first screen it answers false and changes nothing.
    expect(navigator.back()).toBe(false);
    expect(navigator.currentUrl()).toBe('/tabs/account');
    expect(urls('tab-account')).toEqual(['/tabs/account']);
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue']);
  });

  it('takes a second tap on the selected tab back to the first screen of its history', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.go('tabs.product', { catalogueId: 3, productId: 7, dropPrevView: '' });
    // The catalogue tab is already selected and three screens deep; this tap cuts its history down
    // to the first entry.
    navigator.selectTab('tab-catalogue');
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue']);
  });

  it('returns to an address already in the history rather than stacking it twice', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.go('tabs.addons');
    // The history is catalogue, products of 3, addons. Going to products of 3 again drops addons
    // and counts as a move back, so the address appears once.
    navigator.go('tabs.products', { catalogueId: 3 });
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue', '/tabs/catalogue/3']);
    expect(navigator.snapshot.value.direction).toBe('back');
  });

  it('puts a top-level screen opened from a tab on the root stack, behind which lies the tab area', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.go('bulk');
    expect(urls('root')).toEqual(['/tabs', '/bulk']);
    // Outside the tab area no tab is current, although the tab histories are kept for the return
    // below.
    expect(navigator.currentTab()).toBeUndefined();
    navigator.back();
    expect(navigator.currentUrl()).toBe('/tabs/catalogue/3');
    expect(urls('root')).toEqual(['/tabs']);
  });

  it('keeps one tab area entry on the root stack however often the tab area is entered', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('bulk');
    // Returns to the '/tabs' entry already on the root stack and drops '/bulk' above it; the pass
    // through setup does the same with '/setup/'.
    navigator.go('tabs.catalogue');
    navigator.go('setup');
    navigator.go('tabs.promotions');
    expect(urls('root')).toEqual(['/tabs']);
  });
});

describe('history roots and clearing', () => {
  it('leaves nothing behind a screen landed on as a history root', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.goByUrl('/welcome');
    navigator.go('login');
    // Welcome and login were on the root stack before; as a history root, setup replaces both.
    navigator.go('setup', {}, { historyRoot: true });
    expect(urls('root')).toEqual(['/setup/']);
    expect(navigator.back()).toBe(false);
  });

  it('makes a tab screen landed on as a root the only entry of its tab, with only the tab area behind', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.goByUrl('/welcome');
    navigator.go('setup');
    // The option is held for the next move only, here the one to the catalogue.
    navigator.setNextViewOptions({ historyRoot: true });
    navigator.go('tabs.catalogue');
    expect(urls('root')).toEqual(['/tabs']);
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue']);
    expect(navigator.snapshot.value.canGoBack).toBe(false);
    // the one-shot option is used up
    navigator.go('tabs.addons');
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue', '/tabs/addons']);
  });

  it('applies a pending history root to the screen a redirect lands on', () => {
    const { navigator, urls } = recordedNavigator();
    // Stands in for a guard that refuses every entry to the tab area. The first two moves are to
    // top-level screens and are not affected.
    navigator.addEntryCheck('tabs', () => ({ state: 'pending' }));
    navigator.goByUrl('/welcome');
    navigator.go('login');
    navigator.setNextViewOptions({ historyRoot: true });
    navigator.go('tabs.catalogue');
    // Welcome and login are gone although the move was redirected, so the option passed from the
    // refused catalogue to pending.
    expect(urls('root')).toEqual(['/pending']);
  });

  it('clears every history but the current screen, so that nothing lies behind it', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.selectTab('tab-account');
    navigator.go('tabs.accountSettings');
    // Account settings keeps its place while the account screen behind it, and the whole catalogue
    // history, are dropped.
    navigator.clearHistory();
    expect(urls('tab-account')).toEqual(['/tabs/account/settings']);
    expect(urls('tab-catalogue')).toEqual([]);
    expect(urls('root')).toEqual(['/tabs']);
    expect(navigator.back()).toBe(false);
    // the emptied tab opens on its first screen again
    navigator.selectTab('tab-catalogue');
    expect(navigator.currentUrl()).toBe('/tabs/catalogue');
  });

  it('drops the screen behind the current one, so back skips it (product after its download)', () => {
    const { navigator, urls } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    navigator.go('tabs.update', { catalogueId: 3, productId: 7 });
    navigator.go('tabs.product', { catalogueId: 3, productId: 7, dropPrevView: true });
    // Before this call the history ends with the update screen and then the product. Only the
    // update screen is taken out, so back from the product leads to the product list and not into
    // the download again.
    navigator.removeBackView();
    expect(urls('tab-catalogue')).toEqual(['/tabs/catalogue', '/tabs/catalogue/3', '/tabs/catalogue/3/7/true']);
    navigator.back();
    expect(navigator.currentUrl()).toBe('/tabs/catalogue/3');
  });
});

describe('back targets for the repair of a missing parent', () => {
  it('has no back screen for a child the app starts on; a back screen set from another history is followed', () => {
    const { navigator, urls } = recordedNavigator();
    // Starting on a child address creates a history with that one entry; its parent screen is not
    // added.
    navigator.start('/tabs/account/details');
    expect(navigator.backEntry()).toBeUndefined();
    // Visiting the catalogue tab puts its first screen into a history, so that there is an entry
    // to find below.
    navigator.selectTab('tab-catalogue');
    navigator.selectTab('tab-account');
    expect(navigator.currentUrl()).toBe('/tabs/account/details');

    const target = navigator
      .allHistories()
      .flatMap((h) => h.entries)
      .find((e) => e.url === '/tabs/catalogue');
    // Links the account child to an entry of another tab's history, which makes going back
    // possible where there was nothing behind.
    navigator.setBackEntry(target);
    expect(navigator.snapshot.value.canGoBack).toBe(true);
    navigator.back();
    expect([navigator.currentUrl(), navigator.currentTab()]).toEqual(['/tabs/catalogue', 'tab-catalogue']);
    // Following the link switches tabs and takes the account screen out of its own history,
    // leaving that empty.
    expect(urls('tab-account')).toEqual([]);
  });

  it('lists the histories root first, then the tabs in tab-bar order, each first entry first', () => {
    const { navigator } = recordedNavigator();
    navigator.start();
    navigator.go('tabs.products', { catalogueId: 3 });
    // Tabs that were never opened are listed too, with no entries, so callers can rely on the same
    // six histories in the same order.
    expect(navigator.allHistories().map((h) => [h.id, h.entries.map((e) => e.url)])).toEqual([
      ['root', ['/tabs']],
      ['tab-catalogue', ['/tabs/catalogue', '/tabs/catalogue/3']],
      ['tab-promotions', []],
      ['tab-rewards', []],
      ['tab-contacts', []],
      ['tab-account', []],
    ]);
  });
});
