// The first-time setup and a bulk update of the large seed (60 categories, 1,200 scanners,
// about 2,400 pictures), in headless Chromium on the built app, through the setup and bulk
// screens, against the dev portal. Each run starts from an empty profile; its baseline runs in
// the same page right after it, on the very requests the app sent.
//
// - browser_setup_ratio: setup time ÷ a bare client that sends the same requests 4 at a time,
//   reads every body and stores it (replies in IndexedDB, pictures in Cache Storage).
//   Setup time runs from entering the setup screen to the run's success, without the driver's
//   fixed 1000 ms pause before it reports. Median of BENCH_RUNS runs (default 3).
// - latency_setup_ratio: the same with every portal reply held 50 ms (BENCH_LATENCY_RUNS, default 1).
// - idb_write_amplification: characters written to the app's IndexedDB during the setup ÷
//   characters it holds at the end, on loopback and with latency; the figure is the larger.
// - progress_ring_draws_per_frame: changes of the progress ring ÷ animation frames during setup.
// - After the last loopback run, 1 % of the scanners get a new title at the portal and the bulk
//   screen runs: bulk_pictures_transferred (picture replies with a body), bulk_pictures_not_modified
//   (pictures asked for with their validators and answered 304, without a body),
//   bulk_pictures_unchanged_transferred (of those, pictures whose bytes had not changed),
//   bulk_work_ms per edited scanner, bulk_idb_chars_written, and bulk_stored_growth (what the
//   app's IndexedDB holds after ÷ before the update: a second full copy shows as about 2).
//
// Takes about 4 minutes before the transfers overlap (ENV BENCH_RUNS=1 for a quick look).
import type { Page } from 'playwright-core';
import { SYSTEM_FINISH_DELAY_MS } from '../src/sync/interators/system-interator';
import {
  bareClient,
  envCount,
  launch,
  median,
  openApp,
  print,
  runScreen,
  signIn,
  startBench,
  storedChars,
  type Bench,
} from './browser-kit';
import { pictureDigests, unchangedPictures } from './portal-pictures';

const PORT = 8307;
const RUNS = Math.max(1, envCount('BENCH_RUNS', 3));
const LATENCY_RUNS = envCount('BENCH_LATENCY_RUNS', 1);
const LATENCY_MS = 50;
const BARE_PARALLEL = 4;
const EDITED_SHARE = 0.01;

interface SetupFigures {
  appMs: number;
  bareMs: number;
  written: number;
  stored: number;
  requests: number;
  ringDraws: number;
  frames: number;
}

async function watched(page: Page) {
  return page.evaluate<{ idbChars: number; requests: unknown[]; ringDraws: number; frames: number }>(
    `(() => { const b = window.__qeBench; return { idbChars: b.idbChars, requests: b.recordedRequests(), ringDraws: b.ringDraws, frames: b.frames }; })()`,
  );
}

async function resetWatch(page: Page): Promise<void> {
  await page.evaluate(`Object.assign(window.__qeBench, { idbChars: 0, idbPuts: 0, requests: [], ringDraws: 0, frames: 0 })`);
}

async function setupRun(bench: Bench, latencyMs: number, then?: (page: Page) => Promise<void>): Promise<SetupFigures> {
  const context = await launch(bench.profile());
  const rule = latencyMs > 0 ? bench.portal.faults.add({ path: '/*', latencyMs }) : undefined;
  try {
    const page = await openApp(context, bench.url);
    await signIn(page);
    const ms = await runScreen(page, 'setup', 'systemInterator', 0);
    const seen = await watched(page);
    const { chars } = await storedChars(page);
    const bare = await bareClient(page, seen.requests, BARE_PARALLEL);
    if (bare.failed > 0) throw new Error(`the bare client saw ${bare.failed} failed replies`);
    if (rule) bench.portal.faults.remove(rule.id);
    await then?.(page);
    return {
      appMs: ms - SYSTEM_FINISH_DELAY_MS,
      bareMs: bare.ms,
      written: seen.idbChars,
      stored: chars,
      requests: seen.requests.length,
      ringDraws: seen.ringDraws,
      frames: seen.frames,
    };
  } finally {
    if (rule) bench.portal.faults.remove(rule.id);
    await context.close();
  }
}

