import type { PortalDatabase } from '../db/open.js';
import { drawPicture, isPictureKind } from './pictures.js';

const DEFAULT_BUDGET = 96 * 1024 * 1024;

/**
 * Pictures by the relative path their record gives. Only paths in the media table have a
 * picture, so no request ever reaches the file system. Drawn pictures are kept while they
 * fit the byte budget, least recently used first out.
 */
export class PictureCache {
  private readonly lookup;
  private readonly cache = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    db: PortalDatabase,
    private readonly budget = DEFAULT_BUDGET,
  ) {
    this.lookup = db.prepare<[string], { kind: string; label: string; seed: number }>('SELECT kind, label, seed FROM media WHERE path = ?');
  }

  /** The PNG of a media path (without a leading "/"), or undefined when there is none. */
  get(path: string): Buffer | undefined {
    const row = this.lookup.get(path);
    if (!row || !isPictureKind(row.kind)) return undefined;
    const key = `${path}\n${row.kind}\n${row.label}\n${row.seed}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const png = drawPicture(row.kind, row.label, row.seed);
    this.cache.set(key, png);
    this.bytes += png.length;
    for (const [oldKey, old] of this.cache) {
      if (this.bytes <= this.budget) break;
      this.cache.delete(oldKey);
      this.bytes -= old.length;
    }
    return png;
  }
}
