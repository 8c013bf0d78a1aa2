/*
 * Checks that key-value commits to IndexedDB survive a restart and take effect as a whole or not
 * at all. An in-memory IndexedDB is installed by the first import. Opening a second storage under
 * the same name plays the restart, so what it loads comes from the database and not from the first
 * object's memory.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { StorageWrite } from '../../src/platform/ports';
import { IndexedDbStorage } from '../../src/platform/web/indexeddb-storage';

/**
 * Gives each test a database name of its own, since the in-memory databases are shared by the
 * whole file.
 */
let databases = 0;

function commit(storage: IndexedDbStorage, writes: StorageWrite[]): Promise<boolean> {
  return new Promise((resolve) => storage.commit(writes, (ok) => resolve(ok)));
}

function load(storage: IndexedDbStorage): Promise<Map<string, string>> {
  return new Promise((resolve) => storage.load((entries) => resolve(entries)));
}

describe('IndexedDbStorage', () => {
  it('a start loads what the commits left: writes in order, removals, the records of a split list', async () => {
    const name = `qe-test-${(databases += 1)}`;
    const storage = new IndexedDbStorage(name);
    expect(
      await commit(storage, [
        { key: 'Settings', value: '{"a":1}' },
        { key: '\u001fh:Catalogue', value: '{"parts":[]}' },
      ]),
    ).toBe(true);
    expect(
      await commit(storage, [
        { key: 'Settings', value: null },
        { key: 'Auth', value: '{}' },
      ]),
    ).toBe(true);
    expect(Object.fromEntries(await load(new IndexedDbStorage(name)))).toEqual({ Auth: '{}', '\u001fh:Catalogue': '{"parts":[]}' });
  });

  it('a commit with a write IndexedDB cannot take leaves nothing of that commit', async () => {
    const name = `qe-test-${(databases += 1)}`;
    const storage = new IndexedDbStorage(name);
    await commit(storage, [{ key: 'A', value: 'a0' }]);
    // A function cannot be structured-cloned, so IndexedDB refuses to store it; the cast only gets
    // it past the type check.
    const unstorable = (() => undefined) as unknown as string;
    expect(
      await commit(storage, [
        { key: 'A', value: 'a1' },
        { key: 'B', value: unstorable },
      ]),
    ).toBe(false);
    // The write of a1 came before the refused one in the same commit and is undone with it.
    expect(Object.fromEntries(await load(new IndexedDbStorage(name)))).toEqual({ A: 'a0' });
  });
});
