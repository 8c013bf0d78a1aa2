// Shared parts of the browser benchmarks: the built app served by an in-process dev portal,
// Chromium with a profile of its own, and the scripts that watch the page.
//
// Page code is given as text: the transpiler would wrap named functions in a helper that the
// page does not have.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createPortal, type Portal, type RunningPortal } from '../dev-portal/src/portal';
import { drawAllPictures } from './portal-pictures';

export const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };
export const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The app's IndexedDB database, whose writes the benchmarks count. */
export const APP_DATABASE = 'Orv-Zent-Cache';
const RUN_TIMEOUT_MS = 20 * 60 * 1000;

export function print(name: string, value: number, unit: string, digits = 2): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** The value at fraction `q` of the sorted values (0: the least, 1: the greatest), by the nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] as number;
}

/** "least / lower quartile / median / upper quartile / greatest" of the values, for a spread line. */
export function spread(values: readonly number[], digits = 0): string {
  return [0, 0.25, 0.5, 0.75, 1].map((q) => quantile(values, q).toFixed(digits)).join(' / ');
}

/** A whole number from the environment, for the number of runs. */
export function envCount(name: string, fallback: number): number {
  const text = process.env[name];
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

declare global {
  interface Window {
    /** What the page watcher saw; see PAGE_WATCHER. */
    __qeBench: { run?: { started: number; ended?: number; failed?: boolean } };
  }
}

export interface Bench {
  work: string;
  distDir: string;
  portal: Portal;
  server: RunningPortal;
  url: string;
  /** Answered requests, while `portalLog` is an array. */
  portalLog: { method: string; path: string; status: number }[] | undefined;
  /** A new, empty profile folder. */
  profile(): string;
  close(): Promise<void>;
}

/**
 * The app's sources at a git revision, in a temporary folder sharing this tree's packages, so
 * that a benchmark can measure a baseline build beside this one. The caller removes the folder.
 */
export function sourcesAt(revision: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'qe-baseline-'));
  const unpacked = spawnSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, revision, folder], { stdio: 'inherit' });
  if (unpacked.status !== 0) throw new Error(`cannot unpack ${revision}`);
  symlinkSync(realpathSync('node_modules'), join(folder, 'node_modules'));
  return folder;
}

/**
 * Builds the app (of `sources`, by default this tree) into a temporary folder and serves it
 * with a dev portal on `port`, seeded at `--scale large`. Every picture is drawn once up
 * front, so no run pays for the drawing.
 */
export async function startBench(port: number, sources = process.cwd()): Promise<Bench> {
  const work = mkdtempSync(join(tmpdir(), 'qe-bench-'));
  const distDir = join(work, 'dist');
  // The browser tests' build: the benchmarks read the running app on `window`.
  const extra = process.env.BENCH_BUILD_ARGS ? process.env.BENCH_BUILD_ARGS.split(' ') : [];
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', ...extra, '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    cwd: sources,
  });
  if (build.status !== 0) throw new Error('the build failed');
  const bench: Bench = {
    work,
    distDir,
    portal: undefined as unknown as Portal,
    server: undefined as unknown as RunningPortal,
    url: '',
    portalLog: undefined,
    profile: () => mkdtempSync(join(work, 'profile-')),
    close: async () => {
      await bench.server.close();
      bench.portal.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
  bench.portal = createPortal({
    dbFile: join(work, 'portal.db'),
    distDir,
    scale: 'large',
    tokenTtlMs: 6 * 60 * 60 * 1000,
    onRequest: (line) => bench.portalLog?.push(line),
  });
  drawAllPictures(bench.portal);
  bench.server = await listenNear(bench.portal, port);
  bench.url = `http://127.0.0.1:${bench.server.port}/`;
  return bench;
}

/** The benchmarks' ports; when one is taken the next is tried, and at last any free port. */
const LAST_PORT = 8310;

async function listenNear(portal: Portal, port: number): Promise<RunningPortal> {
  for (let p = port; p <= LAST_PORT; p += 1) {
    try {
      return await portal.listen(p, '127.0.0.1');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  return portal.listen(0, '127.0.0.1');
}

export function launch(profile: string, offline = false): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    offline,
  });
}

