/*
 * Tests the picture queue, the file naming and the plain document download against in-memory
 * files, a faked clock and a real cache over a seeded store. `queue` builds that setup; a test
 * serves bytes under an address, calls `service.fetch` with a record, and then advances the timers
 * or releases held transfers. Completion flows from the file store through the queue into the
 * record's `file` reference, then the stored list, and last the callback. Transfers run one after
 * another, so many tests depend on which request is running and which ones wait. The switch set by
 * `trip_on` and the clearing done by `flush` change what happens to those waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '../../src/config';
import { MemoryClock, MemoryFiles, MemoryLogger } from '../../src/platform/memory';
import { NETWORK_IDLE_TIMEOUT_MS } from '../../src/platform/idle-watch';
import type { DownloadOptions, FilesPort, PlannedDownload } from '../../src/platform/ports';
import { ContentListCache } from '../../src/store/content-list-cache';
import { CatalogueCache } from '../../src/sync/catalogue-cache';
import { DownloadService } from '../../src/sync/download-service';
import { FileService } from '../../src/sync/file-service';
import { mediaFileName } from '../../src/sync/media-file-name';
import { makeStore, settle } from '../store/helpers';

/**
 * Ends in a slash, so names are appended directly. On its own it stands for a record whose media
 * path is empty.
 */
const BASE = 'https://portal.test/';
/**
 * Short bytes that the file store accepts as a picture, unlike the text body used further down.
 * Several tests check for this same array object, which shows that a file was not replaced.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);
/**
 * `file` is the local reference, a folder and name such as "contacts/x.png". It is relative,
 * because the directory in front of it depends on the platform.
 */
type Rec = { id: number; file?: string; [k: string]: unknown };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function queue(options: { platform?: string; files?: FilesPort; stored?: Record<string, unknown> } = {}) {
  const store = makeStore(options.stored);
  // The cast holds only for the default. A test passing its own port must not use helpers that
  // need the in-memory fields, such as `serve`.
  const files = (options.files ?? new MemoryFiles()) as MemoryFiles;
  const { appCache, adapters } = store;
  const catalogueCache = new CatalogueCache(appCache);
  // The list caches and the catalogue cache share one `appCache`, so a reference written through
  // any of them can be read back from the same store.
  const list = (key: string) => new ContentListCache<Rec>(appCache, adapters.clock, key);
  const caches = {
    promotionsCache: list('Promotions'),
    contactsCache: list('Contacts'),
    addonsCache: list('Addons'),
    warrantiesCache: list('Warranties'),
  };
  const service = new FileService({
    files,
    platform: () => options.platform ?? 'web',
    config: createConfig('https://origin.test/', { SERVER_URL: BASE }),
    catalogueCache,
    ...caches,
    clock: adapters.clock,
    logger: new MemoryLogger(),
  });
  const outcomes: string[] = [];
  // Records name and result in one shared list, so a test checks the order of callbacks across
  // requests as well as their values.
  const cb = (name: string) => (ok: boolean) => outcomes.push(`${name}:${ok}`);
  // Only served names can be downloaded; a name left out makes its transfer fail, which the
  // failure tests rely on.
  const serve = (...names: string[]) => names.forEach((n) => files.remote.set(BASE + n, PNG));
  /** One turn of the timers: what is due now runs, and what that schedules waits for the next turn. */
  const turn = () => vi.runOnlyPendingTimersAsync().then(() => undefined);
  return { ...store, files, service, catalogueCache, ...caches, outcomes, cb, serve, turn };
}

describe('file names', () => {
  // The address is decoded before the last segment is taken, so "a%2Fb.png" gives "b.png" and
  // encoded parent steps cannot survive into the name. Spaces, brackets and non-ASCII characters
  // are then dropped: "caf%u00e9-%E9_1.png" keeps only "caf-_1.png". Where nothing usable is left
  // there is no name at all.
  it.each([
    ['assets/My%20Scanner.png', 'MyScanner.png'],
    ['assets/My%20Scanner%20(new).png', 'MyScannernew.png'],
    ['assets/caf%u00e9-%E9_1.png', 'caf-_1.png'],
    ['assets/a%2Fb.png', 'b.png'],
    ['assets/../../../etc/passwd', 'passwd'],
    ['assets/%2E%2E%2F%2E%2E%2Fescape.png', 'escape.png'],
    ['https://elsewhere.test/x/pic.png', 'pic.png'],
    ['assets/%2E%2E', undefined],
    ['assets/folder/', undefined],
    ['assets/%E2%9C%93', undefined],
  ])('%s → %s', (path, name) => {
    expect(mediaFileName(BASE + path)).toBe(name);
  });
});

