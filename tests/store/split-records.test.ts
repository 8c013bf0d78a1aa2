/*
 * Checks how putSplit spreads a list over several records and how get, outline and a later start
 * put it back together. A write gives the store parts for the elements, parts for the elements of
 * their nested lists, and a head for the key; equal elements share a part, and a part goes once no
 * key leads to it. Nothing reaches storage until the timers run, so the tests run them before they
 * look at commits or parts, and pass storage.data to a second setup to act as a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryLogger, MemoryStorage } from '../../src/platform/memory';
import { AppCache } from '../../src/store/app-cache';
import { DurableStore } from '../../src/store/durable-store';
import { headKey, physicalKind } from '../../src/store/split-records';

const NESTED = { nested: 'items' };

/**
 * The map holds raw entries under their physical keys. They are copied into a new storage, and the
 * durable store gets another copy as its loaded contents, so a setup leaves the map it was given
 * unchanged.
 */
function setup(data: Map<string, string> = new Map()) {
  const storage = new MemoryStorage();
  for (const [key, value] of data) storage.data.set(key, value);
  const logger = new MemoryLogger();
  const durable = new DurableStore(storage, new MemoryClock(), logger, new Map(storage.data));
  const store = new AppCache(durable, logger).getCache();
  const lastCommit = () => storage.commits.at(-1) ?? [];
  const parts = () => [...storage.data.keys()].filter((key) => physicalKind(key).kind === 'part');
  return { storage, logger, durable, store, lastCommit, parts, onDisk: () => DurableStore.contents(storage.data) };
}

/**
 * The 200 characters of content make rewriting a product costly, so that the size comparison can
 * tell one product from all fifteen.
 */
const product = (id: number, extra: object = {}) => ({ id, title: `Scanner ${id}`, content: 'x'.repeat(200), ...extra });
/**
 * Categories 1 to 3 hold products 11 to 15, 21 to 25 and 31 to 35. Each call builds new objects
 * with equal contents, so two keys filled from it can share parts by content but not by object.
 */
