/*
 * Checks the comparison of scanners at three levels: `compareRows` as a plain function,
 * `CompareBasket` on its own, and the compare screen in a running app. In the app tests, scanners
 * enter the comparison from the product screen or from search results, and the compare and product
 * controllers are expected to follow it. Controllers are often held across navigation on purpose,
 * since their values must stay current while another screen changes the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueController } from '../../../src/screens/catalogue/catalogue-controller';
import { CompareBasket } from '../../../src/screens/catalogue/compare-basket';
import { compareRows, type CompareController } from '../../../src/screens/catalogue/compare-controller';
import type { ProductController } from '../../../src/screens/catalogue/product-controller';
import type { ProductRecord } from '../../../src/sync/content-records';
import { BARE, DOWNLOADED, NO_PICTURE, productWorld, type ProductWorldOptions } from './product-world';

const RETRY = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';

// The world's `settle` advances fake timers, so they must be installed before `world` is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A second downloaded scanner that differs from the first in weight and part number only. */
const TWIN = {
  ...DOWNLOADED,
  id: 35,
  title: 'DS-22',
  pagetitle: 'Norrik DS-22 Desktop',
  file: 'product/ds-22.png',
  specs: { ...DOWNLOADED.specs, weight: '4.2', partnimber: '1600-1022' },
};

/**
 * Leaves `specs` out altogether when none are given, which is a different case from an empty
 * object: `product({})` takes part in the comparison with blank values, `product(undefined)` does
 * not.
 */
function product(specs: Record<string, string> | undefined): ProductRecord {
  return { id: 1, editedon: '', ...(specs ? { specs } : {}) } as ProductRecord;
}

describe('rows that differ', () => {
  // An empty string is shown as "-" and a missing key as a blank, so the two count as different.
  // In the last row the middle scanner has no `specs` and is passed over, leaving 3 against 3 and
  // no mark.
  it.each([
    ['the rows whose values differ', [product({ weight: '3' }), product({ weight: '4' })], ['Weight (kg)']],
    ['none for identical scanners', [product({ weight: '3', adf: '' }), product({ weight: '3', adf: '' })], []],
    ['an empty value ("-") against a missing one (blank)', [product({ adf: '' }), product({})], ['ADF Capacity (pages)']],
    ['none for a single scanner', [product({ weight: '3' })], []],
    ['not from a scanner without specifications', [product({ weight: '3' }), product(undefined), product({ weight: '3' })], []],
  ])('marks %s', (_rule, products, differing) => {
    expect(
      compareRows(products)
        .filter((row) => row.differs)
        .map((row) => row.label),
    ).toEqual(differing);
  });

  it('keeps the twelve rows in their order, a value per scanner', () => {
    const rows = compareRows([product({ dimensions: '300x200x150' }), product({ dimensions: '1X2X3' })]);
    expect(rows).toHaveLength(12);
    // The separator is normalised whatever its case, so `300x200x150` and `1X2X3` both come out
    // with " x ". The row is read by its position, which therefore has to stay fixed even when
    // other values are missing.
    expect(rows[9]).toEqual({ label: 'Dimensions (HxWxD)', values: ['300 x 200 x 150', '1 x 2 x 3'], differs: true });
  });
});

describe('the comparison', () => {
  it('holds at most three scanners, each once, in the order added', () => {
    const basket = new CompareBasket();
    // Adding `'1'` after `1` succeeds without a second entry, because ids are compared regardless
    // of being text or number. The result tells whether the scanner is in the comparison, not
    // whether it was newly added; only a fourth scanner gets false.
    expect([basket.add(1), basket.add('1'), basket.add(2), basket.add(3)]).toEqual([true, true, true, true]);
    expect(basket.add(4)).toBe(false);
    expect([basket.ids.value, basket.full.value]).toEqual([[1, 2, 3], true]);
    // Toggling 2 takes it out and leaves 1 and 3; the freed place then lets 4 in, at the end.
    basket.toggle(2);
    basket.toggle(4);
    expect(basket.ids.value).toEqual([1, 3, 4]);
  });
});

function world(options: ProductWorldOptions = {}) {
  const w = productWorld({ products: [DOWNLOADED, NO_PICTURE, BARE, TWIN], ...options });
  w.start();
  w.settle(0);
  const catalogue = w.screen<CatalogueController>('tabs.catalogue')!;
  /** Opens a downloaded product and puts it into the comparison there. */
  const addFromProduct = (id: number) => {
    // This toggles, so calling it twice with one id would take the scanner out again.
    w.navigator.go('tabs.product', { catalogueId: 3, productId: id, dropPrevView: '' });
    w.screen<ProductController>('tabs.product')!.compare.toggle();
  };
  const openCompare = () => {
    w.navigator.go('tabs.compare');
    return w.screen<CompareController>('tabs.compare')!;
  };
  return { ...w, catalogue, addFromProduct, openCompare };
}

