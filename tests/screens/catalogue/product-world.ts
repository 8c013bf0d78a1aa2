import { vi } from 'vitest';
import { appWorld, PORTAL, type AppWorldOptions } from '../../app-world';

export const LIST_URL = '/tabs/catalogue/3';

/** A scanner with everything the detail shows, its picture downloaded. */
export const DOWNLOADED = {
  id: 31,
  editedon: '2024-01-01 10:00:00',
  title: 'DS-20',
  menuindex: 20,
  thumbnail: { path: 'assets/ds-20-thumb.png', file: 'category/ds-20-thumb.png' },
  image: 'assets/ds-20.png',
  file: 'product/ds-20.png',
  content: '<p>Fast <a href="https://partners.example.com/">drivers</a></p>',
  pagetitle: 'Norrik DS-20 Desktop',
  children: [],
  specs: { retailpriceGBP: '1290.00', retailpriceEUR: '1509.30', dimensions: '300x200x150', adf: '', partnimber: '1600-1000' },
  addons: [203, 299, 201, 203],
  warranties: [],
};

/** Detailed, but its picture has not been downloaded. */
export const NO_PICTURE = {
  id: 32,
  editedon: '2024-01-01 10:00:00',
  title: 'DS-10',
  menuindex: 10,
  thumbnail: { path: 'assets/ds-10-thumb.png' },
  image: 'assets/ds-10.png',
  content: '',
  pagetitle: 'Norrik DS-10 Desktop',
  children: [],
  specs: { retailpriceGBP: 'POA' },
  addons: [],
  warranties: [301],
};

/** As the catalogue list sends it: no details, no picture. */
export const BARE = { id: 33, editedon: '2024-01-01 10:00:00', title: 'DS-30', menuindex: 30, image: 'assets/ds-30.png' };

export const ADDONS = [
  { id: 201, editedon: 'x', title: 'carrier', description: 'Soft case', image: 'assets/a201.png', priceGBP: '20', priceEUR: '23.40' },
  { id: 202, editedon: 'x', title: 'Adapter', description: 'USB-C', image: 'assets/a202.png', priceGBP: '', priceEUR: '9.9' },
  { id: 203, editedon: 'x', title: 'Bag', description: 'Hard case', image: 'assets/a203.png', priceGBP: '1234.5', priceEUR: '1' },
];
export const WARRANTIES = [
  { id: 301, editedon: 'x', title: 'Three years', description: 'On site', image: 'assets/w301.png', priceGBP: '99' },
];

export function catalogue(products: unknown[] = [DOWNLOADED, NO_PICTURE, BARE]) {
  return [
    { id: 1, editedon: '2024-01-01 10:00:00', order: 1, category: 'Portable Scanners', items: [] },
    { id: 3, editedon: '2024-01-01 10:00:00', order: 3, category: 'Desktop Scanners', items: products },
  ];
}

export interface ProductWorldOptions extends AppWorldOptions {
  currency?: string;
  onlyWifi?: boolean;
  products?: unknown[];
  addons?: unknown[] | null;
}

/**
 * A signed-in user whose setup is done, with a stored catalogue, add-ons and warranties; the
 * scripted portal answers nothing unless a test says so, so every screen works from the store.
 */
export function productWorld(options: ProductWorldOptions = {}) {
  const world = appWorld({
    ...options,
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', onlyWifi: options.onlyWifi ?? false },
      Auth: { username: 'ann@example.com', details: { email: 'ann@example.com', currency: options.currency ?? 'GBP' } },
      Catalogue: catalogue(options.products),
      ...(options.addons === null ? {} : { Addons: options.addons ?? ADDONS }),
      Warranties: WARRANTIES,
      Contacts: [],
      ...options.stored,
    },
  });
  // The downloaded scanner's files are on the device, as its setup left them.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  world.adapters.files.place(`file:///documents/${DOWNLOADED.file}`, png, PORTAL + DOWNLOADED.image);
  world.adapters.files.place(`file:///documents/${DOWNLOADED.thumbnail.file}`, png, PORTAL + DOWNLOADED.thumbnail.path);
  /** Lets timers and scripted replies of this turn run. */
  const settle = (ms = 0) => vi.advanceTimersByTime(ms);
  /** Puts bytes at a picture's portal address, so its download succeeds. */
  const publish = (path: string) => world.adapters.files.remote.set(PORTAL + path, png);
  return { ...world, settle, publish };
}

export type ProductWorld = ReturnType<typeof productWorld>;
