/*
 * Drives the price list viewer and the brochure generator in a real browser, against the portal
 * that serves the app. Each test starts from startWithCatalogue, which leaves a signed-in GBP user
 * on the catalogue with no update alert in the way. The page objects hand out locators that look
 * up their elements afresh at each use, so the same object still works after a reload or after a
 * screen is reopened.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DialogBox } from './pages/app-page';
import { BrochureGenerator, PriceListScreen, startWithCatalogue } from './pages/document-pages';
import { seriousViolations } from './pages/registration-pages';
import { TabBar } from './pages/tab-bar';

const TOO_MANY = 'A maximum of 5 products can be selected for the brochure. Please unselect an existing product and try again.';

/** What the portal was asked for under a path since the log was cleared, with the headers it saw. */
async function portalLog(page: Page, path: string): Promise<{ path: string; headers: Record<string, string> }[]> {
  // Sent by Playwright itself, not by the page, so the app's service worker has no part in it.
  const reply = await page.request.get(`/__dev/log?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { entries: { path: string; headers: Record<string, string> }[] }).entries;
}

test.describe('price list and brochure', () => {
  test('the price list opens at page 1, moves on, zooms sharp by buttons, double tap and pinch, and offline shows the copy already downloaded', async ({
    page,
    context,
  }) => {
    await startWithCatalogue(page);
    // The log is emptied before the viewer opens, so that the entries read below come from opening
    // the list.
    await page.request.delete('/__dev/log');
    const viewer = new PriceListScreen(page);

    await page.getByRole('button', { name: 'RRP Price List (1.2MB)' }).click();
    await expect(viewer.pageLabel()).toHaveText('Page 1 of 60');
    const first = await viewer.drawn(1, 1);
    // Needs a device pixel ratio above 2: at ratio 3 a canvas 390 px wide holds about 1170 pixels,
    // more than the 780 asked for.
    expect(first.pixelWidth).toBeGreaterThan(first.cssWidth * 2);
    const fetched = await portalLog(page, '/en/assets/content/information/');
    // The whole list is compared, so a second request for the file fails the test as well.
    expect(fetched.map((e) => e.path)).toEqual(['/en/assets/content/information/pricelist-gbp.pdf']);
    expect(fetched[0]!.headers.authorization).toBeUndefined();

    // "<" stops at the first page.
    await expect(viewer.root.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await viewer.press('Next page');
    await expect(viewer.pageLabel()).toHaveText('Page 2 of 60');
    await viewer.press('Zoom in');
    await expect(viewer.zoomLabel()).toHaveText('150%');
    // The label can change before the drawing does; this waits until the canvas itself carries
    // page 2 at 1.5 times the pixels.
    await viewer.drawn(2, 1.5);

    const frame = viewer.root.locator('.qe-pdf__frame');
    // A double tap on a zoomed page returns to 100%, and one at 100% goes to 250%. The third
    // brings back 100%, the base for the pinch.
    await frame.dblclick();
    await expect(viewer.zoomLabel()).toHaveText('100%');
    await frame.dblclick();
    await expect(viewer.zoomLabel()).toHaveText('250%');
    await frame.dblclick();
    // Fingers going from 100 to 300 px apart triple the zoom, 100% to 300%. The next pinch asks
    // for ten times that and stops at the limit of 500%.
    await viewer.pinch(100, 300);
    await expect(viewer.zoomLabel()).toHaveText('300%');
    await viewer.pinch(100, 1000);
    await expect(viewer.zoomLabel()).toHaveText('500%');
    expect(await seriousViolations(page)).toEqual([]);

    // Offline after a restart: the app, pdf.js and the list come from the device, once the
    // service worker has kept the app shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__qeApp !== undefined);
    await page.getByRole('button', { name: 'RRP Price List (1.2MB)' }).click();
    // The date and time depend on the run, so only their form is checked.
    await expect(viewer.notice()).toHaveText(/^Showing the copy downloaded on \d{1,2} [A-Z][a-z]+ \d{4} at \d\d:\d\d\.$/);
    await expect(viewer.pageLabel()).toHaveText('Page 1 of 60');
    await viewer.drawn(1, 1);
  });

  test('a product’s "Create Brochure" starts with it marked; five at most; the preview shows the brochure; closing empties the basket', async ({
    page,
  }) => {
    await startWithCatalogue(page);
    const generator = new BrochureGenerator(page);
    const dialog = new DialogBox(page);

    // A product of the third category, not the fifth: marked and in view all the same.
    await page.locator('.qe-tile').nth(2).click();
    await page.locator('.qe-screen[data-active][data-state="tabs.products"] .qe-row').nth(3).click();
    await dialog.press('Confirm');
    const product = page.locator('.qe-screen[data-active][data-state="tabs.product"]');
    await product.getByRole('button', { name: 'Create Brochure' }).click();
    await expect(generator.count()).toHaveText('1 selected');
    await expect(generator.checked()).toHaveCount(1);
    const marked = (await generator.checked().textContent())!.trim();
    expect(marked).toMatch(/^PX-\d+$/);
    await expect(generator.checked()).toBeInViewport();
    expect(await seriousViolations(page)).toEqual([]);

    // Four more make five; a sixth is refused.
    const others = generator.rows().filter({ hasNotText: marked });
    for (const i of [0, 1, 2, 3]) await others.nth(i).click();
    await expect(generator.count()).toHaveText('5 selected');
    await others.nth(4).click();
    await expect(dialog.message()).toHaveText(TOO_MANY);
    await dialog.press('Ok');
    await expect(generator.count()).toHaveText('5 selected');
    await expect(others.nth(4)).toHaveAttribute('aria-checked', 'false');
    // Kept to compare with the selection after the return from the preview.
    const chosen = await generator.checked().allTextContents();

    await generator.previewButton().click();
    await expect(generator.fileName()).toHaveText(/^Norrik-Brochure-.+\.pdf$/);
    await expect(generator.picture()).toBeVisible();
    // An image element can be visible before its data has loaded; its natural width stays 0 until
    // then.
    await expect.poll(() => generator.picture().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);

    // A browser that cannot share files downloads the PDF under its name.
    const name = (await generator.fileName().textContent())!;
    const exportButton = generator.root.getByRole('button', { name: 'Export Brochure' });
    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await exportButton.click();
    expect((await download).suggestedFilename()).toBe(name);
    expect(
      readFileSync(await (await download).path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await expect(exportButton).toBeEnabled();

    await generator.back();
    await expect(generator.count()).toHaveText('5 selected');
    expect(await generator.checked().allTextContents()).toEqual(chosen);

    await generator.close();
    await new TabBar(page).open('Catalogue');
    await page.getByRole('button', { name: 'Create Brochure' }).click();
    // Without a row on show, the count of zero marked rows would also pass on a list not yet
    // drawn.
    await expect(generator.rows().first()).toBeVisible();
    await expect(generator.count()).toHaveText('0 selected');
    await expect(generator.checked()).toHaveCount(0);

    // Nothing selected: the reminder, and no brochure.
    await generator.previewButton().click();
    await expect(dialog.message()).toHaveText('Please select at least one product and try again.');
    await dialog.press('Ok');
  });
});
