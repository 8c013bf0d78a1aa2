import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** What a test may put in the cache store before the app starts. */
export interface Seed {
  auth?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  entries?: Record<string, unknown>;
}

/** The app as a whole: start-up, seeded storage, the screen on show. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.waitForFunction(() => window.__qeApp !== undefined);
  }

  /** Writes the records into the store, waits until they are on disk, and starts the app again. */
  async startWith(seed: Seed): Promise<void> {
    await this.open();
    await this.page.evaluate(
      (s) =>
        new Promise<void>((resolve) => {
          const app = window.__qeApp!.services;
          if (s.auth) app.authCache.push(s.auth);
          if (s.settings) app.settingsCache.push(s.settings);
          for (const [key, value] of Object.entries(s.entries ?? {})) app.appCache.getCache().put(key, value);
          // The sign-in is stored once secure storage has it; only then is the store's write complete.
          app.authCache.whenSaved(() => app.durable.whenIdle(() => resolve()));
        }),
      seed,
    );
    await this.page.reload();
    await this.page.waitForFunction(() => window.__qeApp !== undefined);
  }

  /** The screen that is seen (the tab area's screens are inside it). */
  activeScreen(): Locator {
    return this.page.locator('.qe-screen[data-active]:not(.qe-tabs)').last();
  }

  async expectScreen(state: string): Promise<void> {
    await expect(this.page.locator(`.qe-screen[data-active][data-state="${state}"]`)).toBeVisible();
  }

  /** The state the navigator shows. */
  currentState(): Promise<string | undefined> {
    return this.page.evaluate(() => window.__qeApp!.navigator.currentState());
  }
}

/** The in-app dialog of the browser adapter. */
export class DialogBox {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('alertdialog');
  }

  message(): Locator {
    return this.root.locator('.qe-dialog__message');
  }

  async press(label: string): Promise<void> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
    await expect(this.root).toBeHidden();
  }
}

/** Serious and critical accessibility findings on what is on screen, as short texts. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
