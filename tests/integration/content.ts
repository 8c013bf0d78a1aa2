/*
 * Reads back what a synchronisation left in storage and derives from it the pictures the records
 * refer to. The stored lists go through one flat list of picture holders, from which the expected
 * local file paths are built. Lists that were never stored count as empty, so callers should also
 * check that there is content.
 */
import type { AddonRecord, CatalogueCategory, ContactRecord, PromotionRecord, SidebarBox } from '../../src/sync/content-records';
import type { PushRecord } from '../../src/store/records';
import type { syncApp } from './sync-app';

const LOCAL_ROOT = 'file:///documents/';
/**
 * Sidebar boxes are numbered from 1, so sidebarBox1 to sidebarBox8 are looked at and a higher
 * number is ignored.
 */
const DOWNLOADED_BOXES = 8;

/** Everything a full synchronisation stores, read as the next start would read it. */
export function storedContent(device: ReturnType<typeof syncApp>) {
  return {
    catalogue: device.onDisk<CatalogueCategory[]>('Catalogue') ?? [],
    promotions: device.onDisk<PromotionRecord[]>('Promotions') ?? [],
    contacts: device.onDisk<ContactRecord[]>('Contacts') ?? [],
    addons: device.onDisk<AddonRecord[]>('Addons') ?? [],
    warranties: device.onDisk<AddonRecord[]>('Warranties') ?? [],
    messages: device.onDisk<PushRecord>('Push')?.messages ?? [],
  };
}

/** Every record of the content that has a picture (a media path), with its media reference ("file"). */
export function pictureHolders(content: ReturnType<typeof storedContent>): { what: string; path: unknown; file: unknown }[] {
  const holders: { what: string; path: unknown; file: unknown }[] = [];
  // A record without a media path is skipped, but one with a path and no file reference is kept,
  // so a test can find it.
  const add = (what: string, path: unknown, file: unknown) => {
    if (path) holders.push({ what, path, file });
  };
  for (const category of content.catalogue) {
    for (const product of category.items) {
      add(`product ${product.id}`, product.image, product.file);
      add(`thumbnail ${product.id}`, product.thumbnail?.path, product.thumbnail?.file);
    }
  }
  for (const promotion of content.promotions) {
    for (let n = 1; n <= DOWNLOADED_BOXES; n += 1) {
      const box = promotion.details?.[`sidebarBox${n}`] as SidebarBox | undefined;
      if (box?.type === 'image') add(`promotion ${promotion.id} box ${n}`, box.content, box.file);
    }
  }
  for (const contact of content.contacts) add(`contact ${contact.id}`, contact.photo, contact.file);
  for (const record of [...content.addons, ...content.warranties]) add(`record ${record.id}`, record.image, record.file);
  return holders;
}

/** The local paths of the pictures the records reference. */
export function localPaths(content: ReturnType<typeof storedContent>): string[] {
  return pictureHolders(content).map((h) => LOCAL_ROOT + String(h.file));
}
