// A crash at any moment of a full synchronisation or a bulk update: the storage stops taking
// commits after the N-th (the app is gone), and the next run loads what it holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp, MemoryStorage } from '../../../src/platform/memory';
import type { StorageWrite } from '../../../src/platform/ports';
import { DurableStore } from '../../../src/store/durable-store';
import { physicalKind } from '../../../src/store/split-records';
import type { CatalogueCategory, ContentRecord } from '../../../src/sync/content-records';
import { latestTimestamp } from '../../../src/sync/time-stamp-service';
import { BASE } from './fake-queue';
import { category, makeSteps, product, REST } from './harness';

/** Which commits a disk refuses for want of space. */
type Refusal = (writes: readonly StorageWrite[]) => boolean;

/** A disk without room for the catalogue's records: a commit that writes any of them is refused. */
const noRoomForCatalogue: Refusal = (writes) => writes.some((w) => w.value !== null && physicalKind(w.key).kind !== 'plain');

/**
 * Storage of an app that is killed after `limit` commits: later commits never land. Commits
 * that `refuses` picks fail for want of space and leave the data as they were.
 */
class CrashingStorage extends MemoryStorage {
  constructor(
    data: Map<string, string>,
    private readonly limit = Infinity,
    private readonly refuses: Refusal = () => false,
  ) {
    super();
    for (const [key, value] of data) this.data.set(key, value);
  }

  override commit(writes: StorageWrite[], done: (ok: boolean, error?: string, outOfSpace?: boolean) => void): void {
    if (this.commits.length >= this.limit) return;
    if (this.refuses(writes)) done(false, 'quota exceeded', true);
    else super.commit(writes, done);
  }
}

const OLD = '2016-01-01 10:00:00';
const NEW = '2016-06-01 12:00:00';
const PNG = new Uint8Array([137, 80, 78, 71]);

const complete = (id: number, editedon = OLD) =>
  product(id, { editedon, detailed: true, file: `product/p${id}.png`, thumbFile: `category/t${id}.png` });
const addon = (id: number, editedon = OLD) => ({ id, editedon, image: `assets/media/addon/a${id}.png`, file: `addon/a${id}.png` });
const bare = <T extends object>(record: T): T => {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  for (const field of ['file', 'specs', 'children', 'pagetitle', 'addons', 'warranties']) delete copy[field];
  if (copy.thumbnail) delete (copy.thumbnail as Record<string, unknown>).file;
  return copy as T;
};

/** The live catalogue before the run, and the portal's catalogue: product 2 and category 2 edited. */
const OLD_LIVE = [category(1, [complete(1), complete(2), complete(3)]), category(2, [complete(4), complete(5)])];
const PORTAL = [
  category(1, [complete(1), complete(2, NEW), complete(3)].map(bare)),
  category(2, [complete(4, NEW), complete(5, NEW)].map(bare), NEW),
];

function products(list: readonly { items: readonly unknown[] }[] | undefined): ContentRecord[] {
  return (list ?? []).flatMap((c) => c.items as ContentRecord[]);
}

function portal(s: ReturnType<typeof makeSteps>) {
  s.http.on('GET', `${REST}/items`, () => MemoryHttp.envelope(JSON.parse(JSON.stringify(PORTAL))));
  s.http.on('GET', /\/rest\/items\/\d+$/, () =>
    MemoryHttp.envelope({ specs: { dpi: 600 }, children: [], pagetitle: 'Full', addons: [1], warranties: [] }),
  );
  s.http.on('GET', `${REST}/addons`, () => MemoryHttp.envelope([[bare(addon(1)), bare(addon(2, NEW))]]));
  s.http.on('GET', `${REST}/warranties`, () =>
    MemoryHttp.envelope([[bare(addon(9))].map((w) => ({ ...w, image: 'assets/media/warranty/w9.png' }))]),
  );
  s.http.on('GET', `${REST}/contacts`, MemoryHttp.envelope([]));
  s.http.on('GET', `${REST}/promotions`, MemoryHttp.envelope([[]]));
  s.http.on('GET', (u) => u.startsWith(`${REST}/cache?`), MemoryHttp.envelope([]));
  const remote = s.files.remote;
  for (const p of products(PORTAL) as ReturnType<typeof product>[]) {
    remote.set(BASE + p.image, PNG);
    remote.set(BASE + p.thumbnail.path, PNG);
  }
  for (const path of ['assets/media/addon/a1.png', 'assets/media/addon/a2.png', 'assets/media/warranty/w9.png'])
    remote.set(BASE + path, PNG);
}

/**
 * Answers the held requests and transfers one at a time, letting the store commit after each,
 * so that a crash can fall between any two of them.
 */
function drive(s: ReturnType<typeof makeSteps>, finished: () => boolean): void {
  s.http.hold = true;
  s.files.hold = true;
  for (let turn = 0; turn < 1000 && !finished(); turn += 1) {
    let one = false;
    const released = s.http.release(() => !one && (one = true)) + (s.http.heldCount === 0 || turn % 2 ? s.files.release(1) : 0);
    vi.advanceTimersByTime(150);
    if (released === 0 && s.http.heldCount === 0) vi.advanceTimersByTime(1000);
  }
  vi.advanceTimersByTime(5000);
}

