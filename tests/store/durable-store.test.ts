/*
 * Checks how the durable store turns many writes into few commits without ever leaving a mixed
 * state on disk. Values are put as copies, by reference with `putLive`, or as split lists with
 * `putSplit`; a timer then collects the changes into a batch of serialised writes. Fake timers
 * move the store from turn to turn, and in-memory storage shows what each commit carried. Held or
 * cut-off storage plays the slow disk, the refused write and the killed process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryLogger, MemoryStorage } from '../../src/platform/memory';
import type { StorageWrite } from '../../src/platform/ports';
import { AppCache } from '../../src/store/app-cache';
import { COMMIT_CHARS_PER_MS, COMMIT_GAP_MS, DurableStore } from '../../src/store/durable-store';

/** Storage whose commits wait until the test finishes them, and which can announce a suspend. */
class HeldStorage extends MemoryStorage {
  /**
   * Commits in the order they arrived; `finish` answers the oldest one.
   */
  readonly waiting: { writes: StorageWrite[]; done: (ok: boolean, error?: string, outOfSpace?: boolean) => void }[] = [];
  suspend: (() => void) | undefined;
  override commit(writes: StorageWrite[], done: (ok: boolean, error?: string, outOfSpace?: boolean) => void): void {
    this.waiting.push({ writes, done });
  }
  /**
   * Success performs the real in-memory commit, which also reports back to the store. Failure just
   * reports, so the stored data stays untouched.
   */
  finish(ok = true, outOfSpace = false): void {
    // Assumes that a commit is waiting; call it after the store has sent one.
    const next = this.waiting.shift()!;
    if (ok) super.commit(next.writes, next.done);
    else next.done(false, 'disk full', outOfSpace);
  }
  /**
   * Keeps the handler the store registers, so a test can fire the suspend notice itself.
   */
  onSuspend(handler: () => void): void {
    this.suspend = handler;
  }
}

/**
 * Seeds the storage with JSON text before the store is made, as if left by an earlier run.
 * `onDisk` reads back through `DurableStore.contents`, so a split list comes out whole however it
 * was stored.
 */
function setup(storage = new MemoryStorage(), stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) storage.data.set(key, JSON.stringify(value));
  const logger = new MemoryLogger();
  // The store gets its own copy of the stored entries. Sharing the map would let uncommitted
  // values show up as if they were on disk.
  const durable = new DurableStore(storage, new MemoryClock(), logger, new Map(storage.data));
  const store = new AppCache(durable, logger).getCache();
  const onDisk = () => DurableStore.contents(storage.data);
  return { storage, logger, durable, store, onDisk };
}

