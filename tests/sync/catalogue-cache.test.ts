/*
 * Checks a cache that holds the catalogue as tagged copies, the live one under an empty tag and a
 * staging one under 'bk', over the store made by makeStore. A copy is read into memory by pull,
 * changed in place, and written to its key by update; replicate and overwrite pass copies between
 * the tags. Tests compare three places: the cache's memory, the store through get, and the disk
 * through onDisk after settle. product looks in memory alone, so a copy has to be loaded before a
 * record can be found there.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueCache } from '../../src/sync/catalogue-cache';
import type { CatalogueCategory } from '../../src/sync/content-records';
import { makeStore, restart, settle } from '../store/helpers';

const product = (id: number | string, extra: object = {}) => ({ id, editedon: 'e1', thumbnail: { path: `p${id}.png` }, ...extra });
/**
 * order is unknown because the tests need categories whose order is a number and others where it
 * is a string.
 */
const category = (id: number, order: unknown, items: object[] = []) =>
  ({ id, editedon: 'c1', order, category: `Cat ${id}`, items }) as CatalogueCategory;

/**
 * get reads the store past the cache's own memory, so a test can tell what was written from what
 * is merely held.
 */
function catalogue(stored: Record<string, unknown> = {}) {
  const store = makeStore(stored);
  const cache = new CatalogueCache(store.appCache, store.adapters.logger);
  const get = (key: string) => store.appCache.getCache().get(key);
  return { ...store, cache, get };
}

describe('copies and keys', () => {
  it('the live copy lives under "Catalogue", a tagged copy under "Catalogue--" and its tag', async () => {
    const { cache, durable, onDisk } = catalogue();
    cache.push([category(1, 1)]);
    cache.push([category(2, 2)], 'bk');
    await settle(durable);
    expect(onDisk()).toEqual({ Catalogue: [category(1, 1)], 'Catalogue--bk': [category(2, 2)] });
  });

  it('pull of a tag never stored finds none and reads the store again next time', () => {
    const { cache, appCache } = catalogue();
    expect(cache.pull('bk')).toBeUndefined();
    // Stored past the cache after the first miss; the second pull finds it because a miss is not
    // remembered.
    appCache.getCache().put('Catalogue--bk', [category(1, 1)]);
    expect(cache.pull('bk')).toEqual([category(1, 1)]);
  });

  it('pull answers from memory once read: an empty pushed list, and the very records of the copy', () => {
    const { cache, appCache } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
    const first = cache.pull()!;
    // The store changes behind the cache here, and pull must still answer with the same list
    // object. A pushed empty list counts as held too; were it taken for absent, category 9 would
    // come back.
    appCache.getCache().put('Catalogue', []);
    expect(cache.pull()).toBe(first);
    cache.push([], 'bk');
    appCache.getCache().put('Catalogue--bk', [category(9, 9)]);
    expect(cache.pull('bk')).toEqual([]);
  });

  it('a stored copy that is not a list counts as absent', () => {
    const { cache, adapters } = catalogue({ Catalogue: { left: 1 } });
    expect(cache.pull()).toBeUndefined();
    expect(adapters.logger.errors.join()).toMatch(/not a list/);
  });

  it('update writes the in-memory list, changes included, and nothing for a tag without a list', async () => {
    const { cache, durable, onDisk, adapters } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
    cache.update('bk');
    await settle(durable);
    expect(adapters.storage.commits).toEqual([]);
    cache.pull()![0]!.items[0]!.file = 'product/p7.png';
    cache.update();
    await settle(durable);
    expect(onDisk().Catalogue).toEqual([category(1, 1, [product(7, { file: 'product/p7.png' })])]);
  });

  it('after drop the live copy is gone from memory and store; the staging copy stays', async () => {
    const { cache, durable, onDisk } = catalogue({ Catalogue: [category(1, 1)], 'Catalogue--bk': [category(2, 2)] });
    cache.pull();
    cache.drop();
    expect(cache.pull()).toBeUndefined();
    await settle(durable);
    expect(onDisk()).toEqual({ 'Catalogue--bk': [category(2, 2)] });
  });
});

