/*
 * Drives the catalogue screen on the composed app with fake timers, a scripted portal and
 * in-memory device adapters. Each test builds a world with its stored catalogue, settings and
 * network, opens the screen, and reads tiles, dialogs, requests and the update label. Opening
 * draws the tiles at once, while the update check follows 300 ms later and its reply needs a
 * further step of the clock. Leaving for another tab and coming back counts as a new entry, which
 * redraws the tiles and checks again. Dialogs stay open until a test answers them, so several
 * tests dismiss one alert to let the next appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { TileRow } from '../../../src/screens/catalogue/catalogue-tiles';
import { CHECK_URL, IDENTIFY_HOST, NOTIFICATIONS_URL, PORTAL, UPDATE_TIME_URL, catalogueWorld, category } from './catalogue-world';

/**
 * Starts with the same words as NEW_UPDATE, so the tests compare whole texts; matching on the
 * beginning would confuse the two alerts.
 */
const BLOCKED =
  'You have a new update. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu to continue.';
const NEW_UPDATE = 'You have a new update';
const OFFLINE_ALERT = 'You are viewing the app offline so information may not be up to date';
/** The update offer's buttons: "Later", "Ok". */
const LATER = 1;
/**
 * Buttons are counted from 1, not from 0, in the order the dialog lists them.
 */
const OK = 2;

/** Lets the scripted portal answer. */
const settle = () => vi.advanceTimersByTime(1);
/** An entry's delayed check and its reply. */
const entryCheck = () => {
  // Two steps are needed because the reply is scheduled only once the check has been sent. The "Up
  // to date" and "Offline" labels come another 400 ms later, so they are not set yet when this
  // returns.
  vi.advanceTimersByTime(300);
  settle();
};

