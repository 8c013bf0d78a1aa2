/*
 * Runs one long journey through the promotions, contacts and rewards tabs as the demo user, first
 * online and then offline after a reload. The expected titles and names come from the app's own
 * caches, read once after setup, and the screens are compared with them both times. Steps build on
 * each other: box 11's picture, fetched when its promotion is shown online, is the one that must
 * later load from a local file. The helpers read the store, close open alerts and catch the
 * address a link opens in a new window.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, DialogBox, seriousViolations } from './pages/app-page';
import { signInAndSetUp } from './pages/product-pages';
import { ContactsScreen, pictureShown, PromotionScreen, PromotionsScreen, RewardsScreen } from './pages/promotion-pages';
import { TabBar } from './pages/tab-bar';

const UNREACHABLE = 'The rewards site could not be reached. Please check your internet connection.';

/** What the store holds: the promotions one can open, by menuindex, and the contacts, highest first. */
function stored(page: Page) {
  return page.evaluate(() => {
    const app = window.__qeApp!.services;
    // Spreading copies the list first, since sort works in place and would reorder the array that
    // pull() returned. An empty cache counts as no entries. Number makes the order numeric, so 10
    // follows 9 even where the index is text.
    const promotions = [...(app.promotionsCache.pull() ?? [])].sort((a, b) => Number(a.menuindex) - Number(b.menuindex));
    const contacts = [...(app.contactsCache.pull() ?? [])].sort((a, b) => Number(b.menuindex) - Number(a.menuindex));
    // The two promotion filters are exact opposites, so each promotion lands in one of them. An
    // entry without details has the type text "undefined" and counts as an unknown kind.
    return {
      promotions: promotions.filter((p) => ['Rewards', 'Products'].includes(String(p.details?.type))).map((p) => p.title!),
      unknownKinds: promotions.filter((p) => !['Rewards', 'Products'].includes(String(p.details?.type))).length,
      contacts: contacts.map((c) => c.title!),
    };
  });
}

/** Dismisses the in-app alerts that are open, if any. */
async function dismissAlerts(page: Page): Promise<void> {
  const dialog = new DialogBox(page);
  // Alerts are closed one after another until none shows. isVisible answers at once, so an alert
  // that appears after the loop ends stays open.
  while (await dialog.root.isVisible()) await dialog.press('Ok');
}

/** A tap on a link that must open in the system browser: the web build opens a new window at its address. */
/** Taps and answers the foreign address it opened, once the new page is in the context's list. */
async function opensOutside(page: Page, tap: () => Promise<void>): Promise<string> {
  // Both waits begin before the tap, because an event fired earlier than its wait would be missed.
  // They listen on the context since the request belongs to the new window, and requests to the
  // app's own origin are passed over.
  const opened = page.context().waitForEvent('request', (request) => !request.url().startsWith(new URL(page.url()).origin));
  const popup = page.context().waitForEvent('page');
  await tap();
  await popup;
  return (await opened).url();
}