async function bulkRun(bench: Bench, page: Page): Promise<void> {
  await page.waitForFunction(() => window.__qeApp?.navigator.currentState() === 'tabs.catalogue', null, { timeout: 30_000 });
  await page.evaluate('new Promise((resolve) => window.__qeApp.services.durable.whenIdle(resolve))');
  const before = await storedChars(page);
  const digests = pictureDigests(bench.portal);
  const scanners = bench.portal.admin.list('product');
  const every = Math.round(1 / EDITED_SHARE);
  const edited = scanners.filter((_, i) => i % every === 0);
  for (const scanner of edited) bench.portal.admin.edit('product', Number(scanner.id));
  await resetWatch(page);
  bench.portalLog = [];
  const ms = await runScreen(page, 'bulk', 'bulkInterator', 1);
  const log = bench.portalLog;
  bench.portalLog = undefined;
  const seen = await watched(page);
  const after = await storedChars(page);
  const now = pictureDigests(bench.portal);
  const pictures = log.filter((l) => l.method === 'GET' && l.path.startsWith('/assets/media/'));
  const withBody = pictures.filter((l) => l.status === 200);
  const unchanged = unchangedPictures(
    withBody.map((l) => l.path.slice(1)),
    digests,
    now,
  );
  console.log(`# bulk update: ${edited.length} scanners edited, ${log.length} requests, ${pictures.length} pictures asked for`);
  print('bulk_pictures_transferred', withBody.length, 'pictures', 0);
  print('bulk_pictures_not_modified', pictures.filter((l) => l.status === 304).length, 'pictures', 0);
  print('bulk_pictures_unchanged_transferred', unchanged.length, 'pictures', 0);
  print('bulk_work_ms', ms / edited.length, 'ms per edited scanner', 1);
  print('bulk_idb_chars_written', seen.idbChars, 'chars', 0);
  print('bulk_stored_growth', after.chars / before.chars, 'x');
}

function summary(label: string, runs: SetupFigures[]): void {
  if (runs.length === 0) return;
  const ms = runs.map((r) => `${(r.appMs / 1000).toFixed(1)}/${(r.bareMs / 1000).toFixed(1)}`).join(', ');
  const first = runs[0]!;
  console.log(
    `# ${label}: app/bare s ${ms}; ${first.requests} requests; ${first.written} chars written, ${first.stored} stored; ` +
      `ring ${first.ringDraws} draws in ${first.frames} frames`,
  );
}

async function main(): Promise<void> {
  const started = Date.now();
  const bench = await startBench(PORT);
  try {
    const plain: SetupFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) plain.push(await setupRun(bench, 0, i === RUNS - 1 ? (page) => bulkRun(bench, page) : undefined));
    summary('loopback', plain);
    const slow: SetupFigures[] = [];
    for (let i = 0; i < LATENCY_RUNS; i += 1) slow.push(await setupRun(bench, LATENCY_MS));
    summary(`${LATENCY_MS} ms per request`, slow);

    const ratio = (runs: SetupFigures[]) => median(runs.map((r) => r.appMs / r.bareMs));
    const amplification = (runs: SetupFigures[]) => median(runs.map((r) => r.written / r.stored));
    print('browser_setup_ms', median(plain.map((r) => r.appMs)), 'ms', 0);
    print('browser_setup_bare_ms', median(plain.map((r) => r.bareMs)), 'ms', 0);
    print('browser_setup_ratio', ratio(plain), 'x');
    print('idb_write_amplification_loopback', amplification(plain), 'x');
    print('progress_ring_draws_per_frame', median(plain.map((r) => r.ringDraws / Math.max(1, r.frames))), 'x');
    if (slow.length > 0) {
      print('latency_setup_ms', median(slow.map((r) => r.appMs)), 'ms', 0);
      print('latency_setup_bare_ms', median(slow.map((r) => r.bareMs)), 'ms', 0);
      print('latency_setup_ratio', ratio(slow), 'x');
      print('idb_write_amplification_latency', amplification(slow), 'x');
      print('idb_write_amplification', Math.max(amplification(plain), amplification(slow)), 'x');
    }
    console.log(`# took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