/** Each row as the user reads it: "name · count" left and right. */
const shown = (rows: readonly TileRow[]) =>
  rows.map((row) =>
    [row.left, row.right].map((t) =>
      t === undefined ? '' : t.kind === 'addons' ? `${t.nameLines.join(' ')} · ${t.count}` : `${t.name} · ${t.count}`,
    ),
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CatalogueController tiles', () => {
  it.each([
    [
      'five categories make three rows, the last with the add-ons tile',
      5,
      [
        ['Family 1 · 2 Scanners', 'Family 2 · 2 Scanners'],
        ['Family 3 · 2 Scanners', 'Family 4 · 2 Scanners'],
        ['Family 5 · 2 Scanners', 'Recommended Add-ons · 3 items'],
      ],
    ],
    [
      'four categories make two rows, and the add-ons tile a last row of its own',
      4,
      [
        ['Family 1 · 2 Scanners', 'Family 2 · 2 Scanners'],
        ['Family 3 · 2 Scanners', 'Family 4 · 2 Scanners'],
        ['Recommended Add-ons · 3 items', ''],
      ],
    ],
    ['no stored catalogue and no portal: no rows at all', 0, []],
  ])('%s', (_case, count, rows) => {
    // The add-ons tile takes the place after the last category. Five categories make six tiles and
    // fill three rows; four make five tiles, so the third row has no right-hand tile and shows as
    // an empty string.
    const categories = Array.from({ length: count }, (_, i) => category(i + 1));
    // A count of 0 passes undefined, which means no stored catalogue rather than an empty one. The
    // three add-ons are still stored, so the case also shows that they bring no row by themselves.
    const w = catalogueWorld({ categories: count ? categories : undefined, addons: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    const ctrl = w.open();
    settle();
    expect(ctrl.navBar.title.value).toBe('Product Catalogue');
    expect(shown(ctrl.tiles.value)).toEqual(rows);
  });

  it("follows the portal's order, whatever order the merges left the stored list in, and counts 0 add-ons when none are stored", () => {
    // An edited category is appended by the merge: stored last, it still shows in its place.
    const w = catalogueWorld({ categories: [category(9), category(2), category(5)] });
    const ctrl = w.open();
    // Category tiles are reduced to their order and the add-ons tile to its count text, which lets
    // one comparison cover both sequence and counts.
    expect(ctrl.tiles.value.map((r) => [r.left, r.right].map((t) => (t?.kind === 'category' ? t.order : t?.count)))).toEqual([
      [2, 5],
      [9, '0 items'],
    ]);
  });

  it('shows the default picture without products or thumbnail, else the remote picture, and the local file once downloaded', () => {
    // The three categories cover the three cases in turn: no products, products without a
    // thumbnail, and a thumbnail that exists at the portal.
    const w = catalogueWorld({ categories: [category(1, 0), category(2, 3, null), category(3)] });
    w.adapters.files.remote.set(`${PORTAL}assets/cat-3.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const ctrl = w.open();
    // The add-ons tile has no picture and comes out as undefined, so positions here match the
    // tiles: index 2 is the third category.
    const pictures = () => ctrl.tiles.value.flatMap((r) => [r.left, r.right]).map((t) => (t?.kind === 'category' ? t.picture : undefined));
    expect(shown(ctrl.tiles.value)[0]).toEqual(['Family 1 · 0 Scanners', 'Family 2 · 3 Scanners']);
    expect(pictures()).toEqual([
      { kind: 'asset', name: 'scanner-default.png' },
      { kind: 'asset', name: 'scanner-default.png' },
      { kind: 'url', url: `${PORTAL}assets/cat-3.png` },
      undefined,
    ]);

    settle(); // the download completes
    expect(pictures()[2]).toEqual({ kind: 'url', url: `${PORTAL}assets/cat-3.png` }); // not drawn again yet
    // A finished download does not touch tiles already on screen. Leaving and entering again
    // redraws them, and that is when the local file takes over from the remote address.
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    expect(pictures()[2]).toEqual({ kind: 'url', url: 'file:///documents/category/cat-3.png' });
  });

  it('on Android the first draw, before the device record has arrived, shows a downloaded thumbnail from the data directory', () => {
    const w = catalogueWorld({ categories: [category(1, 1, { path: 'assets/cat-1.png', file: 'category/cat-1.png' })] });
    w.adapters.device.info = { platform: 'Android', version: '14' };
    w.adapters.files.place('file:///data/category/cat-1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), `${PORTAL}assets/cat-1.png`);
    const ctrl = w.open();
    // Guards the premise of the test: with no device record yet, the data directory in the
    // picture's address cannot have come from it.
    expect(w.services.deviceService.getDevice()).toBeUndefined();
    const tile = ctrl.tiles.value[0]?.left;
    expect(tile?.kind === 'category' && tile.picture).toEqual({ kind: 'url', url: 'file:///data/category/cat-1.png' });
    expect(w.adapters.files.downloads).toEqual([]);
  });

  it('draws a catalogue that arrives from the portal after the first entry again on the next entry', () => {
    const w = catalogueWorld();
    // With nothing stored, the first entry has no rows to draw, and this reply is the sole source
    // of the catalogue.
    w.portal.on('GET', `${PORTAL}rest/items`, MemoryHttp.envelope([category(3)]));
    w.adapters.files.remote.set(`${PORTAL}assets/cat-3.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const ctrl = w.open();
    const picture = () => {
      const tile = ctrl.tiles.value[0]?.left;
      return tile?.kind === 'category' ? tile.picture : undefined;
    };
    expect(ctrl.tiles.value).toEqual([]);
    settle(); // the catalogue arrives and is drawn; its thumbnail is queued
    expect(picture()).toEqual({ kind: 'url', url: `${PORTAL}assets/cat-3.png` });
    settle(); // the download completes
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    expect(picture()).toEqual({ kind: 'url', url: 'file:///documents/category/cat-3.png' });
  });

  // The order is passed as a number but arrives in the route parameters as a string, hence '3'.
  // The other two screens take no parameters.
  it.each([
    ['a category', (c: { openCategory(order: number): void }) => c.openCategory(3), 'tabs.products', { catalogueId: '3' }],
    ['the add-ons tile', (c: { openAddons(): void }) => c.openAddons(), 'tabs.addons', {}],
    ['the price list', (c: { openPriceList(): void }) => c.openPriceList(), 'tabs.pdf', {}],
  ])('tapping %s opens its screen', (_case, tap, state, params) => {
    const w = catalogueWorld({ categories: [category(3)] });
    tap(w.open());
    expect(w.navigator.currentState()).toBe(state);
    expect(w.navigator.currentParams()).toEqual(params);
  });
});

describe('CatalogueController first frame of a catalogue kept one record per product', () => {
  /** Family 1's thumbnail is on the device, Family 2's only at the portal, Family 3 has no products. */
  function splitWorld() {
    // Family 2 is stored ahead of Family 1, so both the draw from the outline and the one from the
    // catalogue have to sort by order.
    const w = catalogueWorld({
      split: true,
      categories: [category(2, 3), category(1, 2, { path: 'assets/cat-1.png', file: 'category/cat-1.png' }), category(3, 0)],
      addons: [{ id: 1 }],
    });
    w.adapters.files.place('file:///documents/category/cat-1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), `${PORTAL}assets/cat-1.png`);
    w.adapters.files.remote.set(`${PORTAL}assets/cat-2.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    return w;
  }
  // Unlike a plain map over the tiles, this drops the add-ons tile altogether, so index 1 is the
  // second category's picture.
  const pictures = (rows: readonly TileRow[]) =>
    rows.flatMap((r) => [r.left, r.right]).flatMap((t) => (t?.kind === 'category' ? [t.picture] : []));
  const LOCAL_1 = { kind: 'url', url: 'file:///documents/category/cat-1.png' };
  // Both draws are compared with these same rows: going from the outline to the full catalogue may
  // change pictures, but not names, counts or positions.
  const ROWS = [
    ['Family 1 · 2 Scanners', 'Family 2 · 3 Scanners'],
    ['Family 3 · 0 Scanners', 'Recommended Add-ons · 1 items'],
  ];

  it('draws from the outline with pictures from the device, queueing nothing, then from the catalogue once shown', () => {
    const w = splitWorld();
    const ctrl = w.open();
    expect(shown(ctrl.tiles.value)).toEqual(ROWS);
    expect(pictures(ctrl.tiles.value)).toEqual([
      LOCAL_1,
      { kind: 'asset', name: 'scanner-default.png' },
      { kind: 'asset', name: 'scanner-default.png' },
    ]);
    expect(w.services.catalogueCache.product(101)).toBeUndefined(); // the catalogue is not read yet
    // Gives a download queued by the first draw the chance to run, so the empty list below means
    // that none was queued.
    settle();
    expect(w.adapters.files.downloads).toEqual([]);

    // This call makes the screen read the catalogue and draw again. Family 2 then changes from the
    // default picture to its remote address, and its download is queued.
    ctrl.tilesShown();
    expect(shown(ctrl.tiles.value)).toEqual(ROWS);
    expect(pictures(ctrl.tiles.value)).toEqual([
      LOCAL_1,
      { kind: 'url', url: `${PORTAL}assets/cat-2.png` },
      { kind: 'asset', name: 'scanner-default.png' },
    ]);
    settle(); // the missing thumbnail downloads, and its reference lands in the catalogue
    expect(w.adapters.files.downloads.map((d) => d.url)).toEqual([`${PORTAL}assets/cat-2.png`]);
    // The local reference is kept on the category's first item. The category is looked up by order
    // because its position in storage need not match its place on screen.
    const stored = w.onDisk<{ order: number; items: { thumbnail?: { file?: string } }[] }[]>('Catalogue')!;
    expect(stored.find((c) => c.order === 2)?.items[0]?.thumbnail?.file).toBe('category/cat-2.png');

    ctrl.tilesShown(); // the view may say so again: nothing is read or drawn twice
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    expect(pictures(ctrl.tiles.value)[1]).toEqual({ kind: 'url', url: 'file:///documents/category/cat-2.png' });
    // Still the one download from before, after a repeated tilesShown and a further entry.
    expect(w.adapters.files.downloads).toHaveLength(1);
  });

  it('a tile tapped before the catalogue is read opens its products; an entry before then reads it', () => {
    const w = splitWorld();
    const ctrl = w.open();
    // tilesShown has not been called, so the tap itself has to bring in the catalogue for the
    // products screen to find its three items.
    ctrl.openCategory(2);
    expect(w.navigator.currentState()).toBe('tabs.products');
    expect(w.services.catalogueCache.products('2').items).toHaveLength(3);
    w.navigator.go('tabs.catalogue');
    // The remote address proves a draw from the catalogue, since the outline would give the
    // default picture for a thumbnail that is not on the device.
    expect(pictures(ctrl.tiles.value)[1]).toEqual({ kind: 'url', url: `${PORTAL}assets/cat-2.png` });
  });

  it('a catalogue stored as rows is turned flat and drawn from the catalogue at once', () => {
    // The cast lets a { left, right } row through where the type expects a category. The two
    // categories in it have to come out as separate tiles.
    const w = catalogueWorld({ split: true, categories: [{ left: category(1), right: category(2) } as never] });
    const ctrl = w.open();
    expect(shown(ctrl.tiles.value)).toEqual([
      ['Family 1 · 2 Scanners', 'Family 2 · 2 Scanners'],
      ['Recommended Add-ons · 0 items', ''],
    ]);
    // A remote picture without any call to tilesShown shows that the outline was skipped for this
    // stored shape.
    expect(pictures(ctrl.tiles.value)[0]).toEqual({ kind: 'url', url: `${PORTAL}assets/cat-1.png` });
  });
});

describe('CatalogueController update check', () => {
  it('checks 300 ms after each entry and shows "Up to date" 400 ms after a reply with nothing new, recording the time', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    const ctrl = w.open();
    expect(w.adapters.analytics.calls).toContain('view Catalogue');
    // 299 ms and then 1 ms pin the delay exactly: no request just before the mark, one on it.
    vi.advanceTimersByTime(299);
    expect(w.requests(CHECK_URL)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(w.requests(CHECK_URL)).toHaveLength(1);
    settle();
    vi.advanceTimersByTime(399);
    expect(ctrl.updateLabel.value).toBe('');
    vi.advanceTimersByTime(1);
    expect(ctrl.updateLabel.value).toBe('Up to date');
    // The recorded time is when the reply arrived, not when the label appeared. The label came 400
    // ms after the reply, so the stored value lies 400 ms behind the current clock.
    expect(w.settingsCache.pull()?.lastUpdated).toBe(Date.now() - 400);
    expect(w.requests(UPDATE_TIME_URL)).toHaveLength(1);
    expect(w.alerts()).toEqual([]);
  });

  it('entering while offline reads "Offline", sends nothing and shows no alert', () => {
    const w = catalogueWorld({ categories: [category(1)], network: 'none' });
    const ctrl = w.open();
    // The entry delay comes first and the label delay after it, so "Offline" needs 700 ms in
    // total.
    vi.advanceTimersByTime(300 + 400);
    expect(ctrl.updateLabel.value).toBe('Offline');
    expect(w.requests(CHECK_URL)).toHaveLength(0);
    expect(w.pings()).toHaveLength(0);
    expect(w.alerts()).toEqual([]);
  });

  it('back online with an update waiting and downloads blocked, the update line no longer reads "Offline"', () => {
    const w = catalogueWorld({ categories: [category(1)], network: 'cellular', settings: { onlyWifi: true } });
    w.answerCheck([1, 0, 0]);
    const ctrl = w.open();
    entryCheck();
    // Dismisses the blocked alert. alerts() lists open dialogs, so without this the later
    // comparison could not tell a new blocked alert from the first one.
    w.adapters.dialogs.answer();
    w.adapters.network.set('none');
    vi.advanceTimersByTime(400);
    expect(ctrl.updateLabel.value).toBe('Offline');
    w.adapters.dialogs.answer();
    // Going back online checks at once, without the entry delay. The update still waits and
    // cellular is still barred, so the blocked alert returns while the label is cleared.
    w.adapters.network.set('cellular');
    settle();
    vi.advanceTimersByTime(400);
    expect(w.alerts()).toEqual([BLOCKED]);
    expect(ctrl.updateLabel.value).toBe('');
  });

  it.each([
    ['a reply whose success is not true', null],
    ['a failed request', 'fail'],
  ] as const)('%s changes nothing', (_case, answer) => {
    const w = catalogueWorld({ categories: [category(1)] });
    if (answer === 'fail') w.portal.on('GET', CHECK_URL, { status: 503, data: undefined });
    else w.answerCheck(answer);
    const ctrl = w.open();
    entryCheck();
    // Well past the 400 ms after which a good reply would have set the label.
    vi.advanceTimersByTime(1000);
    expect([ctrl.updateLabel.value, w.alerts(), w.requests(UPDATE_TIME_URL).length]).toEqual(['', [], 0]);
  });

  it('offers the update once, sums only the counts given, and accepting it opens the bulk screen without a later offline alert', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    // The total has to skip the missing count: 0 + 2 is 2 and leads to an offer, whereas adding
    // undefined would give NaN, which is not greater than zero.
    w.answerCheck([0, 2, undefined]);
    const ctrl = w.open();
    entryCheck();
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck(); // a second check while the alert is open
    expect(w.alerts()).toEqual([NEW_UPDATE]);
    w.adapters.dialogs.answer(OK);
    expect(w.navigator.currentState()).toBe('bulk');
    // The bulk screen is in front by now. Losing the network there must neither raise the
    // catalogue's offline alert nor, once 400 ms have passed, change its label.
    w.adapters.network.set('none');
    vi.advanceTimersByTime(400);
    expect(w.alerts()).not.toContain(OFFLINE_ALERT);
    expect(ctrl.updateLabel.value).toBe('');
  });

  it('says what changed, by the counts of the update check', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    // The reply puts add-ons first, but the message names scanners, add-ons and warranties in that
    // order, and a count of 1 takes the singular "warranty".
    w.portal.on(
      'GET',
      CHECK_URL,
      MemoryHttp.envelope([
        { name: 'addons', count: 2 },
        { name: 'scanners', count: 12 },
        { name: 'warranties', count: 1 },
      ]),
    );
    w.open();
    entryCheck();
    expect(w.adapters.dialogs.open[0]).toMatchObject({
      message: 'You have a new update\n12 scanners, 2 add-ons and 1 warranty have changed.',
      buttons: ['Later', 'Ok'],
    });
  });

  it('"Later" leaves the catalogue as it is; the offer comes back on the next entry, not before', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    w.answerCheck([1, 0, 0]);
    const ctrl = w.open();
    entryCheck();
    const tiles = ctrl.tiles.value;
    w.adapters.dialogs.answer(LATER);
    expect([w.navigator.currentState(), w.alerts(), ctrl.tiles.value]).toEqual(['tabs.catalogue', [], tiles]);
    // A check on going back online during the same visit offers nothing.
    w.adapters.network.set('none');
    // Dismisses the offline alert raised by the line above, which would otherwise still be in the
    // list when the test expects it to be empty.
    w.adapters.dialogs.answer();
    w.adapters.network.set('wifi');
    settle();
    expect(w.alerts()).toEqual([]);
    // The second check did go out and its reply still reported an update, so it was the earlier
    // "Later" that kept the offer back.
    expect(w.requests(CHECK_URL)).toHaveLength(2);
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck();
    expect(w.alerts()).toEqual([NEW_UPDATE]);
  });

  it('with downloads blocked shows the blocked alert once at a time, again after it is dismissed, and pings on every check', () => {
    const w = catalogueWorld({ categories: [category(1)], network: 'cellular', settings: { onlyWifi: true } });
    w.answerCheck([1, 0, 0]);
    w.open();
    entryCheck();
    expect(w.alerts()).toEqual([BLOCKED]);
    // the message refresh at platform ready waits for Wi-Fi too
    expect(w.requests(`${NOTIFICATIONS_URL}?perpage=0`)).toHaveLength(0);
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck();
    expect(w.alerts()).toEqual([BLOCKED]);
    // The alert is held to one at a time but the pings are not: two checks made two pings while a
    // single dialog stayed open.
    expect(w.pings()).toHaveLength(2);

    w.adapters.dialogs.answer();
    expect(w.navigator.currentState()).toBe('tabs.catalogue');
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck();
    expect(w.alerts()).toEqual([BLOCKED]);
    expect(w.pings()).toHaveLength(3);

    // Once a check is made with downloads allowed, the pings stop for this screen.
    w.adapters.dialogs.answer();
    w.adapters.network.set('wifi');
    w.answerCheck([0]);
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck();
    w.navigator.go('tabs.addons');
    w.navigator.go('tabs.catalogue');
    entryCheck();
    // Five entries account for the five checks, so switching from cellular to Wi-Fi sent none of
    // its own. The pings rise only from three to four, so the two checks made on Wi-Fi added just
    // one between them.
    expect(w.requests(CHECK_URL)).toHaveLength(5);
    expect(w.pings()).toHaveLength(4);
  });

  it.each([
    ['while a bulk update runs', { busy: true, settings: {} }],
    ['before the first-time setup has completed', { busy: false, settings: { modelVersion: '' } }],
  ])('sends no check and no ping %s, on entry or when coming online', (_case, { busy, settings }) => {
    const w = catalogueWorld({ categories: [category(1)], settings });
    w.bulk.busy = busy;
    w.open();
    entryCheck();
    // Dropping and regaining the network takes the second route to a check, the one that skips the
    // entry delay, so both routes are covered.
    w.adapters.network.set('none');
    w.adapters.network.set('wifi');
    settle();
    expect(w.requests(CHECK_URL)).toHaveLength(0);
    expect(w.pings()).toHaveLength(0);
  });
});

describe('CatalogueController platform ready and network', () => {
  it('once ready starts push registration and the message refresh, then follows the network', () => {
    const w = catalogueWorld({ categories: [category(1)], ready: false });
    const ctrl = w.open();
    // Until the ready event fires the screen does not follow the network, so this drop passes
    // without an alert.
    w.adapters.network.set('none');
    expect(w.alerts()).toEqual([]); // not listening yet
    expect(w.requests(`${NOTIFICATIONS_URL}?perpage=0`)).toHaveLength(0);

    w.adapters.device.fireReady();
    expect(w.requests(`${NOTIFICATIONS_URL}?perpage=0`)).toHaveLength(1);
    // Less than 300 ms have passed since the entry, so the single request counted below cannot be
    // the delayed entry check.
    w.adapters.network.set('wifi');
    settle();
    expect(w.requests(CHECK_URL)).toHaveLength(1); // an online event checks at once
    // From here on checks fail, which keeps update offers and "Up to date" out of the alerts and
    // the label.
    w.portal.on('GET', CHECK_URL, { status: 503, data: undefined });
    // The network is lost twice with the offline alert left open, and one alert is the result.
    // After it is dismissed further down, the next loss raises it again.
    w.adapters.network.set('none');
    w.adapters.network.set('wifi');
    w.adapters.network.set('none');
    expect(w.alerts()).toEqual([OFFLINE_ALERT]);
    vi.advanceTimersByTime(400);
    expect(ctrl.updateLabel.value).toBe('Offline');
    w.adapters.dialogs.answer();
    w.adapters.network.set('wifi');
    w.adapters.network.set('none');
    expect(w.alerts()).toEqual([OFFLINE_ALERT]);
  });

  it('empties the brochure basket and removes a modal closed by the back key', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    const ctrl = w.open();
    ctrl.openBrochure();
    settle();
    expect(w.modals.getModal()?.layout).toBe('pdf-generator');
    w.modals.closeByBackKey();
    settle();
    // The basket is a mock, so this counts calls over the whole test: closing the modal has to
    // make exactly one, and opening it none.
    expect(w.basket).toHaveBeenCalledTimes(1);
    expect(w.modals.getModal()).toBeUndefined();
  });

  it('a discarded screen hears nothing more; a new one starts over with its own listeners', () => {
    const w = catalogueWorld({ categories: [category(1)] });
    const first = w.open();
    entryCheck();
    // The welcome screen discards every kept screen, the tab area with the catalogue included.
    w.navigator.go('welcome');
    expect(w.screen('tabs.catalogue')).toBeUndefined();
    // A listener left behind by the discarded screen would show up here twice: as an offline alert
    // on the drop and as a second check on the return.
    w.adapters.network.set('none');
    w.adapters.network.set('wifi');
    settle();
    expect(w.alerts()).toEqual([]);
    expect(w.requests(CHECK_URL)).toHaveLength(1);

    expect(w.open()).not.toBe(first);
    entryCheck();
    expect(w.requests(CHECK_URL)).toHaveLength(2);
    // One ping from each screen's first check. Whether to ping is remembered per screen, so a new
    // one starts again even though the network allowed downloads all along.
    expect(w.pings()).toHaveLength(2);
  });

  it.each([
    ['with an e-mail address', 'ann+sales@example.com', `${IDENTIFY_HOST}/cs.aspx?ea=ann%2Bsales%40example.com`],
    ['without one', null, undefined],
  ])('identifies the user to the marketing service %s', (_case, email, url) => {
    // The address is percent-encoded, "+" as %2B and "@" as %40; a bare "+" in a query string is
    // commonly read as a space. Without an e-mail the result is undefined, not an address with an
    // empty parameter.
    const w = catalogueWorld({ categories: [category(1)], email });
    expect(w.open().identifyUrl).toBe(url);
  });
});
