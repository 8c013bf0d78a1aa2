/*
 * Drives the account tab in a real browser against the portal, then checks both sides: what the
 * screens show, and what the portal's request log says was sent. The first test starts from a
 * prepared signed-in state and goes through details, settings and messages. The second signs in
 * through the full setup, logs out, searches storage and console for the user's data, and sets up
 * again. Both take a log mark before the step they examine, so earlier requests do not disturb the
 * result.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AccountScreen, DetailsScreen, MessagesScreen, SettingsScreen } from './pages/account-pages';
import { AppPage } from './pages/app-page';
import { LoginScreen, OnboardingScreen, WelcomeScreen } from './pages/onboarding-pages';
import { ProgressScreen } from './pages/road-pages';
import { readableStorage, whereFound } from './pages/storage-scan';
import { TabBar } from './pages/tab-bar';

const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };

/** Signed in and set up, with three new messages not yet on the device. */
const SIGNED_IN = {
  auth: { ...DEMO, details: { email: DEMO.username, firstname: 'Dana', lastname: 'Whitfield', countrycode: '+44', phone: '07700900123' } },
  // Content stamps ahead of every edit, so the catalogue finds nothing to update.
  settings: {
    firstTime: false,
    userActive: true,
    modelVersion: '0.1.0',
    addonsTimestamp: '2099-01-01T00:00:00',
    scannerTimestamp: '2099-01-01T00:00:00',
    warrantyTimestamp: '2099-01-01T00:00:00',
  },
  entries: { Contacts: [], Push: { messages: [], badges: 3, live: false } },
};

interface LogEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
  status: number;
}

