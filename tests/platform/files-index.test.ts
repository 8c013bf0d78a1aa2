/*
 * Runs `FilesIndex` against an in-memory IndexedDB and checks what a later start reads back. A
 * start is played by a new `FilesIndex` on the same database: one instance changes entries, the
 * test waits for the delayed write, and another instance loads. Some tests first put records into
 * the `held` store by hand, in other layouts, or make writes fail. The results are the entries and
 * the `trusted` flag, which tells whether the index can be relied on.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilesIndex, type Held } from '../../src/platform/web/files-index';
import { openDatabase, requestResult, transactionDone } from '../../src/platform/web/indexeddb';

/** A start: what the index holds once read, and whether it can be trusted. */
function load(index: FilesIndex): Promise<{ entries: Map<string, Held>; trusted: boolean }> {
  // The entries are copied when the callback runs, so later changes to the index do not alter the
  // result. Listing them needs every record's content, so tests that count parses call
  // `index.load` directly.
  return new Promise((resolve) => index.load((trusted) => resolve({ entries: new Map(index.entries()), trusted })));
}

const a = { source: 'https://portal.test/a.png' };
const b = { source: 'https://portal.test/b.png' };
/** What a start reads once both pictures are recorded and the index can be trusted. */
const BOTH_TRUSTED = {
  entries: new Map([
    ['/a.png', a],
    ['/b.png', b],
  ]),
  trusted: true,
};

/** Lets the index write its waiting changes. */
const written = () => new Promise((resolve) => setTimeout(resolve, 700));

// A new factory gives each test an empty database, while all indexes inside one test share it.
beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
afterEach(() => vi.unstubAllGlobals());

