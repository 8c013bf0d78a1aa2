import type { AppCache } from './app-cache';
import { definitions } from './definitions';
import type { PushRecord } from './records';

const defaultRecord = (): PushRecord => ({ messages: [], badges: 0, live: false });

/**
 * Accessor of "Push", holding one in-memory copy that `pull` hands out itself. The copy starts
 * empty in each run: until a `pull` or `push`, `update` without a record has nothing to write,
 * so it cannot put a blank record over the token and messages an earlier run stored. Removing
 * the key (the log-out wipe) empties the copy again, so the record of the user who left is not
 * written back.
 */
export class PushCache {
  private record: PushRecord | undefined;

  constructor(private readonly appCache: AppCache) {
    appCache.onRemove((key) => {
      if (key === definitions.PushCacheKey) this.record = undefined;
    });
  }

  /** Reloads the in-memory copy from the store (the default when absent, not written). */
  pull(): PushRecord {
    this.record = this.appCache.getCache().get<PushRecord>(definitions.PushCacheKey) ?? defaultRecord();
    return this.record;
  }

  /** The stored record (or the default) as a new copy, leaving the in-memory copy alone. */
  peek(): PushRecord {
    return this.appCache.getCache().get<PushRecord>(definitions.PushCacheKey) ?? defaultRecord();
  }

  push(record: PushRecord): void {
    this.record = record;
    this.appCache.getCache().put(definitions.PushCacheKey, record);
  }

  update(record?: PushRecord): void {
    if (record) this.record = record;
    if (this.record) this.appCache.getCache().put(definitions.PushCacheKey, this.record);
  }
}