/**
 * Watches the page from its first script on (`window.__qeBench`):
 * - `idbChars`, `idbPuts`: characters and records written to the app's IndexedDB database
 *   while `counting` is on (text by its length, other values by their JSON length);
 * - `recordedRequests()`: the portal requests (REST and pictures) the page sent while
 *   `recording` was on, each GET once, with method, address, headers and body, so that a bare
 *   client can send them again;
 * - `ringDraws`, `frames`: changes of the progress ring and animation frames while `counting`.
 */
export const PAGE_WATCHER = `(() => {
  const bench = { counting: false, recording: false, idbChars: 0, idbPuts: 0, requests: [], ringDraws: 0, frames: 0 };
  window.__qeBench = bench;
  const size = (v) => typeof v === 'string' ? v.length : v instanceof Blob ? v.size : (JSON.stringify(v) || '').length;
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (value) {
      if (bench.counting && this.transaction.db.name === '${APP_DATABASE}') {
        bench.idbChars += size(value);
        bench.idbPuts += 1;
      }
      return original.apply(this, arguments);
    };
  }
  const originalFetch = window.fetch;
  // Kept as given and sorted out afterwards (see recordedRequests), so recording costs the page little.
  window.fetch = function (input, init) {
    if (bench.recording) bench.requests.push([input, init && init.method, init && init.headers, init && init.body]);
    return originalFetch.apply(this, arguments);
  };
  bench.recordedRequests = () => { const seen = new Set(); return bench.requests.flatMap(([input, method, headers, body]) => {
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    if (url.origin !== location.origin || !(url.pathname.startsWith('/rest/') || url.pathname.startsWith('/assets/media/'))) return [];
    // A GET sent twice (one sent ahead and dropped, then sent again) is one request of the work.
    if (!method || method === 'GET') {
      if (seen.has(url.href)) return [];
      seen.add(url.href);
    }
    const plain = headers ? Object.fromEntries(new Headers(headers)) : {};
    // The baseline asks for every body: validators the app sent are left out.
    delete plain['if-none-match'];
    delete plain['if-modified-since'];
    return [{ method: method || 'GET', url: url.href, headers: plain, body: typeof body === 'string' ? body : undefined }];
  }); };
  new MutationObserver((changes) => {
    if (!bench.counting) return;
    for (const change of changes) if (change.target.classList && change.target.classList.contains('qe-ring__value')) bench.ringDraws += 1;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['stroke-dashoffset'] });
  const frame = () => {
    if (bench.counting) bench.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens the app and waits until it runs under its service worker. */
export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(PAGE_WATCHER);
  await page.goto(url);
  await page.waitForFunction(() => window.__qeApp !== undefined && navigator.serviceWorker.controller !== null);
  return page;
}

/** Signs the demo user in through the portal client and marks onboarding done, as the log-in screen does. */
export async function signIn(page: Page): Promise<void> {
  const ok = await page.evaluate(`new Promise((resolve) => {
    const app = window.__qeApp.services;
    app.settingsService.onboardingDone();
    app.backendService.Login.loginAttempt(${JSON.stringify(DEMO)}, (done, envelope) => {
      if (done && envelope && envelope.success) app.settingsService.setUserActive(true);
      resolve(Boolean(done && envelope && envelope.success));
    }, () => resolve(false));
  })`);
  if (!ok) throw new Error('the sign-in failed');
}

/**
 * Enters `state` ("setup" or "bulk") with `driver` ("systemInterator" or "bulkInterator")
 * watched: the time of its success is kept; a failure ends the benchmark, since a run that
 * needed the retry dialog measures nothing.
 */
export async function runScreen(page: Page, state: string, driver: string, completionArg: number): Promise<number> {
  await page.evaluate(`(() => {
    const app = window.__qeApp;
    const bench = window.__qeBench;
    const driver = app.services.${driver};
    const iterate = driver.iterate.bind(driver);
    bench.run = { started: performance.now() };
    driver.iterate = (...args) => {
      const completion = args[${completionArg}];
      args[${completionArg}] = (ok) => {
        if (ok) bench.run.ended = performance.now();
        else bench.run.failed = true;
        completion(ok);
      };
      iterate(...args);
    };
    bench.counting = true;
    bench.recording = true;
    app.navigator.setNextViewOptions({ historyRoot: true });
    app.navigator.go('${state}');
  })()`);
  const handle = await page.waitForFunction(() => window.__qeBench.run?.ended ?? (window.__qeBench.run?.failed ? -1 : undefined), null, {
    timeout: RUN_TIMEOUT_MS,
    polling: 100,
  });
  const ended = (await handle.jsonValue()) as number;
  if (ended < 0) throw new Error(`the ${state} screen reported a failure`);
  await page.evaluate(`new Promise((resolve) => {
    window.__qeBench.recording = false;
    window.__qeApp.services.durable.whenIdle(() => {
      window.__qeBench.counting = false;
      resolve();
    });
  })`);
  return ended - (await page.evaluate<number>('window.__qeBench.run.started'));
}

/** Characters and records held by the app's IndexedDB database, over all its object stores. */
export async function storedChars(page: Page): Promise<{ chars: number; records: number }> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('${APP_DATABASE}');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const names = [...db.objectStoreNames];
      if (names.length === 0) return resolve({ chars: 0, records: 0 });
      const tx = db.transaction(names, 'readonly');
      let chars = 0, records = 0;
      for (const name of names) {
        tx.objectStore(name).getAll().onsuccess = (event) => {
          for (const v of event.target.result) {
            records += 1;
            chars += typeof v === 'string' ? v.length : (JSON.stringify(v) || '').length;
          }
        };
      }
      tx.oncomplete = () => { db.close(); resolve({ chars, records }); };
      tx.onerror = () => reject(tx.error);
    };
  })`);
}

