// The catalogue search with the large seed (1,200 scanners with all their details and
// thumbnails, add-ons and warranties in the store), in headless Chromium on the built app at a 4× CPU slow-down
// (Emulation.setCPUThrottlingRate), typing into the catalogue's search field one key at a time.
//
// - search_ms: median time from a key going down to the results for the new text standing in
//   the page (the results carry the query they are for).
// - search_frame_ms: median time from the key to the start of the animation frame that draws them.
// - search_app_ms: median time from the text's input event to the results: the app's own share
//   (Chromium takes about 9 ms from a key going down to the input event at this slow-down, on any field).
// - search_p90_ms: the 90th percentile of search_ms.
// - search_index_ms: building the index, on the first key of the first query.
//
// BENCH_SEARCH_ROUNDS (default 3) sets how many times the list of queries is typed.
import type { Page } from 'playwright-core';
import { envCount, launch, median, openApp, print, signIn, startBench } from './browser-kit';

const PORT = 8309;
const CPU_SLOWDOWN = 4;
const ROUNDS = Math.max(1, envCount('BENCH_SEARCH_ROUNDS', 3));
/** Titles, part numbers, technical data values, add-ons and a miss, as a user would type them. */
const QUERIES = ['ds-1640', '1600-10', 'usb 3.2', 'flatbed a3', 'passport', 'gigabit wi-fi', 'xq'];
const KEY_GAP_MS = 120;

/**
 * The store as a finished setup leaves it for the catalogue: the live copy with its thumbnails
 * downloaded and every product detailed, add-ons and warranties with their pictures.
 */
async function fillStore(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const s = window.__qeApp.services;
    const step = (name, next) => (ok) => ok ? next() : reject(new Error(name + ' failed'));
    s.catalogueInterator.iterate(step('the catalogue', () => {
      const ids = s.catalogueCache.pull().flatMap((c) => c.items.map((p) => p.id));
      let next = 0;
      const detail = () => {
        if (next < ids.length) return s.productService.getProductDetails(ids[next++], step('details', detail));
        s.addonsInterator.iterate(step('the add-ons', () => s.warrantiesInterator.iterate(step('the warranties', () => {
          s.settingsService.markModelAsInstalled();
          s.timeStampService.save('');
          s.durable.whenIdle(() => resolve(ids.length));
        }))));
      };
      detail();
    }), undefined, '');
  })`);
}

/** Watches the results: for every key, when the results for the text after it stood in the page and when their frame began. */
const KEY_WATCHER = `(() => {
  const screen = document.querySelector('.qe-screen[data-state="tabs.catalogue"]');
  const field = screen.querySelector('.qe-search__field');
  const watch = { pending: new Map(), done: [], keyAt: 0 };
  window.__qeSearchBench = watch;
  field.addEventListener('keydown', (event) => { watch.keyAt = event.timeStamp; }, true);
  // Runs before the app's own handler: the text the key made, and when the key went down.
  field.addEventListener('input', () => watch.pending.set(field.value, { key: watch.keyAt, input: performance.now() }), true);
  const seen = () => {
    const results = screen.querySelector('.qe-search__results');
    const query = results && results.getAttribute('data-query');
    if (query === null || !watch.pending.has(query)) return;
    const start = watch.pending.get(query);
    watch.pending.delete(query);
    const shown = performance.now();
    requestAnimationFrame(() =>
      watch.done.push({ query, shownMs: shown - start.key, appMs: shown - start.input, frameMs: performance.now() - start.key }),
    );
  };
  // Only the results' own coming and going and their query are watched, so the watching costs the page next to nothing.
  const area = screen.querySelector('.qe-search-area');
  new MutationObserver(seen).observe(area, { childList: true });
  new MutationObserver(seen).observe(area, { subtree: true, attributes: true, attributeFilter: ['data-query'] });
})()`;

type Sample = { query: string; shownMs: number; appMs: number; frameMs: number };

async function main(): Promise<void> {
  const bench = await startBench(PORT);
  const context = await launch(bench.profile());
  try {
    const page = await openApp(context, bench.url);
    await signIn(page);
    const scanners = await fillStore(page);
    await page.evaluate(`(() => {
      const app = window.__qeApp;
      app.navigator.setNextViewOptions({ historyRoot: true });
      app.navigator.go('tabs.catalogue');
    })()`);
    await page.waitForSelector('.qe-screen[data-active][data-state="tabs.catalogue"] .qe-search__field');
    // Whatever the entry's update check brings is answered before the typing begins.
    await page.waitForTimeout(1500);
    await page.evaluate(KEY_WATCHER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const field = page.locator('.qe-screen[data-state="tabs.catalogue"] .qe-search__field');
    await field.click();
    await field.press('d');
    await page.waitForSelector('.qe-search__results[data-query="d"]');
    await page.waitForTimeout(KEY_GAP_MS);
    const first = await page.evaluate<Sample[]>('window.__qeSearchBench.done.slice()');
    const indexMs = first[0]?.shownMs ?? Number.NaN;

    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.evaluate('window.__qeSearchBench.done.length = 0; window.__qeSearchBench.pending.clear()');
      for (const query of QUERIES) {
        await field.fill('');
        await page.waitForTimeout(KEY_GAP_MS);
        await page.evaluate('window.__qeSearchBench.pending.clear()');
        await field.pressSequentially(query, { delay: KEY_GAP_MS });
        await page.waitForTimeout(KEY_GAP_MS * 2);
      }
      samples.push(...(await page.evaluate<Sample[]>('window.__qeSearchBench.done.slice()')));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (samples.length === 0) throw new Error('no keystroke reached the results');
    const shown = samples.map((s) => s.shownMs);
    const sorted = [...shown].sort((a, b) => a - b);
    console.log(`# ${scanners} scanners, ${samples.length} keys, CPU slowed ${CPU_SLOWDOWN}×`);
    print('search_ms', median(shown), 'ms');
    print('search_frame_ms', median(samples.map((s) => s.frameMs)), 'ms');
    print('search_app_ms', median(samples.map((s) => s.appMs)), 'ms');
    print('search_p90_ms', sorted[Math.floor(sorted.length * 0.9)] as number, 'ms');
    print('search_index_ms', indexMs, 'ms');
  } finally {
    await context.close();
    await bench.close();
  }
}

await main();
