// Start-up of the browser build with a large stored catalogue, in headless Chromium:
// - startup_ms / startup_throttled_ms: from navigation start to the first catalogue tile on
//   screen, median of BENCH_STARTUP_RUNS cold starts (default 9; a new browser process each
//   time, same profile), offline, without and with a 4× CPU slow-down. Target: at most 450 ms
//   at 4×. A "# spread" line gives least / quartiles / greatest of each series.
// - With BENCH_STARTUP_BASELINE set to a git revision, that revision is built and set up too,
//   and its cold starts at 4× alternate with this build's: startup_throttled_baseline_ms, and
//   startup_throttled_ratio, the median of the ratios of neighbouring pairs (this ÷ baseline).
// - startup_slow_network_ms: the same cold start online, with every reply of the portal
//   (the page, its configuration and the REST interface) held 1 s; startup_slow_network_ratio
//   is that ÷ startup_ms, measured in the same minute. Target: at most 1.2.
// - initial_js_gzip_kb: the JavaScript the page loads before its first contentful paint,
//   gzipped. Target: at most 60 KB.
// The catalogue is put in place first by the app itself: a sign-in and the full first-time
// synchronisation through the setup screen against the dev portal seeded at `--scale large`.
// Takes about 1.5 minutes, twice that with a baseline.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SYSTEM_FINISH_DELAY_MS } from '../src/sync/interators/system-interator';
import { envCount, launch, median, openApp, print, runScreen, signIn, sourcesAt, spread, startBench, type Bench } from './browser-kit';

const PORT = 8308;
const RUNS = Math.max(1, envCount('BENCH_STARTUP_RUNS', 9));
const BASELINE = process.env.BENCH_STARTUP_BASELINE;
const SLOW_DOWN = 4;
const SLOW_NETWORK_MS = 1000;
const START_TIMEOUT_MS = 30_000;