describe('answers without a transfer', () => {
  // Having no picture to fetch counts as success, so a caller waiting for a set of pictures is not
  // held up or failed by a record without one.
  it.each([
    ['an empty media path', BASE],
    ['a blank media path', `${BASE}  `],
    ['no URL at all', undefined],
    ['a name that sanitises to nothing', `${BASE}assets/%E2%9C%93`],
  ])('%s: true at once, result none, nothing transferred or written', (_name, url) => {
    const q = queue();
    const record: Rec = { id: 1 };
    expect(q.service.fetch('contacts', '', record, url, false, q.cb('a'))).toBeUndefined();
    expect(q.outcomes).toEqual(['a:true']);
    expect(record).toEqual({ id: 1 });
    expect(q.files.downloads).toEqual([]);
  });

  // The columns are the platform, the stored reference and the address returned. Only the
  // directory in front depends on the platform; a reference that is already a full file address
  // must not get a second prefix.
  it.each([
    ['on Android from the data directory', 'Android', 'contacts/x.png', 'file:///data/contacts/x.png'],
    ['elsewhere from the documents directory', 'iOS', 'contacts/x.png', 'file:///documents/contacts/x.png'],
    ['in a browser from the documents directory', 'web', 'contacts/x.png', 'file:///documents/contacts/x.png'],
    ['a reference holding "file:///" unchanged', 'Android', 'file:///old/x.png', 'file:///old/x.png'],
  ])('an existing reference answers %s, from what the store holds in memory', (_name, platform, file, address) => {
    const q = queue({ platform });
    // The file has to be placed as well: a reference is trusted only if the store holds its file,
    // as the healing test below shows.
    q.files.place(address, PNG, `${BASE}x.png`);
    expect(q.service.fetch('contacts', '', { id: 1, file }, `${BASE}x.png`, false, q.cb('a'))).toBe(address);
    expect(q.outcomes).toEqual(['a:true']);
    expect(q.files.downloads).toEqual([]);
  });

  // An address needs both parts, the reference and the held file. The third row has the file on
  // disk but no reference, and still gives none.
  it.each([
    ['a held file: its local address', { id: 1, file: 'contacts/x.png' }, true, 'file:///documents/contacts/x.png'],
    ['a reference whose file is gone: none', { id: 1, file: 'contacts/x.png' }, false, undefined],
    ['no reference: none', { id: 1 }, true, undefined],
  ])('local() without queueing anything, %s', (_name, record, held, address) => {
    const q = queue();
    if (held) q.files.place('file:///documents/contacts/x.png', PNG, `${BASE}x.png`);
    expect(q.service.local('', record)).toBe(address);
    expect(q.files.downloads).toEqual([]);
  });

  // The type becomes the folder of the file, so one outside the known set is refused before any
  // path is built from it.
  it('an unknown type is refused with false, and nothing is written anywhere', () => {
    const q = queue();
    expect(q.service.fetch('../etc', '', { id: 1 }, `${BASE}x.png`, false, q.cb('a'))).toBeUndefined();
    expect(q.outcomes).toEqual(['a:false']);
    expect(q.files.downloads).toEqual([]);
  });
});