/** What the next start would load. */
function stored(storage: MemoryStorage) {
  const contents = DurableStore.contents(storage.data);
  const read = <T>(key: string) => contents[key] as T | undefined;
  return {
    live: read<CatalogueCategory[]>('Catalogue'),
    addons: read<ContentRecord[]>('Addons'),
    settings: read<Record<string, string>>('Settings') ?? {},
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a bulk update cut short', () => {
  const initial = new Map(
    Object.entries({
      Catalogue: OLD_LIVE,
      Addons: [addon(1), addon(2)],
      Warranties: [],
      Settings: {
        modelVersion: '1.0.0',
        scannerTimestamp: latestTimestamp(products(OLD_LIVE)),
        addonsTimestamp: latestTimestamp([addon(1)]),
        warrantyTimestamp: '',
      },
    }).map(([k, v]) => [k, JSON.stringify(v)]),
  );

  function bulkRun(data: Map<string, string>, limit?: number, refuses?: Refusal) {
    const storage = new CrashingStorage(data, limit, refuses);
    const s = makeSteps({}, { files: true, storage });
    portal(s);
    let done = false;
    s.bulk.iterate(
      () => {},
      (ok) => {
        done = ok;
      },
    );
    drive(s, () => done);
    return { storage, done };
  }

  // A full disk refuses the catalogue's records while the time stamps would still fit: they
  // must not reach the disk without the catalogue they describe.
  it.each([
    ['a disk with room', undefined, ['new', 'old']],
    ['a disk without room for the catalogue', noRoomForCatalogue, ['old']],
  ])('on %s, leaves the old or the new live copy, with time stamps that match it, after a crash at any commit', (_, refuses, expected) => {
    const newLive = stored(bulkRun(initial).storage).live;
    expect(
      products(newLive)
        .filter((p) => (p as { pagetitle?: string }).pagetitle === 'Full')
        .map((p) => p.id),
    ).toEqual([2, 4, 5]);
    const clean = bulkRun(initial, Infinity, refuses);
    expect(clean.done).toBe(true);
    const commits = clean.storage.commits.length;
    const outcomes = new Set<string>();

    for (let n = 0; n <= commits; n += 1) {
      const crashed = stored(bulkRun(initial, n, refuses).storage);
      outcomes.add(JSON.stringify(crashed.live) === JSON.stringify(OLD_LIVE) ? 'old' : 'new');
      expect([OLD_LIVE, newLive]).toContainEqual(crashed.live);
      expect(crashed.settings.scannerTimestamp).toBe(latestTimestamp(products(crashed.live)));
      expect((crashed.settings.addonsTimestamp ?? '') <= latestTimestamp(crashed.addons)).toBe(true);

      // The next start, with room on the disk, offers the update again; it completes with the same content.
      const resumed = bulkRun(bulkRun(initial, n, refuses).storage.data);
      expect(resumed.done).toBe(true);
      expect(stored(resumed.storage).live).toEqual(newLive);
    }
    // The crash points cover the whole run: commits before and after the swap.
    expect([...outcomes].sort()).toEqual(expected);
  });
});

describe('a full synchronisation cut short', () => {
  // After a log-out: the catalogue stays, the settings were wiped, and the catalogue screen's
  // check has saved stamps for the old copy before the setup screen took over.
  const initial = new Map(
    Object.entries({
      Catalogue: OLD_LIVE,
      Addons: [addon(1), addon(2)],
      Settings: { userActive: true, scannerTimestamp: latestTimestamp(products(OLD_LIVE)) },
    }).map(([k, v]) => [k, JSON.stringify(v)]),
  );

  function fullRun(data: Map<string, string>, limit?: number, refuses?: Refusal) {
    const storage = new CrashingStorage(data, limit, refuses);
    const s = makeSteps({}, { files: true, storage });
    portal(s);
    let done = false;
    const system = s.system;
    // What the setup screen does on success, in the completion's turn.
    system.iterate(
      (ok) => {
        if (!ok) return;
        s.timeStamps.update('');
        s.settings.markModelAsInstalled();
        done = true;
      },
      () => {},
      '',
    );
    drive(s, () => done);
    return { storage, done };
  }

  // With a full disk the installed mark must not reach the disk without the catalogue it stands for.
  it.each([
    ['a disk with room', undefined, ['done', 'dropped', 'old', 'partial']],
    ['a disk without room for the catalogue', noRoomForCatalogue, ['dropped', 'old']],
  ])('on %s, never stores a mix of old and new records, nor stamps for a catalogue it does not hold', (_, refuses, expected) => {
    const newLive = stored(fullRun(initial).storage).live;
    const clean = fullRun(initial, Infinity, refuses);
    expect(clean.done).toBe(true);
    const commits = clean.storage.commits.length;
    const portalVersions = new Set(products(PORTAL).map((p) => `${p.id}|${p.editedon}`));
    const seen = new Set<string>();

    for (let n = 0; n <= commits; n += 1) {
      const crashed = stored(fullRun(initial, n, refuses).storage);
      seen.add(
        !crashed.live
          ? 'dropped'
          : JSON.stringify(crashed.live) === JSON.stringify(OLD_LIVE)
            ? 'old'
            : crashed.settings.modelVersion
              ? 'done'
              : 'partial',
      );
      if (crashed.live && JSON.stringify(crashed.live) !== JSON.stringify(OLD_LIVE)) {
        expect(products(crashed.live).every((p) => portalVersions.has(`${p.id}|${p.editedon}`))).toBe(true);
      }
      const scanner = crashed.settings.scannerTimestamp ?? '';
      expect([n, scanner === '' || scanner === latestTimestamp(products(crashed.live))]).toEqual([n, true]);
      if (crashed.settings.modelVersion) expect(crashed.live).toEqual(newLive);

      // The entry guard sends an unfinished setup back to the setup screen, which starts again.
      const resumed = crashed.settings.modelVersion ? undefined : fullRun(fullRun(initial, n, refuses).storage.data);
      if (resumed) expect([resumed.done, stored(resumed.storage).live]).toEqual([true, newLive]);
    }
    expect([...seen].sort()).toEqual(expected);
  });
});
