/*
 * Drives the catalogue's update offer and the offline note through the real interface, against a
 * portal that is changed over its development endpoints. The first test edits a product, re-enters
 * the catalogue to get the offer, declines it, then accepts it on the next entry and follows the
 * bulk update to its end. The second cuts the network after setup and walks the other tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { DialogBox, seriousViolations } from './pages/app-page';
import { signInAndSetUp } from './pages/product-pages';
import { CatalogueScreen, ProgressScreen } from './pages/road-pages';
import { TabBar } from './pages/tab-bar';

async function devPost(page: Page, path: string, body: unknown): Promise<{ faults?: { id: string }[] }> {
  const response = await page.request.post(path, { data: body });
  // Failing here keeps a rejected edit or fault from surfacing later as a missing dialog. The
  // returned shape is a cast and is not checked.
  expect(response.ok()).toBe(true);
  return response.json() as Promise<{ faults?: { id: string }[] }>;
}

/** Leaves the catalogue for another tab and enters it again. */
async function enterCatalogueAgain(page: Page): Promise<void> {
  const tabs = new TabBar(page);
  await tabs.open('Contacts');
  await tabs.open('Catalogue');
}

test.afterEach(async ({ page }) => {
  // Faults live in the portal, not in the page, so one left unused by a failed test would
  // otherwise hit the next test.
  await page.request.delete('/__dev/faults');
});

test.describe('knowing how fresh the catalogue is', () => {
  test('the age beside the update line; "Later" keeps the catalogue and the offer returns on the next entry; the bulk screen names its step', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await signInAndSetUp(page);
    const catalogue = new CatalogueScreen(page);
    await expect(catalogue.updateLine()).toHaveText('Up to date');
    await expect(catalogue.root.locator('.qe-catalogue__fresh')).toHaveText('Updated just now');
    // Taken before the edit, as the baseline for showing that "Later" leaves the tiles alone.
    const names = await catalogue.tileNames();

    // The id comes from the app's own cache, so the edited product is one this device already
    // holds; one edit gives the "1 scanner" in the message.
    const product = await page.evaluate(() => window.__qeApp!.services.catalogueCache.pull()![0]!.items[0]!.id);
    await devPost(page, '/__dev/edit', { kind: 'product', id: product });
    await enterCatalogueAgain(page);
    const dialog = new DialogBox(page);
    await expect(dialog.message()).toHaveText(/^You have a new update\s+1 scanner has changed\.$/);
    await expect(dialog.root.getByRole('button')).toHaveText(['Later', 'Ok']);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.press('Later');
    await expect(catalogue.root).toBeVisible();
    expect(await catalogue.tileNames()).toEqual(names);

    // The next entry offers it again; the bulk screen names the step under way.
    await devPost(page, '/__dev/faults', { method: 'GET', path: '/rest/items', latencyMs: 2000, times: 1 });
    await enterCatalogueAgain(page);
    await expect(dialog.message()).toHaveText(/^You have a new update/);
    await dialog.press('Ok');
    const bulk = new ProgressScreen(page, 'bulk');
    // The 2000 ms delay on the single list request keeps this step on screen long enough to be
    // seen.
    await expect(bulk.root.locator('.qe-road__step')).toHaveText('Catalogue');
    await bulk.waitForPercent(100);
    await expect(catalogue.root).toBeVisible();
  });

  test('offline, every tab says so without getting in the way', async ({ page, context }) => {
    test.setTimeout(120_000);
    await signInAndSetUp(page);
    const note = page.locator('.qe-offline-note');
    await expect(note).toBeHidden();
    await context.setOffline(true);
    // Going offline raises a dialog first; it has to be dismissed before the tabs are used.
    await new DialogBox(page).press('Ok');
    await expect(note).toHaveText('Offline: showing the content saved on this device');
    const tabs = new TabBar(page);
    for (const tab of ['Promotions', 'Contacts', 'Account'] as const) {
      await tabs.open(tab);
      await expect(note).toBeVisible();
    }
    expect(await seriousViolations(page)).toEqual([]);
    await context.setOffline(false);
    // The note must go away by itself once the connection returns, with no reload or tab change.
    await expect(note).toBeHidden();
  });
});
