/*
 * Covers the download progress ring, the catalogue's root, the pending-activation screen and the
 * Wi-Fi gate. Each object is bound to a data-state together with data-active, so it matches
 * nothing until its screen is the active one. Waiting is built into waitForPercent, pictures and
 * expectShown, while tileNames reads at once.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The setup, bulk and product download screens: a heading and the ring with its percentage. */
export class ProgressScreen {
  readonly root: Locator;

  constructor(page: Page, state: 'setup' | 'bulk' | 'tabs.update') {
    this.root = page.locator(`.qe-screen[data-active][data-state="${state}"]`);
  }

  percent(): Locator {
    return this.root.locator('.qe-ring__label');
  }

  async waitForPercent(percent: number, timeout = 90_000): Promise<void> {
    // The whole label is compared, so 100 waits for "100%"; a value the ring passes quickly can be
    // missed between two polls.
    await expect(this.percent()).toHaveText(`${percent}%`, { timeout });
  }
}

/** The catalogue tab's root screen. */
export class CatalogueScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.catalogue"]');
  }

  updateLine(): Locator {
    return this.root.locator('.qe-catalogue__update');
  }

  tiles(): Locator {
    return this.root.locator('.qe-tile:not(.qe-tile--addons)');
  }

  addonsTile(): Locator {
    return this.root.locator('.qe-tile--addons');
  }

  tileNames(): Promise<string[]> {
    return this.tiles().locator('.qe-tile__name').allTextContents();
  }

  /** The pictures of the first `count` tiles once loaded: their addresses, and whether each has pixels. */
  async pictures(count: number): Promise<{ src: string; loaded: boolean }[]> {
    const pictures = this.tiles().locator('img');
    // evaluateAll does not wait and would return an empty list if no picture were there yet.
    await expect(pictures.first()).toBeVisible();
    return pictures.evaluateAll(
      async (images, n) =>
        Promise.all(
          (images as HTMLImageElement[]).slice(0, n).map(async (img) => {
            // A picture that has already failed counts as complete too and fires no further event,
            // so naturalWidth decides whether it loaded.
            if (!img.complete) {
              await new Promise((resolve) => {
                img.addEventListener('load', resolve, { once: true });
                // Without the error event a broken picture would leave the promise pending for
                // good.
                img.addEventListener('error', resolve, { once: true });
              });
            }
            return { src: new URL(img.currentSrc || img.src).pathname, loaded: img.naturalWidth > 0 };
          }),
        ),
      count,
    );
  }
}

/** The pending-activation screen. */
export class PendingScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="pending"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: 'Thank you' })).toBeVisible();
  }
}

/** The Wi-Fi gate. */
export class WifiGate {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="wifi-install"]');
  }

  async downloadWithoutWifi(): Promise<void> {
    await this.root.getByRole('button', { name: 'YES, DOWNLOAD WITHOUT WIFI' }).click();
  }
}