test.describe('promotions and contacts on a phone', () => {
  test('promotions by menuindex; a reward promotion with row 2 hidden and box 11 fetched; links that open outside; contacts highest first with their links; offline after a restart each tab shows what is stored', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    await signInAndSetUp(page);
    const expected = await stored(page);
    const tabs = new TabBar(page);
    const app = new AppPage(page);

    await tabs.open('Promotions');
    const list = new PromotionsScreen(page);
    // titles() reads whatever is there without waiting, so the first title must be visible
    // beforehand.
    await expect(list.root.locator('.qe-promotions__title').first()).toBeVisible();
    expect(await list.titles()).toEqual(expected.promotions);
    await expect(list.blankEntries()).toHaveCount(expected.unknownKinds);
    // Pins the count at one: with no unknown kind stored, the check above would pass without
    // testing a blank entry.
    expect(expected.unknownKinds).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);

    // Boxes 3 and 4 are empty, box 11 holds a picture the setup did not download.
    await list.open('Spring Rewards Catalogue');
    const reward = new PromotionScreen(page, 'reward');
    await expect(reward.heading()).toHaveText('New in the rewards catalogue');
    // Row n holds boxes 2n-1 and 2n: row 2 is boxes 3 and 4, and box 11 is the left one of row 6.
    expect(await reward.rows()).toEqual([1, 3, 4, 6]);
    const box11 = reward.picture(6, 'left');
    await expect(box11).toHaveAttribute('src', /^http.*spring-rewards-catalogue-box11\.png$/);
    await expect.poll(() => pictureShown(box11)).toBe(true);
    await expect(reward.caption()).toHaveAttribute('data-blank', '');
    await expect(reward.caption().locator('br')).toHaveCount(2);
    // The picture can show from its web address before the cache records a file for it. Waiting
    // for the local path here ensures the offline part has something to load.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const spring = window.__qeApp!.services.promotionsCache.pull()!.find((p) => p.title === 'Spring Rewards Catalogue')!;
          return (spring.details!.sidebarBox11 as { file?: string }).file;
        }),
      )
      .toMatch(/^promotions\/.*box11\.png$/);
    await reward.back();

    // Links in the text and the caption open in the system browser; the app stays on the promotion.
    await list.open('Double Points on Network Scanners');
    await expect(reward.heading()).toHaveText('Double Norrik Rewards points this quarter');
    expect(await opensOutside(page, () => reward.content().getByRole('link', { name: 'scheme rules' }).click())).toBe(
      'https://rewards.example.com/terms',
    );
    expect(await opensOutside(page, () => reward.caption().getByRole('link', { name: 'serial number page' }).click())).toBe(
      'https://partners.example.com/serials',
    );
    await app.expectScreen('tabs.promotion-reward');
    // A link in a text box leads nowhere.
    const pages = context.pages().length;
    await reward.textBoxes().getByRole('link', { name: 'rewards FAQ' }).click();
    // A new window would need a moment to appear, so the count is taken after a pause. It is
    // compared with the earlier count because windows opened by the previous links may still be in
    // the list.
    await page.waitForTimeout(300);
    expect(context.pages()).toHaveLength(pages);
    await app.expectScreen('tabs.promotion-reward');
    expect(await seriousViolations(page)).toEqual([]);
    // Contrast depends on the colours drawn, so the same screen is scanned in both schemes, then
    // set back to light for the scans that follow.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });
    await reward.back();

    await list.open('Production Scanner Trade-In');
    const product = new PromotionScreen(page, 'product');
    await expect(product.heading()).toHaveText('Production Scanner Trade-In');
    expect(await opensOutside(page, () => product.content().getByRole('link', { name: 'deal registration page' }).click())).toBe(
      'https://partners.example.com/deals',
    );
    await app.expectScreen('tabs.promotion-product');

    await tabs.open('Contacts');
    const contacts = new ContactsScreen(page);
    await expect(contacts.root.locator('.qe-contact').first()).toBeVisible();
    expect(await contacts.names()).toEqual(expected.contacts);
    expect(expected.contacts[0]).toBe('Amelia Hartley');
    expect(await contacts.links('Amelia Hartley')).toEqual([
      'Telephone: +44 113 496 0101 → tel:+441134960101',
      'Mobile: +44 7700 900101 → tel:+447700900101',
      'email Amelia → mailto:amelia.hartley@norrik.example',
    ]);
    expect(await contacts.links('Partner Help Desk')).toContain('email Partner → mailto:partners@norrik.example');
    await expect(contacts.photo('Partner Help Desk')).toHaveCount(0);
    expect(await contacts.links('Priya Shah')).toEqual([]);
    await expect.poll(() => pictureShown(contacts.photo('Jo Barker'))).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);

    // Offline, after a restart: every tab shows what is stored, pictures from their files.
    await context.setOffline(true);
    await page.reload();
    // The reload discards the old window object, so the app must be up again before anything is
    // tapped.
    await page.waitForFunction(() => window.__qeApp !== undefined);
    await app.expectScreen('tabs.catalogue');
    await dismissAlerts(page);
    await tabs.open('Promotions');
    await expect(list.root.locator('.qe-promotions__title').first()).toBeVisible();
    expect(await list.titles()).toEqual(expected.promotions);
    await list.open('Spring Rewards Catalogue');
    // Locators look up their element at each use, so box11 and list still work after the reload.
    // The address is now a local one, where online it began with http.
    await expect(box11).toHaveAttribute('src', /^\/local\/.*box11\.png$/);
    await expect.poll(() => pictureShown(box11)).toBe(true);
    await tabs.open('Contacts');
    expect(await contacts.names()).toEqual(expected.contacts);
    await expect.poll(() => pictureShown(contacts.photo('Amelia Hartley'))).toBe(true);
    await tabs.open('Rewards');
    await expect(new RewardsScreen(page).unreachable()).toHaveText(UNREACHABLE);
  });
});
