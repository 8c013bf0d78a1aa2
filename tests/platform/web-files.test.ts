/*
 * Runs WebFiles against an in-memory Cache Storage and a fake IndexedDB to check that its index of
 * held files stays true to what is stored. A file's bytes live in Cache Storage under the app's
 * address plus its path, while the index lets a start answer without listing them. The tests start
 * a second adapter over the same stores to play a restart, and count listings to tell whether the
 * index was enough. Hooks in the fake cache place a write in the middle of a listing or hold it
 * back.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../../src/platform/web/web-files';

const APP = 'https://app.test/';
const PORTAL = 'https://portal.test/';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FOLDER = '/local/documents/product/';

/** Cache Storage of one origin, in memory; counts how often its entries are listed. */
function memoryCaches() {
  const entries = new Map<string, { body: ArrayBuffer; headers: Headers }>();
  let listed = 0;
  /** Runs while the entries are listed, as a write landing meanwhile would. */
  let whileListing: ((add: (key: string, held: { source: string }) => void) => void) | undefined;
  /** What a write waits for before it lands. */
  let beforePut: (() => Promise<void>) | undefined;
  const cache = {
    put: async (key: string, response: Response) => {
      await beforePut?.();
      entries.set(key, { body: await response.arrayBuffer(), headers: new Headers(response.headers) });
    },
    match: async (key: string) => {
      const entry = entries.get(key);
      return entry && new Response(entry.body.slice(0), { headers: entry.headers });
    },
    delete: async (key: string) => entries.delete(key),
    keys: async () => {
      listed++;
      // The list is fixed before the hook runs, so an entry the hook adds is stored but missing
      // from this answer.
      const keys = [...entries.keys()].map((key) => new Request(key));
      whileListing?.((key, held) => entries.set(key, { body: PNG.slice().buffer, headers: new Headers({ 'x-qe-source': held.source }) }));
      return keys;
    },
    matchAll: async () => [...entries.values()].map((entry) => new Response(entry.body.slice(0), { headers: entry.headers })),
  };
  return {
    storage: { open: async () => cache },
    listed: () => listed,
    holds: (key: string) => entries.has(key),
    whileListing: (hook: typeof whileListing) => (whileListing = hook),
    beforePut: (hook: typeof beforePut) => (beforePut = hook),
  };
}

/** A start of the app: the adapter with what it read at `load`, and whether it listed the files to answer. */
async function start(caches: ReturnType<typeof memoryCaches>): Promise<{ files: WebFiles; listed: boolean }> {
  const files = new WebFiles(APP);
  const before = caches.listed();
  await new Promise<void>((resolve) => files.load!(resolve));
  return { files, listed: caches.listed() > before };
}

const download = (files: WebFiles, name: string) =>
  new Promise<boolean>((resolve) => files.download(PORTAL + name, FOLDER + name, resolve, { picture: true }));
/** Announces a picture as the next download and waits until it is written to its path ahead of its turn. */
const writtenAhead = async (files: WebFiles, name: string) => {
  files.lookAhead([{ url: PORTAL + name, path: FOLDER + name, options: { picture: true } }]);
  // Polls the cache itself, because a file written ahead has no callback here to wait for.
  while (!caches.holds(APP.slice(0, -1) + FOLDER + name)) await new Promise((resolve) => setTimeout(resolve, 5));
  // Its turn has not come, so the running adapter must not yet report the file as held even though
  // its bytes are stored.
  expect(files.heldFrom(FOLDER + name)).toBeUndefined();
};
const removeFolder = (files: WebFiles) => new Promise<boolean>((resolve) => files.removeFolder(FOLDER, resolve));
/** Lets the files index write its waiting changes. */
const written = () => new Promise((resolve) => setTimeout(resolve, 700));

let caches: ReturnType<typeof memoryCaches>;
beforeEach(() => {
  caches = memoryCaches();
  // A new factory gives each test an empty database, so no index is carried over from the test
  // before.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('caches', caches.storage);
  vi.stubGlobal('location', new URL(APP));
  // Builds a new Response per call, since a body can be read once and a test may download several
  // files.
  vi.stubGlobal('fetch', async () => new Response(PNG.slice(), { headers: { 'content-type': 'image/png', etag: '"1"' } }));
});
afterEach(() => vi.unstubAllGlobals());

