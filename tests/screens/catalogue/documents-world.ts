import { vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import type { PdfGeneratorController } from '../../../src/screens/catalogue/pdf-generator-controller';
import type { ScrollArea } from '../../../src/shell/custom-scroll-delegate';
import type { CatalogueCategory } from '../../../src/sync/content-records';
import { ANDROID_AGENT, PORTAL, REST, appWorld } from '../../app-world';

export { PORTAL, REST };
export const ITEMS_URL = `${REST}items`;
export const PDF_URL = `${REST}pdf`;

/** A category of three scanners, ids `order`01 to `order`03; the first scanner's thumbnail already on the device. */
export function family(order: number, name = `Family ${order}`): CatalogueCategory {
  const items = [1, 2, 3].map((n) => ({
    id: order * 100 + n,
    editedon: '2016-01-01 00:00:00',
    title: `${name} ${n}`,
    thumbnail: { path: `assets/f${order}-${n}.png`, ...(n === 1 ? { file: `category/f${order}-${n}.png` } : {}) },
  }));
  return { id: order, editedon: '2016-01-01 00:00:00', order, category: name, items } as CatalogueCategory;
}

export interface DocumentsWorldOptions {
  categories?: CatalogueCategory[];
  currency?: string | null;
  platform?: 'Android' | 'iOS';
  tablet?: boolean;
  network?: 'wifi' | 'none';
}

/**
 * A signed-in, installed user on the catalogue tab, over the composed app and the scripted
 * portal, which serves the catalogue the generator fetches and answers the update check with nothing new.
 */
export function documentsWorld(options: DocumentsWorldOptions = {}) {
  const categories = options.categories ?? [family(1), family(3), family(5)];
  const details = { email: 'ann@example.com', ...(options.currency === null ? {} : { currency: options.currency ?? 'GBP' }) };
  const world = appWorld({
    stored: {
      Settings: { firstTime: false, userActive: true, modelVersion: '1.0.0' },
      Auth: { username: 'ann@example.com', details },
      Push: { deviceToken: 'dev-1', live: true, messages: [], badges: 0 },
      Catalogue: categories,
    },
    network: options.network ?? 'wifi',
    agent: options.tablet
      ? 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) Mobile'
      : options.platform === 'Android'
        ? ANDROID_AGENT
        : undefined,
  });
  const { adapters, portal, navigator, modals, services } = world;
  // The thumbnails the catalogue references are on the device.
  for (const product of categories.flatMap((c) => c.items)) {
    const file = product.thumbnail?.file;
    if (file) adapters.files.place(`file:///documents/${file}`, new Uint8Array([137, 80, 78, 71]), PORTAL + product.thumbnail!.path);
  }
  if (options.platform === 'Android') adapters.device.info = { platform: 'Android', version: '14', model: 'Pixel 8' };
  portal.on('GET', /\/rest\/cache\?/, MemoryHttp.envelope([{ count: 0 }]));
  portal.on('GET', ITEMS_URL, MemoryHttp.envelope(categories));

  /** The list area of the generator, as the view registers it. */
  const scrolled: string[] = [];
  const area: ScrollArea = {
    scrollTop: () => undefined,
    scrollTo: () => undefined,
    scrollToAnchor: (anchor) => {
      scrolled.push(anchor);
      return true;
    },
    getScrollPosition: () => ({ left: 0, top: 0 }),
  };
  services.scrollDelegate.register('modalContent', area);

  world.start();
  vi.advanceTimersByTime(1);

  /** The generator on screen, once its layout has loaded and its list (or the failure) arrived, without time passing. */
  const generator = (): PdfGeneratorController => {
    const holding = portal.hold;
    portal.hold = true;
    vi.advanceTimersByTime(0);
    portal.release();
    portal.hold = holding;
    const modal = modals.getModal();
    if (!modal) throw new Error('no modal is open');
    const ctrl = modal.controller as PdfGeneratorController;
    if (!ctrl.listed.value) throw new Error('the list has not arrived');
    return ctrl;
  };

  /** Opens the generator from the catalogue's "Create Brochure". */
  const openFromCatalogue = () => {
    modals.showModal('pdf-generator');
    return generator();
  };

  /** Opens the generator as the product's "Create Brochure" does: the product goes into the basket first. */
  const openFromProduct = (categoryIndex: number, productIndex: number) => {
    const product = services.catalogueCache.pull()![categoryIndex]!.items[productIndex]!;
    services.pdfGeneratorService.addProduct(product);
    modals.showModal('pdf-generator');
    return generator();
  };

  /** Closes the generator as its close button does, and lets the hidden notice reach the screens. */
  const close = (ctrl: PdfGeneratorController) => {
    ctrl.close();
    vi.advanceTimersByTime(1);
  };

  /** Marked rows by title. */
  const markedTitles = (ctrl: PdfGeneratorController) =>
    ctrl.blocks.value
      .flatMap((b) => b.rows)
      .filter((r) => ctrl.marked.value.has(r.key))
      .map((r) => r.title);
  const row = (ctrl: PdfGeneratorController, title: string) => {
    const found = ctrl.blocks.value.flatMap((b) => b.rows).find((r) => r.title === title);
    if (!found) throw new Error(`no row ${title}`);
    return found;
  };

  return { ...world, navigator, scrolled, openFromCatalogue, openFromProduct, close, markedTitles, row };
}
