// Chromium for the suite: one persistent profile per run, and a kill that takes the whole
// browser down at once (SIGKILL to every process of that profile), as a crash or the system
// ending the app would, rather than a polite close.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;
export const TABLET = {
  viewport: { width: 1024, height: 1366 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
} as const;

export interface Browser {
  context: BrowserContext;
  page: Page;
  profile: string;
}

export async function launch(
  profile: string,
  options: { offline?: boolean; device?: typeof PHONE | typeof TABLET } = {},
): Promise<Browser> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    offline: options.offline ?? false,
    ...(options.device ?? PHONE),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, profile };
}

/** Processes whose command line names the profile: the browser and its helpers (renderers, GPU, network, storage). */
export function profileProcesses(profile: string): number[] {
  const flag = `--user-data-dir=${profile}`;
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.includes(flag)) found.push(Number(name));
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

/** Sends SIGKILL to every process of the profile in one go; answers how many there were. */
export function killBrowser(profile: string): number {
  const pids = profileProcesses(profile);
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  return pids.length;
}

/** Waits until no process of the profile is left, so that the next launch finds the profile free. */
export async function waitForExit(profile: string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (profileProcesses(profile).length > 0) {
    if (Date.now() > until) throw new Error(`browser processes of ${profile} did not end`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function close(browser: Browser): Promise<void> {
  await browser.context.close().catch(() => undefined);
  await waitForExit(browser.profile).catch(() => killBrowser(browser.profile));
}
