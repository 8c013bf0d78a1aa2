/*
 * Runs the product screens end to end in a phone and a tablet layout: the list, the detail with
 * its sections, the add-ons, the retry for a missing picture and the blocked alert. Each test
 * signs in afresh and takes names, titles and prices from the app's own store through stored.
 * forgetPicture alters that store to bring about an incomplete product. Within a test, each step
 * starts from the screen the step before it left.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, DialogBox, seriousViolations } from './pages/app-page';
import { AddonsScreen, ProductListScreen, ProductScreen, signInAndSetUp } from './pages/product-pages';
import { CatalogueScreen, ProgressScreen } from './pages/road-pages';
import { TabBar } from './pages/tab-bar';

/**
 * The curly apostrophes and quotes in these texts are compared as they stand, so straight ones
 * would not match.
 */
const RETRY = 'Unfortunately, this product hasn’t fully downloaded. Would you like to retry?';
const BLOCKED =
  'Unfortunately, this product hasn’t fully downloaded. Please either connect to WiFi if there is a network available, or disable the ‘WiFi connection only’ tick box in the App Settings menu and try again.';
const OFFLINE_ALERT = 'You are viewing the app offline so information may not be up to date';
/**
 * The order counts: the labels on screen are compared with this whole list, so a row added,
 * dropped or moved fails the test.
 */
const SPEC_LABELS = [
  'Colour/mono ppm/ipm @300dpi',
  'Colour/mono ppm/ipm @200dpi',
  'Landscape Speed ppm/ipm @200/300dpi',
  'Daily duty cycle (pages)',
  'ADF Capacity (pages)',
  'Minimum ADF paper size (mm)',
  'Maximum ADF paper size (mm)',
  'Flatbed',
  'Weight (kg)',
  'Dimensions (HxWxD)',
  'Part Number',
  'Interface',
];
/** The seed's first product names add-ons 203, 299 (published nowhere), 201 and 203. */
const FIRST_PRODUCT = 1001;
/** The last product of the first category carries hostile mark-up in its overview. */
const HOSTILE_PRODUCT = 1006;

/** What the store holds of the first category and of one product. */
function stored(page: Page, productId: number) {
  // The callback runs in the browser, so the id is passed in as an argument and the result has to
  // be plain data.
  return page.evaluate((id) => {
    const app = window.__qeApp!.services;
    // The catalogue must already be in the store, so the first-time setup has to be over before
    // this is called.
    const category = app.catalogueCache.pull()![0]!;
    const product = app.catalogueCache.product(id)!;
    const addons = app.addonsCache.pull() ?? [];
    // Sorting works in place, so a copy keeps the cached category in its stored order. The indexes
    // are compared as numbers, which puts 10 after 9 even where they are held as text.
    const byMenuIndex = [...category.items].sort((a, b) => Number(a.menuindex) - Number(b.menuindex));
    // Add-ons follow the product's own order and keep repeats: 203, 299, 201, 203 gives three
    // titles, because 299 matches no record and 203 counts twice. The price follows the browser's
    // locale with up to three decimals, so 1234.5 reads £1,234.5 in English.
    return {
      name: category.category,
      secondRecord: category.items[1]!.title!,
      titles: byMenuIndex.map((p) => p.title!),
      title: product.title!,
      pagetitle: product.pagetitle!,
      price: `£${new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(Number(product.specs!.retailpriceGBP))}`,
      partNumber: String(product.specs!.partnimber),
      addons: (product.addons ?? []).flatMap((addonId) => addons.filter((a) => a.id === addonId).map((a) => a.title!)),
    };
  }, productId);
}

/** Makes a product lose its picture reference, as if its picture had never arrived. */
async function forgetPicture(page: Page, productId: number): Promise<string> {
  return page.evaluate((id) => {
    const app = window.__qeApp!.services;
    const product = app.catalogueCache.product(id)!;
    delete product.file;
    app.catalogueCache.update();
    return product.title!;
  }, productId);
}

