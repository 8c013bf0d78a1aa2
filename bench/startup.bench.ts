// Start-up of the browser build with a large stored catalogue, offline, in headless Chromium:
// - startup_ms / startup_throttled_ms: from navigation start to the first catalogue tile on
//   screen, median of 5 cold starts (a new browser process each time, same profile), without
//   and with a 4× CPU slow-down. Target: under 1000 ms at 4×.
// - initial_js_gzip_kb: the JavaScript the page loads before its first contentful paint,
//   gzipped. Target: under 120 KB.
// The catalogue is put in place first by the app itself: a sign-in and the full first-time
// synchronisation against the dev portal seeded at `--scale large`, online.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { createPortal } from '../dev-portal/src/portal';

const RUNS = 5;
const SLOW_DOWN = 4;
const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };
const SYNC_TIMEOUT_MS = 15 * 60 * 1000;
const START_TIMEOUT_MS = 30_000;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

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

function print(name: string, value: number, unit: string, digits = 1): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function launch(profile: string, offline: boolean): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    offline,
  });
}

/** Signs in and runs the full synchronisation in the page, as the setup screen does. */
async function prepare(url: string, profile: string): Promise<number> {
  const context = await launch(profile, false);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => window.__qeApp !== undefined && navigator.serviceWorker.controller !== null);
  const started = Date.now();
  const synced = page.evaluate(
    (demo) =>
      new Promise<boolean>((resolve) => {
        const app = window.__qeApp!.services;
        app.settingsService.onboardingDone();
        app.backendService.Login.loginAttempt(demo, (signedIn) => {
          if (!signedIn) return resolve(false);
          app.settingsService.setUserActive(true);
          app.systemInterator.iterate(
            (done) => {
              if (!done) return resolve(false);
              app.timeStampService.update('');
              app.settingsService.markModelAsInstalled();
              app.durable.whenIdle(() => resolve(true));
            },
            () => undefined,
            '',
          );
        });
      }),
    DEMO,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), SYNC_TIMEOUT_MS);
  });
  const ok = await Promise.race([synced, timedOut]);
  clearTimeout(timer);
  const took = Date.now() - started;
  await context.close();
  if (!ok) throw new Error('the full synchronisation failed');
  return took;
}

/** One cold start offline: navigation start to the first tile on screen. */
async function coldStart(url: string, profile: string, slowDown: number): Promise<StartFigures> {
  const context = await launch(profile, true);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Watches every frame from the first script on, so the moment is exact to a frame. Given
    // as text: the transpiler would wrap named functions in a helper the page does not have.
    await page.addInitScript(TILE_WATCHER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
    await page.goto(url);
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

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qe-startup-'));
  const distDir = join(work, 'dist');
  // The browser tests' build: the benchmark reads the running app on `window`.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');

  const portal = createPortal({ dbFile: join(work, 'portal.db'), distDir, scale: 'large' });
  const server = await portal.listen(0, '127.0.0.1');
  const url = `http://127.0.0.1:${server.port}/`;
  const profile = join(work, 'profile');
  try {
    const syncMs = await prepare(url, profile);
    console.log(`# large catalogue stored by a full synchronisation in ${(syncMs / 1000).toFixed(1)} s`);

    const plain: StartFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) plain.push(await coldStart(url, profile, 1));
    const throttled: StartFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) throttled.push(await coldStart(url, profile, SLOW_DOWN));

    const scripts = [...new Set(plain[0]!.scripts)];
    const gzipBytes = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(distDir, path.replace(/^\//, '')))).length, 0);
    console.log(
      `# runs (ms): ${plain.map((f) => f.tilesMs.toFixed(0)).join(', ')}; at ${SLOW_DOWN}x: ${throttled.map((f) => f.tilesMs.toFixed(0)).join(', ')}`,
    );
    console.log(`# scripts before first paint: ${scripts.join(', ')}`);
    print('startup_ms', median(plain.map((f) => f.tilesMs)), 'ms', 0);
    print('startup_throttled_ms', median(throttled.map((f) => f.tilesMs)), 'ms', 0);
    print('initial_js_gzip_kb', gzipBytes / 1024, 'KB');
  } finally {
    await server.close();
    portal.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
