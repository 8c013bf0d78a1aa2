/*
 * Drives the catalogue's screens inside the composed app: the product list, the download progress,
 * the product detail and the add-on list. Tests build a world with `productWorld`, directly or
 * through `onList` and `onProduct`, move with the navigator, and read the controllers' `.value`
 * fields, the alerts, the reported calls and the address. The portal and the file store are
 * scripted and the clock is fake, so replies and delays pass when a test advances time or releases
 * what it held. Expected values derive from three stored products: 31 has its picture, 32 lacks
 * it, and 33 lacks its details too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { AddonsController } from '../../../src/screens/catalogue/addons-controller';
import type { ProductController } from '../../../src/screens/catalogue/product-controller';
import type { ProductUpdateController } from '../../../src/screens/catalogue/product-update-controller';
import type { ProductsController } from '../../../src/screens/catalogue/products-controller';
import { PORTAL } from '../../app-world';
import { ADDONS, BARE, DOWNLOADED, LIST_URL, NO_PICTURE, productWorld, type ProductWorld, type ProductWorldOptions } from './product-world';

/**
 * Compared by equality with the whole alert, so the curly quotes count: a straight apostrophe here
 * would fail the blocked case.
 */
const BLOCKED =
  'Unfortunately, this product hasn’t fully downloaded. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu and try again.';
const RETRY = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';
const FAILED = 'We were unable to download the product information. Please check your internet connection and try again.';
/**
 * Passed as `agent` to get the tablet layout; the phone row passes undefined and relies on the
 * world's default.
 */
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
/**
 * Button numbers as `dialogs.answer` takes them: 2 moves on to the progress screen, 1 leaves the
 * user on the list.
 */
const CONFIRM = 2;
const CANCEL = 1;

// Must run before a world is built, so that the timers the app sets are ones the tests can
// advance.
beforeEach(() => vi.useFakeTimers());
// Runs after failed tests as well, so a fake clock never carries over into the next one.
afterEach(() => vi.useRealTimers());

/** The app on the catalogue, then the product list of category 3. */
function onList(options: ProductWorldOptions = {}): ProductWorld & { list: ProductsController } {
  // Starting first puts the catalogue beneath the list, which is where a later `back` from the
  // list has to land.
  const world = productWorld(options);
  world.start();
  world.navigator.go('tabs.products', { catalogueId: 3 });
  return { ...world, list: world.screen<ProductsController>('tabs.products')! };
}

/**
 * Goes through the list, so it suits only a product that opens at once. For 32 or 33 the list
 * stays and raises an alert, and `product` would be undefined behind the `!`.
 */
function onProduct(productId: number, options: ProductWorldOptions = {}) {
  const world = onList(options);
  world.list.open(productId);
  return { ...world, product: world.screen<ProductController>('tabs.product')! };
}