test.describe('product screens on a phone', () => {
  test('category tile → products by menuindex → a downloaded product with price, rows and sections; hostile mark-up runs nothing; add-ons by title', async ({
    page,
  }) => {
    // The setup alone may use 90 seconds, so the limit has to lie above that.
    test.setTimeout(120_000);
    const pageDialogs: string[] = [];
    // Registered before the app opens, so that no native dialog is missed. Once there is a
    // listener it must close the dialog, or the page stays blocked. The app's own alerts are page
    // elements and do not arrive here.
    page.on('dialog', (dialog) => {
      pageDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signInAndSetUp(page);
    const first = await stored(page, FIRST_PRODUCT);

    await new CatalogueScreen(page).tiles().first().click();
    const list = new ProductListScreen(page);
    await expect(list.root.getByRole('heading', { level: 1 })).toHaveText(first.name);
    expect(await list.titles()).toEqual(first.titles);
    // The second stored record has to come first on screen, which tells the menuindex order from
    // the stored order.
    expect(first.titles[0]).toBe(first.secondRecord);
    expect(await seriousViolations(page)).toEqual([]);

    await list.open(first.title);
    const product = new ProductScreen(page);
    await product.expectLoaded();
    await expect(product.heading()).toHaveText(first.pagetitle);
    // The text content has RRP directly after the amount, without a space.
    await expect(product.price()).toHaveText(`${first.price}RRP`);
    // innerText is the text as rendered, so a style that put the label in capitals would fail
    // here.
    await expect(product.root.locator('.qe-product__label')).toHaveJSProperty('innerText', 'Overview');
    await expect(product.root.locator('.qe-specs')).toBeHidden();
    await product.section('Specifications').click();
    const rows = await product.specifications();
    expect(rows.map((row) => row.split(': ')[0])).toEqual(SPEC_LABELS);
    expect(rows).toContain(`Part Number: ${first.partNumber}`);
    expect(rows.find((row) => row.startsWith('Dimensions'))).toMatch(/^Dimensions \(HxWxD\): \d+ x \d+ x \d+$/);

    await product.section('Recommended Options').click();
    // Opening one section closes the other.
    await expect(product.root.locator('.qe-specs')).toBeHidden();
    expect(await product.entryTitles('Recommended Options')).toEqual(first.addons);
    // Keeps the comparison above from passing on two empty lists.
    expect(first.addons).toHaveLength(3);
    expect(await seriousViolations(page)).toEqual([]);

    // Scripts, handlers, frames, forms and script links in an overview never reach the page.
    await product.back();
    await expect(list.root).toBeVisible();
    const hostile = await stored(page, HOSTILE_PRODUCT);
    await list.open(hostile.title);
    await expect(product.heading()).toHaveText(hostile.pagetitle);
    // Waits until the overview has its text; an empty one would pass the pattern check below.
    await expect(product.overview()).toContainText('special pricing');
    const overview = await product.overview().innerHTML();
    expect(overview).not.toMatch(/<script|<iframe|<form|<input|onerror|javascript:/i);
    await product.overview().getByText('special pricing').click();
    // The system browser of the web build is a new window.
    const opened = page.context().waitForEvent('request', (request) => request.url().startsWith('https://partners.example.com/'));
    // The wait for the request begins before this click and is awaited after it, so a request sent
    // at once is not missed.
    await product.overview().getByRole('link', { name: 'partner product pages' }).click();
    expect((await opened).url()).toBe('https://partners.example.com/scanners');
    // An absence cannot be waited for, so anything the overview might have started gets a moment
    // to show in the title or the dialog list.
    await page.waitForTimeout(300);
    expect(await page.title()).not.toContain('unsafe');
    expect(pageDialogs).toEqual([]);
    // The link opened elsewhere and left the app on the product.
    await new AppPage(page).expectScreen('tabs.product');

    // The add-ons tile: every add-on, by title with letter case ignored.
    await new TabBar(page).open('Catalogue');
    await new CatalogueScreen(page).addonsTile().click();
    const addons = new AddonsScreen(page);
    await expect(addons.root.locator('.qe-accessory').first()).toBeVisible();
    const titles = await addons.titles();
    expect(titles).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(titles).toContain('iPad Capture Stand');
    // A plain sort puts capitals before small letters, so "iPad Capture Stand" would follow the
    // titles that begin with a capital. The list has to differ from that, or the check above would
    // not show that case is ignored.
    expect(titles).not.toEqual([...titles].sort());
    expect(await seriousViolations(page)).toEqual([]);
    // Contrast depends on the colours, so the dark scheme is scanned separately.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a product without its picture: retry → progress → detail, back on the list; offline on mobile data with Wi-Fi only: the blocked alert', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await signInAndSetUp(page);
    const app = new AppPage(page);
    const dialog = new DialogBox(page);
    await new CatalogueScreen(page).tiles().first().click();
    const list = new ProductListScreen(page);
    await expect(list.root).toBeVisible();

    const missing = await forgetPicture(page, 1003);
    await list.open(missing);
    await expect(dialog.message()).toHaveText(RETRY);
    await dialog.press('Confirm');
    const progress = new ProgressScreen(page, 'tabs.update');
    await expect(progress.root.getByRole('heading', { name: 'Performing Product Update' })).toBeVisible();
    // The picture file is still on the device, so "100%" comes at once and stays only 1000 ms: read it first.
    await progress.waitForPercent(100, 10_000);
    // The tab bar is away during the update and has to return with the detail.
    await expect(new TabBar(page).root).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);
    await app.expectScreen('tabs.product');
    await new ProductScreen(page).expectLoaded();
    await expect(new TabBar(page).root).toBeVisible();
    await new ProductScreen(page).back();
    // Back leads past the progress screen to the list.
    await app.expectScreen('tabs.products');

    // Another product is needed, since the retry has just completed the first one.
    const blocked = await forgetPicture(page, 1004);
    // The Wi-Fi-only setting and the mobile network type are both in place before the connection
    // drops.
    await page.evaluate(() => {
      window.__qeApp!.services.settingsService.setOnlyWifi(true);
      localStorage.setItem('qe-network-type', 'cellular');
    });
    await context.setOffline(true);
    await expect(dialog.message()).toHaveText(OFFLINE_ALERT);
    // Both alerts use the same dialog, and press waits until it is hidden, so the next message
    // read belongs to the blocked download.
    await dialog.press('Ok');
    await list.open(blocked);
    await expect(dialog.message()).toHaveText(BLOCKED);
    await dialog.press('Ok');
    await app.expectScreen('tabs.products');

    // Offline, a downloaded product still opens from the store with its local picture.
    await list.open(missing);
    const product = new ProductScreen(page);
    await product.expectLoaded();
    expect(
      await product.picture().evaluate((img: HTMLImageElement) => [new URL(img.src).pathname.startsWith('/local/'), img.naturalWidth > 0]),
    ).toEqual([true, true]);
  });
});

test.describe('product screens on a tablet', () => {
  test.use({
    viewport: { width: 1024, height: 1366 },
    userAgent:
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });

  test('the detail puts its picture in a left column of 60 %, upright and on its side', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    await signInAndSetUp(page);
    const first = await stored(page, FIRST_PRODUCT);
    await new CatalogueScreen(page).tiles().first().click();
    await new ProductListScreen(page).open(first.title);
    const product = new ProductScreen(page);
    await product.expectLoaded();
    // Here add-ons and warranties have a section each, while the phone test finds the add-ons
    // under Recommended Options.
    await expect(product.section('Recommended Add-ons')).toBeVisible();
    await expect(product.section('Warranties')).toBeVisible();

    for (const size of [
      { width: 1024, height: 1366 },
      { width: 1366, height: 1024 },
    ]) {
      await page.setViewportSize(size);
      // All three boxes are read in one frame, measured from the content's own edge, so a screen
      // still sliding in or re-laying out after the turn measures the same.
      const [column, details, inner] = await product.root.evaluate((root) =>
        ['.qe-product__picture-column', '.qe-product__details', '.qe-product__inner'].map((selector) => {
          const box = root.querySelector(selector)!.getBoundingClientRect();
          return { x: box.x, width: box.width };
        }),
      );
      // Two digits allow a difference below 0.005: with an inner width of 1000 px, the column must
      // be wider than 595 px and narrower than 605 px.
      expect(column!.width / inner!.width).toBeCloseTo(0.6, 2);
      expect(column!.x - inner!.x).toBeCloseTo(0, 0);
      // The details start where the column ends or further right, with half a pixel allowed for
      // rounding.
      expect(details!.x - inner!.x).toBeGreaterThanOrEqual(column!.width - 0.5);
      expect(await seriousViolations(page)).toEqual([]);
      await testInfo.attach(`product-${size.width}x${size.height}`, { body: await page.screenshot(), contentType: 'image/png' });
    }
  });
});
