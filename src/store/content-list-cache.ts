import type { ClockPort } from '../platform/ports';
import type { AppCache } from './app-cache';
import { BEST_BEFORE_MS, definitions } from './definitions';

/**
 * Accessor of one content list key, holding one in-memory copy of the list. Records taken
 * from the list that the last `pull` or `push` returned belong to that copy: changes to them
 * reach the store through `update`. Removing the key (the log-out wipe) drops the copy, so
 * work still under way for the user who left (a picture download, a details request) writes
 * nothing back when it ends.
 */
export class ContentListCache<T> {
  private list: T[] | undefined;
  private readonly dropListeners: (() => void)[] = [];

  constructor(
    private readonly appCache: AppCache,
    private readonly clock: ClockPort,
    readonly key: string,
  ) {
    appCache.onRemove((removed) => {
      if (removed !== key) return;
      this.list = undefined;
      for (const listener of this.dropListeners) listener();
    });
  }

  /** Runs `listener` whenever the key is removed, for services that remember the list too. */
  onDrop(listener: () => void): void {
    this.dropListeners.push(listener);
  }

  pull(): T[] | undefined {
    this.list = this.appCache.getCache().get<T[]>(this.key);
    return this.list;
  }

  /**
   * The stored list as a new copy, leaving the in-memory copy alone. For readers that only
   * look: a `pull` would swap the in-memory copy, and records a running download step has
   * taken from the old one would then write their references into a list no longer stored.
   */
  peek(): T[] | undefined {
    return this.appCache.getCache().get<T[]>(this.key);
  }

  push(list: T[]): void {
    this.list = list;
    const store = this.appCache.getCache();
    store.put(this.key + definitions.OrvBestBefore, this.clock.now() + BEST_BEFORE_MS);
    store.put(this.key, list);
  }

  update(): void {
    if (this.list) this.push(this.list);
  }
}

export type PromotionsCache<T = unknown> = ContentListCache<T>;
export type ContactsCache<T = unknown> = ContentListCache<T>;
export type AddonsCache<T = unknown> = ContentListCache<T>;
export type WarrantiesCache<T = unknown> = ContentListCache<T>;
