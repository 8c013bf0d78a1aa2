import type { LoggerPort } from '../platform/ports';
import { CACHE_OPTIONS, definitions } from './definitions';
import type { DurableStore } from './durable-store';
import type { OutlinedElement, SplitOptions } from './split-records';

/** The open cache store: JSON values under text keys. */
export interface CacheStore {
  /** The stored value as a new copy, or undefined when the key is absent. */
  get<T = unknown>(key: string): T | undefined;
  /**
   * A list written with `putSplit`, each element read without its nested list but that list's
   * length and first element; new objects. Undefined when the key is absent or holds a value
   * not kept split.
   */
  outline(key: string): OutlinedElement[] | undefined;
  /** Whether a value is stored under the key; reads nothing. */
  has(key: string): boolean;
  /** Stores the value under the key; only JSON content survives. */
  put(key: string, value: unknown): void;
  /**
   * Stores a value that its owner keeps in memory and changes in place, without serialising
   * it now: it is serialised when the key is next read or committed. Repeated writes of a
   * large value therefore cost nothing until the store commits. The owner writes the value
   * again after every change it wants stored; reads see the latest write, as a new copy.
   */
  putLive(key: string, value: unknown): void;
  /**
   * Stores a large list as `putLive` does, kept on disk one record per element (and per
   * element of `options.nested` in each), so that a change writes what changed. A write that
   * names the element it changed (`options.changed`) looks at that element only; other
   * in-place changes since the last write then wait for a write that names them or none.
   */
  putSplit(key: string, list: readonly unknown[], options?: SplitOptions): void;
  /**
   * Fixes a value written with `putLive` as it stands now: later in-place changes of that
   * value no longer reach the key. A key that holds anything else is left as it is.
   */
  freeze(key: string): void;
  /** Deletes the key; an absent key is no error. */
  remove(key: string): void;
}

/** Keys removed by the log-out wipe, in this order. Catalogue copies, add-ons and warranties stay. */
export const LOGOUT_WIPE_KEYS = [
  definitions.AuthCacheKey,
  definitions.SettingsCacheKey,
  definitions.PushCacheKey,
  definitions.PromotionsCacheKey + definitions.OrvBestBefore,
  definitions.PromotionsCacheKey,
  definitions.ContactsCacheKey + definitions.OrvBestBefore,
  definitions.ContactsCacheKey,
] as const;

/** Hooks for keys whose value lives partly outside the store (the credentials of "Auth"). */
export type RemovalHook = (key: string) => void;

class JsonCacheStore implements CacheStore {
  constructor(private readonly durable: DurableStore) {}

  get<T>(key: string): T | undefined {
    return this.durable.read(key) as T | undefined;
  }

  outline(key: string): OutlinedElement[] | undefined {
    return this.durable.outline(key);
  }

  has(key: string): boolean {
    return this.durable.has(key);
  }

  put(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.durable.delete(key);
    else this.durable.set(key, text);
  }

  putLive(key: string, value: unknown): void {
    if (value === undefined) this.durable.delete(key);
    else this.durable.setLive(key, value);
  }

  putSplit(key: string, list: readonly unknown[], options?: SplitOptions): void {
    this.durable.setSplit(key, list, options);
  }

  freeze(key: string): void {
    this.durable.freeze(key);
  }

  remove(key: string): void {
    this.durable.delete(key);
  }
}

export class AppCache {
  private store: CacheStore | undefined;
  private readonly removalHooks: RemovalHook[] = [];

  constructor(
    private readonly durable: DurableStore,
    private readonly logger: LoggerPort,
  ) {}

  /** The open store; the first call of a run opens it. */
  getCache(): CacheStore {
    if (!this.store) {
      this.logger.log(`Opening cache store ${definitions.OrvCacheName} (${CACHE_OPTIONS.storageMode})`);
      this.store = new JsonCacheStore(this.durable);
    }
    return this.store;
  }

  isOpen(): boolean {
    return this.store !== undefined;
  }

  /** Runs `hook` with every key that `killCacheEntity` or `killCache` removes. */
  onRemove(hook: RemovalHook): void {
    this.removalHooks.push(hook);
  }

  /** Removes one key, only when the store is already open in this run. */
  killCacheEntity(key: string): void {
    if (!this.store) return;
    this.removeKey(key);
  }

  /** The log-out wipe, only when the store is already open in this run. */
  killCache(): void {
    if (!this.store) return;
    for (const key of LOGOUT_WIPE_KEYS) this.removeKey(key);
  }

  private removeKey(key: string): void {
    this.store?.remove(key);
    for (const hook of this.removalHooks) hook(key);
  }
}
