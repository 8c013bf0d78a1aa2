/*
 * Runs the first-time setup against a portal told to misbehave, once with a failing picture and
 * once with a request held back, and expects the same retry dialog both times. Faults are set up
 * through the portal's `/__dev` endpoints before the app starts with `BEFORE_SETUP`, and cleared
 * after each test. The first test counts transfers in the request log, the second moves the page's
 * clock forward.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, DialogBox } from './pages/app-page';
import { ProgressScreen } from './pages/road-pages';

const DOWNLOAD_FAILED =
  'Download failed due to limited internet connection. Please turn on WiFi on your device or wait until you’re in a stronger signal area to continue. Click ‘retry’ to search for a data/internet connection.';

/** A signed-in, active user whose first-time setup has not run: the start lands on the setup. */
const BEFORE_SETUP = {
  auth: { username: 'demo@quillo.test', password: 'Demo1234!', details: { email: 'demo@quillo.test' } },
  settings: { firstTime: false, userActive: true, onlyWifi: false },
};

/**
 * Any answer outside the 2xx range fails the test here, so a fault that was never set up cannot
 * pass for a setup that coped with it.
 */
async function dev(page: Page, method: 'post' | 'delete' | 'get', path: string, body?: unknown): Promise<unknown> {
  const response = await page.request[method](path, body === undefined ? undefined : { data: body });
  expect(response.ok()).toBe(true);
  return response.json();
}

/** The media path of a product thumbnail in the middle of the portal's catalogue. */
async function thumbnailHalfWay(page: Page): Promise<string> {
  // Signs in on its own, apart from the app, because the catalogue request needs a token.
  const signIn = await page.request.post('/rest/auth', {
    data: JSON.stringify({ username: BEFORE_SETUP.auth.username, password: BEFORE_SETUP.auth.password }),
    headers: { 'Content-Type': 'text/plain' },
  });
  const token = ((await signIn.json()) as { object: { token: string } }).object.token;
  const items = await page.request.get('/rest/items', { headers: { Authorization: token } });
  const categories = ((await items.json()) as { object: { items: { thumbnail: { path: string } }[] }[] }).object;
  const products = categories.flatMap((c) => c.items);
  // With 41 products this takes index 20, so there are pictures on either side of the failing one.
  return products[Math.floor(products.length / 2)]!.thumbnail.path;
}

test.describe('the first-time setup on a poor link', () => {
  test.afterEach(async ({ page }) => {
    // The portal outlives a single test, so a fault not yet used up would otherwise hit the next
    // one.
    await dev(page, 'delete', '/__dev/faults');
  });

  test('a picture that fails once costs exactly one more transfer: "Retry" fetches only what is missing', async ({ page }) => {
    test.setTimeout(120_000);
    const app = new AppPage(page);
    await app.open();
    // A thumbnail half-way through the catalogue fails once, after many others have arrived.
    await dev(page, 'post', '/__dev/media-failures', { paths: [await thumbnailHalfWay(page)], status: 503, times: 1 });
    const { lastSeq } = (await dev(page, 'get', '/__dev/log?path=/assets/media/')) as { lastSeq: number };
    await app.startWith(BEFORE_SETUP);

    const dialog = new DialogBox(page);
    await expect(dialog.message()).toHaveText(DOWNLOAD_FAILED, { timeout: 60_000 });
    await dialog.press('Retry');
    await new ProgressScreen(page, 'setup').waitForPercent(100);
    await app.expectScreen('tabs.catalogue');

    const { entries } = (await dev(page, 'get', `/__dev/log?path=/assets/media/&since=${lastSeq}`)) as { entries: { path: string }[] };
    const paths = entries.map((e) => e.path);
    // Keeps each path that has already occurred further up: a, b, a gives one repeat, a.
    const twice = paths.filter((path, i) => paths.indexOf(path) !== i);
    // With only a few transfers, fetching everything again and fetching just the missing picture
    // would be hard to tell apart.
    expect(paths.length).toBeGreaterThan(20);
    expect(twice).toHaveLength(1);
    expect(paths.length).toBe(new Set(paths).size + 1);
  });

  test('a request the portal holds ends in the retry dialog once it has made no headway for 30 s', async ({ page }) => {
    // Installed before the app opens, so that the app's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    const app = new AppPage(page);
    await app.open();
    // The portal holds the answer in real time, untouched by the page's clock. The fault applies
    // once, so the request sent after "Retry" goes through.
    await dev(page, 'post', '/__dev/faults', { method: 'GET', path: '/rest/items', latencyMs: 30_000, times: 1 });
    await app.startWith(BEFORE_SETUP);
    const setup = new ProgressScreen(page, 'setup');
    // The progress stands at 29 while the catalogue request is held, which marks the moment to
    // start moving the clock.
    await setup.waitForPercent(29, 30_000);

    const dialog = new DialogBox(page);
    // 29 seconds must not raise the dialog; two more make 31 and cross the limit of 30.
    await page.clock.fastForward('00:29');
    await expect(dialog.root).toBeHidden();
    await page.clock.fastForward('00:02');
    await expect(dialog.message()).toHaveText(DOWNLOAD_FAILED);
    await dialog.press('Retry');
    await setup.waitForPercent(100);
  });
});
