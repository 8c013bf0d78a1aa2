/*
 * Follows the downloaded pictures through clearing and back. The number of files in Cache Storage
 * is compared with the figure App Settings shows, then everything is cleared through the dialog.
 * After that the files, the figure and the references in the stored catalogue must all be gone,
 * and opening the catalogue must fill the store again.
 */
import { expect, test, type Page } from '@playwright/test';
import { AccountScreen, SettingsScreen } from './pages/account-pages';
import { DialogBox, seriousViolations } from './pages/app-page';
import { signInAndSetUp } from './pages/product-pages';
import { CatalogueScreen } from './pages/road-pages';
import { TabBar } from './pages/tab-bar';

/** The pictures Cache Storage holds, by folder below the documents directory. */
function storedPictures(page: Page): Promise<number> {
  // Runs inside the page, where Cache Storage is reachable. A file outside the six folders is not
  // counted, and an empty cache gives 0.
  return page.evaluate(async () => {
    const cache = await caches.open('qe-files');
    const keys = await cache.keys();
    return keys.filter((request) => /\/local\/documents\/(category|product|promotions|contacts|addon|warranty)\//.test(request.url)).length;
  });
}

test.describe('storage in App Settings', () => {
  test('shows what the pictures take; clearing them removes files and references, and the catalogue fetches them again', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await signInAndSetUp(page);
    const held = await storedPictures(page);
    expect(held).toBeGreaterThan(40);

    const tabs = new TabBar(page);
    await tabs.open('Account');
    await new AccountScreen(page).open('App Settings');
    const settings = new SettingsScreen(page);
    // The count read before goes into the pattern: 57 held files must show as "57 files · 3.2 MB"
    // or similar.
    await expect(settings.figure('Pictures')).toHaveText(new RegExp(`^${held} files · [\\d.]+ (kB|MB)$`));
    await expect(settings.figure('All app data')).toHaveText(/ of /);
    expect(await seriousViolations(page)).toEqual([]);

    await settings.clearPictures().click();
    const dialog = new DialogBox(page);
    await expect(dialog.message()).toHaveText(/^Clear the downloaded pictures \(/);
    // The next dialog may follow at once: the question's own closing is not waited for.
    await dialog.root.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(dialog.message()).toHaveText('The downloaded pictures have been cleared. Each is downloaded again when it is next shown.');
    await dialog.press('Ok');
    await expect(settings.figure('Pictures')).toHaveText('None');
    await expect(settings.clearPictures()).toBeDisabled();
    expect(await storedPictures(page)).toBe(0);
    // Searching the serialised catalogue finds a "file" key at whatever depth it sits.
    const references = await page.evaluate(() => JSON.stringify(window.__qeApp!.services.catalogueCache.pull()).includes('"file"'));
    expect(references).toBe(false);

    // Shown again, the catalogue's pictures come from the portal and are kept once more.
    await tabs.open('Catalogue');
    const catalogue = new CatalogueScreen(page);
    await expect.poll(() => storedPictures(page)).toBeGreaterThanOrEqual(4);
    // Leaving and returning shows the tiles anew, now that at least four files are stored; their
    // addresses must then be local ones.
    await tabs.open('Account');
    await tabs.open('Catalogue');
    for (const picture of await catalogue.pictures(4)) {
      expect(picture.src).toMatch(/^\/local\/documents\/category\//);
      expect(picture.loaded).toBe(true);
    }
  });
});