describe('FilesIndex', () => {
  it('a later start reads what was recorded; a rebuild leaves only what it is given and marks the index built', async () => {
    const first = new FilesIndex();
    // An empty database loads as not trusted: nothing has marked the index as built yet.
    expect(await load(first)).toEqual({ entries: new Map(), trusted: false });
    first.set('/local/documents/product/a.png', { source: 'https://portal.test/a.png', etag: '"1"' });
    first.set('/local/documents/product/b.png', { source: 'https://portal.test/b.png' });
    await written();
    const second = new FilesIndex();
    expect((await load(second)).entries.get('/local/documents/product/a.png')).toEqual({
      source: 'https://portal.test/a.png',
      etag: '"1"',
    });

    // The rebuild leaves out a.png and gives b.png a new validator, so the next load shows that
    // old entries are replaced, not merged.
    second.rebuild(new Map([['/local/documents/product/b.png', { source: 'https://portal.test/b.png', lastModified: 'then' }]]));
    await written();
    expect(await load(new FilesIndex())).toEqual({
      entries: new Map([['/local/documents/product/b.png', { source: 'https://portal.test/b.png', lastModified: 'then' }]]),
      trusted: true,
    });
  });

  it('while files change a start does not trust the index; the mark goes with the entries of the last change', async () => {
    const index = new FilesIndex();
    await load(index);
    index.rebuild(new Map());
    let finish = () => {};
    // This change stays open until `finish` is called, so the next one starts and ends while it is
    // still running.
    const slow = index.changing(() => new Promise<void>((resolve) => (finish = resolve)));
    await index.changing(async () => index.set('/a.png', a));
    await written();
    expect(await load(new FilesIndex())).toEqual({ entries: new Map([['/a.png', a]]), trusted: false });

    // Set before the slow change ends, so /b.png belongs to the last write. The load straight
    // after `slow` still finds no trust, because that write is delayed; after the wait, both
    // entries and the mark are there.
    index.set('/b.png', b);
    finish();
    await slow;
    expect((await load(new FilesIndex())).trusted).toBe(false);
    await written();
    expect(await load(new FilesIndex())).toEqual(BOTH_TRUSTED);
  });

  it('an index of one record per path, kept by an earlier version, is read and moved into the records by the next write', async () => {
    const db = await openDatabase('qe-files-index', ['held']);
    const seed = db.transaction('held', 'readwrite');
    seed.objectStore('held').put(a, '/a.png');
    seed.objectStore('held').put({ source: '' }, '\u0000built');
    await transactionDone(seed);
    const index = new FilesIndex();
    expect(await load(index)).toEqual({ entries: new Map([['/a.png', a]]), trusted: true });

    await index.changing(async () => index.set('/b.png', b));
    await written();
    const keys = await requestResult(db.transaction('held', 'readonly').objectStore('held').getAllKeys());
    // Number keys are filtered out, leaving the marks. The path key /a.png must be gone, as its
    // entry has moved into a numbered record. IndexedDB returns keys in order, so the expected
    // list is sorted.
    expect(keys.filter((key) => typeof key === 'string')).toEqual(['\u0000built', '\u0000records']);
    expect(await load(new FilesIndex())).toEqual(BOTH_TRUSTED);
  });

  it('an index spread over 64 records by an earlier version, as text and as objects, is moved into its records by the next write', async () => {
    const held = new Map(
      Array.from({ length: 200 }, (_, i) => [`/local/documents/product/p${i}.png`, { source: `https://portal.test/p${i}.png` }]),
    );
    // Entries 0 to 149 go into record 3 as JSON text, and 150 to 199 into record 63 as a plain
    // object, so one load has to read both forms.
    const [some, others] = [[...held].slice(0, 150), [...held].slice(150)];
    const db = await openDatabase('qe-files-index', ['held']);
    const older = db.transaction('held', 'readwrite');
    older.objectStore('held').put(JSON.stringify(Object.fromEntries(some)), 3);
    older.objectStore('held').put(Object.fromEntries(others), 63);
    older.objectStore('held').put({ source: '' }, '\u0000built');
    await transactionDone(older);
    const index = new FilesIndex();
    expect(await load(index)).toEqual({ entries: held, trusted: true });

    await index.changing(async () => index.set('/local/documents/product/p0.png', a));
    await written();
    held.set('/local/documents/product/p0.png', a);
    const keys = await requestResult(db.transaction('held', 'readonly').objectStore('held').getAllKeys());
    // The old records used keys 0 to 63, so a key of 64 or more shows that the entries were
    // written to new records.
    expect(keys.some((key) => typeof key === 'number' && key >= 64)).toBe(true);
    const parse = vi.spyOn(JSON, 'parse');
    const later = new FilesIndex();
    await new Promise((resolve) => later.load(resolve));
    expect(later.get('/local/documents/product/p0.png')).toEqual(a);
    // One parse for one lookup shows that loading alone parses nothing and that the entries are
    // spread by path.
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
    expect(await load(new FilesIndex())).toEqual({ entries: held, trusted: true });
  });

  it('records written as objects by an earlier version are read beside the ones written now, and a broken record holds nothing', async () => {
    const db = await openDatabase('qe-files-index', ['held']);
    // Record numbers as the index picks them (a hash of the path).
    const first = new FilesIndex();
    await load(first);
    first.set('/b.png', b);
    await written();
    // Only one path was set, so there is one numbered record, and number keys sort before string
    // keys, which puts it first.
    const [record] = (await requestResult(db.transaction('held', 'readonly').objectStore('held').getAllKeys())) as number[];
    // The remainder keeps the key within 0 to 63 and different from `record`: 63 gives 0, and 70
    // gives 7. The broken record takes the key after it in the same way.
    const other = (record! + 1) % 64;
    const older = db.transaction('held', 'readwrite');
    older.objectStore('held').put({ '/a.png': a }, other);
    older.objectStore('held').put('{not json', (record! + 2) % 64);
    // `first` only set an entry and never rebuilt, so the mark is added by hand.
    older.objectStore('held').put({ source: '' }, '\u0000built');
    await transactionDone(older);
    const index = new FilesIndex();
    const both = {
      entries: new Map([
        ['/a.png', a],
        ['/b.png', b],
      ]),
      trusted: true,
    };
    expect(await load(index)).toEqual(both);

    // The next write takes the record kept as objects along, as text.
    await index.changing(async () => index.set('/b.png', b));
    await written();
    // The change touched only /b.png, yet the record holding /a.png must now be text instead of an
    // object.
    const kept = await requestResult(db.transaction('held', 'readonly').objectStore('held').get(other));
    expect(typeof kept).toBe('string');
    expect(await load(new FilesIndex())).toEqual(both);
  });

  it('a write that fails is made good by the next one, and the start between does not trust the index', async () => {
    const index = new FilesIndex();
    await load(index);
    index.rebuild(new Map());
    await written();
    // The entries' records cannot be written; the "changing" mark can.
    const original = IDBObjectStore.prototype.put;
    // A `function`, not an arrow, so that `this` is the store the original `put` needs. Only
    // number keys throw: entry records fail while marks under string keys are still written.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (typeof key === 'number') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, value, key);
    });
    await index.changing(async () => index.set('/a.png', a));
    await written();
    put.mockRestore();
    expect((await load(new FilesIndex())).trusted).toBe(false);

    // Sets only /b.png, so finding /a.png afterwards shows that the index kept the failed change
    // and wrote it along with this one.
    await index.changing(async () => index.set('/b.png', b));
    await written();
    expect(await load(new FilesIndex())).toEqual(BOTH_TRUSTED);
  });
});

describe('FilesIndex reading its records', () => {
  it('a start parses a record only when one of its paths is first asked for; a change to a record not read yet keeps its other entries', async () => {
    const first = new FilesIndex();
    await load(first);
    const held = new Map(
      Array.from({ length: 200 }, (_, i) => [`/local/documents/product/p${i}.png`, { source: `https://portal.test/p${i}.png` }]),
    );
    first.rebuild(held);
    await written();

    // The spy is in place before the index loads, so a parse during loading would be counted too.
    const parse = vi.spyOn(JSON, 'parse');
    const index = new FilesIndex();
    await new Promise((resolve) => index.load(resolve));
    expect(index.get('/local/documents/product/p0.png')).toEqual({ source: 'https://portal.test/p0.png' });
    expect(index.get('/local/documents/product/p0.png')).toEqual({ source: 'https://portal.test/p0.png' });
    // Two lookups of the same path cost one parse: the parsed record is kept.
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();

    // Neither path has been looked up in this index. The final load must hold 199 entries, the 200
    // less p1, so changing a record must not lose the others in it.
    await index.changing(async () => {
      index.set('/local/documents/product/p2.png', a);
      index.remove('/local/documents/product/p1.png');
    });
    await written();
    held.set('/local/documents/product/p2.png', a);
    held.delete('/local/documents/product/p1.png');
    expect(await load(new FilesIndex())).toEqual({ entries: held, trusted: true });
  });
});
