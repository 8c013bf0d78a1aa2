// Figures of the sync core:
// - the merge of a catalogue of 100 categories × 100 products with 1 % of the products edited,
//   against one structuredClone of the received list (merge_ratio, target ≤ 2);
// - a full synchronisation's write pattern: one 2 MB catalogue written back after each of
//   2,000 picture completions, through the real FileService, CatalogueCache, AppCache and
//   DurableStore over a storage port that counts what it is given. write_amplification is
//   (characters serialised + characters written to durable storage) / the final stored size
//   (target ≤ 3). The pictures complete one after another on a virtual clock, one every 5 ms
//   (a fast network); the same pattern with a picture every 50 ms (a 100 s download) follows as
//   paced_*. The clock moves with every picture, so a store that writes the whole catalogue
//   whenever its write budget allows shows here as a figure far above 3.
import { performance } from 'node:perf_hooks';
import { createConfig } from '../src/config';
import type { ClockPort, FilesPort, KeyValueStoragePort, LoggerPort, StorageWrite, TimerHandle } from '../src/platform/ports';
import { AppCache } from '../src/store/app-cache';
import { DurableStore } from '../src/store/durable-store';
import { CatalogueCache } from '../src/sync/catalogue-cache';
import type { CatalogueCategory, ProductRecord } from '../src/sync/content-records';
import { FileService } from '../src/sync/file-service';
import { UpdateService } from '../src/sync/update-service';

const CATEGORIES = 100;
const PRODUCTS_PER_CATEGORY = 100;
const CHANGED_SHARE = 0.01;
const MERGE_RUNS = 25;

const PICTURES = 2000;
const CATALOGUE_CHARS = 2_000_000;
const FAST_PICTURE_MS = 5;
const PACED_PICTURE_MS = 50;
const BASE = 'https://portal.test/';

function print(name: string, value: number, unit: string, digits = 2): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function makeProduct(id: number, editedon: string, padding: number): ProductRecord {
  return {
    id,
    editedon,
    title: `Scanner ${id}`,
    menuindex: id % 100,
    content: `<p>Scanner ${id}: document scanner for the office.</p>`.padEnd(padding, ' '),
    thumbnail: { path: `assets/media/thumb-${id}.png` },
    image: `assets/media/product-${id}.png`,
  };
}

function makeCatalogue(categories: number, perCategory: number, padding: number, edited: (id: number) => boolean): CatalogueCategory[] {
  return Array.from({ length: categories }, (_c, c) => ({
    id: c + 1,
    editedon: '2026-01-01 10:00:00',
    order: c + 1,
    category: `Category ${c + 1}`,
    items: Array.from({ length: perCategory }, (_p, p) => {
      const id = c * perCategory + p + 1;
      return makeProduct(id, edited(id) ? '2026-02-01 09:30:00' : '2026-01-01 10:00:00', padding);
    }),
  }));
}

function benchMerge(): void {
  const every = Math.round(1 / CHANGED_SHARE);
  const stored = makeCatalogue(CATEGORIES, PRODUCTS_PER_CATEGORY, 120, () => false);
  for (const category of stored) {
    for (const product of category.items) {
      Object.assign(product, {
        specs: { dpi: 600, speed: '60 ppm' },
        children: [],
        pagetitle: product.title,
        addons: [1, 2],
        warranties: [3],
        file: 'product/p.png',
      });
      product.thumbnail!.file = 'category/t.png';
    }
  }
  const received = makeCatalogue(CATEGORIES, PRODUCTS_PER_CATEGORY, 120, (id) => id % every === 0);
  const service = new UpdateService();
  const mergeTimes: number[] = [];
  const cloneTimes: number[] = [];
  for (let run = 0; run < MERGE_RUNS; run += 1) {
    const local = structuredClone(stored);
    const remote = structuredClone(received);
    let start = performance.now();
    structuredClone(remote);
    cloneTimes.push(performance.now() - start);
    start = performance.now();
    service.process(local, remote, () => {});
    mergeTimes.push(performance.now() - start);
  }
  const mergeMs = median(mergeTimes);
  print('merge_ms', mergeMs, 'ms', 3);
  print('clone_ms', median(cloneTimes), 'ms', 3);
  print('merge_ratio', mergeMs / median(cloneTimes), 'x');
}

