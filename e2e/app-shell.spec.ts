import { chromium, expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPortal, type Portal, type RunningPortal } from '../dev-portal/src/portal';

/** Waits until the app runs under its service worker. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__qeApp !== undefined && navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
}

/** Chromium's installability check, the manifest's icons, the splash and the window titles of the first screens. */
async function looksInstallable(page: Page): Promise<void> {
  await page.goto('/');
  await started(page);
  const cdp = await page.context().newCDPSession(page);
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);

  const icons: { src: string; sizes: string; purpose?: string }[] = JSON.parse(manifest.data ?? '{}').icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const pictures = [...icons.map((icon) => `./${icon.src}`), './icons/apple-touch-icon.png', './favicon.ico'];
  const sizes = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(async (address) => {
          const response = await fetch(address);
          const picture = await createImageBitmap(await response.blob());
          return `${response.status} ${picture.width}x${picture.height}`;
        }),
      ),
    pictures,
  );
  expect(sizes).toEqual(['200 192x192', '200 512x512', '200 512x512', '200 180x180', '200 48x48']);

  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Introduction – Quillo Essentials');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveTitle('Welcome – Quillo Essentials');
}

test.describe('the installable app', () => {
  test('Chromium finds it installable, its icons load at their sizes, and the window title names the screen', async ({ baseURL }) => {
    // Chromium offers no installation in a private window, which is what a test context is.
    const profile = mkdtempSync(join(tmpdir(), 'qe-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      viewport: { width: 390, height: 844 },
      baseURL,
    });
    try {
      await looksInstallable(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the script that starts the app opens with the hint to compile all of it as it streams in', async ({ page }) => {
    // The hint works only as the file's first line; a bundler putting its own lines first stops it silently.
    await page.goto('/');
    const opening = await page.evaluate(async () => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      return (await (await fetch(entry)).text()).split('\n', 1)[0];
    });
    expect(opening).toBe('//# allFunctionsCalledOnLoad');
  });

  test('the sanitiser is not loaded at start, and cleans mark-up in the browser once asked', async ({ page }) => {
    await page.goto('/');
    await started(page);
    const loadedScripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect((await loadedScripts()).filter((name) => name.includes('purify'))).toEqual([]);

    const clean = await page.evaluate(
      () =>
        new Promise<[boolean, string]>((resolve) =>
          window.__qeApp!.adapters.sanitizer.sanitize(
            '<p onclick="steal()">Save <b>20%</b></p><script>steal()</script><img src="x.png" onerror="steal()"><form><input name="card"></form>' +
              // Pieces that would lie over the app's screens: a dialog of the mark-up's own, a fixed layer.
              '<dialog open class="qe-dialog"><p>Enter your password again</p></dialog>' +
              '<div style="position:fixed;inset:0;z-index:2147483647">Your session has expired</div>',
            (ok, html) => resolve([ok, html]),
          ),
        ),
    );
    expect(clean).toEqual([
      true,
      '<p>Save <b>20%</b></p><img src="x.png"><p>Enter your password again</p><div>Your session has expired</div>',
    ]);
    expect((await loadedScripts()).filter((name) => name.includes('purify'))).toHaveLength(1);
  });
});

/** A build of the app with its own build-time terms address, so the page tells which build runs. */
function build(work: string, name: string): string {
  const outDir = join(work, name);
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TERMS_URL: `https://${name}.test/terms` },
  });
  if (result.status !== 0) throw new Error(`build ${name} failed`);
  return outDir;
}

const assetsOf = (dir: string) => readdirSync(join(dir, 'assets')).map((file) => `assets/${file}`);

/** What the page runs: its build (by the terms address), its deployment settings, and the scripts it loaded. */
function running(page: Page) {
  return page.evaluate(() => ({
    terms: window.__qeApp!.config.settings.TERMS_URL,
    forgot: window.__qeApp!.config.settings.FORGOT_PASSWORD_URL,
    scripts: performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => path.endsWith('.js') && path !== 'sw.js'),
  }));
}

/** Asks the browser to look for a new service worker; resolves with what became of it. */
function checkForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
    const worker = registration!.installing ?? registration!.waiting;
    if (!worker) return 'no new worker';
    return new Promise<string>((resolve) => {
      const settle = () => {
        if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state);
      };
      worker.addEventListener('statechange', settle);
      settle();
    });
  });
}

