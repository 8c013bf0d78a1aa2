/*
 * Checks the order of start-up with memory adapters whose `load` methods note their calls. The
 * configuration source only keeps its callback, so the test holds the configuration back, looks at
 * what has happened so far, and then delivers it.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type App } from '../src/app';
import { createConfig, type Config } from '../src/config';
import { memoryAdapters } from '../src/platform/memory';
import { areasAtOnce } from './areas-at-once';

describe('start-up reads the stored content while the configuration is on its way', () => {
  it('opens both stores before the configuration arrives, and builds the app only once it has', () => {
    const adapters = memoryAdapters();
    const read: string[] = [];
    const { storage, secure } = adapters;
    const load = storage.load.bind(storage);
    storage.load = (done) => {
      read.push('store');
      load(done);
    };
    const secureLoad = secure.load.bind(secure);
    secure.load = (done) => {
      read.push('secure');
      secureLoad(done);
    };
    let deliver: ((config: Config) => void) | undefined;
    let app: App | undefined;

    bootApp(
      adapters,
      (done) => (deliver = done),
      areasAtOnce,
      (started) => (app = started),
    );
    // Sorted, because either store may be opened first; a store opened twice would still fail
    // here.
    expect(read.sort()).toEqual(['secure', 'store']);
    expect(app).toBeUndefined();

    // The second argument overrides the portal address, so reading it back shows the delivered
    // configuration was used.
    deliver?.(createConfig('https://portal.test/', { SERVER_URL: 'https://other.test/' }));
    expect(app?.config.ENV.SERVER_URL).toBe('https://other.test/');
    expect(app?.navigator.currentState()).toBe('onboarding');
  });
});