/** A clock whose time moves only as its timers run, in order of due time, then of setting. */
class VirtualClock implements ClockPort {
  private time = 0;
  private seq = 0;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { at: this.time + Math.max(0, ms), seq: (this.seq += 1), fn };
    this.timers.push(timer);
    return timer;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t !== handle);
  }
  runAll(): void {
    while (this.timers.length > 0) {
      let next = 0;
      for (let i = 1; i < this.timers.length; i += 1) {
        const t = this.timers[i]!;
        const n = this.timers[next]!;
        if (t.at < n.at || (t.at === n.at && t.seq < n.seq)) next = i;
      }
      const [timer] = this.timers.splice(next, 1);
      this.time = timer!.at;
      timer!.fn();
    }
  }
}

class CountingStorage implements KeyValueStoragePort {
  written = 0;
  commits = 0;
  readonly data = new Map<string, string>();
  load(done: (entries: Map<string, string>) => void): void {
    done(new Map());
  }
  commit(writes: StorageWrite[], done: (ok: boolean) => void): void {
    this.commits += 1;
    for (const { key, value } of writes) {
      if (value === null) this.data.delete(key);
      else {
        this.written += value.length;
        this.data.set(key, value);
      }
    }
    done(true);
  }
}

/** Counts every character JSON.stringify produces while `counting` is on. */
const stringify = JSON.stringify;
let serialised = 0;
let counting = false;
JSON.stringify = ((...args: Parameters<typeof stringify>) => {
  const text = stringify(...args);
  if (counting && typeof text === 'string') serialised += text.length;
  return text;
}) as typeof JSON.stringify;

const quiet: LoggerPort = { log: () => {}, error: (line) => console.error(line) };

function writePattern(pictureMs: number) {
  const clock = new VirtualClock();
  const storage = new CountingStorage();
  const durable = new DurableStore(storage, clock, quiet, new Map());
  const appCache = new AppCache(durable, quiet);
  const catalogueCache = new CatalogueCache(appCache, quiet);
  const perCategory = PICTURES / 20;
  // About 220 characters of each product are its other fields.
  const padding = Math.round(CATALOGUE_CHARS / PICTURES) - 218;
  catalogueCache.push(makeCatalogue(20, perCategory, padding, () => false));
  clock.runAll();
  const setupWritten = storage.written;
  const setupCommits = storage.commits;

  const files: FilesPort = {
    dataDirectory: () => '/local/data/',
    documentsDirectory: () => '/local/documents/',
    download: (_url, _path, done) => void clock.setTimeout(() => done(true), pictureMs),
    heldFrom: () => undefined,
    displayUrl: (path) => path,
    read: (_path, done) => done(undefined),
  };
  const list = { update: () => {} };
  const queue = new FileService({
    files,
    platform: () => 'web',
    config: createConfig('https://origin.test/', { SERVER_URL: BASE }),
    catalogueCache,
    promotionsCache: list,
    contactsCache: list,
    addonsCache: list,
    warrantiesCache: list,
    clock,
    logger: quiet,
  });

  serialised = 0;
  counting = true;
  const start = performance.now();
  let completed = 0;
  for (const category of catalogueCache.pull()!) {
    for (const product of category.items) {
      queue.fetch('category', '', product.thumbnail!, BASE + product.thumbnail!.path, false, () => (completed += 1), '');
    }
  }
  clock.runAll();
  const elapsed = performance.now() - start;
  counting = false;

  // The catalogue's records on disk, whatever their layout, and what a start would load from them.
  const finalSize = [...storage.data.values()].reduce((sum, text) => sum + text.length, 0);
  const stored = DurableStore.contents(storage.data).Catalogue as CatalogueCategory[];
  const referenced = stored.flatMap((c) => c.items).filter((p) => p.thumbnail?.file).length;
  if (completed !== PICTURES || referenced !== PICTURES) throw new Error(`pattern incomplete: ${completed} done, ${referenced} stored`);
  return {
    elapsed,
    finalSize,
    serialised,
    written: storage.written - setupWritten,
    commits: storage.commits - setupCommits,
  };
}

function benchWritePattern(): void {
  const burst = writePattern(FAST_PICTURE_MS);
  print('catalogue_chars', burst.finalSize, 'chars', 0);
  print('bytes_serialised', burst.serialised, 'bytes', 0);
  print('bytes_written', burst.written, 'bytes', 0);
  print('commits', burst.commits, 'count', 0);
  print('write_amplification', (burst.serialised + burst.written) / burst.finalSize, 'x');
  print('write_pattern_ms', burst.elapsed, 'ms');

  const paced = writePattern(PACED_PICTURE_MS);
  print('paced_commits', paced.commits, 'count', 0);
  print('paced_write_amplification', (paced.serialised + paced.written) / paced.finalSize, 'x');
  print('paced_write_pattern_ms', paced.elapsed, 'ms');
}

benchMerge();
benchWritePattern();