/** Fetches files from the page; answers the status of each. */
function statusOf(page: Page, files: string[]): Promise<number[]> {
  return page.evaluate((names) => Promise.all(names.map((name) => fetch(`./${name}`).then((response) => response.status))), files);
}

test.describe('a deploy', () => {
  let work: string;
  let site: string;
  let builds: { a: string; b: string };
  let portal: Portal;
  let server: RunningPortal;

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'qe-deploy-'));
    builds = { a: build(work, 'a'), b: build(work, 'b') };
    site = join(work, 'site');
    portal = createPortal({ dbFile: join(work, 'portal.db'), distDir: site });
    server = await portal.listen(0, '127.0.0.1');
  });

  test.afterAll(async () => {
    await server?.close();
    portal?.close();
    rmSync(work, { recursive: true, force: true });
  });

  /** Puts a build in place as the web server's files, with its own settings, leaving out `missing`. */
  function deploy(dir: string, settings: Record<string, string>, missing: string[] = []): void {
    rmSync(site, { recursive: true, force: true });
    cpSync(dir, site, { recursive: true });
    writeFileSync(join(site, 'config.json'), JSON.stringify(settings));
    for (const file of missing) rmSync(join(site, file));
  }

  test('is taken whole on the next start, never half; a page open across it keeps working; the start never waits for the network', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const onlyA = assetsOf(builds.a).filter((file) => !assetsOf(builds.b).includes(file));
    const onlyB = assetsOf(builds.b).filter((file) => !assetsOf(builds.a).includes(file));
    const entryA = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(builds.a, 'index.html'), 'utf8'))![1]!;
    const entryB = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(builds.b, 'index.html'), 'utf8'))![1]!;
    expect(onlyA).toContain(entryA);
    const lazyA = onlyA.filter((file) => file.endsWith('.js') && file !== entryA);
    expect(lazyA.length).toBeGreaterThan(0);

    deploy(builds.a, { FORGOT_PASSWORD_URL: 'https://a.test/forgot' });
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await started(page);
    expect(await running(page)).toMatchObject({ terms: 'https://a.test/terms', forgot: 'https://a.test/forgot' });

    // Half a deploy (one file of the new build not there yet): the new worker is refused and
    // the next start runs the old build whole.
    deploy(builds.b, { FORGOT_PASSWORD_URL: 'https://b.test/forgot' }, [entryB]);
    expect(await checkForUpdate(page)).toBe('redundant');
    await page.reload();
    await started(page);
    const afterHalfDeploy = await running(page);
    expect(afterHalfDeploy).toMatchObject({ terms: 'https://a.test/terms', forgot: 'https://a.test/forgot' });
    expect(afterHalfDeploy.scripts.filter((file) => onlyB.includes(file))).toEqual([]);

    // The whole deploy: the new worker stores the new build and takes over the open page, which
    // still finds every file of its own build, its lazily loaded scripts included.
    deploy(builds.b, { FORGOT_PASSWORD_URL: 'https://b.test/forgot' });
    expect(await checkForUpdate(page)).toBe('activated');
    // The browser's own cache may have dropped them: only the worker's copies count.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    expect(await statusOf(page, onlyA)).toEqual(onlyA.map(() => 200));
    const notLoadedYet = lazyA.filter((file) => !afterHalfDeploy.scripts.includes(file));
    expect(notLoadedYet.length).toBeGreaterThan(0);
    expect(
      await page.evaluate((files) => Promise.all(files.map((file) => import(`./${file}`).then(() => 'loaded'))), notLoadedYet),
    ).toEqual(notLoadedYet.map(() => 'loaded'));

    // The next start runs the new build, with the settings fetched in the background last time.
    await page.reload();
    await started(page);
    const afterDeploy = await running(page);
    expect(afterDeploy).toMatchObject({ terms: 'https://b.test/terms', forgot: 'https://b.test/forgot' });
    expect(afterDeploy.scripts).toContain(entryB);
    expect(afterDeploy.scripts.filter((file) => onlyA.includes(file))).toEqual([]);

    // A network that does not answer for 30 s does not hold up the start.
    portal.faults.add({ path: '/*', latencyMs: 30_000 });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__qeApp !== undefined && document.querySelector('.qe-screen[data-active]') !== null, null, {
      timeout: 10_000,
    });
    expect(await running(page)).toMatchObject({ terms: 'https://b.test/terms' });
    portal.faults.clear();
  });
});