describe('WebFiles across a kill', () => {
  it.each([
    ['a picture stored', (files: WebFiles) => download(files, 'b.png'), { 'a.png': PORTAL + 'a.png', 'b.png': PORTAL + 'b.png' }],
    ['the pictures removed', removeFolder, { 'a.png': undefined, 'b.png': undefined }],
    [
      'a picture written ahead of its turn',
      (files: WebFiles) => writtenAhead(files, 'b.png'),
      { 'a.png': PORTAL + 'a.png', 'b.png': PORTAL + 'b.png' },
    ],
  ])(
    'killed right after %s, the next start finds what Cache Storage holds; once the index is written a start reads only the index',
    async (_name, change, expected) => {
      const first = await start(caches);
      expect(first.listed).toBe(true);
      expect(await download(first.files, 'a.png')).toBe(true);
      await written();
      const running = await start(caches);
      expect(running.listed).toBe(false);

      await change(running.files);
      // The index write is still waiting at this point, so a start now must notice that the saved
      // index is out of date and list the files instead. The earlier adapter is not stopped;
      // starting another over the same stores plays the kill.
      const afterKill = await start(caches);
      const heldNow = (files: WebFiles) => ({ 'a.png': files.heldFrom(FOLDER + 'a.png'), 'b.png': files.heldFrom(FOLDER + 'b.png') });
      expect([afterKill.listed, heldNow(afterKill.files)]).toEqual([true, expected]);

      await written();
      const later = await start(caches);
      expect([later.listed, heldNow(later.files)]).toEqual([false, expected]);
    },
  );
});

describe('WebFiles checking its index against Cache Storage once the app runs', () => {
  it('keeps where each file came from when a picture is stored while the files are listed', async () => {
    const real = setTimeout;
    const later: (() => void)[] = [];
    // Timers of ten seconds or more are held back for the test to run by hand, and shorter ones go
    // to the real timer. `written` waits 700 ms through this stub and so still works.
    vi.stubGlobal('setTimeout', (run: () => void, ms = 0) => (ms >= 10_000 ? later.push(run) : real(run, ms)));
    const first = await start(caches);
    await download(first.files, 'a.png');
    await written();
    const { files } = await start(caches);
    // Adds b.png after the list was taken, so the check works from a list older than the store;
    // what is known of a.png must survive that.
    caches.whileListing((add) => add(`${APP.slice(0, -1)}${FOLDER}b.png`, { source: PORTAL + 'b.png' }));
    later.forEach((run) => run());
    await written();
    expect(files.heldFrom(FOLDER + 'a.png')).toBe(PORTAL + 'a.png');
  });
});

describe('WebFiles clearing a folder', () => {
  it('a picture whose write was under way when its folder was cleared is not held once its file is removed', async () => {
    const { files } = await start(caches);
    await download(files, 'a.png');
    let release = () => {};
    let putting = () => {};
    const writing = new Promise<void>((resolve) => (putting = resolve));
    caches.beforePut(() => {
      // `putting` wakes the test in a later microtask, so `release` is already set by the time the
      // test goes on.
      putting();
      return new Promise((resolve) => (release = resolve));
    });
    vi.stubGlobal('fetch', async () => new Response(PNG.slice(), { headers: { 'content-type': 'image/png', etag: '"2"' } }));
    const again = new Promise<boolean>((resolve) => files.download(PORTAL + 'a2.png', FOLDER + 'a.png', resolve, { picture: true }));
    await writing;
    // Started while the write is held back and not awaited yet, since the removal may itself have
    // to wait for that write.
    const cleared = removeFolder(files);
    release();
    await Promise.all([again, cleared]);
    expect([files.heldFrom(FOLDER + 'a.png'), caches.holds(APP.slice(0, -1) + FOLDER + 'a.png')]).toEqual([undefined, false]);
  });
});