const catalogue = () =>
  [1, 2, 3].map((c) => ({ id: c, editedon: '2026-01-01 10:00:00', items: [1, 2, 3, 4, 5].map((p) => product(c * 10 + p)), order: c }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a list kept one record per element', () => {
  it('a change named by its write stores that product, its category and the head, and drops the records they replace', async () => {
    const { store, storage, lastCommit, parts, onDisk } = setup();
    const list = catalogue();
    store.putSplit('Catalogue', list, NESTED);
    await vi.runAllTimersAsync();
    const whole = storage.commits[0]!.reduce((sum, w) => sum + (w.value?.length ?? 0), 0);
    expect(parts()).toHaveLength(3 + 15);

    const changed = list[1]!.items[2]!;
    Object.assign(changed, { file: 'product/p23.png' });
    store.putSplit('Catalogue', list, { ...NESTED, changed: [changed] });
    await vi.runAllTimersAsync();
    const writes = lastCommit();
    // The changed product 23 gets a new part, its category a new part that leads to it, and the
    // head is written over. The two removals are the old parts, so the count stays at 18.
    expect(writes.filter((w) => w.value !== null)).toHaveLength(3);
    expect(writes.filter((w) => w.value === null)).toHaveLength(2);
    expect(writes.reduce((sum, w) => sum + (w.value?.length ?? 0), 0)).toBeLessThan(whole / 5);
    expect(parts()).toHaveLength(3 + 15);
    expect(onDisk().Catalogue).toEqual(list);
  });

  it('gives back every element and field in its order, nested lists and elements that are no records included', async () => {
    const { store, onDisk } = setup();
    const list = [
      { z: 1, items: [{ b: 2, a: 1 }, 'text', null, [1, 2]], a: 0 },
      { items: 'not a list', id: 2 },
      { items: [], id: 3 },
      42,
      null,
      { id: 5, items: [{ same: true }, { same: true }] },
    ];
    store.putSplit('K', list, NESTED);
    await vi.runAllTimersAsync();
    // toEqual ignores the order of an object's fields, so the text is compared instead: z, items,
    // a must come back in that order, and both equal elements of the last list must be there.
    expect(JSON.stringify(onDisk().K)).toBe(JSON.stringify(list));
    expect(JSON.stringify(store.get('K'))).toBe(JSON.stringify(list));
  });

  it('replaces a whole list stored by an earlier version with its records in one commit', async () => {
    const old = catalogue();
    const { store, storage, onDisk } = setup(new Map([['Catalogue', JSON.stringify(old)]]));
    const list = store.get<ReturnType<typeof catalogue>>('Catalogue')!;
    list[0]!.items[0]!.title = 'Renamed';
    store.putSplit('Catalogue', list, NESTED);
    await vi.runAllTimersAsync();
    expect(storage.commits).toHaveLength(1);
    // The old whole value leaves in the very commit that brings the parts, so no commit leaves the
    // key without its list or with both forms.
    expect(storage.commits[0]!.filter((w) => w.key === 'Catalogue')).toEqual([{ key: 'Catalogue', value: null }]);
    expect(storage.data.has('Catalogue')).toBe(false);
    expect(onDisk().Catalogue).toEqual(list);
  });

  it('two keys with equal elements share their records; a record leaves the disk when no key refers to it', async () => {
    const { store, parts, onDisk, lastCommit } = setup();
    store.putSplit('Catalogue', catalogue(), NESTED);
    store.putSplit('Catalogue--bk', catalogue(), NESTED);
    await vi.runAllTimersAsync();
    expect(parts()).toHaveLength(3 + 15);

    const staging = store.get<ReturnType<typeof catalogue>>('Catalogue--bk')!;
    const edited = staging[2]!.items[4]!;
    edited.title = 'Edited';
    store.putSplit('Catalogue--bk', staging, { ...NESTED, changed: [edited] });
    await vi.runAllTimersAsync();
    // Product 35 and category 3 now differ between the keys, which adds two parts. 'Catalogue'
    // still leads to the old ones, so this commit removes nothing; removing that key later frees
    // exactly those two, from 20 back to 18.
    expect(parts()).toHaveLength(3 + 15 + 2);
    expect(lastCommit().filter((w) => w.value === null)).toEqual([]);

    store.remove('Catalogue');
    await vi.runAllTimersAsync();
    expect(parts()).toHaveLength(3 + 15);
    expect(onDisk()).toEqual({ 'Catalogue--bk': staging });
  });

  it('in-place changes that a write does not name wait for a write that names them, or one that names nothing', async () => {
    const { store, onDisk } = setup();
    const list = catalogue();
    store.putSplit('Catalogue', list, NESTED);
    await vi.runAllTimersAsync();
    const [a, b] = list[0]!.items;
    a!.title = 'A';
    b!.title = 'B';
    // Only product 11 is named, so product 12 keeps its stored title although the object in the
    // list has changed. The later write names nothing, which makes the store take in the whole
    // list and pick up 'B'.
    store.putSplit('Catalogue', list, { ...NESTED, changed: [a!] });
    await vi.runAllTimersAsync();
    const stored = () => (onDisk().Catalogue as ReturnType<typeof catalogue>)[0]!.items.map((p) => p.title);
    expect(stored().slice(0, 2)).toEqual(['A', 'Scanner 12']);
    store.putSplit('Catalogue', list, NESTED);
    await vi.runAllTimersAsync();
    expect(stored().slice(0, 2)).toEqual(['A', 'B']);
  });

  it('a list that cannot be serialised leaves the key with its earlier records, with an error logged', async () => {
    const { store, logger, onDisk } = setup();
    const list: Record<string, unknown>[] = [{ id: 1, items: [{ id: 2 }] }];
    store.putSplit('K', list, NESTED);
    await vi.runAllTimersAsync();
    const looped: Record<string, unknown> = { id: 3 };
    // A record that refers to itself cannot be turned into JSON. The failed write must leave the
    // key as it was, in memory as well as on disk.
    looped.self = looped;
    store.putSplit('K', [...list, looped], NESTED);
    expect(store.get('K')).toEqual([{ id: 1, items: [{ id: 2 }] }]);
    await vi.runAllTimersAsync();
    expect(onDisk().K).toEqual([{ id: 1, items: [{ id: 2 }] }]);
    expect(logger.errors.join()).toMatch(/K cannot be stored/);
  });

  it('a head whose records are not all on disk loads as no value, with an error logged', async () => {
    const first = setup();
    first.store.putSplit('K', catalogue(), NESTED);
    await vi.runAllTimersAsync();
    const data = new Map(first.storage.data);
    // One lost part is enough: get gives undefined rather than a list with a gap.
    data.delete(first.parts()[0]!);
    const { store, logger } = setup(data);
    expect(store.get('K')).toBeUndefined();
    expect(logger.errors.join()).toMatch(/K is incomplete on disk/);
    // The test's own map still has the head, which shows that the undefined came from the lost
    // part and not from an absent key.
    expect(data.has(headKey('K'))).toBe(true);
  });
});