describe('staging copy: replicate and overwrite', () => {
  it('replicate gives the staging copy records of its own, taken from the latest live write', () => {
    const { cache } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
    cache.pull()![0]!.items[0]!.file = 'category/p7.png';
    // replicate takes the live copy from what was last written, so the change to file has to go
    // through update first to be seen in the staging copy.
    cache.update();
    cache.replicate('bk');
    const staged = cache.product(7, 'bk')!;
    expect(staged.file).toBe('category/p7.png');
    expect(staged).not.toBe(cache.product(7));
    staged.specs = { dpi: 600 };
    expect(cache.product(7)!.specs).toBeUndefined();
  });

  it('replicate without a stored live copy loads the staging copy from its own key', () => {
    const { cache } = catalogue({ 'Catalogue--bk': [category(2, 2)] });
    // With no live copy to take from, the staging copy falls back to its own stored key, and the
    // live tag stays without a list.
    cache.replicate('bk');
    expect(cache.pull('bk')).toEqual([category(2, 2)]);
    expect(cache.pull()).toBeUndefined();
  });

  it('after overwrite both tags share one list, and each key is written only through its own tag', async () => {
    const { cache, durable, onDisk } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
    cache.replicate('bk');
    cache.overwrite('bk');
    expect(cache.pull()).toBe(cache.pull('bk'));
    await settle(durable);
    expect(onDisk().Catalogue).toEqual(onDisk()['Catalogue--bk']);

    const record = cache.product(7)!;
    expect(cache.product('7', 'bk')).toBe(record);
    record.file = 'category/p7.png';
    expect(cache.product(7, 'bk')!.file).toBe('category/p7.png');
    // Both tags hold the same record, yet this writes the live key alone: on disk the staging copy
    // keeps product 7 without a file, as its own tag has not been updated.
    cache.update();
    await settle(durable);
    expect(onDisk().Catalogue).toEqual([category(1, 1, [product(7, { file: 'category/p7.png' })])]);
    expect(onDisk()['Catalogue--bk']).toEqual([category(1, 1, [product(7)])]);
  });

  it.each([
    ['the live tag', '', 'Catalogue', 'Catalogue--bk'],
    ['the staging tag', 'bk', 'Catalogue--bk', 'Catalogue'],
  ])(
    'after overwrite a change written through %s reaches its own key only, before and after the commit',
    async (_name, tag, own, other) => {
      const { cache, durable, onDisk, get } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
      cache.replicate('bk');
      cache.overwrite('bk');
      cache.product(7, tag)!.file = 'category/p7.png';
      cache.update(tag);
      const changed = [category(1, 1, [product(7, { file: 'category/p7.png' })])];
      const unchanged = [category(1, 1, [product(7)])];
      // Checked before settle: the other key must not follow the shared list in the store's memory
      // either, which it would if both keys held one object there.
      expect(get(own)).toEqual(changed);
      expect(get(other)).toEqual(unchanged);
      await settle(durable);
      expect(onDisk()[own]).toEqual(changed);
      expect(onDisk()[other]).toEqual(unchanged);
      expect(cache.product(7, '')).toBe(cache.product(7, 'bk'));
    },
  );

  it('a list no longer shared after the next replicate is again written by reference, each copy on its own', async () => {
    const { cache, durable, onDisk } = catalogue({ Catalogue: [category(1, 1, [product(7)])] });
    cache.replicate('bk');
    cache.overwrite('bk');
    await settle(durable);
    // replicate gives the staging tag a list of its own again, so specs set there and file set on
    // the live record end up in separate keys.
    cache.replicate('bk');
    cache.product(7, 'bk')!.specs = { dpi: 600 };
    cache.update('bk');
    cache.product(7)!.file = 'category/p7.png';
    cache.update();
    await settle(durable);
    expect(onDisk()['Catalogue--bk']).toEqual([category(1, 1, [product(7, { specs: { dpi: 600 } })])]);
    expect(onDisk().Catalogue).toEqual([category(1, 1, [product(7, { file: 'category/p7.png' })])]);
  });

  it.each([
    ['the live tag', ''],
    ['a tag whose list is not in memory', 'bk'],
  ])('overwrite with %s changes nothing', async (_name, tag) => {
    const { cache, durable, onDisk } = catalogue({ Catalogue: [category(1, 1)], 'Catalogue--bk': [category(2, 2)] });
    // Nothing was pulled, so in the 'bk' row the staging list exists in the store but not in
    // memory, and overwrite has nothing to hand over.
    cache.overwrite(tag);
    await settle(durable);
    expect(onDisk()).toEqual({ Catalogue: [category(1, 1)], 'Catalogue--bk': [category(2, 2)] });
  });
});

