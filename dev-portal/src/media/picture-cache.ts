import { createHash } from 'node:crypto';
import type { PortalDatabase } from '../db/open.js';
import { parseStamp } from '../db/time.js';
import { drawPicture, isPictureKind } from './pictures.js';

const DEFAULT_BUDGET = 96 * 1024 * 1024;

export interface Picture {
  png: Buffer;
  /** Strong validator: a digest of the bytes, so the same bytes always have the same ETag. */
  etag: string;
  /** When the picture was last replaced at the portal, as an HTTP date. */
  lastModified: string;
  lastModifiedMs: number;
}

/**
 * Pictures by the relative path their record gives. Only paths in the media table have a
 * picture, so no request ever reaches the file system. Drawn pictures are kept while they
 * fit the byte budget, least recently used first out.
 */
export class PictureCache {
  private readonly lookup;
  private readonly cache = new Map<string, Picture>();
  private bytes = 0;

  constructor(
    db: PortalDatabase,
    private readonly budget = DEFAULT_BUDGET,
  ) {
    this.lookup = db.prepare<[string], { kind: string; label: string; seed: number; revision: number; editedon: string }>(
      'SELECT kind, label, seed, revision, editedon FROM media WHERE path = ?',
    );
  }

  /** The picture of a media path (without a leading "/"), or undefined when there is none. */
  get(path: string): Picture | undefined {
    const row = this.lookup.get(path);
    if (!row || !isPictureKind(row.kind)) return undefined;
    const key = `${path}\n${row.kind}\n${row.label}\n${row.seed}\n${row.revision}\n${row.editedon}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const png = drawPicture(row.kind, row.label, row.seed, row.revision);
    // HTTP dates have whole seconds, and so has editedon.
    const modified = parseStamp(row.editedon);
    const lastModifiedMs = Number.isNaN(modified) ? 0 : modified;
    const picture: Picture = {
      png,
      etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`,
      lastModified: new Date(lastModifiedMs).toUTCString(),
      lastModifiedMs,
    };
    this.cache.set(key, picture);
    this.bytes += png.length;
    for (const [oldKey, old] of this.cache) {
      if (this.bytes <= this.budget) break;
      this.cache.delete(oldKey);
      this.bytes -= old.png.length;
    }
    return picture;
  }
}