/** The portal's request log under `path`, after the entry `since`. */
async function portalLog(page: Page, path: string, since = 0): Promise<LogEntry[]> {
  const response = await page.request.get(`/__dev/log?since=${since}&path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { entries: LogEntry[] }).entries;
}

/** The request log's last entry now: later reads see only what follows. */
async function logMark(page: Page): Promise<number> {
  // The path filter keeps ordinary entries out of the reply, as only lastSeq is wanted. That
  // number has to cover the whole log, because the mark is later used with other paths.
  const response = await page.request.get('/__dev/log?path=/__none');
  return ((await response.json()) as { lastSeq: number }).lastSeq;
}

/**
 * Answers one string per broken rule with the elements concerned, so a failed comparison with []
 * prints what to look for. Findings of lower impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Expects the onboarding screen to be showing. That holds on a first start and again after
 * log-out, which is why the second test can call it twice.
 */
async function signInThroughSetup(page: Page): Promise<void> {
  await new OnboardingScreen(page).skip();
  await new WelcomeScreen(page).logIn();
  await new LoginScreen(page).logIn(DEMO.username, DEMO.password);
  await new ProgressScreen(page, 'setup').waitForPercent(100);
  await new AppPage(page).expectScreen('tabs.catalogue');
}

test.describe('the account tab', () => {
  test('an edited name reaches the portal and shows; Wi-Fi only is kept across a restart; messages are read and paged', async ({
    page,
  }) => {
    const app = new AppPage(page);
    const tabs = new TabBar(page);
    const account = new AccountScreen(page);
    const details = new DetailsScreen(page);
    const settings = new SettingsScreen(page);
    const messages = new MessagesScreen(page);
    // Without the full refresh of the messages, the three new ones stay counted and the list comes page by page.
    const fault = await page.request.post('/__dev/faults', { data: { path: '/rest/notifications', query: '*perpage=0*', status: 503 } });
    // Kept for the finally block: the fault lives in the portal, not in the page, and would
    // otherwise still answer 503 after this test has ended.
    const faultId = ((await fault.json()) as { faults: { id: string }[] }).faults[0]!.id;
    const since = await logMark(page);
    try {
      await app.startWith(SIGNED_IN);
      await tabs.open('Account');
      expect(await seriousViolations(page)).toEqual([]);

      // Your details: the name edit goes to the portal as "update" and shows.
      await account.open('Your details');
      await expect(details.value('Telephone')).toHaveText('+44 07700900123');
      await details.root.getByRole('button', { name: /^Name:/ }).click();
      expect(await seriousViolations(page)).toEqual([]);
      await details.popup.getByRole('button', { name: 'Cancel' }).click();
      await details.editName('Dana', 'Whitfield-Hart');
      await expect(details.value('Name')).toHaveText('Dana Whitfield-Hart');
      // Polled because the request may finish after the name is already on screen. The exact match
      // demands a single successful update that carries only the method and the two names, so an
      // unchanged phone number must not be sent along.
      await expect
        .poll(async () =>
          (await portalLog(page, '/rest/users', since)).filter((e) => e.method === 'POST' && e.status === 200).map((e) => e.body),
        )
        .toEqual([{ method: 'update', firstname: 'Dana', lastname: 'Whitfield-Hart' }]);
      await expect.poll(() => page.evaluate(() => window.__qeApp!.services.authCache.pull()?.details?.lastname)).toBe('Whitfield-Hart');
      expect(await seriousViolations(page)).toEqual([]);
      await page.goBack();

      // App Settings: the Wi-Fi-only box, kept across a restart.
      await account.open('App Settings');
      await expect(settings.onlyWifi()).toBeChecked();
      expect(await seriousViolations(page)).toEqual([]);
      await settings.onlyWifi().uncheck();
      // Waits for pending writes to the durable store. A reload before that could lose the
      // unchecked box, and the check after the restart would fail for the wrong reason.
      await page.evaluate(() => new Promise<void>((resolve) => window.__qeApp!.services.durable.whenIdle(resolve)));
      await page.reload();
      await tabs.open('Account');
      await account.open('App Settings');
      await expect(settings.onlyWifi()).not.toBeChecked();
      await settings.onlyWifi().check();
      await page.goBack();

      // Messages: the first page arrives and is read (the badges go); the next page follows the wheel.
      await expect(account.messagesBadge()).toHaveText('3');
      await expect(tabs.badge()).toHaveText('3');
      await account.open('Vemo Messages');
      await expect(messages.messages()).toHaveCount(10);
      await expect(tabs.badge()).toBeHidden();
      expect(await seriousViolations(page)).toEqual([]);
      // The filter on "&page=" picks the paged requests only: "perpage=10&page=1" matches, the
      // full refresh "perpage=0" does not.
      const pages = async () =>
        (await portalLog(page, '/rest/notifications', since)).filter((e) => e.query.includes('&page=')).map((e) => e.query);
      await messages.wheelToEnd();
      // The row shows where the user stands, at the end of the list, not below it.
      await expect(messages.root.getByText('Loading...')).toBeInViewport({ ratio: 1 });
      await expect(messages.messages()).toHaveCount(20);
      expect(await pages()).toEqual(['perpage=10&page=1', 'perpage=10&page=2']);
      // The next end, once the page has settled, brings the last page.
      await expect(async () => {
        await messages.wheelToEnd();
        await expect(messages.messages()).toHaveCount(25, { timeout: 1500 });
      }).toPass();
      await page.goBack();
      await expect(account.messagesBadge()).toBeHidden();
    } finally {
      await page.request.delete(`/__dev/faults/${faultId}`);
    }
  });

  test('log-out leaves nothing of the user readable, and the next setup downloads no picture it already has', async ({ page }) => {
    // Two complete setups run in this test, each waiting for its progress to reach 100 percent.
    test.setTimeout(180_000);
    const console: string[] = [];
    // Attached before the app opens, so that output from the start and the sign-in is searched as
    // well.
    page.on('console', (message) => console.push(message.text()));
    const app = new AppPage(page);
    const tabs = new TabBar(page);
    await app.open();
    await signInThroughSetup(page);
    // The token and a message title have to be read while the user is signed in. They are the
    // values looked for after log-out, and a missing token would make that search meaningless.
    const { token, message } = await page.evaluate(() => {
      const services = window.__qeApp!.services;
      const first = services.pushCache.pull().messages[0]!;
      return { token: services.authService.getAuthorization()!, message: String(first.title) };
    });
    expect(token).toBeTruthy();

    await tabs.open('Account');
    await new AccountScreen(page).open('App Settings');
    await new SettingsScreen(page).logOut();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Are you sure you want to log out?');
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await app.expectScreen('onboarding');
    await page.evaluate(() => new Promise<void>((resolve) => window.__qeApp!.services.durable.whenIdle(resolve)));

    const secrets = { password: DEMO.password, token, 'e-mail address': DEMO.username, message };
    // The keys of the object name each value in the result, so a failure tells what was left
    // behind without relying on the value itself. Polling leaves time for the storage to be
    // cleared.
    await expect.poll(async () => whereFound(await readableStorage(page), secrets)).toEqual([]);
    expect(whereFound([{ where: 'the console', text: console.join('\n') }], secrets)).toEqual([]);
    // The content stays for the next sign-in.
    expect(await page.evaluate(() => window.__qeApp!.services.catalogueCache.pull()?.length)).toBeGreaterThan(0);

    const since = await logMark(page);
    await signInThroughSetup(page);
    // Guards the next check: the second setup must really have asked for the items again,
    // otherwise an empty list of picture requests would prove nothing.
    expect(await portalLog(page, '/rest/items', since)).not.toEqual([]);
    expect((await portalLog(page, '/assets/media/', since)).map((e) => e.path)).toEqual([]);
  });
});
