import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilesIndex, type Held } from '../../src/platform/web/files-index';

function load(index: FilesIndex): Promise<{ entries: Map<string, Held>; trusted: boolean }> {
  return new Promise((resolve) => index.load((entries, trusted) => resolve({ entries, trusted })));
}

/** Lets the index write its waiting changes. */
const written = () => new Promise((resolve) => setTimeout(resolve, 700));

beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
afterEach(() => vi.unstubAllGlobals());

describe('FilesIndex', () => {
  it('a later start reads what was recorded; a rebuild leaves only what it is given and marks the index built', async () => {
    const first = new FilesIndex();
    expect(await load(first)).toEqual({ entries: new Map(), trusted: false });
    first.set('/local/documents/product/a.png', { source: 'https://portal.test/a.png', etag: '"1"' });
    first.set('/local/documents/product/b.png', { source: 'https://portal.test/b.png' });
    await written();
    const second = new FilesIndex();
    expect((await load(second)).entries.get('/local/documents/product/a.png')).toEqual({
      source: 'https://portal.test/a.png',
      etag: '"1"',
    });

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
    const a = { source: 'https://portal.test/a.png' };
    const b = { source: 'https://portal.test/b.png' };
    let finish = () => {};
    const slow = index.changing(() => new Promise<void>((resolve) => (finish = resolve)));
    await index.changing(async () => index.set('/a.png', a));
    await written();
    expect(await load(new FilesIndex())).toEqual({ entries: new Map([['/a.png', a]]), trusted: false });

    index.set('/b.png', b);
    finish();
    await slow;
    expect((await load(new FilesIndex())).trusted).toBe(false);
    await written();
    expect(await load(new FilesIndex())).toEqual({
      entries: new Map([
        ['/a.png', a],
        ['/b.png', b],
      ]),
      trusted: true,
    });
  });
});
