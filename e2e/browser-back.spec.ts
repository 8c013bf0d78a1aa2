/*
 * Checks that the browser's back button acts inside the app: it returns to the previous screen,
 * but first closes a modal or an alert that lies on top. One test starts signed in at the
 * catalogue, the other at the welcome screen with a login that fails. Each step back goes through
 * one helper, which also verifies that the page has not left the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, DialogBox } from './pages/app-page';
import { LoginScreen, WelcomeScreen } from './pages/onboarding-pages';
import { TabBar } from './pages/tab-bar';

/** Content time stamps later than any edit: the update check finds nothing new. */
const CURRENT = {
  addonsTimestamp: '2999-01-01T00:00:00',
  scannerTimestamp: '2999-01-01T00:00:00',
  warrantyTimestamp: '2999-01-01T00:00:00',
};

const SIGNED_IN = {
  auth: {
    username: 'demo@quillo.test',
    password: 'Demo1234!',
    details: { email: 'demo@quillo.test', firstname: 'Dana', lastname: 'Demo' },
  },
  // No update alert covers the screen.
  settings: { firstTime: false, userActive: true, modelVersion: '0.1.0', ...CURRENT },
  entries: { Contacts: [], Push: { messages: [], badges: 0, live: false } },
};

/** The browser's back button; the page must stay the app's. */
async function browserBack(page: Page): Promise<void> {
  // The app's screens share one address, so a changed address after going back means that the
  // browser has left the app.
  const address = page.url();
  await page.goBack();
  expect(page.url()).toBe(address);
}

test.describe("the browser's back", () => {
  test('walks back through the screens, closes the newest modal first, and stays in the app at the first screen', async ({ page }) => {
    const app = new AppPage(page);
    await app.startWith(SIGNED_IN);
    await app.expectScreen('tabs.catalogue');

    await page.getByRole('button', { name: 'RRP Price List (1.2MB)' }).click();
    // Going back too early, before the PDF screen is the current state, would test a step from the
    // catalogue instead.
    await expect.poll(() => app.currentState()).toBe('tabs.pdf');
    await browserBack(page);
    await app.expectScreen('tabs.catalogue');

    await page.getByRole('button', { name: 'Create Brochure' }).click();
    const modal = page.locator('.qe-modal');
    await expect(modal).toBeVisible();
    await browserBack(page);
    await expect(modal).toHaveCount(0);
    // Closing the modal must use up the whole step back, leaving the screen beneath it unchanged.
    expect(await app.currentState()).toBe('tabs.catalogue');

    // At the first screen there is nowhere to go back to: the app stays, and goes on working.
    await browserBack(page);
    await app.expectScreen('tabs.catalogue');
    await new TabBar(page).open('Promotions');
  });

  test('dismisses an alert before it leaves the screen', async ({ page }) => {
    const app = new AppPage(page);
    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).logIn();
    const login = new LoginScreen(page);
    await login.logIn('demo@quillo.test', 'not-the-password');
    const dialog = new DialogBox(page);
    await expect(dialog.root).toBeVisible();

    await browserBack(page);
    await expect(dialog.root).toBeHidden();
    await app.expectScreen('login');
    // With the alert gone, the same button now leaves the login screen.
    await browserBack(page);
    await new WelcomeScreen(page).expectShown();
  });
});
