/*
 * Follows one member through the rewards tab with an iPhone's user agent: the terms page, a second
 * tap on the tab, acceptance, the home page, and a change of tabs. What the screen shows is paired
 * with the portal's request log, read from marks taken by `logMark`, so that a needless sign-on or
 * reload is noticed even when the page looks right.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './pages/app-page';
import { signInAndSetUp } from './pages/product-pages';
import { RewardsScreen } from './pages/promotion-pages';
import { TabBar } from './pages/tab-bar';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** Requests the portal logged under `path` since `since`, as "method path". */
async function portalLog(page: Page, path: string, since: number): Promise<string[]> {
  const response = await page.request.get(`/__dev/log?since=${since}&path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { entries: { method: string; path: string }[] }).entries.map((e) => `${e.method} ${e.path}`);
}

async function logMark(page: Page): Promise<number> {
  // Only `lastSeq` is used. Handed to `portalLog` as `since`, it leaves out everything logged
  // before this moment.
  const response = await page.request.get('/__dev/log?path=/__none');
  return ((await response.json()) as { lastSeq: number }).lastSeq;
}

test.describe('rewards on an iPhone', () => {
  test.use({ userAgent: IPHONE, viewport: { width: 390, height: 844 } });

  test('sign-on → the terms page turns terms mode on and the frame grows with it → a tap again re-checks without a reload → the home page turns it off', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The demo member meets the terms page at the next sign-on.
    await page.request.post('/__dev/rewards-terms', { data: { email: 'demo@quillo.test' } });
    await signInAndSetUp(page);
    const tabs = new TabBar(page);
    const rewards = new RewardsScreen(page);
    // Taken after the setup, so that only requests caused by the rewards tab are counted.
    const before = await logMark(page);

    await tabs.open('Rewards');
    await expect(rewards.site.locator('#tos-form')).toBeVisible();
    await rewards.expectTermsMode(true);
    await expect(rewards.overlay()).toHaveCount(0);
    expect(await portalLog(page, '/rest/sso', before)).toEqual(['GET /rest/sso']);
    await expect(rewards.frame()).toHaveAttribute('scrolling', 'no');
    // Reading `contentDocument` works only while the framed site shares the app's origin;
    // otherwise it is null.
    const [frameHeight, pageHeight] = await rewards
      .frame()
      .evaluate((frame: HTMLIFrameElement) => [frame.offsetHeight, frame.contentDocument!.body.getBoundingClientRect().bottom]);
    // `offsetHeight` is a whole number while the measured bottom may have a fraction: a frame of
    // 1200 is enough for content ending at 1200.6. With scrolling off, anything below the frame
    // would be out of reach.
    expect(frameHeight).toBeGreaterThanOrEqual(Math.floor(pageHeight));
    expect(await seriousViolations(page)).toEqual([]);

    // Tapped again: terms mode goes off at once and comes back a second later; the page stays.
    const address = await rewards.frame().evaluate((frame: HTMLIFrameElement) => frame.contentWindow!.location.href);
    const beforeTap = await logMark(page);
    await tabs.tab('Rewards').click();
    // The limit of 900 ms stays below the one-second pause, so the off phase must be caught before
    // the re-check switches the mode on again.
    await rewards.expectTermsMode(false, 900);
    await rewards.expectTermsMode(true, 3000);
    expect(await rewards.frame().evaluate((frame: HTMLIFrameElement) => frame.contentWindow!.location.href)).toBe(address);
    expect(await portalLog(page, '/rest/sso', beforeTap)).toEqual([]);
    expect(await portalLog(page, '/rewards-site', beforeTap)).toEqual([]);

    // Accepting the terms leads to the home page, which has no form.
    await rewards.site.getByLabel('I accept the terms and conditions').check();
    await rewards.site.getByRole('button', { name: 'Continue' }).click();
    await rewards.expectTermsMode(false);
    await expect(rewards.frame()).not.toHaveAttribute('scrolling', 'no');
    await tabs.tab('Rewards').click();
    // Waits longer than the re-check takes; otherwise the next line could pass before terms mode
    // had a chance to return.
    await page.waitForTimeout(1500);
    await rewards.expectTermsMode(false, 100);

    // Another tab and back: the same signed-on page, no new sign-on.
    await tabs.open('Contacts');
    await tabs.open('Rewards');
    // Counted from the first mark, so one sign-on has to serve the whole visit.
    expect(await portalLog(page, '/rest/sso', before)).toEqual(['GET /rest/sso']);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
