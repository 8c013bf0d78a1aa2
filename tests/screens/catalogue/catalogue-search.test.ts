/*
 * Checks the catalogue search inside a running app whose products, add-ons and warranties come
 * from a stored world. The usual path is `onCatalogue`, which starts the app and hands back its
 * search, then `setQuery`, then a look at `search.results.value`, which is undefined while the
 * field is blank or no engine has arrived. Later groups test what lies behind the results: how
 * often the index is built, whether typing on stays correct, and where opening a result leads. The
 * last group swaps in an engine slot that the test fills by hand, to decide when a fetch succeeds
 * or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueController } from '../../../src/screens/catalogue/catalogue-controller';
import { CatalogueSearch, type CatalogueSearchDeps } from '../../../src/screens/catalogue/catalogue-search';
import { SearchEngineSlot } from '../../../src/screens/catalogue/search-engine';
import { fold } from '../../../src/screens/catalogue/search-words';
import type { CatalogueCategory } from '../../../src/sync/content-records';
import { PORTAL } from '../../app-world';
import { BARE, DOWNLOADED, NO_PICTURE, productWorld, WARRANTIES, type ProductWorldOptions } from './product-world';

const RETRY = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';

// Fake timers have to be in place before a world is built, because `onCatalogue` calls `settle`,
// which advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A scanner whose title and technical data values carry accents and capitals. */
const ACCENTED = {
  ...DOWNLOADED,
  id: 34,
  title: 'Éclair Große',
  pagetitle: 'Norrik Éclair Große A3',
  menuindex: 40,
  file: 'product/eclair.png',
  specs: { partnimber: 'PA03770-B615', interface: 'USB 3.2 Gen 1', flatbed: 'Yes' },
};

/**
 * A `products` list in the options replaces the four default scanners, since the options are
 * spread last.
 */
function onCatalogue(options: ProductWorldOptions = {}) {
  const world = productWorld({ products: [DOWNLOADED, NO_PICTURE, BARE, ACCENTED], ...options });
  world.start();
  world.settle(0);
  const catalogue = world.screen<CatalogueController>('tabs.catalogue')!;
  const { search } = catalogue;
  // Leaves its text in the field, so several calls on one world act like a user typing on, while a
  // fresh world has no earlier search. A blank query gives undefined, but a query without hits
  // gives groups with empty lists; the `[]` expectations below rely on that difference.
  const titles = (text: string) => {
    search.setQuery(text);
    const results = search.results.value;
    return (
      results && {
        scanners: results.scanners.map((s) => s.title),
        addons: results.addons.map((a) => a.title),
        warranties: results.warranties.map((w) => w.title),
      }
    );
  };
  return { ...world, search, titles };
}