describe('product list', () => {
  // The store holds 31, 32, 33 with menuindex 20, 10, 30, so DS-10 must come first. The pictures
  // show the three outcomes: portal address without a local file, local file when there is one,
  // undefined without a thumbnail.
  it('shows the category by menuindex, titled by its name, reported once when built', () => {
    const world = onList();
    expect(world.list.navBar.title.value).toBe('Desktop Scanners');
    expect(world.list.rows.value.map((r) => [r.title, r.picture])).toEqual([
      ['DS-10', `${PORTAL}assets/ds-10-thumb.png`],
      ['DS-20', 'file:///documents/category/ds-20-thumb.png'],
      ['DS-30', undefined],
    ]);
    // Leaving the list and opening it again must not report the family a second time.
    world.navigator.back();
    world.navigator.go('tabs.products', { catalogueId: 3 });
    expect(world.reported().filter((c) => c.includes('Product family'))).toEqual(['view Product family: Desktop Scanners']);
    expect(world.list.navBar.backButton.value).toBe(true);
  });

  // The stored categories have the ids 1 and 3, so this key finds neither, and the screen must
  // still open.
  it('a category key that matches no category gives an empty list with a blank title', () => {
    const world = productWorld();
    world.start();
    world.navigator.go('tabs.products', { catalogueId: 'nine' });
    const list = world.screen<ProductsController>('tabs.products')!;
    expect([list.navBar.title.value, list.rows.value]).toEqual(['', []]);
  });

  // Each row gives the product, the world's options, the alerts expected and the final address.
  // The Wi-Fi-only setting blocks only together with a cellular network; the last row keeps that
  // setting but leaves the network at its default, and so gets the question instead.
  it.each([
    ['a fully downloaded product opens at once', DOWNLOADED.id, {}, [], '/tabs/catalogue/3/31/'],
    [
      'a product without its picture, downloads blocked: the alert, and the list stays',
      NO_PICTURE.id,
      { onlyWifi: true, network: 'cellular' },
      [BLOCKED],
      LIST_URL,
    ],
    ['a product without its picture: the retry question', NO_PICTURE.id, {}, [RETRY], LIST_URL],
    ['a product without details on Wi-Fi only, on Wi-Fi: the retry question', BARE.id, { onlyWifi: true }, [RETRY], LIST_URL],
  ] as const)('%s', (_rule, productId, options, alerts, address) => {
    const world = onList(options as ProductWorldOptions);
    world.list.open(productId);
    expect(world.alerts()).toEqual(alerts);
    expect(world.navigator.currentUrl()).toBe(address);
  });

  it.each([
    ['"Confirm" goes to the progress screen', CONFIRM, '/tabs/catalogue/update/3/32'],
    ['"Cancel" stays', CANCEL, LIST_URL],
  ])('%s', (_rule, button, address) => {
    const world = onList();
    world.list.open(NO_PICTURE.id);
    world.adapters.dialogs.answer(button);
    expect(world.navigator.currentUrl()).toBe(address);
  });

  // The order of steps matters: hold the replies, start the update, open the list, then release.
  // The list must first show the stored category and swap it once the update has succeeded.
  it('reads its category again when a bulk update running at its creation has succeeded', () => {
    const world = productWorld();
    world.start();
    const { portal, adapters } = world;
    // Keeps the portal's replies back, so the update is certain to be unfinished when the list is
    // created.
    portal.hold = true;
    // The title DS-40 occurs in this reply alone, so seeing it in the rows proves that the list
    // read the new data.
    const replaced = {
      ...DOWNLOADED,
      id: 41,
      editedon: '2024-02-02 10:00:00',
      title: 'DS-40',
      menuindex: 1,
      thumbnail: { path: 'assets/ds-40-thumb.png' },
    };
    // Add-ons and warranties arrive wrapped in one more list than the items, whose outer list
    // holds the categories themselves.
    portal.on('GET', `${PORTAL}rest/addons`, MemoryHttp.envelope([ADDONS]));
    portal.on('GET', `${PORTAL}rest/warranties`, MemoryHttp.envelope([[]]));
    portal.on(
      'GET',
      `${PORTAL}rest/items`,
      MemoryHttp.envelope([{ id: 3, editedon: '2024-02-02 10:00:00', order: 3, category: 'Desk', items: [replaced] }]),
    );
    // `replaced` keeps the `image` of `DOWNLOADED`, hence ds-20.png beside its own new thumbnail.
    const pictures = ['assets/ds-10-thumb.png', 'assets/ds-40-thumb.png', 'assets/ds-20.png', ...ADDONS.map((a) => a.image)];
    for (const path of pictures) world.publish(path);
    // Stays undefined until the update's final callback, so the check for `true` also catches an
    // update that never ended.
    let done: boolean | undefined;
    world.services.bulkInterator.iterate(
      () => undefined,
      (ok) => (done = ok),
    );
    world.navigator.go('tabs.products', { catalogueId: 3 });
    const list = world.screen<ProductsController>('tabs.products')!;
    expect(list.rows.value.map((r) => r.title)).toEqual(['DS-10', 'DS-20', 'DS-30']);

    portal.hold = false;
    // One reply can lead to further requests or timers, so this repeats until a pass releases
    // nothing and no timer is pending. The sum calls both `release` methods on each pass. A timer
    // that kept setting itself again would stop the loop from ending.
    while (portal.release() + adapters.files.release() > 0 || vi.getTimerCount() > 0) vi.advanceTimersByTime(10);
    expect(done).toBe(true);
    expect([list.navBar.title.value, list.rows.value.map((r) => r.title)]).toEqual(['Desk', ['DS-40']]);
  });
});