describe("a split list's outline", () => {
  const twoProducts = [{ id: 1, order: 1, items: [product(11, { thumbnail: { path: 'a.png', file: 'category/a.png' } }), product(12)] }];
  it.each([
    [
      'elements with nested lists give their count and first element only',
      (store: ReturnType<typeof setup>['store']) => store.putSplit('K', twoProducts, NESTED),
      [{ value: { id: 1, order: 1 }, nested: { count: 2, first: twoProducts[0]!.items[0] } }],
    ],
    [
      'an empty nested list counts 0 with no first element; a field that holds no list, and no field, stay as stored',
      (store: ReturnType<typeof setup>['store']) =>
        store.putSplit('K', [{ id: 1, items: [] }, { id: 2, items: 'none' }, { id: 3 }, null], NESTED),
      [
        { value: { id: 1 }, nested: { count: 0, first: undefined } },
        { value: { id: 2, items: 'none' } },
        { value: { id: 3 } },
        { value: null },
      ],
    ],
    [
      'a list split without a nested field gives each element whole',
      (store: ReturnType<typeof setup>['store']) => store.putSplit('K', [{ id: 1, items: [{ id: 2 }] }, 'text']),
      [{ value: { id: 1, items: [{ id: 2 }] } }, { value: 'text' }],
    ],
    ['a missing key has none', () => undefined, undefined],
    ['a plain key has none', (store: ReturnType<typeof setup>['store']) => store.put('K', [{ id: 1, items: [] }]), undefined],
    ['a key stored by reference has none', (store: ReturnType<typeof setup>['store']) => store.putLive('K', [{ id: 1 }]), undefined],
  ])('%s, now and after a restart', async (_case, write, expected) => {
    const first = setup();
    write(first.store);
    // Read before the timers run, so this outline comes from the store's memory; the second setup
    // below sees only what the commit put in storage.
    expect(first.store.outline('K')).toEqual(expected);
    await vi.runAllTimersAsync();
    expect(setup(first.storage.data).store.outline('K')).toEqual(expected);
  });

  it('follows the latest write, and is a copy: changing it or reading it changes nothing stored or followed', async () => {
    const { store, storage, onDisk } = setup();
    const list = catalogue();
    store.putSplit('Catalogue', list, NESTED);
    await vi.runAllTimersAsync();
    const commits = storage.commits.length;
    const renamed = list[0]!.items[0]!;
    renamed.title = 'Renamed';
    store.putSplit('Catalogue', list, { ...NESTED, changed: [renamed] });
    const outline = store.outline('Catalogue')!;
    expect(outline[0]!.nested).toEqual({ count: 5, first: renamed });

    // The outline must share no object with the store or with list; a shared one would show up in
    // the checks below as order 99 or as the title 'Outline only'.
    (outline[0]!.nested!.first as { title: string }).title = 'Outline only';
    (outline[1]!.value as { order: number }).order = 99;
    const moved = list[1]!.items[0]!;
    moved.title = 'Moved';
    store.putSplit('Catalogue', list, { ...NESTED, changed: [moved] });
    await vi.runAllTimersAsync();
    expect(storage.commits.length).toBe(commits + 1);
    // The two changed products, their categories and the head: the key still follows its own objects.
    expect(storage.commits.at(-1)!.filter((w) => w.value !== null)).toHaveLength(5);
    expect([list[1]!.order, list[0]!.items[0]!.title]).toEqual([2, 'Renamed']);
    expect(onDisk().Catalogue).toEqual(list);
  });
});
