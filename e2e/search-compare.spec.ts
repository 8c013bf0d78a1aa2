import { expect, test, type Page } from '@playwright/test';
import { DialogBox, seriousViolations } from './pages/app-page';
import { ProductScreen, signInAndSetUp } from './pages/product-pages';
import { CatalogueScreen } from './pages/road-pages';
import { CatalogueSearchPanel } from './pages/search-pages';

/** A scanner of the store with its part number. */
function scanner(page: Page, index: number) {
  return page.evaluate((i) => {
    const products = window.__qeApp!.services.catalogueCache.pull()!.flatMap((c) => c.items);
    const product = products[i]!;
    return { title: product.title!, pagetitle: product.pagetitle!, partNumber: String(product.specs!.partnimber) };
  }, index);
}

test.describe('catalogue search', () => {
  test('offline, a part number finds its scanner, which opens from the results', async ({ page, context }) => {
    test.setTimeout(120_000);
    await signInAndSetUp(page);
    const wanted = await scanner(page, 7);
    await context.setOffline(true);
    await new DialogBox(page).press('Ok');

    const search = new CatalogueSearchPanel(page);
    await search.field().pressSequentially(wanted.partNumber.toLowerCase());
    await expect(search.summary()).toHaveText('1 scanner');
    expect(await search.scannerTitles()).toEqual([wanted.title]);
    await expect(search.group('Scanners')).toContainText(`Part Number: ${wanted.partNumber}`);
    await expect(new CatalogueScreen(page).tiles().first()).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);

    await search.openScanner(wanted.title);
    const product = new ProductScreen(page);
    await expect(product.heading()).toHaveText(wanted.pagetitle);
    await product.back();
    await expect(search.field()).toHaveValue(wanted.partNumber.toLowerCase());

    await search.root.getByRole('button', { name: 'Clear search' }).click();
    await expect(new CatalogueScreen(page).tiles().first()).toBeVisible();
  });
});
