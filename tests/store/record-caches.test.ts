/*
 * Checks what caches built over one AppCache hand out and when they write. The tests turn on whose
 * object a caller holds: a pull of the settings record gives a fresh copy, while the push and list
 * caches keep the object they last pulled and write that one on update. An update with no kept
 * copy must write nothing. Writes land in the store first, so tests that look at onDisk or at
 * commits wait for settle before they read.
 */
import { describe, expect, it } from 'vitest';
import { ContentListCache } from '../../src/store/content-list-cache';
import { definitions } from '../../src/store/definitions';
import { PushCache } from '../../src/store/push-cache';
import { SettingsCache } from '../../src/store/settings-cache';
import { makeStore, settle } from './helpers';

describe('plain record caches hand out copies', () => {
  it('a settings record changed without push leaves the stored record unchanged', () => {
    const { appCache } = makeStore({ Settings: { userActive: true } });
    const cache = new SettingsCache(appCache);
    const record = cache.pull();
    record!.userActive = false;
    expect(cache.pull()).toEqual({ userActive: true });
    expect(cache.pull()).not.toBe(cache.pull());
  });
});

describe('PushCache holds one in-memory copy', () => {
  it('pull on an empty store gives the default record without writing it', async () => {
    const { appCache, durable, onDisk } = makeStore();
    const cache = new PushCache(appCache);
    expect(cache.pull()).toEqual({ messages: [], badges: 0, live: false });
    // Pending commits must have run before the disk is read, or a default written by pull would go
    // unnoticed.
    await settle(durable);
    expect(onDisk()).toEqual({});
  });

  it('update before any pull or push in the run writes nothing: the stored record stays whole', async () => {
    // Writing a default here would replace the token and the message on disk, so no commit at all
    // is accepted.
    const stored = { deviceToken: 'tok', live: true, messages: [{ id: 1 }], badges: 1 };
    const { appCache, durable, adapters, onDisk } = makeStore({ Push: stored });
    new PushCache(appCache).update();
    await settle(durable);
    expect(adapters.storage.commits).toEqual([]);
    expect(onDisk().Push).toEqual(stored);
  });

  it('pull returns the in-memory copy itself, which update writes back', () => {
    const { appCache } = makeStore();
    const cache = new PushCache(appCache);
    const record = cache.pull();
    // This pull itself replaces the kept copy, so record is already detached here; the object to
    // change is the one the next pull returns.
    expect(cache.pull()).not.toBe(record);
    const current = cache.pull();
    current.badges = 3;
    cache.update();
    expect(appCache.getCache().get(definitions.PushCacheKey)).toMatchObject({ badges: 3 });
  });
});

describe('content list caches', () => {
  // Months count from 0 in Date.UTC, so 2 is March; noon on 1 March plus seven days is noon on 8
  // March.
  const MARCH_1_NOON = Date.UTC(2026, 2, 1, 12, 0, 0, 0);
  const MARCH_8_NOON = Date.UTC(2026, 2, 8, 12, 0, 0, 0);

  function listCache(stored: Record<string, unknown> = {}) {
    const store = makeStore(stored);
    store.adapters.clock.now = () => MARCH_1_NOON;
    return { ...store, cache: new ContentListCache<{ id: number; file?: string }>(store.appCache, store.adapters.clock, 'Contacts') };
  }

  it('push stores the list and a best-before stamp seven days on', () => {
    const { cache, appCache } = listCache();
    cache.push([{ id: 1 }]);
    expect(appCache.getCache().get('Contacts-BestBefore')).toBe(MARCH_8_NOON);
    expect(appCache.getCache().get('Contacts')).toEqual([{ id: 1 }]);
  });

  it('update before any pull or push writes nothing, not even a stamp', async () => {
    const { cache, durable, adapters } = listCache();
    cache.update();
    await settle(durable);
    expect(adapters.storage.commits).toEqual([]);
  });

  it('changes to a record of the pulled list reach the store through update', () => {
    const { cache, appCache } = listCache({ Contacts: [{ id: 1 }, { id: 2 }] });
    const list = cache.pull()!;
    list[1]!.file = 'contacts/two.png';
    // Changing the pulled record leaves the store as it was until update writes the list over.
    expect(appCache.getCache().get('Contacts')).toEqual([{ id: 1 }, { id: 2 }]);
    cache.update();
    expect(appCache.getCache().get('Contacts')).toEqual([{ id: 1 }, { id: 2, file: 'contacts/two.png' }]);
  });

  it('a later pull detaches records taken earlier', () => {
    const { cache, appCache } = listCache({ Contacts: [{ id: 1 }] });
    const early = cache.pull()![0]!;
    // This second pull makes a new list the kept one, so early belongs to a list that update no
    // longer writes.
    cache.pull();
    early.file = 'contacts/lost.png';
    cache.update();
    expect(appCache.getCache().get('Contacts')).toEqual([{ id: 1 }]);
  });
  it('peek reads the stored list without detaching records taken earlier, and hands out a copy', () => {
    const { cache, appCache } = listCache({ Contacts: [{ id: 1 }] });
    const early = cache.pull()![0]!;
    // peek leaves the kept list in place: update then writes the change to early, while the change
    // to the peeked copy is lost.
    const peeked = cache.peek()!;
    peeked[0]!.file = 'contacts/not-stored.png';
    early.file = 'contacts/kept.png';
    cache.update();
    expect(appCache.getCache().get('Contacts')).toEqual([{ id: 1, file: 'contacts/kept.png' }]);
    expect(appCache.getCache().has('Contacts')).toBe(true);
    expect(appCache.getCache().has('Addons')).toBe(false);
  });
});

describe('PushCache peek', () => {
  it('reads the stored record, or the default, without replacing the in-memory copy', () => {
    const { appCache } = makeStore({ Push: { deviceToken: 't', live: true, messages: [], badges: 2 } });
    const cache = new PushCache(appCache);
    const held = cache.pull();
    expect(cache.peek()).toEqual(held);
    // held must still be the kept copy after peek; had peek replaced it, update would write 2
    // badges instead of 0.
    held.badges = 0;
    cache.update();
    expect(appCache.getCache().get<{ badges: number }>('Push')?.badges).toBe(0);
    expect(new PushCache(makeStore().appCache).peek()).toEqual({ messages: [], badges: 0, live: false });
  });
});

type Store = ReturnType<typeof makeStore>;

describe('the log-out wipe drops the kept copies', () => {
  it.each([
    ['Push', ({ appCache }: Store) => new PushCache(appCache)],
    ['Contacts', ({ appCache, adapters }: Store) => new ContentListCache(appCache, adapters.clock, definitions.ContactsCacheKey)],
  ])('an update of the "%s" copy taken before the wipe writes nothing', (key, make) => {
    const store = makeStore({ [key]: key === 'Push' ? { live: true, messages: [{ id: 1 }], badges: 1 } : [{ id: 1 }] });
    const { appCache } = store;
    const cache = make(store);
    cache.pull();
    // Wiping between pull and update must leave the cache with no kept copy; otherwise update
    // would bring the wiped data back into the store.
    appCache.killCache();
    cache.update();
    expect(appCache.getCache().has(key)).toBe(false);
    expect(appCache.getCache().has(`${key}-BestBefore`)).toBe(false);
  });
});