describe('the compare screen', () => {
  it('shows scanners added from a product and from search results, with prices in the user’s currency and the differing rows marked', () => {
    const w = world({ currency: 'EUR', network: 'none' });
    w.addFromProduct(DOWNLOADED.id);
    w.catalogue.search.setQuery('ds-22');
    w.catalogue.search.toggleCompare(TWIN.id);
    const compare = w.openCompare();
    expect(compare.navBar.title.value).toBe('Compare');
    // Both scanners show €1,509.3 because `TWIN` copies the specs of `DOWNLOADED`, with `1509.30`
    // as the EUR price. It also shares the `image` address, which is how the second column gets
    // the picture of the first.
    expect(compare.columns.value.map((c) => [c.title, c.price, c.picture, c.detailed])).toEqual([
      ['Norrik DS-20 Desktop', '€1,509.3', 'file:///documents/product/ds-20.png', true],
      // Its own file is gone, but the file of the same address is on the device.
      ['Norrik DS-22 Desktop', '€1,509.3', 'file:///documents/product/ds-20.png', true],
    ]);
    // DS-20 has no weight, so its value is blank against 4.2. Dimensions and the empty `adf` are
    // the same in both scanners and stay unmarked.
    expect(compare.rows.value.filter((r) => r.differs).map((r) => [r.label, ...r.values])).toEqual([
      ['Weight (kg)', '', '4.2'],
      ['Part Number', '1600-1000', '1600-1022'],
    ]);
  });

  it('follows the comparison while kept: a scanner removed here or added elsewhere', () => {
    const w = world();
    w.addFromProduct(DOWNLOADED.id);
    w.addFromProduct(TWIN.id);
    const compare = w.openCompare();
    compare.remove(DOWNLOADED.id);
    expect(compare.columns.value.map((c) => c.title)).toEqual(['Norrik DS-22 Desktop']);
    // `compare` is kept after leaving the screen and must still take up a scanner added from the
    // search.
    w.navigator.back();
    w.catalogue.search.setQuery('ds-30');
    w.catalogue.search.toggleCompare(BARE.id);
    // DS-30 has no page title, so its column falls back to the short title, and without details it
    // counts as not detailed.
    expect(compare.columns.value.map((c) => [c.title, c.detailed])).toEqual([
      ['Norrik DS-22 Desktop', true],
      ['DS-30', false],
    ]);
    compare.clear();
    expect(compare.columns.value).toEqual([]);
  });

  it.each([
    ['a fully downloaded scanner opens its product', DOWNLOADED.id, [], '/tabs/catalogue/3/31/'],
    ['a scanner that is not fully downloaded asks to retry, as the product list does', NO_PICTURE.id, [RETRY], '/tabs/compare'],
  ])('%s', (_rule, id, alerts, address) => {
    const w = world();
    // Both scanners have "Norrik" in their page title, so one query serves both rows.
    w.catalogue.search.setQuery('norrik');
    w.catalogue.search.toggleCompare(id);
    w.openCompare().open(id);
    expect(w.alerts()).toEqual(alerts);
    expect(w.navigator.currentUrl()).toBe(address);
  });

  it('a product offers its way in only while there is room, and the way to the comparison once it holds one', () => {
    const w = world();
    w.navigator.go('tabs.product', { catalogueId: 3, productId: DOWNLOADED.id, dropPrevView: '' });
    const detail = w.screen<ProductController>('tabs.product')!;
    expect([detail.compare.selected.value, detail.compare.count.value, detail.compare.blocked.value]).toEqual([false, 0, false]);
    // Three other scanners fill the comparison while `detail` stays the same object, so `blocked`
    // has to follow changes made elsewhere.
    for (const id of [NO_PICTURE.id, BARE.id, TWIN.id]) w.catalogue.search.toggleCompare(id);
    expect(detail.compare.blocked.value).toBe(true);
    // With the comparison full, this toggle must change nothing.
    detail.compare.toggle();
    expect(detail.compare.selected.value).toBe(false);
    // Toggling DS-30 a second time removes it and makes room, so the next toggle succeeds and
    // brings the count back to 3.
    w.catalogue.search.toggleCompare(BARE.id);
    detail.compare.toggle();
    expect([detail.compare.selected.value, detail.compare.count.value]).toEqual([true, 3]);
    detail.compare.open();
    expect(w.navigator.currentState()).toBe('tabs.compare');
  });
});