describe('product download', () => {
  it('shows 50 % once the details are in, 100 % with the picture, opens the product after 1000 ms, and back leads to the list', () => {
    const world = onList();
    // Must come before the confirmation: a picture with no bytes at its portal address ends in the
    // failure alert.
    world.publish(NO_PICTURE.image);
    world.list.open(NO_PICTURE.id);
    world.adapters.dialogs.answer(CONFIRM);
    const update = world.screen<ProductUpdateController>('tabs.update')!;
    expect([update.navBar.visible.value, update.navBar.tabBar.value]).toEqual([false, false]);
    // Details and picture count for half each, and product 32 already has its details, so it
    // starts at 50 %.
    expect(update.progress.percent.value).toBe('50%');
    expect(world.reported()).toContain('view Product Update');

    world.settle(1);
    expect(update.progress.percent.value).toBe('100%');
    // The picture came in at 1 ms, so this brings the clock to 1000 ms, one short of the full
    // wait. The next millisecond opens the product.
    world.settle(999);
    expect(world.navigator.currentState()).toBe('tabs.update');
    world.settle(1);
    // The address ends in `true` here, while a product opened from the list ends in an empty part.
    // Going back from here must skip the progress screen and land on the list.
    expect(world.navigator.currentUrl()).toBe('/tabs/catalogue/3/32/true');
    expect(world.services.catalogueCache.product(32)?.file).toBe('product/ds-10.png');
    // Index 1 is category 3, and its item 1 is product 32, because the store keeps the order sent
    // and not the menu order. The picture assets/ds-10.png is kept as product/ds-10.png.
    expect(world.onDisk<{ items: { id: number; file?: string }[] }[]>('Catalogue')?.[1]?.items[1]?.file).toBe('product/ds-10.png');

    world.navigator.back();
    expect(world.navigator.currentUrl()).toBe(LIST_URL);
    world.navigator.back();
    expect(world.navigator.currentUrl()).toBe('/tabs/catalogue');
  });

  it('completes a bare product from the portal before its picture', () => {
    const world = onList();
    world.portal.on('GET', `${PORTAL}rest/items/33`, MemoryHttp.envelope({ ...DOWNLOADED, id: 33, pagetitle: 'Norrik DS-30' }));
    world.publish(BARE.image);
    // Holding the file store parts the two halves: the details arrive in the first millisecond
    // while the picture waits, so 50 % can be seen.
    world.adapters.files.hold = true;
    world.list.open(BARE.id);
    world.adapters.dialogs.answer(CONFIRM);
    const update = world.screen<ProductUpdateController>('tabs.update')!;
    expect(update.progress.percent.value).toBe('0%');
    world.settle(1);
    expect(update.progress.percent.value).toBe('50%');
    world.adapters.files.release();
    // Read without advancing the clock, since `release` completes the held download at once.
    expect(update.progress.percent.value).toBe('100%');
    world.settle(1000);
    expect(world.screen<ProductController>('tabs.product')?.navBar.title.value).toBe('Norrik DS-30');
  });

  // Nothing is scripted for the details of 33 and nothing is published for the picture of 32, so
  // each row fails at a different step.
  it.each([
    ['the details cannot be had', BARE.id, []],
    ['the picture cannot be had', NO_PICTURE.id, []],
  ])('when %s it says so and goes back to the list with its bars', (_what, productId) => {
    const world = onList();
    world.list.open(productId);
    world.adapters.dialogs.answer(CONFIRM);
    // Kept from before the failure, because the bars are read from this controller after its
    // screen has been left.
    const update = world.screen<ProductUpdateController>('tabs.update')!;
    world.settle(1);
    expect(world.alerts()).toEqual([FAILED]);
    // The failure alert alone does not leave the screen; answering it does.
    expect(world.navigator.currentState()).toBe('tabs.update');
    world.adapters.dialogs.answer();
    expect([update.navBar.visible.value, update.navBar.tabBar.value]).toEqual([true, true]);
    expect(world.navigator.currentUrl()).toBe(LIST_URL);
  });

  it('an entry while offline fails without a request for the picture', () => {
    const world = onList({ network: 'none' });
    world.list.open(BARE.id);
    world.adapters.dialogs.answer(CONFIRM);
    world.settle(1);
    expect(world.alerts()).toEqual([FAILED]);
    // Counts only paths under the folder for product pictures, as thumbnails are stored under
    // `category/`.
    expect(world.adapters.files.downloads.filter((d) => d.path.includes('/product/'))).toEqual([]);
  });
});

