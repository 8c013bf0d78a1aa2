/*
 * Checks the storage figures on the App Settings screen and the clearing of downloaded pictures,
 * from the question to the effect on files, stored records and later screens. The fixture keeps
 * two sides in step: records that name a picture file, and the files themselves on the in-memory
 * device. Clearing has to remove both, leave the price list alone, and be refused when the
 * pictures could not be downloaded again. Alerts queue up in the dialog adapter, so a test answers
 * one before it looks for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountSettingsCtrl } from '../../../src/screens/account/account-settings-ctrl';
import { sizeText } from '../../../src/screens/account/storage-settings';
import type { ProductsController } from '../../../src/screens/catalogue/products-controller';
import { PORTAL } from '../../app-world';
import { ADDONS, DOWNLOADED, productWorld, type ProductWorldOptions } from '../catalogue/product-world';

const CANNOT_CLEAR =
  'Pictures can be cleared only while the app can download them again. Please connect to the internet (to WiFi, when ‘Only use WiFi connection’ is ticked) and try again.';
const CLEARED = 'The downloaded pictures have been cleared. Each is downloaded again when it is next shown.';
const RETRY = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';
/**
 * Buttons are numbered from 1: answer(1) is "Cancel" and answer(2) confirms.
 */
const CONFIRM = 2;
/**
 * Six bytes long, which counts in the totals: the three pictures placed with it make 18 of the 26
 * B shown, and the product fixture's two pictures the other 8.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);
/**
 * A document that is not a picture. It is counted on its own line and must survive the clearing.
 */
const PRICE_LIST = 'file:///data/pricelist-gbp.pdf';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A set-up user with pictures of every kind on the device, and a downloaded price list, on App Settings. */
function onSettings(options: ProductWorldOptions = {}) {
  // The options are spread first, so the add-ons and stored records given here win over any the
  // caller passes.
  const world = productWorld({
    ...options,
    addons: [{ ...ADDONS[0]!, file: 'addon/a201.png' }, ...ADDONS.slice(1)],
    stored: {
      Promotions: [
        {
          id: 9,
          editedon: 'x',
          title: 'Spring',
          details: { sidebarBox1: { type: 'image', content: 'p/1.png', file: 'promotions/1.png' } },
        },
      ],
      Contacts: [{ id: 4, editedon: 'x', name: 'Jo', photo: 'c/jo.png', file: 'contacts/jo.png' }],
    },
  });
  const { files } = world.adapters;
  // These paths repeat the file fields seeded above, so every one of these records points at a
  // file that exists.
  for (const path of ['addon/a201.png', 'promotions/1.png', 'contacts/jo.png']) files.place(`file:///documents/${path}`, PNG, 'x');
  files.place(PRICE_LIST, new Uint8Array(1500), 'x');
  // Shown as "2.3 MB of 4 GB": 2,345,678 bytes round to 2.3 MB.
  files.storageEstimate = { usage: 2_345_678, quota: 4_000_000_000 };
  world.start();
  world.navigator.go('tabs.accountSettings');
  const settings = world.screen<AccountSettingsCtrl>('tabs.accountSettings')!;
  const figures = () => settings.storage.rows.value.map((row) => `${row.label}: ${row.value}`);
  // Everything on the device except the price list counts as a picture, which holds as long as the
  // fixture places no other document.
  const picturePaths = () => [...files.files.keys()].filter((path) => path !== PRICE_LIST);
  return { ...world, settings, figures, picturePaths };
}

describe('the storage figures', () => {
  // Units step by 1000, not 1024, and figures keep up to three significant digits: 38,240,000
  // bytes read 38.2 MB, while 123,456,789 read 123 MB with no decimal.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1500, '1.5 kB'],
    [38_240_000, '38.2 MB'],
    [123_456_789, '123 MB'],
    [2_100_000_000, '2.1 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes, 'en-GB')).toBe(text);
  });

  it('count the pictures of every kind apart from the other documents, and what the platform says the app takes', () => {
    const { figures } = onSettings();
    expect(figures()).toEqual(['Pictures: 5 files · 26 B', 'Documents: 1 file · 1.5 kB', 'All app data: 2.3 MB of 4 GB']);
  });

  it('say "Not known" where the platform cannot tell', () => {
    // Built without onSettings, because that helper sets an estimate before the screen opens.
    const world = productWorld();
    world.adapters.files.storageEstimate = undefined;
    world.start();
    world.navigator.go('tabs.accountSettings');
    const settings = world.screen<AccountSettingsCtrl>('tabs.accountSettings')!;
    expect(settings.storage.rows.value.at(-1)).toEqual({ label: 'All app data', value: 'Not known' });
  });
});

describe('"Clear downloaded pictures"', () => {
  it('asks first, then removes every picture file and every reference to one, and keeps the other documents', () => {
    const world = onSettings();
    world.settings.storage.clear();
    expect(world.alerts()[0]).toMatch(/^Clear the downloaded pictures \(26 B\)\?/);
    world.adapters.dialogs.answer(CONFIRM);
    // Answering the question does the work at once and puts the result message in its place.
    expect(world.alerts()).toEqual([CLEARED]);
    expect(world.picturePaths()).toEqual([]);
    expect(world.adapters.files.files.has(PRICE_LIST)).toBe(true);
    const disk = JSON.stringify(['Catalogue', 'Addons', 'Promotions', 'Contacts'].map((key) => world.onDisk(key)));
    // A file reference left in any of the four stores would point at a picture that is gone, so
    // the stored JSON is searched as a whole.
    expect(disk).not.toContain('"file"');
    expect(world.settings.storage.rows.value[0]).toEqual({ label: 'Pictures', value: 'None' });
    expect(world.settings.storage.clearable.value).toBe(false);
  });

  it('"Cancel" changes nothing', () => {
    const world = onSettings();
    world.settings.storage.clear();
    world.adapters.dialogs.answer(1);
    expect(world.picturePaths()).toHaveLength(5);
    // The record still names its file as well, so "Cancel" left both sides untouched.
    expect(world.services.catalogueCache.product(DOWNLOADED.id)?.file).toBe(DOWNLOADED.file);
  });

  it.each([
    ['offline', { network: 'none' }],
    ['with downloads blocked', { network: 'cellular', onlyWifi: true }],
  ] as const)('is refused %s: the pictures could not be had again', (_case, options) => {
    const world = onSettings(options);
    world.settings.storage.clear();
    // The refusal comes instead of the question, not after it, so there is nothing to confirm by
    // mistake.
    expect(world.alerts()).toEqual([CANNOT_CLEAR]);
    world.adapters.dialogs.answer();
    expect(world.picturePaths()).toHaveLength(5);
  });

  it('pictures are fetched again when shown: the catalogue’s thumbnails from the portal, a product through its download', () => {
    const world = onSettings();
    world.settings.storage.clear();
    world.adapters.dialogs.answer(CONFIRM);
    // The second answer dismisses the "cleared" message; left open, it would appear in the alerts
    // compared at the end.
    world.adapters.dialogs.answer();
    world.navigator.go('tabs.catalogue');
    world.navigator.go('tabs.products', { catalogueId: 3 });
    const list = world.screen<ProductsController>('tabs.products')!;
    // With the file reference gone, the row falls back to the portal's address for the thumbnail.
    expect(list.rows.value.find((row) => row.id === DOWNLOADED.id)?.picture).toBe(`${PORTAL}${DOWNLOADED.thumbnail.path}`);
    list.open(DOWNLOADED.id);
    // Opening the product finds no downloaded file and offers the retry, which is the way its own
    // pictures come back.
    expect(world.alerts()).toEqual([RETRY]);
  });
});