/** A value that counts how often it is serialised. */
function counted(size = 10) {
  const value = { serialised: 0, list: [{ id: 1, file: undefined as string | undefined }], pad: 'x'.repeat(size) };
  // `Object.assign` adds `toJSON` to the same object, so the counter it raises is the one the test
  // reads. The returned form leaves the counter out.
  return Object.assign(value, {
    toJSON() {
      value.serialised += 1;
      return { list: value.list, pad: value.pad };
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('repeated writes of one key', () => {
  it('a 2 MB value written after each of 2000 turns is serialised and written a handful of times, not 2000', async () => {
    const { storage, store, onDisk } = setup();
    const value = counted(2_000_000);
    for (let i = 0; i < 2000; i += 1) {
      // The list is changed in place and handed over again by reference, so the call itself does
      // not need to serialise 2 MB.
      value.list[0]!.file = `category/${i}.png`;
      store.putLive('Catalogue', value);
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.runAllTimersAsync();
    expect(storage.commits.length).toBeLessThanOrEqual(3);
    // One serialisation per commit: the other writes cost none.
    expect(value.serialised).toBe(storage.commits.length);
    expect(onDisk().Catalogue).toMatchObject({ list: [{ id: 1, file: 'category/1999.png' }] });
  });

  it('every read sees the latest write, as a new copy', () => {
    const { store } = setup();
    const list = [{ id: 1, file: undefined as string | undefined }];
    store.putLive('K', list);
    list[0]!.file = 'a.png';
    store.putLive('K', list);
    const read = store.get<typeof list>('K')!;
    expect(read).toEqual([{ id: 1, file: 'a.png' }]);
    expect(read).not.toBe(list);
    // The reader changes its own copy; the next `get` still answers `a.png`.
    read[0]!.file = 'changed by the reader';
    expect(store.get('K')).toEqual([{ id: 1, file: 'a.png' }]);
    // A plain `put` also replaces a value that was stored by reference.
    store.put('K', { plain: true });
    expect(store.get('K')).toEqual({ plain: true });
  });

  it('a commit carries the value as it stood when the batch went out, then the key holds that text', async () => {
    const { store, onDisk } = setup();
    const list = [{ id: 1, title: 'first' }];
    store.putLive('K', list);
    list[0]!.title = 'changed in the same turn, then written again';
    store.putLive('K', list);
    // Runs the timer for the batch. The value is serialised here, not at `putLive`, so the commit
    // holds the second title.
    await vi.advanceTimersByTimeAsync(0);
    expect(onDisk().K).toEqual([{ id: 1, title: 'changed in the same turn, then written again' }]);
    // The key now holds the committed text and no longer follows the object. A change in place
    // needs another `putLive` to be seen.
    list[0]!.title = 'changed without a write';
    expect(store.get('K')).toEqual([{ id: 1, title: 'changed in the same turn, then written again' }]);
  });

  it('freeze fixes a value stored by reference as it stands: later in-place changes stay out of the key', async () => {
    const { store, onDisk } = setup();
    const list = [{ id: 1, title: 'written' }];
    store.putLive('K', list);
    // Serialises the value now, without waiting for the batch. Otherwise the title set on the next
    // line would reach both the reader and the disk.
    store.freeze('K');
    list[0]!.title = 'changed without a write';
    expect(store.get('K')).toEqual([{ id: 1, title: 'written' }]);
    await vi.runAllTimersAsync();
    expect(onDisk().K).toEqual([{ id: 1, title: 'written' }]);
    // Freezing an absent key does not create it.
    store.freeze('absent');
    expect(store.get('absent')).toBeUndefined();
  });

  it('put keeps its copy semantics: changing the value afterwards changes nothing stored', () => {
    const { store } = setup();
    const value = { a: 1 };
    store.put('K', value);
    value.a = 2;
    expect(store.get('K')).toEqual({ a: 1 });
  });

  it('a value that cannot be serialised leaves the key as it was, with an error logged', async () => {
    const { store, logger, onDisk } = setup(new MemoryStorage(), { K: { old: true } });
    const looped: Record<string, unknown> = {};
    // A reference to itself has no JSON form, so serialising fails. The old value must stay
    // readable and must not be removed from disk.
    looped.self = looped;
    store.putLive('K', looped);
    expect(store.get('K')).toEqual({ old: true });
    await vi.runAllTimersAsync();
    expect(onDisk().K).toEqual({ old: true });
    expect(logger.errors.join()).toMatch(/K cannot be stored/);
  });
});

describe('commit timing', () => {
  it('a batch goes out on the turn after its first change, with every change of that turn', async () => {
    const { storage, store } = setup();
    store.put('A', 1);
    store.put('B', 2);
    store.put('A', 3);
    expect(storage.commits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    // Writing `A` again moves it behind `B`, and its first value 1 is never sent. Values arrive at
    // the storage as JSON text.
    expect(storage.commits.map((c) => c.map((w) => [w.key, w.value]))).toEqual([
      [
        ['B', '2'],
        ['A', '3'],
      ],
    ]);
  });

  it('after a large commit the next waits in proportion to its size', async () => {
    const { storage, store } = setup();
    // This many characters, at `COMMIT_CHARS_PER_MS`, make a wait of about 1000 ms. The small
    // write is still held back at 999 ms and has gone out by 1001 ms.
    const big = 'x'.repeat(COMMIT_CHARS_PER_MS * 1000);
    store.put('Big', big);
    await vi.advanceTimersByTimeAsync(0);
    store.put('Small', 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(storage.commits).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(storage.commits).toHaveLength(2);
  });

  it('a split list that keeps changing goes out at most every COMMIT_GAP_MS; a plain key that joins brings the batch forward', async () => {
    const { storage, store, onDisk } = setup();
    const list = [{ id: 1, items: [{ id: 2, file: '' }] }];
    const change = (file: string) => {
      list[0]!.items[0]!.file = file;
      // `changed` names the nested items that differ from the last call; they are the same objects
      // that sit in the list.
      store.putSplit('Catalogue', list, { nested: 'items', changed: [list[0]!.items[0]!] });
    };
    change('a.png');
    await vi.advanceTimersByTimeAsync(0);
    change('b.png');
    // The first change went out at once; the second has to wait for the gap. One millisecond
    // before its end there is still one commit, and the next step makes it two.
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS - 1);
    expect(storage.commits).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.commits).toHaveLength(2);

    change('c.png');
    await vi.advanceTimersByTimeAsync(10);
    // A plain key does not wait for the gap. It takes the pending list change along, so `c.png`
    // and the settings go out in one third commit.
    store.put('Settings', { a: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.commits).toHaveLength(3);
    expect(onDisk()).toEqual({ Catalogue: [{ id: 1, items: [{ id: 2, file: 'c.png' }] }], Settings: { a: 1 } });
  });

  it('a suspend notice commits at once, also what arrives while a commit is under way', async () => {
    const storage = new HeldStorage();
    const { store } = setup(storage);
    store.put('A', 1);
    // No timer is advanced before the check, so the commit must start within the call itself.
    storage.suspend!();
    expect(storage.waiting.map((c) => c.writes.map((w) => w.key))).toEqual([['A']]);
    store.put('B', 2);
    // The commit of `A` is still unanswered, so `B` cannot be sent yet. The notice is remembered,
    // and `B` follows as soon as the first commit is finished.
    storage.suspend!();
    storage.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.waiting.map((c) => c.writes.map((w) => w.key))).toEqual([['B']]);
  });
});

describe('crash consistency', () => {
  it('batches go out one at a time, in order; writes during a commit wait for the next batch', async () => {
    const storage = new HeldStorage();
    const { store, onDisk } = setup(storage);
    store.put('A', 1);
    await vi.advanceTimersByTimeAsync(0);
    store.put('A', 2);
    store.put('B', 2);
    // However much time passes, a second batch does not start before the first is answered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.waiting).toHaveLength(1);
    storage.finish();
    // The disk shows the first batch alone: `A` is 1 although 2 has been written since. The second
    // batch then brings `A: 2` and `B: 2` together.
    expect(onDisk()).toEqual({ A: 1 });
    await vi.advanceTimersByTimeAsync(0);
    storage.finish();
    expect(onDisk()).toEqual({ A: 2, B: 2 });
  });

  it('a live value changed after its batch was serialised does not leak into that batch', async () => {
    const storage = new HeldStorage();
    const { store } = setup(storage);
    const list = [{ id: 1, file: 'one.png' }];
    store.putLive('K', list);
    await vi.advanceTimersByTimeAsync(0);
    list[0]!.file = 'two.png';
    store.putLive('K', list);
    // The waiting batch holds text made before the change, so `one.png` is stored. The newer
    // `two.png` belongs to the next batch.
    storage.finish();
    expect(JSON.parse(storage.data.get('K')!)).toEqual([{ id: 1, file: 'one.png' }]);
  });
});

describe('a disk that refuses writes', () => {
  it('keeps what it held; later writes go out only together with the refused ones, and all are saved once there is room', async () => {
    const storage = new HeldStorage();
    const { store, onDisk, logger, durable } = setup(storage, { A: 'a0', Big: ['b0'] });
    let told = 0;
    durable.onOutOfSpace(() => (told += 1));
    store.put('A', 'a1');
    store.putSplit('Big', ['b1', 'x'.repeat(1000)]);
    await vi.advanceTimersByTimeAsync(0);
    // Refuses the commit for lack of space. Both old values remain, and the listener is told once.
    storage.finish(false, true);
    expect(onDisk()).toEqual({ A: 'a0', Big: ['b0'] });
    expect(logger.errors.join()).toMatch(/write failed for A, Big: disk full/);
    expect(told).toBe(1);

    // A small key written later is not saved ahead of the refused ones: it joins their batch.
    store.put('S', 's1');
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
    expect(storage.waiting).toHaveLength(1);
    // `Big` is a split list, so the check names the two plain keys and allows for further ones.
    // Saving `S` alone would put a newer key on disk beside older values of the refused ones.
    expect(storage.waiting[0]!.writes.map((w) => w.key)).toEqual(expect.arrayContaining(['A', 'S']));
    storage.finish(false, true);
    expect(onDisk()).toEqual({ A: 'a0', Big: ['b0'] });
    // A second refusal in a row does not tell the listener again; a successful commit has to come
    // between.
    expect(told).toBe(1);

    // Room again: one commit saves everything, and the next refusal is told again.
    store.put('S', 's2');
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
    expect(storage.waiting).toHaveLength(1);
    storage.finish();
    expect(onDisk()).toEqual({ A: 'a1', S: 's2', Big: ['b1', 'x'.repeat(1000)] });
    // After the success nothing is left over from the refused batches, so this one holds `A`
    // alone. Refusing it raises the count to 2.
    store.put('A', 'a3');
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
    expect(storage.waiting.map((c) => c.writes.map((w) => w.key))).toEqual([['A']]);
    storage.finish(false, true);
    expect(told).toBe(2);
  });
});

describe('a kill while a split list changes', () => {
  const product = (id: number, file?: string) => ({ id, title: `Scanner ${id}`, ...(file ? { file } : {}) });
  const start = () => [1, 2, 3].map((c) => ({ id: c, category: `Category ${c}`, items: [1, 2, 3, 4].map((p) => product(c * 10 + p)) }));

  /** One change per turn: pictures land, a product leaves, a category is added; each turn's list is kept. */
  async function changes(store: ReturnType<typeof setup>['store']) {
    const list = start();
    // Each state is kept as text, because the list itself goes on changing in place.
    const turns = [JSON.stringify(list)];
    // There are 14 steps: a picture for each of the 12 products, one removal and one added
    // category. Each returns the items it changed, or `undefined` when the list's structure
    // changed.
    const steps: (() => object[] | undefined)[] = [
      ...list.flatMap((c) => c.items.map((p) => () => [Object.assign(p, { file: `category/${p.id}.png` })])),
      () => {
        // Removes the second product of the second category, id 22.
        list[1]!.items.splice(1, 1);
        return undefined;
      },
      () => {
        list.push({ id: 4, category: 'Category 4', items: [product(41)] });
        return undefined;
      },
    ];
    store.putSplit('Catalogue', list, { nested: 'items' });
    await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
    for (const step of steps) {
      const changed = step();
      // For a change of structure `changed` is left out altogether, so the store gets no hint
      // about what differs.
      store.putSplit('Catalogue', list, { nested: 'items', ...(changed ? { changed } : {}) });
      turns.push(JSON.stringify(list));
      // Waiting out the gap lets each step be committed on its own, which gives the test below
      // many points to stop at.
      await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
    }
    await vi.runAllTimersAsync();
    return turns;
  }

  it('leaves on disk, after any number of commits, the whole list as it stood at one turn', async () => {
    const clean = setup();
    // An undisturbed run provides the valid states and the number of commits after which a kill
    // can be tried.
    const turns = await changes(clean.store);
    const commits = clean.storage.commits.length;
    expect(commits).toBeGreaterThan(turns.length - 2);
    expect(JSON.stringify(clean.onDisk().Catalogue)).toBe(turns.at(-1));

    for (let n = 0; n <= commits; n += 1) {
      const storage = new (class extends MemoryStorage {
        override commit(writes: StorageWrite[], done: (ok: boolean) => void): void {
          // The first `n` commits are carried out. After that the storage neither writes nor
          // answers, as if the process had been killed, and the store stays waiting for that
          // commit.
          if (this.commits.length < n) super.commit(writes, done);
        }
      })();
      await changes(setup(storage).store);
      const loaded = DurableStore.contents(storage.data).Catalogue;
      // Nothing stored is acceptable, as with `n` at 0; otherwise the list must equal one recorded
      // turn in full. A mixture of two turns would match none of them. Having `n` on both sides
      // makes a failure show the commit at which it happened.
      expect([n, loaded === undefined || turns.includes(JSON.stringify(loaded))]).toEqual([n, true]);
    }
  });
});
