import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env.E2E_PORT ?? 8199);
// The config is read by the runner and again by each worker; the database path is fixed once
// in the environment so that tests can run the admin command line against the same database.
process.env.E2E_PORTAL_DB ??= join(mkdtempSync(join(tmpdir(), 'qe-e2e-')), 'portal.db');
const portalDb = process.env.E2E_PORTAL_DB;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, defaultBrowserType: 'chromium' } }],
  webServer: {
    command: 'npx tsx dev-portal/src/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // The browser tests' build (scripts/e2e.mjs makes it); dist/ when run without that script.
    env: { PORT: String(PORT), PORTAL_DB: portalDb, PORTAL_TOKEN_TTL_MS: '600000', PORTAL_DIST: process.env.E2E_DIST ?? 'dist' },
  },
});
