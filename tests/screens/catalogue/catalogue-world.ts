import { vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { CatalogueController } from '../../../src/screens/catalogue/catalogue-controller';
import type { CatalogueCategory } from '../../../src/sync/content-records';
import { PORTAL, appWorld } from '../../app-world';

export { PORTAL };
export const CHECK_URL = /\/rest\/cache\?addontimestamp=/;
export const UPDATE_TIME_URL = /\/rest\/cache\?updatetime=/;
export const NOTIFICATIONS_URL = `${PORTAL}rest/notifications`;
export const IDENTIFY_HOST = 'https://marketing.test';

/** A category of `products` products; the first one's thumbnail at `assets/cat-<order>.png` unless told otherwise. */
export function category(
  order: number,
  products = 2,
  thumbnail: Record<string, unknown> | null = { path: `assets/cat-${order}.png` },
): CatalogueCategory {
  const items = Array.from({ length: products }, (_, i) => ({
    id: order * 100 + i,
    editedon: '2016-01-01 00:00:00',
    ...(i === 0 && thumbnail ? { thumbnail: { ...thumbnail } } : {}),
  }));
  return { id: order, editedon: '2016-01-01 00:00:00', order, category: `Family ${order}`, items } as CatalogueCategory;
}

export interface CatalogueWorldOptions {
  categories?: CatalogueCategory[];
  /** The categories are stored one record per product, as the app keeps them (default: as one record). */
  split?: boolean;
  addons?: unknown[];
  settings?: Record<string, unknown>;
  network?: 'wifi' | 'cellular' | 'none';
  email?: string | null;
  /** The platform's ready event has fired when the app starts (default true). */
  ready?: boolean;
}

/**
 * A signed-in, installed user's app, opened on the catalogue tab: the composed app over a
 * seeded store and the scripted portal, which answers the update check with nothing new.
 */
export function catalogueWorld(options: CatalogueWorldOptions = {}) {
  const stored: Record<string, unknown> = {
    Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0', ...options.settings },
    Auth: { username: 'ann@example.com', details: options.email === null ? {} : { email: options.email ?? 'ann@example.com' } },
    Push: { deviceToken: 'dev-1', live: true, messages: [], badges: 0 },
  };
  if (options.categories && !options.split) stored.Catalogue = options.categories;
  if (options.addons) stored.Addons = options.addons;
  const world = appWorld({
    stored,
    storedSplit: options.categories && options.split ? { Catalogue: { list: options.categories, nested: 'items' } } : undefined,
    network: options.network ?? 'wifi',
    ready: options.ready,
    config: { MARKETING_IDENTIFY_HOST: IDENTIFY_HOST },
  });
  const { portal, services, navigator } = world;
  const basket = vi.spyOn(services.pdfGeneratorService, 'resetBasket');
  const busy = vi.spyOn(services.bulkInterator, 'is_busy');

  /** Answers the update check with these counts (null: "success" false). */
  const answerCheck = (counts: (number | undefined)[] | null) =>
    portal.on(
      'GET',
      CHECK_URL,
      counts
        ? MemoryHttp.envelope(counts.map((count, i) => (count === undefined ? { name: `kind-${i}` } : { name: `kind-${i}`, count })))
        : MemoryHttp.envelope([], false),
    );
  portal.on('GET', UPDATE_TIME_URL, { status: 200, data: '' });
  answerCheck([0, 0, 0]);

  const pings = () => world.requests(NOTIFICATIONS_URL).filter((r) => r.method === 'POST' && r.body?.includes('"update"'));
  let started = false;
  /** Enters the catalogue (the first time by starting the app) and answers its screen logic. */
  const open = (): CatalogueController => {
    if (started) navigator.go('tabs.catalogue');
    else world.start();
    started = true;
    return world.screen<CatalogueController>('tabs.catalogue')!;
  };
  return {
    ...world,
    settingsCache: services.settingsCache,
    /** Whether a bulk update counts as running. */
    bulk: {
      set busy(value: boolean) {
        busy.mockReturnValue(value);
      },
    },
    basket,
    answerCheck,
    pings,
    open,
  };
}
