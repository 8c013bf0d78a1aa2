/*
 * Checks the cache on top of the durable store: which records a log-out removes, that removals
 * need an opened store, and how values are copied, batched and committed. Writes reach storage
 * later than the call that makes them, so a test awaits `settle` before it looks at `onDisk`,
 * while `get` can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { AuthCache } from '../../src/store/auth-cache';
import { makeStore, settle } from './helpers';

/**
 * Holds records that a log-out removes next to ones that it keeps, so one fixture shows both sides
 * of the wipe.
 */
const everything = {
  Auth: { username: 'u' },
  Settings: { firstTime: false },
  Push: { messages: [], badges: 0, live: true },
  'Promotions-BestBefore': 1,
  Promotions: [],
  'Contacts-BestBefore': 1,
  Contacts: [],
  'Addons-BestBefore': 1,
  Addons: [{ id: 1 }],
  'Warranties-BestBefore': 1,
  Warranties: [{ id: 2 }],
  Catalogue: [{ id: 3 }],
  'Catalogue--bk': [{ id: 4 }],
};

describe('log-out wipe', () => {
  it("removes the user's records in order and keeps the catalogue copies, add-ons and warranties", async () => {
    const { adapters, appCache, durable, onDisk } = makeStore(everything);
    const auth = new AuthCache(appCache, adapters.secure);
    // Puts credentials into secure storage first, so that finding it empty after the wipe proves
    // something.
    auth.push({ username: 'u', password: 'p', token: 't' });
    appCache.getCache();
    await settle(durable);
    // Drops the commits made so far, so the one counted below is the wipe's own.
    adapters.storage.commits.length = 0;

    appCache.killCache();
    await settle(durable);

    expect(adapters.storage.commits).toHaveLength(1);
    // A `null` value in a commit removes the key. All seven removals travel in a single commit, so
    // no partly wiped state is written in between.
    expect(adapters.storage.commits[0]!.map((w) => [w.key, w.value])).toEqual(
      ['Auth', 'Settings', 'Push', 'Promotions-BestBefore', 'Promotions', 'Contacts-BestBefore', 'Contacts'].map((k) => [k, null]),
    );
    expect(Object.keys(onDisk()).sort()).toEqual(
      ['Addons', 'Addons-BestBefore', 'Catalogue', 'Catalogue--bk', 'Warranties', 'Warranties-BestBefore'].sort(),
    );
    expect(adapters.secure.data.size).toBe(0);
  });

  // Neither call may open the store as a side effect, and the stored records stay as they were.
  it.each([
    ['killCache', (c: ReturnType<typeof makeStore>['appCache']) => c.killCache()],
    ['killCacheEntity', (c: ReturnType<typeof makeStore>['appCache']) => c.killCacheEntity('Catalogue')],
  ])('%s before the store is opened removes nothing', async (_name, kill) => {
    const { appCache, durable, onDisk } = makeStore(everything);
    kill(appCache);
    await settle(durable);
    expect(onDisk()).toEqual(everything);
    expect(appCache.isOpen()).toBe(false);
  });

  it('killCacheEntity removes one key of an open store', () => {
    const { appCache } = makeStore(everything);
    appCache.getCache();
    appCache.killCacheEntity('Catalogue');
    expect(appCache.getCache().get('Catalogue')).toBeUndefined();
    expect(appCache.getCache().get('Catalogue--bk')).toEqual([{ id: 4 }]);
  });
});

describe('the store', () => {
  it('keeps only JSON content and hands out new copies', () => {
    const { appCache } = makeStore();
    const store = appCache.getCache();
    const value = { a: 1, gone: undefined, list: [1, 2] };
    store.put('K', value);
    // Changed after `put`, so the stored copy still has `a: 1`. The undefined `gone` has no JSON
    // form and is dropped.
    value.a = 2;
    expect(store.get('K')).toEqual({ a: 1, list: [1, 2] });
    expect(store.get('K')).not.toBe(store.get('K'));
    // Removing a key that does not exist must not throw.
    store.remove('absent');
  });

  it('commits the writes of one turn together, and a later run sees them', async () => {
    const { adapters, appCache, durable, onDisk } = makeStore();
    const store = appCache.getCache();
    store.put('A', 1);
    store.put('B', 2);
    // The later write replaces the earlier one, so the single commit carries 3 for `A`.
    store.put('A', 3);
    await settle(durable);
    expect(adapters.storage.commits).toHaveLength(1);
    expect(onDisk()).toEqual({ A: 3, B: 2 });
  });

  it('a failed commit keeps the earlier durable value and is logged as an error', async () => {
    const { adapters, appCache, durable, onDisk } = makeStore({ A: 'old' });
    adapters.storage.failNext();
    appCache.getCache().put('A', 'new');
    await settle(durable);
    expect(onDisk()).toEqual({ A: 'old' });
    expect(adapters.logger.errors.join('\n')).toMatch(/write failed for A/);
    // The failure affects the disk alone: during this run readers still get the new value.
    expect(appCache.getCache().get('A')).toBe('new');
  });
});
