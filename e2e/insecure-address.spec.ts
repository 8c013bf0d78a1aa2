import { expect, test } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 8199);

// A name for this machine that is not localhost, as a phone on the network would reach it:
// over plain http the browser treats such a page as insecure.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP portal.lan 127.0.0.1'],
  },
});

test('opened over plain http at a network address, the app says it needs a secure connection instead of starting', async ({ page }) => {
  await page.goto(`http://portal.lan:${PORT}/`);
  await expect(page.getByRole('heading', { name: 'Quillo Essentials needs a secure connection' })).toBeVisible();
  await expect(page.getByText(`http://portal.lan:${PORT}`)).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
});