/**
 * The baseline client: sends the recorded requests again, `parallel` at a time, past the
 * browser's HTTP cache (every body comes over the wire), reads every body and stores it the way
 * the app does: REST replies parsed and kept in IndexedDB (one record each), pictures in Cache
 * Storage. Its storage is removed afterwards.
 */
export async function bareClient(page: Page, requests: readonly unknown[], parallel: number): Promise<{ ms: number; failed: number }> {
  return page.evaluate(
    `(async ({ requests, parallel }) => {
      const NAME = 'qe-bench-bare';
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(NAME, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('replies');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const cache = await caches.open(NAME);
      let next = 0;
      let failed = 0;
      const started = performance.now();
      const worker = async () => {
        while (next < requests.length) {
          const i = next++;
          const r = requests[i];
          const reply = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, cache: 'no-store' });
          if (!reply.ok) failed += 1;
          if (new URL(r.url).pathname.startsWith('/assets/media/')) {
            const body = await reply.blob();
            await cache.put(r.url, new Response(body, { headers: { 'content-type': reply.headers.get('content-type') || 'image/png' } }));
          } else {
            const text = await reply.text();
            JSON.parse(text);
            await new Promise((resolve, reject) => {
              const tx = db.transaction('replies', 'readwrite');
              tx.objectStore('replies').put(text, i);
              tx.oncomplete = resolve;
              tx.onerror = () => reject(tx.error);
            });
          }
        }
      };
      await Promise.all(Array.from({ length: parallel }, worker));
      const ms = performance.now() - started;
      db.close();
      await new Promise((resolve) => {
        const del = indexedDB.deleteDatabase(NAME);
        del.onsuccess = del.onerror = del.onblocked = resolve;
      });
      await caches.delete(NAME);
      return { ms, failed };
    })(${JSON.stringify({ requests, parallel })})`,
  );
}