describe('finding products', () => {
  it('product searches the in-memory copy only, by value, categories then items in order', () => {
    const first = product(5, { title: 'first' });
    const { cache } = catalogue({ Catalogue: [category(1, 1, [product(4)]), category(2, 2, [product('5'), product(6)])] });
    expect(cache.product(5)).toBeUndefined();
    // Product 5 as a number now sits in category 1, ahead of '5' in category 2. Looking for '5'
    // finds the number, since ids match by value and the earlier category wins.
    cache.pull()![0]!.items.push(first);
    expect(cache.product('5')).toBe(first);
    expect(cache.product(99)).toBeUndefined();
  });

  // Key '3' is read as the number 3 and matched strictly: category 1 has the string '3' and is
  // passed over, category 2 is the first with the number 3, and category 3 comes too late. '3abc'
  // and a signed 3 after blanks also give 3, as with parseInt, while 'a3' and an empty key give no
  // number.
  const stored = [category(1, '3', [product(1)]), category(2, 3, [product(2)]), category(3, 3, [product(3)])];
  it.each<[string, string | number, number | undefined]>([
    ['a plain key', '3', 2],
    ['a number', 3, 2],
    ['digits followed by letters', '3abc', 2],
    ['leading blanks and a sign', '  +3', 2],
    ['a key that starts with a letter', 'a3', undefined],
    ['an order no category has', '4', undefined],
    ['an empty key', '', undefined],
  ])('products with %s', (_name, key, id) => {
    const { cache } = catalogue({ Catalogue: stored });
    const found = cache.products(key);
    if (id === undefined) {
      expect(found).toEqual({ name: undefined, items: undefined });
    } else {
      expect(found.name).toBe(`Cat ${id}`);
      expect(found.items).toBe(cache.pull()!.find((c) => c.id === id)!.items);
    }
  });

  it('products without a copy finds nothing', () => {
    expect(catalogue().cache.products('1')).toEqual({ name: undefined, items: undefined });
  });
});

describe('format', () => {
  it('turns a stored paired list into the flat list under the same key', async () => {
    const [a, b, c] = [category(1, 1), category(2, 2), category(3, 3)];
    // Each row is read left then right, and the missing right of the second row adds nothing,
    // which gives a, b, c.
    const { cache, durable, onDisk } = catalogue({ 'Catalogue--bk': [{ left: a, right: b }, { left: c }] });
    cache.format('bk');
    expect(cache.pull('bk')).toEqual([a, b, c]);
    await settle(durable);
    expect(onDisk()['Catalogue--bk']).toEqual([a, b, c]);
  });

  // None of these gives format anything to write: two are flat already and the last has no filled
  // member, so there must be no commit.
  it.each([
    ['a flat list', [category(1, 1)]],
    ['an empty list', []],
    ['rows whose members are all empty', [{ left: 0 }, { left: null }]],
  ])('leaves %s unchanged', async (_name, list) => {
    const { cache, durable, adapters } = catalogue({ Catalogue: list });
    cache.format();
    await settle(durable);
    expect(adapters.storage.commits).toEqual([]);
  });
});

describe('outline', () => {
  /** A cache over a store that a start found holding `list` under "Catalogue", one record per product. */
  async function started(list: unknown[]) {
    const first = makeStore();
    first.appCache.getCache().putSplit('Catalogue', list, { nested: 'items' });
    await settle(first.durable);
    const next = restart(first.adapters);
    return { ...next, cache: new CatalogueCache(next.appCache, next.adapters.logger) };
  }

  it('gives each category without its products but their number and the first, and reads no copy into memory', async () => {
    // The null between the categories gets no entry, so three stored elements give two outlines.
    const { cache } = await started([category(1, 1, [product(11), product(12)]), null, category(2, 2)]);
    // Taking items out leaves the category as the outline should show it, with no items field even
    // where the list is empty.
    const { items: _items, ...bare } = category(1, 1);
    const { items: _none, ...empty } = category(2, 2);
    expect(cache.outline()).toEqual([
      { category: bare, count: 2, first: product(11) },
      { category: empty, count: 0, first: undefined },
    ]);
    expect(cache.product(11)).toBeUndefined();
    expect(cache.pull()![0]!.items).toEqual([product(11), product(12)]);
  });

  it('gives none for a tag with no copy, nor once the copy is held in memory', async () => {
    const { cache } = await started([category(1, 1, [product(11)])]);
    expect(cache.outline('bk')).toBeUndefined();
    cache.pull();
    expect(cache.outline()).toBeUndefined();
  });

  it.each([
    ['stored as one record by an earlier version', () => catalogue({ Catalogue: [category(1, 1, [product(11)])] }).cache, [1]],
    ['stored as rows', async () => (await started([{ left: category(1, 1), right: category(2, 2) }])).cache, [1, 2]],
  ])('gives none for a copy %s, which is read as before', async (_case, make, orders) => {
    const cache = await make();
    expect(cache.outline()).toBeUndefined();
    // format leaves the flat copy alone and unfolds the row into the categories with orders 1 and
    // 2.
    cache.format();
    expect(cache.pull()!.map((c) => c.order)).toEqual(orders);
  });
});
