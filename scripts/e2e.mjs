// Runs the browser tests: finds (or installs) Chromium, builds the app for them (with the
// running app on `window`) into a folder of its own, then runs Playwright, which starts the dev
// portal serving that build. dist/ keeps the plain build that `npm start` serves.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
console.log(`Browser tests use ${chromium}`);

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const distDir = mkdtempSync(join(tmpdir(), 'qe-e2e-dist-'));
let status = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']);
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_DIST: distDir });
rmSync(distDir, { recursive: true, force: true });
process.exit(status);