describe('product detail', () => {
  it('shows heading, price, overview and rows, and its add-ons in the product’s order; reported once read', () => {
    const { product, reported } = onProduct(DOWNLOADED.id);
    const shown = product.product.value!;
    expect([product.navBar.title.value, shown.heading, shown.price, product.priceLabel.value]).toEqual([
      'Norrik DS-20 Desktop',
      'Norrik DS-20 Desktop',
      '£1,290',
      true,
    ]);
    expect(shown.overview).toBe(DOWNLOADED.content);
    // An empty `adf` in the record comes out as "-", so it passes this filter, and 300x200x150
    // gains spaces around each x.
    expect(shown.techData.filter((r) => r.value !== '').map((r) => `${r.label}: ${r.value}`)).toEqual([
      'ADF Capacity (pages): -',
      'Dimensions (HxWxD): 300 x 200 x 150',
      'Part Number: 1600-1000',
    ]);
    // 203 twice, 299 published nowhere.
    expect(shown.addons.map((a) => `${a.title} ${a.price}`)).toEqual(['Bag £1,234.5', 'carrier £20', 'Bag £1,234.5']);
    // Warranty 301 is in the store, but this product's own list is empty, so it must not appear.
    expect(shown.warranties).toEqual([]);
    expect(reported().filter((c) => c.startsWith('view Product:'))).toEqual(['view Product: Norrik DS-20 Desktop']);
  });

  it('switches its loading indicator off 100 ms after the main picture is in hand', () => {
    const { product, settle } = onProduct(DOWNLOADED.id);
    expect(product.picture.value).toBe('file:///documents/product/ds-20.png');
    expect(product.loading.value).toBe(true);
    // Checks both sides of the limit: still loading at 99 ms, finished at 100 ms.
    settle(99);
    expect(product.loading.value).toBe(true);
    settle(1);
    expect(product.loading.value).toBe(false);
  });

  it('shows the portal picture while it downloads, then the local file', () => {
    // The world places a file for ds-20.png on the device, so the picture needs another name to be
    // really absent.
    const world = productWorld({ products: [{ ...DOWNLOADED, file: undefined, image: 'assets/ds-21.png' }] });
    world.publish('assets/ds-21.png');
    world.start();
    // Goes straight to the detail, because the list answers a product without its picture with a
    // question instead of opening it.
    world.navigator.go('tabs.product', { catalogueId: 3, productId: 31, dropPrevView: '' });
    const product = world.screen<ProductController>('tabs.product')!;
    expect([product.picture.value, product.loading.value]).toEqual([`${PORTAL}assets/ds-21.png`, true]);
    // One millisecond for the download, then the 100 ms for which the indicator stays on.
    world.settle(1 + 100);
    expect([product.picture.value, product.loading.value]).toEqual(['file:///documents/product/ds-21.png', false]);
  });

  it('shows a picture file already on the device at once, though the record had lost its reference', () => {
    // The record lacks `file`, but its `image` is still ds-20.png, whose file the world has
    // placed, so neither a download nor a wait is needed.
    const world = productWorld({ products: [{ ...DOWNLOADED, file: undefined }] });
    world.start();
    world.navigator.go('tabs.product', { catalogueId: 3, productId: 31, dropPrevView: '' });
    expect(world.screen<ProductController>('tabs.product')?.picture.value).toBe('file:///documents/product/ds-20.png');
  });

  it('hides the "RRP" label 100 ms after finding no price', () => {
    const world = onList();
    world.navigator.go('tabs.product', { catalogueId: 3, productId: NO_PICTURE.id, dropPrevView: '' });
    const product = world.screen<ProductController>('tabs.product')!;
    // The stored price is the text "POA", which is no number, so the substitute text appears.
    // Warranty 301 is found by its id.
    expect([product.product.value?.price, product.product.value?.warranties.map((w) => w.title)]).toEqual([
      'Price not available',
      ['Three years'],
    ]);
    world.settle(99);
    expect(product.priceLabel.value).toBe(true);
    world.settle(1);
    expect(product.priceLabel.value).toBe(false);
  });

  it('a user currency in small letters finds the prices of the product and of its add-ons', () => {
    const { product } = onProduct(DOWNLOADED.id, { currency: 'eur' });
    expect(product.product.value?.price).toBe('€1,509.3');
    // The product lists 203, 299, 201, 203: the unknown 299 drops out, the repeated 203 stays, and
    // 23.40 loses its trailing zero.
    expect(product.product.value?.addons.map((a) => a.price)).toEqual(['€1', '€23.4', '€1']);
  });

  it('opens one section at a time, all closed at first', () => {
    const { product } = onProduct(DOWNLOADED.id);
    const steps: unknown[] = [product.openSection.value];
    // The second "addons" closes the section the first one opened, which gives the undefined
    // before "warranties".
    for (const section of ['specifications', 'addons', 'addons', 'warranties'] as const) {
      product.toggle(section);
      steps.push(product.openSection.value);
    }
    expect(steps).toEqual([undefined, 'specifications', 'addons', undefined, 'warranties']);
  });

  it.each([
    ['a phone', undefined, 'product.phone', ['Specifications', 'Extended Warranty & Service Plans', 'Recommended Options']],
    ['an iPad', IPAD, 'product.tablet', ['Specifications', 'Warranties', 'Recommended Add-ons']],
  ])('on %s it shows its layout and headings', (_device, agent, template, titles) => {
    const world = onList({ agent });
    world.list.open(DOWNLOADED.id);
    expect(world.navigator.activeScreen()?.template).toBe(template);
    const product = world.screen<ProductController>('tabs.product')!;
    // `Object.values` follows the order of the keys, so this also fixes the order of the sections:
    // specifications, warranties, add-ons.
    expect(Object.values(product.sectionTitles)).toEqual(titles);
  });

  it('opens the brochure generator, and a modal closed by the back key leaves the stack', () => {
    // Opened at its own address, so no catalogue screen is there to tidy the stack instead.
    const { modals, settle, ...world } = productWorld();
    world.start('/tabs/catalogue/3/31/');
    const product = world.screen<ProductController>('tabs.product')!;
    expect(world.screen('tabs.catalogue')).toBeUndefined();
    product.createBrochure();
    // Advancing by 0 ms runs timers that are already due, without moving the clock.
    settle(0);
    expect(modals.getModal()?.layout).toBe('pdf-generator');
    expect(modals.closeByBackKey()).toBe(true);
    settle(0);
    expect(modals.getModal()).toBeUndefined();
  });

  it('the price list button opens the price list', () => {
    const { product, navigator } = onProduct(DOWNLOADED.id);
    product.openPriceList();
    expect(navigator.currentState()).toBe('tabs.pdf');
  });
});

