import { createApp } from '../../src/app';
import { createConfig } from '../../src/config';
import { memoryAdapters, MemoryStorage } from '../../src/platform/memory';
import type { StorageWrite } from '../../src/platform/ports';
import { WebHttp } from '../../src/platform/web/web-http';
import { DurableStore } from '../../src/store/durable-store';
import type { CompletionCallback } from '../../src/sync/interators/sync-callbacks';
import { type UpdateCheckReply, updateCount } from '../../src/sync/time-stamp-service';
import { NodeFiles } from './node-files';
import { areasAtOnce } from '../areas-at-once';

export const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };
/** The user taps "Retry" in the retry dialog a moment after the failure. */
const RETRY_TAP_MS = 10;

/** Durable storage that can be frozen: from then on no commit lands, as when the app is killed. */
export class FreezableStorage extends MemoryStorage {
  frozen = false;

  constructor(data?: Map<string, string>) {
    super();
    for (const [key, value] of data ?? []) this.data.set(key, value);
  }

  override commit(writes: StorageWrite[], done: (ok: boolean, error?: string) => void): void {
    if (this.frozen) return;
    super.commit(writes, done);
  }
}

/**
 * The app as composed for a device, on Node: real HTTP to the portal, picture downloads over
 * the network into memory, the cache store in memory (`storage`, reusable for a restart).
 */
export function syncApp(base: string, storage = new FreezableStorage(), http = new WebHttp()) {
  const adapters = { ...memoryAdapters(), http, files: new NodeFiles(), storage };
  const config = createConfig(`${base}/`);
  const durable = new DurableStore(storage, adapters.clock, adapters.logger, new Map(storage.data));
  const app = createApp(adapters, config, durable, areasAtOnce);

  const signIn = () =>
    new Promise<void>((resolve, reject) =>
      app.services.backendService.Login.loginAttempt(DEMO, (ok, envelope) =>
        ok && envelope?.success ? resolve() : reject(new Error('sign-in failed')),
      ),
    );

  /**
   * The setup screen's part: the full synchronisation, `retry` after every failure, and on
   * success the time stamps and the installed version. Resolves with the number of failures.
   */
  const fullSync = (options: { onProgress?: (fraction: string, label: string) => void; maxRetries?: number } = {}) =>
    new Promise<number>((resolve, reject) => {
      let failures = 0;
      const completion: CompletionCallback = (ok) => {
        if (ok) {
          app.services.timeStampService.update('');
          app.services.settingsService.markModelAsInstalled();
          resolve(failures);
          return;
        }
        failures += 1;
        if (failures > (options.maxRetries ?? 20)) reject(new Error('full synchronisation keeps failing'));
        else adapters.clock.setTimeout(() => app.services.systemInterator.retry(), RETRY_TAP_MS);
      };
      app.services.systemInterator.iterate(completion, options.onProgress ?? (() => {}), '');
    });

  /** The bulk screen's part: `iterate`, then `retry` after every failure. */
  const bulk = (options: { onProgress?: (fraction: string) => void } = {}) =>
    new Promise<number>((resolve) => {
      let failures = 0;
      app.services.bulkInterator.iterate(
        (fraction) => options.onProgress?.(fraction),
        (ok) => {
          if (ok) resolve(failures);
          else {
            failures += 1;
            adapters.clock.setTimeout(() => app.services.bulkInterator.retry(), RETRY_TAP_MS);
          }
        },
      );
    });

  /** The catalogue screen's update check: the number of changes the portal reports. */
  const check = () =>
    new Promise<number>((resolve) =>
      app.services.catalogueService.checkIfUpdateAvailable((reply: UpdateCheckReply) => resolve(updateCount(reply))),
    );

  /** Lets the store commit everything written so far. */
  const settle = () =>
    new Promise<void>((resolve) => {
      durable.commitNow();
      durable.whenIdle(resolve);
    });

  /** The stored value of a key, as the next start would read it. */
  const onDisk = <T = unknown>(key: string): T | undefined => DurableStore.contents(storage.data)[key] as T | undefined;

  return { app, adapters, files: adapters.files, storage, durable, signIn, fullSync, bulk, check, settle, onDisk };
}
