import { memoryAdapters } from '../../src/platform/memory';
import { AppCache } from '../../src/store/app-cache';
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