/** Records in `__tilesAt` the first frame with a catalogue tile on screen. */
const TILE_WATCHER = `(() => {
  const look = () => {
    const tile = document.querySelector('.qe-screen[data-active][data-state="tabs.catalogue"] .qe-tile');
    const box = tile ? tile.getBoundingClientRect() : undefined;
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) window.__tilesAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface StartFigures {
  tilesMs: number;
  /** Scripts requested before the first contentful paint, by path. */
  scripts: string[];
}

/** Signs in and runs the first-time setup through the setup screen. */
async function prepare(bench: Bench, profile: string): Promise<number> {
  const context = await launch(profile);
  try {
    const page = await openApp(context, bench.url);
    await signIn(page);
    const syncMs = (await runScreen(page, 'setup', 'systemInterator', 0)) - SYSTEM_FINISH_DELAY_MS;
    // The setup is on record only once it has landed on the catalogue; until then a start would
    // show the setup screen again.
    await page.waitForFunction(() => window.__qeApp?.navigator.currentState() === 'tabs.catalogue', null, { timeout: START_TIMEOUT_MS });
    await page.evaluate('new Promise((resolve) => window.__qeApp.services.durable.whenIdle(resolve))');
    return syncMs;
  } finally {
    await context.close();
  }
}

/** One cold start: navigation start to the first tile on screen. */
async function coldStart(url: string, profile: string, options: { slowDown?: number; offline: boolean }): Promise<StartFigures> {
  const context = await launch(profile, options.offline);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Watches every frame from the first script on, so the moment is exact to a frame.
    await page.addInitScript(TILE_WATCHER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowDown ?? 1 });
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as unknown as { __tilesAt?: number }).__tilesAt !== undefined, null, { timeout: START_TIMEOUT_MS })
      .catch(async (error: unknown) => {
        const seen = await page
          .evaluate(() => ({ state: window.__qeApp?.navigator.currentState(), text: document.body.innerText.slice(0, 200) }))
          .catch(() => undefined);
        throw new Error(`no catalogue tile on screen (${JSON.stringify(seen)}): ${String(error)}`);
      });
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime <= fcp && new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return { tilesMs: (window as unknown as { __tilesAt: number }).__tilesAt, scripts };
    });
  } finally {
    await context.close();
  }
}

/** A build served and set up for cold starts. */
async function setUp(port: number, sources?: string): Promise<{ bench: Bench; profile: string; syncMs: number }> {
  const bench = await startBench(port, sources);
  const profile = bench.profile();
  return { bench, profile, syncMs: await prepare(bench, profile) };
}

async function main(): Promise<void> {
  const started = Date.now();
  const baselineSources = BASELINE ? sourcesAt(BASELINE) : undefined;
  const { bench, profile, syncMs } = await setUp(PORT);
  const baseline = baselineSources ? await setUp(PORT + 1, baselineSources) : undefined;
  try {
    console.log(`# large catalogue stored by the first-time setup in ${(syncMs / 1000).toFixed(1)} s`);

    const runs = async (options: { slowDown?: number; offline: boolean }) => {
      const figures: StartFigures[] = [];
      for (let i = 0; i < RUNS; i += 1) figures.push(await coldStart(bench.url, profile, options));
      return figures;
    };
    const plain = await runs({ offline: true });
    const throttledOptions = { offline: true, slowDown: SLOW_DOWN };
    const throttled: StartFigures[] = [];
    const baseThrottled: StartFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Alternating, so that both builds meet the same moments of a shared machine.
      throttled.push(await coldStart(bench.url, profile, throttledOptions));
      if (baseline) baseThrottled.push(await coldStart(baseline.bench.url, baseline.profile, throttledOptions));
    }
    const rule = bench.portal.faults.add({ path: '/*', latencyMs: SLOW_NETWORK_MS });
    const slow = await runs({ offline: false });
    bench.portal.faults.remove(rule.id);

    const scripts = [...new Set(plain[0]!.scripts)];
    const gzipBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(bench.distDir, path.replace(/^\//, '')))).length, 0);
    const ms = (figures: StartFigures[]) => figures.map((f) => f.tilesMs);
    const list = (figures: StartFigures[]) =>
      ms(figures)
        .map((v) => v.toFixed(0))
        .join(', ');
    console.log(`# runs (ms): offline ${list(plain)}; at ${SLOW_DOWN}x ${list(throttled)}; ${SLOW_NETWORK_MS} ms per reply ${list(slow)}`);
    console.log(
      `# spread (least / quartiles / greatest, ms): offline ${spread(ms(plain))}; at ${SLOW_DOWN}x ${spread(ms(throttled))}; ${SLOW_NETWORK_MS} ms per reply ${spread(ms(slow))}`,
    );
    console.log(`# scripts before first paint: ${scripts.join(', ')}`);
    const offlineMs = median(ms(plain));
    const slowMs = median(ms(slow));
    print('startup_ms', offlineMs, 'ms', 0);
    print('startup_throttled_ms', median(ms(throttled)), 'ms', 0);
    if (baseline) {
      const ratios = throttled.map((f, i) => f.tilesMs / baseThrottled[i]!.tilesMs);
      console.log(`# baseline ${BASELINE} at ${SLOW_DOWN}x (ms): ${list(baseThrottled)}; spread ${spread(ms(baseThrottled))}`);
      console.log(`# pair ratios: ${ratios.map((r) => r.toFixed(2)).join(', ')}; spread ${spread(ratios, 2)}`);
      print('startup_throttled_baseline_ms', median(ms(baseThrottled)), 'ms', 0);
      print('startup_throttled_ratio', median(ratios), 'x');
    }
    print('startup_slow_network_ms', slowMs, 'ms', 0);
    print('startup_slow_network_ratio', slowMs / offlineMs, 'x');
    print('initial_js_gzip_kb', gzipBytes / 1024, 'KB', 1);
    console.log(`# took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await bench.close();
    await baseline?.bench.close();
    if (baselineSources) rmSync(baselineSources, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