describe('transfers', () => {
  it('downloads into the type folder, writes the reference, the store list, then calls back', async () => {
    const q = queue({ platform: 'Android', stored: { Contacts: [{ id: 1, photo: 'assets/media/Ann%20B.png' }] } });
    q.serve('assets/media/Ann%20B.png');
    // Taken from the cache and not built by hand: the queue sets `file` on this very object, and
    // that is how the reference gets into the stored list.
    const contact = q.contactsCache.pull()![0]!;
    // While the transfer is pending, the remote address is returned so the picture can be shown
    // meanwhile. After completion the same call returns the local address.
    expect(q.service.fetch('contacts', '', contact, `${BASE}assets/media/Ann%20B.png`, false, q.cb('a'))).toBe(
      `${BASE}assets/media/Ann%20B.png`,
    );
    expect(q.outcomes).toEqual([]);
    await q.turn();
    expect(q.outcomes).toEqual(['a:true']);
    expect(q.files.files.get('file:///data/contacts/AnnB.png')).toBe(PNG);
    expect(q.appCache.getCache().get('Contacts')).toEqual([{ id: 1, photo: 'assets/media/Ann%20B.png', file: 'contacts/AnnB.png' }]);
    expect(q.service.fetch('contacts', '', contact, `${BASE}assets/media/Ann%20B.png`, false)).toBe('file:///data/contacts/AnnB.png');
  });

  // A row with a tag belongs to a catalogue copy; one without belongs to a plain list. The folder
  // follows the type and not the list key, so "warranty" pictures are recorded in "Warranties".
  it.each([
    ['category', 'Catalogue', '', 'category/p.png'],
    ['product', 'Catalogue--bk', 'bk', 'product/p.png'],
    ['promotions', 'Promotions', undefined, 'promotions/p.png'],
    ['contacts', 'Contacts', undefined, 'contacts/p.png'],
    ['addon', 'Addons', undefined, 'addon/p.png'],
    ['warranty', 'Warranties', undefined, 'warranty/p.png'],
  ])('a %s picture is written back to %s', async (type, key, tag, reference) => {
    const q = queue({ stored: { [key]: [{ id: 1 }] } });
    q.serve('p.png');
    const lists: Record<string, () => unknown[] | undefined> = {
      Promotions: () => q.promotionsCache.pull(),
      Contacts: () => q.contactsCache.pull(),
      Addons: () => q.addonsCache.pull(),
      Warranties: () => q.warrantiesCache.pull(),
    };
    // The record must come from the cache that will be written back, so the tag decides whether it
    // is pulled from the catalogue or from one of the four lists.
    const record = (tag === undefined ? lists[key]!() : q.catalogueCache.pull(tag))![0] as Rec;
    q.service.fetch(type, '', record, `${BASE}p.png`, false, undefined, tag);
    await q.turn();
    expect(q.appCache.getCache().get(key)).toEqual([{ id: 1, file: reference }]);
  });

  it('a request for an active URL, twice more: one transfer, all three records and callbacks served', async () => {
    const q = queue();
    q.serve('a.png');
    const records: Rec[] = [{ id: 1 }, { id: 2 }, { id: 3 }];
    records.forEach((r, i) => q.service.fetch('addon', '', r, `${BASE}a.png`, false, q.cb(`r${i + 1}`)));
    await q.turn();
    expect(q.files.downloads).toHaveLength(1);
    expect(records.map((r) => r.file)).toEqual(['addon/a.png', 'addon/a.png', 'addon/a.png']);
    // The request that started the transfer is answered first, then its duplicates from the newest
    // to the oldest. Hence r1, r3, r2.
    expect(q.outcomes).toEqual(['r1:true', 'r3:true', 'r2:true']);
  });

  it('duplicates of a waiting URL are released with the transfer of that URL', async () => {
    const q = queue();
    q.serve('a.png', 'b.png');
    q.files.hold = true;
    q.service.fetch('addon', '', { id: 1 }, `${BASE}a.png`, false, q.cb('a'));
    q.service.fetch('addon', '', { id: 2 }, `${BASE}b.png`, false, q.cb('b'));
    q.service.fetch('addon', '', { id: 3 }, `${BASE}b.png`, false, q.cb('b-again'));
    // Completes only a.png, which starts b.png. The duplicate of b.png stays unanswered until that
    // second transfer ends, instead of being released by whichever finishes first.
    q.files.release(1);
    expect(q.outcomes).toEqual(['a:true']);
    q.files.release(1);
    expect(q.outcomes).toEqual(['a:true', 'b:true', 'b-again:true']);
    expect(q.files.downloads.map((d) => d.url)).toEqual([`${BASE}a.png`, `${BASE}b.png`]);
  });

  it('the same URL under the copy tags "" and "bk": one transfer into one file, each copy written', async () => {
    const stored = [{ id: 1, editedon: 'e', order: 1, category: 'C', items: [{ id: 7, editedon: 'e' }] }];
    const q = queue({ stored: { Catalogue: stored, 'Catalogue--bk': stored } });
    q.serve('t.png');
    // The live and the staging copy each have their own record of product 7. One file on disk is
    // enough, but the reference must be set in both records and both lists must be written.
    q.service.fetch(
      'category',
      '',
      q.catalogueCache.product(7) ?? q.catalogueCache.pull('')![0]!.items[0]!,
      `${BASE}t.png`,
      false,
      q.cb('live'),
      '',
    );
    q.service.fetch('category', '', q.catalogueCache.pull('bk')![0]!.items[0]!, `${BASE}t.png`, false, q.cb('bk'), 'bk');
    await q.turn();
    await q.turn();
    expect(q.files.downloads.map((d) => d.path)).toEqual(['file:///documents/category/t.png']);
    expect(q.outcomes).toEqual(['live:true', 'bk:true']);
    // Runs the remaining timers and lets the durable store finish, since `onDisk()` reads what was
    // really written and not the cache in memory.
    await vi.runAllTimersAsync();
    await settle(q.durable);
    expect(q.onDisk()).toMatchObject({
      Catalogue: [{ items: [{ file: 'category/t.png' }] }],
      'Catalogue--bk': [{ items: [{ file: 'category/t.png' }] }],
    });
  });

  it('URLs with the same last segment get files of their own; the first keeps the usual name', async () => {
    const q = queue();
    // The two pictures differ in their last byte only, so a mix-up between the two files would
    // show in the comparison.
    const first = new Uint8Array([...PNG, 1]);
    const second = new Uint8Array([...PNG, 2]);
    q.files.remote.set(`${BASE}a/pic.png`, first);
    q.files.remote.set(`${BASE}b/pic.png`, second);
    const a: Rec = { id: 1 };
    const b: Rec = { id: 2 };
    q.service.fetch('product', '', a, `${BASE}a/pic.png`, false);
    q.service.fetch('product', '', b, `${BASE}b/pic.png`, false);
    await q.turn();
    await q.turn();
    expect(a.file).toBe('product/pic.png');
    // The second address gets a suffix of eight hexadecimal digits before the extension. Without
    // it both would be saved as "product/pic.png" and the later one would replace the earlier
    // picture.
    expect(b.file).toMatch(/^product\/pic-[0-9a-f]{8}\.png$/);
    expect(q.files.files.get('file:///documents/product/pic.png')).toEqual(first);
    expect(q.files.files.get(`file:///documents/${b.file}`)).toEqual(second);
    // Asked again, each address finds its own file without a transfer.
    const again: Rec = { id: 3 };
    q.service.fetch('product', '', again, `${BASE}b/pic.png`, false, q.cb('again'));
    expect([again.file, q.outcomes]).toEqual([b.file, ['again:true']]);
    expect(q.files.downloads).toHaveLength(2);
  });

  const LOCAL = 'file:///documents/product/pic.png';
  // After the record come the address the file was kept from, whether another transfer is running,
  // the address returned and the number of downloads. In the second row the one download is the
  // unrelated picture; in the last it is this one, since a file of unknown origin cannot be taken
  // for the requested picture.
  it.each([
    ['a record without a reference', { id: 1 }, `${BASE}x/pic.png`, false, LOCAL, 0],
    ['a record without a reference, while another transfer runs', { id: 1 }, `${BASE}x/pic.png`, true, LOCAL, 1],
    ['a record whose reference names that file', { id: 1, file: 'product/pic.png' }, `${BASE}x/pic.png`, false, LOCAL, 0],
    ['a file kept by an earlier version, its address not known', { id: 1 }, '', false, `${BASE}x/pic.png`, 1],
  ])('a picture already held from its address is not transferred again: %s', (_name, record, source, busy, shown, transfers) => {
    const q = queue();
    q.serve('x/pic.png', 'other.png');
    q.files.hold = true;
    q.files.place(LOCAL, PNG, source);
    // This request has no callback, so the outcomes below contain only the one under test even
    // when both are served.
    if (busy) q.service.fetch('product', '', { id: 2 }, `${BASE}other.png`, false);
    expect(q.service.fetch('product', '', record, `${BASE}x/pic.png`, false, q.cb('a'))).toBe(shown);
    q.files.release();
    expect(q.outcomes).toEqual(['a:true']);
    expect((record as Rec).file).toBe('product/pic.png');
    expect(q.files.downloads).toHaveLength(transfers);
  });

  // The staging copy may refer to a picture replaced under the same address, so a held file is
  // checked with the portal again. The columns give the bytes served, the number of replies
  // expected without a body and the bytes expected on disk.
  it.each([
    ['unchanged at the portal: answered without a body, the file stays', PNG, 1, PNG],
    ['replaced at the portal: the new bytes replace the file', new Uint8Array([...PNG, 9]), 0, new Uint8Array([...PNG, 9])],
  ])(
    'for the staging copy a file held from the same address is asked again, once per run of the queue: %s',
    async (_n, served, unchanged, kept) => {
      const q = queue();
      q.files.place('file:///documents/product/pic.png', PNG, `${BASE}x/pic.png`);
      q.files.remote.set(`${BASE}x/pic.png`, served);
      const staging: Rec = { id: 1 };
      q.service.fetch('product', '', staging, `${BASE}x/pic.png`, false, q.cb('bk'), 'bk');
      await q.turn();
      const again: Rec = { id: 2 };
      q.service.fetch('product', '', again, `${BASE}x/pic.png`, false, q.cb('again'), 'bk');
      expect([q.outcomes, staging.file, again.file]).toEqual([['bk:true', 'again:true'], 'product/pic.png', 'product/pic.png']);
      // Two requests but one download: within the same run the answer of the first check is reused
      // for the second record. A check that finds nothing new still counts as a download call.
      expect([q.files.downloads.length, q.files.unchanged.length]).toEqual([1, unchanged]);
      expect(q.files.files.get('file:///documents/product/pic.png')).toEqual(kept);

      // Starts a new run of the queue, which forgets what was already checked, so the next request
      // for this address goes to the portal again.
      q.service.trip_on();
      q.service.fetch('product', '', { id: 3 }, `${BASE}x/pic.png`, false, undefined, 'bk');
      expect(q.files.downloads).toHaveLength(2);
    },
  );

  it('a reference whose file the store does not hold is healed: the remote address now, the file downloaded again', async () => {
    // The record names a file that was never placed in the file store, as after the system has
    // removed it. The reference alone must not be returned as an address.
    const q = queue({ stored: { Addons: [{ id: 1, image: 'gone.png', file: 'addon/gone.png' }] } });
    q.serve('gone.png');
    const addon = q.addonsCache.pull()![0]!;
    expect(q.service.fetch('addon', '', addon, `${BASE}gone.png`, false)).toBe(`${BASE}gone.png`);
    await q.turn();
    expect(q.files.downloads.map((d) => d.path)).toEqual(['file:///documents/addon/gone.png']);
    expect(q.service.fetch('addon', '', addon, `${BASE}gone.png`, false)).toBe('file:///documents/addon/gone.png');
  });

  it('a reply that is not a picture fails the transfer and leaves the earlier file as it was', async () => {
    const q = queue();
    q.files.place('file:///documents/addon/a.png', PNG, '');
    // A sign-in page can arrive as a successful reply. Its content is what gives it away, so it
    // must neither replace the file on disk nor leave a reference in the record.
    q.files.remote.set(`${BASE}a.png`, new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>'));
    const record: Rec = { id: 1 };
    q.service.fetch('addon', '', record, `${BASE}a.png`, false, q.cb('a'));
    await q.turn();
    expect(q.outcomes).toEqual(['a:false']);
    expect(record.file).toBeUndefined();
    expect(q.files.files.get('file:///documents/addon/a.png')).toBe(PNG);
  });
});

describe('transfers announced ahead of their turn', () => {
  it('the file store hears of the waiting ones after the running one, then of what a step will ask for; after a flush the next announcement starts afresh', async () => {
    const q = queue();
    const announced: string[][] = [];
    // Flattens one announcement into short strings: the name, a "?" when the file is only to be
    // checked again, and "fresh" at the end when the flag is set.
    const tell = (downloads: readonly PlannedDownload[], fresh?: boolean) =>
      announced.push([...downloads.map((d) => d.url.replace(BASE, '') + (d.options?.revalidate ? '?' : '')), ...(fresh ? ['fresh'] : [])]);
    // Adds the method to the in-memory store, so that the service has something to announce to.
    Object.assign(q.files, { lookAhead: tell });
    q.serve('a.png', 'b.png', 'c.png', 'd.png');
    q.files.hold = true;
    q.files.place('file:///documents/product/held.png', PNG, `${BASE}held.png`);
    // With transfers held, "a" runs while "b" and "c" wait. Only the waiting ones belong in the
    // announcement.
    for (const name of ['a', 'b', 'c']) q.service.fetch('category', '', { id: name }, `${BASE}${name}.png`, false, undefined, '');
    // Announced once the pictures handed over in this turn are all in.
    expect(announced).toEqual([]);
    // Advancing by zero milliseconds runs the timer already due, so the three requests made in one
    // turn lead to one announcement instead of one per request.
    await vi.advanceTimersByTimeAsync(0);
    expect(announced).toEqual([['b.png', 'c.png']]);
    q.service.lookAhead([
      { type: 'product', record: { id: 'd' }, url: `${BASE}d.png`, copyTag: '' },
      { type: 'product', record: { id: 'r', file: 'product/held.png' }, url: `${BASE}x.png`, copyTag: '' },
      { type: 'product', record: { id: 'h' }, url: `${BASE}held.png`, copyTag: '' },
      { type: 'product', record: { id: 'hb' }, url: `${BASE}held.png`, copyTag: 'bk' },
      { type: 'product', record: { id: 'n' }, url: BASE, copyTag: '' },
    ]);
    // Already local, held from the same address, or no picture: nothing to fetch; the staging copy's held file is asked again.
    expect(announced.at(-1)).toEqual(['b.png', 'c.png', 'd.png', 'held.png?']);
    // Finishing "a" starts "b", which then leaves the announced list because it is running.
    q.files.release(1);
    expect(announced.at(-1)).toEqual(['c.png', 'd.png', 'held.png?']);
    // "b" is still running when the queue is cleared, so both "e" and "f" have to wait and both
    // are announced. The "fresh" mark tells the file store that the earlier plan no longer holds.
    q.service.flush();
    q.service.fetch('category', '', { id: 'e' }, `${BASE}e.png`, false, undefined, '');
    q.service.fetch('category', '', { id: 'f' }, `${BASE}f.png`, false, undefined, '');
    await vi.advanceTimersByTimeAsync(0);
    expect(announced.at(-1)).toEqual(['e.png', 'f.png', 'fresh']);
  });
});

describe('a transfer that makes no headway', () => {
  it('fails after the idle time-out, like a network failure, and is abandoned; the queue goes on', () => {
    const q = queue();
    q.serve('b.png');
    q.files.hold = true;
    q.service.fetch('addon', '', { id: 1 }, `${BASE}stalled.png`, false, q.cb('stalled'));
    q.service.fetch('addon', '', { id: 2 }, `${BASE}b.png`, false, q.cb('b'));
    // One millisecond short of the limit nothing may happen yet. The next millisecond ends the
    // transfer, which pins the time-out exactly.
    vi.advanceTimersByTime(NETWORK_IDLE_TIMEOUT_MS - 1);
    expect(q.outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(q.outcomes).toEqual(['stalled:false']);
    expect(q.files.abandoned.map((d) => d.url)).toEqual([`${BASE}stalled.png`]);
    // "b" was started by the time-out of the first transfer, and releasing the held transfers now
    // completes it. The abandoned one must not report a second time.
    q.files.release();
    expect(q.outcomes).toEqual(['stalled:false', 'b:true']);
  });

  it('a slow transfer that keeps making headway is not cut off', () => {
    const memory = new MemoryFiles();
    let report: (() => void) | undefined;
    let finish: ((ok: boolean) => void) | undefined;
    // The new object inherits from the in-memory store and replaces only `download`, so the test
    // decides when progress is reported and when the transfer ends.
    const files: FilesPort = Object.assign(Object.create(memory) as MemoryFiles, {
      download: (_url: string, _path: string, done: (ok: boolean) => void, options?: DownloadOptions) => {
        report = options?.progress;
        finish = done;
      },
    });
    const q = queue({ files });
    q.service.fetch('addon', '', { id: 1 }, `${BASE}slow.png`, false, q.cb('slow'));
    // Five waits, each one millisecond below the limit, add up to almost five times the time-out.
    // The transfer survives because each report restarts the idle count; a limit on total duration
    // would have ended it.
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(NETWORK_IDLE_TIMEOUT_MS - 1);
      report?.();
    }
    finish?.(true);
    expect(q.outcomes).toEqual(['slow:true']);
  });
});

describe('failures and the trip switch', () => {
  it('trip off: the failed waiter and its duplicates get false, no reference stays, the next entry starts', async () => {
    const q = queue();
    q.serve('ok.png');
    // The record starts with a reference to a file that is not held. When the download fails too,
    // the reference is removed, so the record does not point at a missing file.
    const failing: Rec = { id: 1, file: 'addon/stale.png' };
    q.service.fetch('addon', '', failing, `${BASE}missing.png`, true, q.cb('missing'));
    q.service.fetch('addon', '', { id: 2 }, `${BASE}missing.png`, false, q.cb('missing-again'));
    q.service.fetch('addon', '', { id: 3 }, `${BASE}ok.png`, false, q.cb('ok'));
    await q.turn();
    await q.turn();
    expect(q.outcomes).toEqual(['missing:false', 'missing-again:false', 'ok:true']);
    expect(failing.file).toBeUndefined();
  });

  it('trip on: the first failure stops the queue until trip_on, which starts afresh', async () => {
    const q = queue();
    q.serve('b.png', 'c.png');
    q.service.trip_on();
    q.files.hold = true;
    ['a', 'b', 'c'].forEach((n, i) => q.service.fetch('addon', '', { id: i }, `${BASE}${n}.png`, false, q.cb(n)));
    q.files.release(1);
    // One failed download answers all three requests: with the switch on, "b" and "c" are refused
    // without being tried, even though both are served.
    expect(q.outcomes).toEqual(['a:false', 'b:false', 'c:false']);
    expect(q.service.fetch('addon', '', { id: 9 }, `${BASE}c.png`, false, q.cb('later'))).toBeUndefined();
    expect(q.files.downloads).toHaveLength(1);

    q.service.trip_on();
    const record: Rec = { id: 4 };
    expect(q.service.fetch('addon', '', record, `${BASE}c.png`, false, q.cb('retry'))).toBe(`${BASE}c.png`);
    q.files.release();
    // Skips the three failures above. Nothing from "later" appears among the rest: a request made
    // while the queue is stopped returns `undefined` and gets no callback, and only the one after
    // `trip_on` is carried out.
    expect(q.outcomes.slice(3)).toEqual(['retry:true']);
    expect(q.files.downloads.map((d) => d.url)).toEqual([`${BASE}a.png`, `${BASE}c.png`]);
  });

  it('trip on: a retry started from the failure callback runs, the queue is not stopped after it', () => {
    const q = queue();
    q.serve('a.png');
    q.files.hold = true;
    q.service.trip_on();
    // The callback itself switches the queue on again and asks for another picture. The queue must
    // therefore be marked as stopped before callbacks run; marking it afterwards would undo the
    // restart and leave the retry waiting.
    q.service.fetch('addon', '', { id: 1 }, `${BASE}missing.png`, false, (ok) => {
      q.outcomes.push(`first:${ok}`);
      q.service.trip_on();
      q.service.fetch('addon', '', { id: 2 }, `${BASE}a.png`, false, q.cb('retried'));
    });
    q.files.release(1);
    q.files.release(1);
    expect(q.outcomes).toEqual(['first:false', 'retried:true']);
  });

  it('a screen picture failing after trip_on does not leave the waiting step pictures hanging', () => {
    const q = queue();
    q.files.hold = true;
    // Started before the switch is set, without a callback. Its failure arrives when the switch is
    // already on, so it stops the queue, and the waiting request must be told instead of being
    // left without an answer.
    q.service.fetch('category', '', { id: 1 }, `${BASE}screen.png`, false);
    q.service.trip_on();
    q.service.fetch('addon', '', { id: 2 }, `${BASE}step.png`, false, q.cb('step'));
    q.files.release(1);
    expect(q.outcomes).toEqual(['step:false']);
  });

  it('flush during a transfer: it completes and calls back; the discarded waiters hear false at once', async () => {
    const q = queue();
    q.serve('a.png', 'b.png');
    q.files.hold = true;
    const running: Rec = { id: 1 };
    q.service.fetch('addon', '', running, `${BASE}a.png`, false, q.cb('a'));
    q.service.fetch('addon', '', { id: 2 }, `${BASE}a.png`, false, q.cb('a-duplicate'));
    q.service.fetch('addon', '', { id: 3 }, `${BASE}b.png`, false, q.cb('b'));
    q.service.flush();
    // The waiting entries are dropped from the newest to the oldest, before `flush` returns. The
    // running transfer is not cut off, so "a" reports true later and its record gets the
    // reference.
    expect(q.outcomes).toEqual(['b:false', 'a-duplicate:false']);
    q.files.release();
    expect(q.outcomes).toEqual(['b:false', 'a-duplicate:false', 'a:true']);
    expect(running.file).toBe('addon/a.png');
    expect(q.files.downloads).toHaveLength(1);
  });
});

describe('transfers that complete before download returns', () => {
  it('50,000 of them are worked through by a loop, without deepening the call stack', () => {
    let first: (() => void) | undefined;
    // Spreading an instance copies only its own properties and not the methods of its class, so
    // the port's functions are written out here.
    const files: FilesPort = {
      ...new MemoryFiles(),
      dataDirectory: () => '/d/',
      documentsDirectory: () => '/p/',
      displayUrl: (p) => p,
      read: (_p, done) => done(undefined),
      heldFrom: () => undefined,
      download: (_url, _path, done) => {
        // The first transfer stays open until the test ends it, so the other requests pile up
        // behind it. Those that follow complete inside `download`, before it returns.
        if (!first) first = () => done(true);
        else done(true);
      },
    };
    const q = queue({ files });
    let completed = 0;
    for (let i = 0; i < 50_000; i += 1) q.service.fetch('addon', '', { id: i }, `${BASE}p${i}.png`, false, () => (completed += 1));
    // Sets off the whole chain. If finishing one transfer started the next by a nested call,
    // 50,000 levels would exhaust the stack; a loop keeps the depth constant.
    first!();
    expect(completed).toBe(50_000);
  });
});

describe('DownloadService', () => {
  // Documents keep their name as it is, hyphen included, and go to the data directory. The second
  // address is not served, so its callback gets false with an empty path.
  it('saves into the data directory under the last segment, unchanged; a failure gives (false, "")', async () => {
    const files = new MemoryFiles();
    files.remote.set(`${BASE}en/assets/pricelist-GBP.pdf`, PNG);
    const service = new DownloadService(files, new MemoryLogger(), new MemoryClock());
    const outcomes: [boolean, string][] = [];
    service.fetch(`${BASE}en/assets/pricelist-GBP.pdf`, (...a) => outcomes.push(a));
    service.fetch(`${BASE}en/assets/pricelist-EUR.pdf`, (...a) => outcomes.push(a));
    await vi.runOnlyPendingTimersAsync();
    expect(outcomes).toEqual([
      [true, 'file:///data/pricelist-GBP.pdf'],
      [false, ''],
    ]);
    expect(files.files.get('file:///data/pricelist-GBP.pdf')).toBe(PNG);
  });

  // The last segments are a parent step, nothing at all, and a name with backslashes, which some
  // systems read as separators. They are refused before a transfer starts, since the segment is
  // used unchanged as a file name.
  it.each([`${BASE}docs/..`, `${BASE}docs/`, `${BASE}docs/a\\..\\b.pdf`])('refuses %s at once', (url) => {
    const files = new MemoryFiles();
    const outcomes: [boolean, string][] = [];
    new DownloadService(files, new MemoryLogger(), new MemoryClock()).fetch(url, (...a) => outcomes.push(a));
    expect(outcomes).toEqual([[false, '']]);
    expect(files.downloads).toEqual([]);
  });
});
