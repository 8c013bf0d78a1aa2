/*
 * Checks the log-in button while the portal is slow and then fails, and after that the focus ring
 * of the welcome buttons and the size of the onboarding dots. The log-in test plants a fault at
 * the portal, taps during the delay, then counts the sign-in posts in the portal's request log.
 * Faults live at the portal and not in the page, so they are deleted after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppPage, DialogBox, seriousViolations } from './pages/app-page';
import { LoginScreen, WelcomeScreen } from './pages/onboarding-pages';

const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };
const PORTAL_PROBLEM = 'The Quillo Portal has a problem at the moment. Please try again in a few minutes.';

/**
 * Returns the id of the first fault in the reply, with which the caller can delete that single
 * rule.
 */
async function addFault(page: Page, rule: Record<string, unknown>): Promise<string> {
  const response = await page.request.post('/__dev/faults', { data: rule });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { faults: { id: string }[] }).faults[0]!.id;
}

/**
 * Method and path are compared again here, so another request logged under the same path does not
 * add to the count.
 */
async function signInRequests(page: Page): Promise<number> {
  const response = await page.request.get('/__dev/log?path=/rest/auth');
  return ((await response.json()) as { entries: { method: string; path: string }[] }).entries.filter(
    (e) => e.method === 'POST' && e.path === '/rest/auth',
  ).length;
}

test.afterEach(async ({ page }) => {
  await page.request.delete('/__dev/faults');
});

test.describe('log-in feedback', () => {
  test('a slow portal: LOG IN looks busy and a second tap sends nothing; a server error is the portal’s problem', async ({ page }) => {
    const app = new AppPage(page);
    const login = new LoginScreen(page);
    await app.startWith({ settings: { firstTime: false } });
    // The counts of 1 and 2 below hold only if the log starts empty.
    await page.request.delete('/__dev/log');

    await new WelcomeScreen(page).logIn();
    await app.expectScreen('login');
    // One rule serves both halves: 4000 ms in which the button can be seen busy, then a 503 for
    // the dialog to explain.
    const slow = await addFault(page, { method: 'POST', path: '/rest/auth', latencyMs: 4000, status: 503, times: 1 });
    await login.username().fill(DEMO.username);
    await login.password().fill(DEMO.password);
    const button = login.root.getByRole('button', { name: 'LOG IN' });
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.locator('.qe-button__spinner')).toBeVisible();
    // The second tap and Enter go in while the first request is surely under way; the
    // accessibility scan of the busy form follows, as it may take longer than the reply.
    await button.click();
    await login.password().press('Enter');
    expect(await seriousViolations(page)).toEqual([]);

    const dialog = new DialogBox(page);
    await expect(dialog.message()).toHaveText(PORTAL_PROBLEM, { timeout: 15_000 });
    // Counted once the reply is in: a total of 1 proves that neither the second tap nor Enter
    // posted again.
    expect(await signInRequests(page)).toBe(1);
    await dialog.press('Ok');
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
    await page.request.delete(`/__dev/faults/${slow}`);

    // Once the answer is in, a tap signs in again.
    await button.click();
    await expect.poll(() => app.currentState()).toBe('setup');
    expect(await signInRequests(page)).toBe(2);
  });
});

test.describe('the welcome and onboarding controls', () => {
  test('the welcome buttons show a white focus ring on the brand blue; the onboarding dots are full touch targets', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    const dots = page.locator('.qe-dot');
    await expect(dots).toHaveCount(3);
    for (const box of await dots.evaluateAll((all) => all.map((d) => d.getBoundingClientRect()))) {
      // The shorter side decides: a dot 60 wide and 40 high gives 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }

    await app.startWith({ settings: { firstTime: false } });
    await new WelcomeScreen(page).expectShown();
    await page.keyboard.press('Tab');
    const focused = page.locator('.qe-screen[data-state="welcome"] :focus-visible');
    await expect(focused).toHaveText('SIGN UP');
    // Computed styles give colours in rgb() form, so white is looked for as that text.
    expect(await focused.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('rgb(255, 255, 255)');
  });
});
