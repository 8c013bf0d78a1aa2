/*
 * Checks catalogue search and the comparison of scanners with the network cut, so both must work
 * from what the setup stored. `scanner` picks a product straight from the app's cache, and the
 * tests then look for that product through the screens. Each test signs in and sets up first, goes
 * offline, and closes the alert this raises before touching anything else.
 */
import { expect, test, type Page } from '@playwright/test';
import { DialogBox, seriousViolations } from './pages/app-page';
import { ProductListScreen, ProductScreen, signInAndSetUp } from './pages/product-pages';
import { CatalogueScreen } from './pages/road-pages';
import { CatalogueSearchPanel, CompareScreen } from './pages/search-pages';
import { TabBar } from './pages/tab-bar';

/** A scanner of the store with its part number. */
function scanner(page: Page, index: number) {
  return page.evaluate((i) => {
    // The categories are flattened into one list, so the index counts across all of them; an index
    // past the end makes the callback throw.
    const products = window.__qeApp!.services.catalogueCache.pull()!.flatMap((c) => c.items);
    const product = products[i]!;
    // The stored key really is spelled `partnimber`, and the lookup depends on it. `String` gives
    // the callers text to type even if the value is a number.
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
    // Typed in lower case while the result is checked in the stored spelling, so any letters in
    // the number must match regardless of case.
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
    // Coming back from the product must keep the query, so the user does not have to search again.
    await expect(search.field()).toHaveValue(wanted.partNumber.toLowerCase());

    await search.root.getByRole('button', { name: 'Clear search' }).click();
    await expect(new CatalogueScreen(page).tiles().first()).toBeVisible();
  });
});

test.describe('comparing scanners', () => {
  test('offline, a product and a search result side by side, the rows that differ marked, on a phone and a tablet', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await signInAndSetUp(page);
    await context.setOffline(true);
    await new DialogBox(page).press('Ok');
    const second = await scanner(page, 8);

    await new CatalogueScreen(page).tiles().first().click();
    const list = new ProductListScreen(page);
    const first = (await list.titles())[0]!;
    await list.open(first);
    const product = new ProductScreen(page);
    await product.expectLoaded();
    // Taken from the product page, not the list, because the comparison is headed by page titles.
    const firstTitle = await product.heading().textContent();
    await product.root.getByRole('button', { name: 'Add to Compare' }).click();
    await expect(product.root.getByRole('button', { name: 'Remove from Compare' })).toHaveAttribute('aria-pressed', 'true');

    await new TabBar(page).open('Catalogue');
    // Waits until the catalogue is the active screen, so the search field is not looked for during
    // the change.
    await page.locator('.qe-screen[data-active][data-state="tabs.catalogue"]').waitFor();
    const search = new CatalogueSearchPanel(page);
    await search.field().fill(second.partNumber);
    // The button is named after `title`, whereas the comparison below shows `pagetitle`; the two
    // must not be swapped.
    await search.root.getByRole('button', { name: `Compare ${second.title}` }).click();
    await search.root.getByRole('button', { name: 'View comparison (2)' }).click();

    const compare = new CompareScreen(page);
    // The order is that of adding: the product first, then the search result.
    expect(await compare.titles()).toEqual([firstTitle, second.pagetitle]);
    await expect(compare.row('Part Number')).toHaveAttribute('data-differs', '');
    await expect(compare.row('Part Number').locator('.qe-compare__mark')).toHaveText('Differs');
    expect(await compare.scrolls()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 1024, height: 1366 });
    // Two columns that needed scrolling on the phone must fit at 1024 pixels; polled because the
    // layout settles after the resize.
    await expect.poll(() => compare.scrolls()).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
