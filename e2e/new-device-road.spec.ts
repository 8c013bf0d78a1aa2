import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { AppPage, DialogBox } from './pages/app-page';
import { LoginScreen, OnboardingScreen, WelcomeScreen } from './pages/onboarding-pages';
import { CatalogueScreen, PendingScreen, ProgressScreen, WifiGate } from './pages/road-pages';

const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };
const PENDING = { username: 'pending@quillo.test', password: 'Pending1234!' };
const OFFLINE_ALERT = 'You are viewing the app offline so information may not be up to date';

async function devPost(page: Page, path: string, body: unknown): Promise<unknown> {
  const response = await page.request.post(path, { data: body });
  expect(response.ok()).toBe(true);
  return response.json();
}

test.describe('the road of a new device', () => {
  test('first start to the catalogue, offline after a restart, and an update back online', async ({ page, context }) => {
    test.setTimeout(240_000);
    const app = new AppPage(page);
    const catalogue = new CatalogueScreen(page);
    const dialog = new DialogBox(page);

    // Fresh start: onboarding, welcome, log-in, then the first-time setup to 100 %.
    await app.open();
    await new OnboardingScreen(page).skip();
    await new WelcomeScreen(page).logIn();
    await new LoginScreen(page).logIn(DEMO.username, DEMO.password);
    const setup = new ProgressScreen(page, 'setup');
    await expect(setup.root.getByRole('heading', { name: 'Performing Set Up' })).toBeVisible();
    await setup.waitForPercent(100);

    // The catalogue: tiles with their pictures, the add-ons tile, "Up to date" from the portal.
    await app.expectScreen('tabs.catalogue');
    await expect(catalogue.tiles().first()).toBeVisible();
    const names = await catalogue.tileNames();
    expect(names.length % 2).toBe(1); // the seed has an odd number of categories
    await expect(catalogue.addonsTile()).toContainText(/Recommended\s*Add-ons/);
    await expect(catalogue.updateLine()).toHaveText('Up to date');
    for (const picture of await catalogue.pictures(4)) {
      expect(picture.src).toMatch(/^\/local\/documents\/category\//);
      expect(picture.loaded).toBe(true);
    }

    // A restart with the network off: the stored catalogue, its local pictures, "Offline".
    await context.setOffline(true);
    await page.reload();
    await app.expectScreen('tabs.catalogue');
    expect(await catalogue.tileNames()).toEqual(names);
    for (const picture of await catalogue.pictures(4)) {
      expect(picture.src).toMatch(/^\/local\/documents\/category\//);
      expect(picture.loaded).toBe(true);
    }
    await expect(catalogue.updateLine()).toHaveText('Offline');
    await expect(dialog.root).toBeHidden();

    // An edit at the portal; back online the check offers it, the bulk update brings it in.
    const first = await page.evaluate(() => window.__qeApp!.services.catalogueCache.pull()![0]!.id);
    await devPost(page, '/__dev/edit', { kind: 'category', id: first, title: 'Desktop Scanners, New Range' });
    await context.setOffline(false);
    await expect(dialog.message()).toHaveText(/^You have a new update\s+\d+ scanners? ha(s|ve) changed\.$/);
    await dialog.press('Ok');
    const bulk = new ProgressScreen(page, 'bulk');
    await expect(bulk.root.getByRole('heading', { name: 'Performing Update' })).toBeVisible();
    await bulk.waitForPercent(100);
    await app.expectScreen('tabs.catalogue');
    await expect(catalogue.tiles().filter({ hasText: 'Desktop Scanners, New Range' })).toHaveCount(1);
    await expect(catalogue.updateLine()).toHaveText('Up to date');

    // Going offline while the catalogue is shown tells the user once.
    await context.setOffline(true);
    await expect(dialog.message()).toHaveText(OFFLINE_ALERT);
    await expect(catalogue.updateLine()).toHaveText('Offline');
    await dialog.press('Ok');
  });

  test('a pending account on a mobile network moves on to the Wi-Fi gate within about 5 seconds of its activation', async ({ page }) => {
    const app = new AppPage(page);
    await page.addInitScript(() => localStorage.setItem('qe-network-type', 'cellular'));
    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).logIn();
    await new LoginScreen(page).logIn(PENDING.username, PENDING.password);
    const pending = new PendingScreen(page);
    await pending.expectShown();

    // The programme accepts the account: the admin command line on the portal's database.
    execFileSync('npx', ['tsx', 'dev-portal/src/admin.ts', 'activate', PENDING.username], {
      env: { ...process.env, PORTAL_DB: process.env.E2E_PORTAL_DB },
      stdio: 'pipe',
    });
    // The poll asks every 5000 ms; allow for the reply on top.
    await expect(page.locator('.qe-screen[data-active][data-state="wifi-install"]')).toBeVisible({ timeout: 7000 });
    await expect.poll(() => page.evaluate(() => window.__qeApp!.services.settingsService.isUserActive()), { timeout: 1000 }).toBe(true);

    // A restart on the gate comes back to it; the first download may then use mobile data.
    await page.reload();
    await app.expectScreen('wifi-install');
    await new WifiGate(page).downloadWithoutWifi();
    await app.expectScreen('setup');
    expect(await page.evaluate(() => window.__qeApp!.services.settingsCache.pull())).toMatchObject({
      onlyWifi: false,
      setUpPausedForWifi: false,
    });
  });
});