describe('recommended add-ons', () => {
  it('lists every stored add-on by title with letter case ignored, priced in the user’s currency', () => {
    const world = productWorld();
    world.start();
    world.navigator.go('tabs.addons');
    const addons = world.screen<AddonsController>('tabs.addons')!;
    // Adapter has a EUR price but an empty GBP one; no other currency is used in its place.
    expect(addons.entries.value.map((e) => `${e.title} ${e.price}`)).toEqual([
      'Adapter Price not available',
      'Bag £1,234.5',
      'carrier £20',
    ]);
    // The trailing space belongs to the reported name, and an entry must match exactly.
    expect(world.reported()).toContain('view Recommend Addons ');
    expect(addons.navBar.title.value).toBe('Recommended Add-ons');
  });

  it('with none stored and the portal unreachable the list is empty', () => {
    // `null` leaves the add-ons out of the store, whereas undefined would bring in the default
    // three.
    const world = productWorld({ addons: null, network: 'none' });
    world.start();
    world.navigator.go('tabs.addons');
    world.settle(1);
    const addons = world.screen<AddonsController>('tabs.addons')!;
    // `loaded` tells an empty result from one still awaited.
    expect([addons.loaded.value, addons.entries.value]).toEqual([true, []]);
  });
});

describe('offline', () => {
  it('the list, a product and the add-ons come from the store without asking the portal', () => {
    const world = onList({ network: 'none' });
    world.list.open(DOWNLOADED.id);
    world.navigator.go('tabs.addons');
    // Gives any delayed request time to go out before the check that none did.
    world.settle(1000);
    expect(world.screen<ProductController>('tabs.product')?.product.value?.heading).toBe('Norrik DS-20 Desktop');
    expect(world.screen<AddonsController>('tabs.addons')?.entries.value).toHaveLength(3);
    expect(world.requests(/\/rest\/(items|addons|warranties)/)).toEqual([]);
  });
});
