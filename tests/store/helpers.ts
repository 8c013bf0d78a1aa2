import { memoryAdapters, type MemoryAdapters } from '../../src/platform/memory';
import { AppCache } from '../../src/store/app-cache';
import { AuthCache } from '../../src/store/auth-cache';
import { DurableStore } from '../../src/store/durable-store';

/** A cache store over memory adapters, with the durable data pre-filled from `stored`. */
export function makeStore(stored: Record<string, unknown> = {}) {
  const adapters = memoryAdapters();
  for (const [key, value] of Object.entries(stored)) adapters.storage.data.set(key, JSON.stringify(value));
  const durable = new DurableStore(adapters.storage, adapters.clock, adapters.logger, new Map(adapters.storage.data));
  const appCache = new AppCache(durable, adapters.logger);
  /** Durable contents, parsed, as a later run would load them. */
  const onDisk = () => DurableStore.contents(adapters.storage.data);
  return { adapters, durable, appCache, onDisk };
}

/** Lets the store's pending commit run. */
export async function settle(durable: DurableStore): Promise<void> {
  await new Promise<void>((resolve) => durable.whenIdle(resolve));
}

/**
 * The store as a later run finds it after this one stops at once (a kill): only what reached
 * the store's and secure storage's media, nothing still in memory or waiting in a queue.
 */
export function restart(adapters: MemoryAdapters) {
  const next = memoryAdapters();
  for (const [key, value] of adapters.storage.data) next.storage.data.set(key, value);
  for (const [key, value] of adapters.secure.data) next.secure.data.set(key, value);
  const durable = new DurableStore(next.storage, next.clock, next.logger, new Map(next.storage.data));
  const appCache = new AppCache(durable, next.logger);
  return { adapters: next, durable, appCache, authCache: new AuthCache(appCache, next.secure) };
}
