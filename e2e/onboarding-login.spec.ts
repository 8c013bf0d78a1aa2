/*
 * Covers the way from a fresh install to the first-time setup, a refused log-in, the tab bar with
 * its message badge, and the same screens at tablet size. Tests that are not about the first start
 * plant their state through startWith, either with the onboarding done or with a full signed-in
 * user. Results are read from the screen and also from the app's stores through window.__qeApp.
 * Accessibility scans run at the main stops, each on the screen shown at that moment.
 */
import { expect, test } from '@playwright/test';
import { AppPage, DialogBox, seriousViolations } from './pages/app-page';
import { LoginScreen, OnboardingScreen, WelcomeScreen } from './pages/onboarding-pages';
import { TAB_TITLES, TabBar } from './pages/tab-bar';

/**
 * Used for the real log-in and also inside SIGNED_IN, so the planted user has the same credentials
 * as the one who types them.
 */
const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };

/** Content time stamps later than any edit: the update check finds nothing new. */
const CURRENT = {
  addonsTimestamp: '2999-01-01T00:00:00',
  scannerTimestamp: '2999-01-01T00:00:00',
  warrantyTimestamp: '2999-01-01T00:00:00',
};

/** A signed-in, set-up user with three unread messages: lands in the tab area. */
const SIGNED_IN = {
  auth: { username: DEMO.username, password: DEMO.password, details: { email: DEMO.username, firstname: 'Dana', lastname: 'Demo' } },
  // No update alert covers the screen.
  settings: { firstTime: false, userActive: true, modelVersion: '0.1.0', ...CURRENT },
  entries: { Contacts: [], Push: { messages: [], badges: 3, live: false } },
};

test.describe('first start, onboarding and log-in', () => {
  test('a fresh install goes onboarding → "Skip" → welcome → log-in, and on into the setup', async ({ page }) => {
    const app = new AppPage(page);
    const onboarding = new OnboardingScreen(page);
    const welcome = new WelcomeScreen(page);
    const login = new LoginScreen(page);

    await app.open();
    await app.expectScreen('onboarding');
    await expect(onboarding.heading()).toHaveText('Explore the Product Catalogue');
    expect(await seriousViolations(page)).toEqual([]);

    // Goes to the last page and back again, since the start button must disappear as well as
    // appear.
    await onboarding.goToPage(3);
    await expect(onboarding.getStarted()).toBeVisible();
    await onboarding.goToPage(2);
    await expect(onboarding.getStarted()).toBeHidden();
    await onboarding.skip();
    await welcome.expectShown();
    expect(await seriousViolations(page)).toEqual([]);

    // The onboarding is over for good: a new start shows the welcome screen straight away.
    await page.reload();
    await welcome.expectShown();

    await welcome.logIn();
    await app.expectScreen('login');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await login.logIn(DEMO.username, DEMO.password);
    // A count of 0 means the log-in screen has left the document and is not merely hidden.
    await expect(login.root).toHaveCount(0);
    // An active account on a fixed line (counted as Wi-Fi) goes to the first-time setup.
    await expect.poll(() => app.currentState()).toBe('setup');
    const stored = await page.evaluate(() => ({
      settings: window.__qeApp!.services.settingsCache.pull(),
      auth: window.__qeApp!.services.authCache.pull(),
    }));
    // Only the listed fields are compared; the stores may hold more.
    expect(stored.settings).toMatchObject({ firstTime: false, userActive: true });
    expect(stored.auth).toMatchObject({ username: DEMO.username, details: { email: DEMO.username } });
  });

  test('a wrong password shows the portal\u2019s own message and keeps the form', async ({ page }) => {
    const app = new AppPage(page);
    const login = new LoginScreen(page);
    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).logIn();

    // Listening starts before the log-in is sent, or a quick reply could be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/rest/auth') && r.request().method() === 'POST');
    await login.logIn(DEMO.username, 'not-the-password');
    // The expected text comes from the reply itself, so the test holds for whatever wording the
    // portal uses.
    const body = (await (await reply).json()) as { success: boolean; message: string };
    expect(body.success).toBe(false);

    const dialog = new DialogBox(page);
    await expect(dialog.root.getByRole('heading', { name: 'Quillo Essentials' })).toBeVisible();
    await expect(dialog.message()).toHaveText(body.message);
    await dialog.press('Ok');
    await app.expectScreen('login');
    await expect(login.username()).toHaveValue(DEMO.username);
    await expect(login.password()).toHaveValue('not-the-password');
    // A refused log-in must leave no credentials in the store, or a restart could find them there.
    await expect.poll(() => page.evaluate(() => window.__qeApp!.services.authCache.pull())).toBeUndefined();
  });
});

test.describe('tab bar', () => {
  test('shows five icon tabs with the message badge on the account tab', async ({ page }) => {
    const app = new AppPage(page);
    const tabBar = new TabBar(page);
    await app.startWith(SIGNED_IN);

    await expect(tabBar.tabs()).toHaveCount(5);
    // Matched by its beginning, because the account tab's name may carry more than the title while
    // messages are unread. Once they are read, it must be exactly "Account".
    for (const title of TAB_TITLES) await expect(tabBar.tab(title)).toHaveAccessibleName(new RegExp(`^${title}`));
    await expect(tabBar.tab('Catalogue')).toHaveAttribute('aria-current', 'page');

    // The badge is whatever the message store holds (a refresh may add the portal's messages).
    const stored = () => page.evaluate(() => String(window.__qeApp!.services.notificationService.badge()));
    await expect(tabBar.badge()).toBeVisible();
    // Both sides are read afresh at each try, so a refresh that changes the number between two
    // reads only causes another try.
    await expect.poll(async () => (await tabBar.badge().textContent()) === (await stored())).toBe(true);

    await tabBar.open('Rewards');
    await tabBar.open('Account');
    expect(await seriousViolations(page)).toEqual([]);

    await page.evaluate(() => window.__qeApp!.services.notificationService.read());
    // With nothing unread the badge is removed altogether; it does not stay behind showing 0.
    await expect(tabBar.badge()).toHaveCount(0);
    await expect(tabBar.tab('Account')).toHaveAccessibleName('Account');
  });
});

test.describe('on a tablet', () => {
  // Applies to the tests of this group; the others keep the configured size.
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('welcome, log-in and the tab area lay out without accessibility faults', async ({ page }, testInfo) => {
    const app = new AppPage(page);
    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).expectShown();
    // The screenshots are attached to the report for people to look at; nothing is compared with
    // them.
    await testInfo.attach('welcome-tablet', { body: await page.screenshot(), contentType: 'image/png' });
    await new WelcomeScreen(page).logIn();
    await app.expectScreen('login');
    expect(await seriousViolations(page)).toEqual([]);
    await testInfo.attach('login-tablet', { body: await page.screenshot(), contentType: 'image/png' });

    // Replaces the signed-out state in the same page, so the tab area is reached without a log-in.
    await app.startWith(SIGNED_IN);
    await expect(new TabBar(page).tabs()).toHaveCount(5);
    expect(await seriousViolations(page)).toEqual([]);
    await testInfo.attach('tabs-tablet', { body: await page.screenshot(), contentType: 'image/png' });
  });
});
