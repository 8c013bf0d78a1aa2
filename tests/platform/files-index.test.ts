/*
 * Checks that the index of held files outlasts the object that wrote it. The first import puts an
 * in-memory IndexedDB in place, and each new FilesIndex then acts as a later start of the app
 * reading the same database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FilesIndex, type Held } from '../../src/platform/web/files-index';

function load(index: FilesIndex): Promise<{ entries: Map<string, Held>; built: boolean }> {
  return new Promise((resolve) => index.load((entries, built) => resolve({ entries, built })));
}

/** Lets the index write its waiting changes. */
const written = () => new Promise((resolve) => setTimeout(resolve, 700));

describe('FilesIndex', () => {
  it('a later start reads what was recorded; a rebuild leaves only what it is given and marks the index built', async () => {
    const first = new FilesIndex();
    expect(await load(first)).toEqual({ entries: new Map(), built: false });
    first.set('/local/documents/product/a.png', { source: 'https://portal.test/a.png', etag: '"1"' });
    first.set('/local/documents/product/b.png', { source: 'https://portal.test/b.png' });
    await written();
    const second = new FilesIndex();
    expect((await load(second)).entries.get('/local/documents/product/a.png')).toEqual({
      source: 'https://portal.test/a.png',
      etag: '"1"',
    });

    // The map names only b.png, so the entry for a.png has to go, and b.png takes the new details
    // in place of the old ones.
    second.rebuild(new Map([['/local/documents/product/b.png', { source: 'https://portal.test/b.png', lastModified: 'then' }]]));
    await written();
    expect(await load(new FilesIndex())).toEqual({
      entries: new Map([['/local/documents/product/b.png', { source: 'https://portal.test/b.png', lastModified: 'then' }]]),
      built: true,
    });
  });
});
