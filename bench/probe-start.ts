/*
 * Runs the setup once in a new profile, then starts the app three times offline from that same
 * profile and prints when its IndexedDB and Cache Storage reads ran and when the first catalogue
 * tile appeared. The offline starts depend on what the online run left in the profile, so the
 * setup must finish and its context close first.
 */
import { launch, openApp, runScreen, signIn, startBench } from './browser-kit';
/**
 * Marks read name@ms, counted from the page's navigation: "getAll<12@340" is a getAll that
 * returned 12 records, seen 340 ms in. The tile is looked for once per animation frame until
 * found, so it is marked once.
 */
const WATCH = `(() => {
  const t0 = performance.now(); window.__marks = [];
  const mark = (n) => window.__marks.push(n + '@' + Math.round(performance.now()));
  const ga = IDBObjectStore.prototype.getAll; IDBObjectStore.prototype.getAll = function (...a) { mark('getAll>'); const r = ga.apply(this, a); r.addEventListener('success', () => mark('getAll<' + r.result.length)); return r; };
  const gk = IDBObjectStore.prototype.getAllKeys; IDBObjectStore.prototype.getAllKeys = function (...a) { const r = gk.apply(this, a); r.addEventListener('success', () => mark('getAllKeys<')); return r; };
  const ma = Cache.prototype.matchAll; Cache.prototype.matchAll = function (...a) { mark('matchAll>'); return ma.apply(this, a).then((x) => { mark('matchAll<' + x.length); return x; }); };
  const ks = Cache.prototype.keys; Cache.prototype.keys = function (...a) { mark('keys>'); return ks.apply(this, a).then((x) => { mark('keys<' + x.length); return x; }); };
  const look = () => { const tile = document.querySelector('.qe-screen[data-active][data-state="tabs.catalogue"] .qe-tile'); if (tile) mark('tile'); else requestAnimationFrame(look); };
  requestAnimationFrame(look);
})();`;
async function main() {
  const bench = await startBench(8309);
  const profile = bench.profile();
  let context = await launch(profile);
  let page = await openApp(context, bench.url);
  await signIn(page);
  await runScreen(page, 'setup', 'systemInterator', 0);
  await context.close();
  for (let i = 0; i < 3; i++) {
    // Offline, the page itself must come from the service worker.
    context = await launch(profile, true);
    page = context.pages()[0] ?? (await context.newPage());
    // Must precede goto, so the wrappers are in place before the app's first read.
    await page.addInitScript(WATCH);
    await page.goto(bench.url);
    await page.waitForFunction(() => (window as any).__marks.some((m: string) => m.startsWith('tile')), null, { timeout: 30000 });
    console.log(await page.evaluate(() => (window as any).__marks.join(' ')));
    await context.close();
  }
  await bench.close();
}
main();