describe('the search text is folded', () => {
  // Stripping accents alone would not pass these rows: ß, Æ and Ø have no Unicode decomposition
  // and need replacements of their own (ss, ae, o). The hyphen of a part number survives folding,
  // so finding `1600-1000` by `16001000` takes more than `fold`.
  it.each([
    ['Épson', 'epson'],
    ['GRÖSSE', 'grosse'],
    ['Größe', 'grosse'],
    ['Æther Ølstrøm', 'aether olstrom'],
    ['PA03770-B615', 'pa03770-b615'],
  ])('%s → %s', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('searching the live copy', () => {
  // The expected names are the short `title`, even where the hit is in `pagetitle`: `norrik ds-10
  // DESKTOP` matches "Norrik DS-10 Desktop" and lists DS-10. The words of a query may match in
  // different fields, as `eclair` does in the title and `usb` in the interface.
  it.each([
    ['a part number as stored', '1600-1000', ['DS-20']],
    ['a part number without its separator', '16001000', ['DS-20']],
    ['a part number in two words', '1600 1000', ['DS-20']],
    ['a page title, letter case ignored', 'norrik ds-10 DESKTOP', ['DS-10']],
    ['a title with its accents left out', 'eclair grosse', ['Éclair Große']],
    ['a title with accents typed', 'ÉCLAIR', ['Éclair Große']],
    ['a technical data value', 'usb 3.2', ['Éclair Große']],
    ['words that stand in different fields of one scanner', 'eclair usb', ['Éclair Große']],
    ['a word no scanner holds', 'zebra', []],
    ['the beginning of a word only: not a word’s end', 'esktop', []],
  ])('finds scanners by %s', (_rule, query, scanners) => {
    const { titles } = onCatalogue();
    expect(titles(query)?.scanners).toEqual(scanners);
  });

  it('ranks a title that begins with the query before one that only holds it, and a part number before other fields', () => {
    // Menu order would give Pro DS, Scanner 9, DS-70, Flat, so sorting by `menuindex` alone fails
    // here. For `ds`, DS-70 leads because its title starts with it, Scanner 9 follows through part
    // number DS-9000, Pro DS has it later in the title, and Flat only in its interface. Each
    // `specs` replaces the one spread from `DOWNLOADED`, which keeps that scanner's own values out
    // of the ranking.
    const products = [
      { ...DOWNLOADED, id: 51, title: 'Pro DS', pagetitle: 'Pro', menuindex: 1, specs: { partnimber: 'X-1' } },
      { ...DOWNLOADED, id: 52, title: 'Scanner 9', pagetitle: 'Nine', menuindex: 2, specs: { partnimber: 'DS-9000' } },
      { ...DOWNLOADED, id: 53, title: 'DS-70', pagetitle: 'Seventy', menuindex: 3, specs: {} },
      { ...DOWNLOADED, id: 54, title: 'Flat', pagetitle: 'Flat', menuindex: 4, specs: { interface: 'DS bus' } },
    ];
    const { titles } = onCatalogue({ products });
    expect(titles('ds')?.scanners).toEqual(['DS-70', 'Scanner 9', 'Pro DS', 'Flat']);
  });

  it('finds add-ons and warranties by title and description, each in its own group', () => {
    const { titles } = onCatalogue();
    // One record must hold all the words: Bag is described as "Hard case", while carrier has "Soft
    // case" and drops out.
    expect(titles('hard case')).toEqual({ scanners: [], addons: ['Bag'], warranties: [] });
    expect(titles('ON SITE')).toEqual({ scanners: [], addons: [], warranties: [WARRANTIES[0]!.title] });
    // Bag comes before carrier although carrier is stored first, so the stored order does not
    // decide.
    expect(titles('case')?.addons).toEqual(['Bag', 'carrier']);
  });

  it('says what it found, explains a match outside the titles, and shows prices in the user’s currency', () => {
    const { search } = onCatalogue({ currency: 'EUR' });
    search.setQuery('usb');
    // A group without hits is left out of the summary. Here `usb` is in the Éclair's interface and
    // in the Adapter's description "USB-C", and warranties go unmentioned.
    expect(search.results.value?.summary).toBe('1 scanner, 1 add-on');
    expect(search.results.value?.scanners[0]?.detail).toBe('Interface: USB 3.2 Gen 1');
    search.setQuery('ds-20');
    // When the title itself matches, the detail shows the part number instead of a matching field.
    expect(search.results.value?.scanners[0]).toMatchObject({
      detail: 'Part Number: 1600-1000',
      picture: 'file:///documents/category/ds-20-thumb.png',
    });
    search.setQuery('case');
    expect(search.results.value?.summary).toBe('2 add-ons');
    // Trailing zeros are dropped: the carrier's stored `23.40` is shown as €23.4.
    expect(search.results.value?.addons.map((a) => a.price)).toEqual(['€1', '€23.4']);
    search.setQuery('  quasar ');
    expect(search.results.value?.summary).toBe('Nothing found for “quasar”');
  });

  it('an empty or blank field shows the catalogue again', () => {
    const { search } = onCatalogue();
    search.setQuery('ds');
    expect(search.results.value).toBeDefined();
    // Undefined marks that no search is on; a result with empty groups would stand for a search
    // that found nothing.
    search.setQuery('   ');
    expect(search.results.value).toBeUndefined();
    search.setQuery('ds');
    search.clear();
    expect([search.query.value, search.results.value]).toEqual(['', undefined]);
  });

  it('shows twelve results per group, twelve more at each "Show more"', () => {
    const products = Array.from({ length: 45 }, (_, i) => ({ ...BARE, id: 100 + i, title: `Model ${i}`, menuindex: i }));
    const { search } = onCatalogue({ products });
    search.setQuery('model');
    // `counts` gives all the hits while the list is cut to what is shown. Two calls of `showMore`
    // raise 12 to 36; a third would allow 48, so the list ends at the 45 there are.
    expect([search.results.value?.scanners.length, search.results.value?.counts.scanners]).toEqual([12, 45]);
    search.showMore('scanners');
    search.showMore('scanners');
    expect(search.results.value?.scanners.length).toBe(36);
    search.showMore('scanners');
    expect(search.results.value?.scanners.length).toBe(45);
    search.setQuery('model 1');
    // Model 21 is missing because a query word must match from the beginning of a word, and `21`
    // does not begin with 1.
    expect(search.results.value?.scanners.map((s) => s.title)).toEqual([
      'Model 1',
      ...[10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((n) => `Model ${n}`),
    ]);
  });
});

describe('the index', () => {
  it('is built once for a live copy, again when the copy is replaced, and takes in details completed in place', () => {
    const world = onCatalogue();
    const { services } = world;
    // Every build reads the add-ons once.
    const builds = vi.spyOn(services.addonsCache, 'peek');
    // The spy still calls the real `peek` and was set after the app had started, so it counts just
    // the reads from here on.
    world.titles('ds');
    world.titles('ds-2');
    world.titles('eclair');
    expect(builds).toHaveBeenCalledTimes(1);

    // The list record of DS-30 gets its details (as the progress screen would fetch them).
    const bare = services.catalogueCache.product(BARE.id)!;
    // Changes the record in place, with no call that announces it, so the search has to notice the
    // new fields by itself. The count staying at one shows that it does so without a full rebuild.
    Object.assign(bare, { pagetitle: 'Norrik DS-30 Flatbed', specs: { partnimber: '7700-3030' } });
    expect(world.titles('7700-3030')?.scanners).toEqual(['DS-30']);
    expect(builds).toHaveBeenCalledTimes(1);

    // A bulk update makes another list live.
    const replaced: CatalogueCategory[] = [
      { id: 9, editedon: '2024-03-03 10:00:00', order: 9, category: 'New', items: [{ ...DOWNLOADED, id: 90, title: 'DS-90' }] },
    ];
    // The pushed list takes the place of the whole catalogue, so the old DS scanners must vanish
    // from the hits as well.
    services.catalogueCache.push(replaced);
    expect(world.titles('ds')?.scanners).toEqual(['DS-90']);
    expect(builds).toHaveBeenCalledTimes(2);
  });
});

describe('typing on', () => {
  it('finds what a search of the whole text finds, as each key narrows the last results', () => {
    const typed = onCatalogue();
    // The last two entries delete characters, so the hits have to widen again. A search that only
    // filtered its previous hits would still be stuck with those of `ds-20`.
    const keys = ['d', 'ds', 'ds-', 'ds-2', 'ds-20', 'ds-2', 'ds-'];
    const seen = keys.map((text) => typed.titles(text));
    // Each expected value comes from a world of its own, in which that text is the first one
    // searched.
    expect(seen).toEqual(keys.map((text) => onCatalogue().titles(text)));
  });

  it('keeps a scanner’s result the same object while it draws the same, so its row is not drawn again', () => {
    const { search } = onCatalogue();
    const result = (title: string) => search.results.value?.scanners.find((s) => s.title === title);
    search.setQuery('ds');
    const ds20 = result('DS-20');
    search.setQuery('ds-2');
    search.showMore('scanners');
    // `toBe` compares identity: an equal copy would fail.
    expect(result('DS-20')).toBe(ds20);

    search.setQuery('eclair');
    const eclair = result('Éclair Große');
    search.setQuery('usb');
    // `eclair` hits the title and `usb` the interface, so the detail line changes. Reusing the old
    // object here would leave outdated text in the row.
    expect(result('Éclair Große')).not.toBe(eclair);
    expect(result('Éclair Große')?.detail).toBe('Interface: USB 3.2 Gen 1');
  });

  it('a product completed in place between two keys is found by the second', () => {
    const world = onCatalogue();
    // The Éclair has a `flatbed` entry but is not found: the values of `specs` are searched, not
    // their keys. Since `flatb` continues this text, narrowing the empty result alone would miss
    // DS-30, which gets its page title in between.
    expect(world.titles('flat')?.scanners).toEqual([]);
    Object.assign(world.services.catalogueCache.product(BARE.id)!, { pagetitle: 'Flatbed DS-30', specs: {} });
    expect(world.titles('flatb')?.scanners).toEqual(['DS-30']);
  });
});

describe('opening a result', () => {
  // In the address, 3 is the category's id and 31 the product's. DS-10 has an `image` but no
  // `file`, so it stays on the catalogue and raises the question.
  it.each([
    ['a fully downloaded scanner opens its product', 'ds-20', [], '/tabs/catalogue/3/31/'],
    ['a scanner without its picture asks to retry, as the product list does', 'ds-10', [RETRY], '/tabs/catalogue'],
  ])('%s', (_rule, query, alerts, address) => {
    const world = onCatalogue();
    world.search.setQuery(query);
    world.search.openScanner(world.search.results.value!.scanners[0]!.id);
    expect(world.alerts()).toEqual(alerts);
    expect(world.navigator.currentUrl()).toBe(address);
  });

  it('an add-on opens the add-ons list; going back finds the query and its results still there', () => {
    const world = onCatalogue();
    world.search.setQuery('hard case');
    world.search.openAddons();
    expect(world.navigator.currentState()).toBe('tabs.addons');
    world.navigator.back();
    expect(world.navigator.currentState()).toBe('tabs.catalogue');
    expect(world.search.results.value?.addons.map((a) => a.title)).toEqual(['Bag']);
  });

  it('works offline: nothing is asked of the portal', () => {
    const world = onCatalogue({ network: 'none' });
    // Requests sent while the app started are cut off here, so only those caused by the search
    // count.
    const before = world.portal.sent.length;
    world.search.setQuery('1600-1000');
    expect(world.search.results.value?.scanners.map((s) => s.title)).toEqual(['DS-20']);
    expect(world.portal.sent.slice(before).filter((r) => r.url.startsWith(PORTAL))).toEqual([]);
  });
});

describe('a search typed before the engine is here', () => {
  /** The app's search with its engine slot emptied again and fetched by hand. */
  function engineByHand() {
    const world = onCatalogue();
    const real = world.services.searchEngine.here()!;
    const slot = new SearchEngineSlot();
    const fetches: (() => void)[] = [];
    // A fetch merely stores its `done` callback, so nothing arrives until the test calls `arrive`.
    slot.fetchFrom((done) => fetches.push(done));
    const searched: string[] = [];
    // A successful arrival installs the engine before calling `done`, so the waiting search finds
    // the slot filled; a failed one calls `done` with the slot still empty. `shift` removes the
    // answered fetch, so `fetches` holds only the open ones.
    const arrive = (ok: boolean) => {
      if (ok)
        slot.install({
          resultsFor: (sources) => {
            const results = real.resultsFor(sources);
            return {
              search: (text) => (searched.push(text), results.search(text)),
              draw: (shown) => results.draw(shown),
              openScanner: (id) => results.openScanner(id),
            };
          },
        });
      fetches.shift()!();
    };
    // Shares the app's dependencies except for the slot. It replaces `search` in the returned
    // world, but `titles` still drives the app's own search.
    const search = new CatalogueSearch({ ...(world.search as unknown as { deps: CatalogueSearchDeps }).deps, engine: slot });
    return { ...world, search, fetches, searched, arrive };
  }

  it('fetches the engine once and searches the text as it stands when the engine arrives', () => {
    const { search, fetches, searched, arrive } = engineByHand();
    search.setQuery('ds');
    search.setQuery('ds-2');
    expect(search.results.value).toBeUndefined();
    expect(fetches).toHaveLength(1);
    arrive(true);
    // The earlier text `ds` never reaches the engine; only the latest one is searched.
    expect(searched).toEqual(['ds-2']);
    expect(search.results.value?.scanners.map((s) => s.title)).toEqual(['DS-20']);
  });

  it('a field of blanks fetches nothing and shows the catalogue', () => {
    const { search, fetches } = engineByHand();
    search.setQuery('   ');
    expect([fetches.length, search.results.value]).toEqual([0, undefined]);
  });

  it('a scanner of results that came with the engine opens from them', () => {
    const world = engineByHand();
    world.search.setQuery('ds-20');
    world.arrive(true);
    world.search.openScanner(world.search.results.value!.scanners[0]!.id);
    expect(world.navigator.currentUrl()).toBe('/tabs/catalogue/3/31/');
  });

  it('after a failed fetch shows no results, and asks again with the next text', () => {
    const { search, fetches, arrive } = engineByHand();
    search.setQuery('ds');
    arrive(false);
    expect(search.results.value).toBeUndefined();
    search.setQuery('ds-2');
    // The failed fetch has already been taken off the list, so this one is new.
    expect(fetches).toHaveLength(1);
    arrive(true);
    expect(search.results.value?.scanners.map((s) => s.title)).toEqual(['DS-20']);
  });
});
