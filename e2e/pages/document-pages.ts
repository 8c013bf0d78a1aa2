import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app-page';

const CURRENT = {
  addonsTimestamp: '2999-01-01T00:00:00',
  scannerTimestamp: '2999-01-01T00:00:00',
  warrantyTimestamp: '2999-01-01T00:00:00',
};

/**
 * A signed-in, set-up demo user (prices in GBP) whose device holds the portal's catalogue, as
 * the first-time setup leaves it (the products' details still to come), and current content,
 * so no update alert covers the screen. Lands on the catalogue.
 */
export async function startWithCatalogue(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await page.evaluate(
    (current) =>
      new Promise<void>((resolve, reject) => {
        const s = window.__qeApp!.services;
        s.authCache.push({
          username: 'demo@quillo.test',
          password: 'Demo1234!',
          details: { email: 'demo@quillo.test', firstname: 'Dana', lastname: 'Demo', currency: 'GBP' },
        });
        s.settingsCache.push({ firstTime: false, userActive: true, modelVersion: '0.1.0', ...current });
        s.appCache.getCache().put('Contacts', []);
        s.appCache.getCache().put('Push', { messages: [], badges: 0, live: false });
        s.catalogueService.fetchCatalogue((ok) =>
          ok ? s.authCache.whenSaved(() => s.durable.whenIdle(() => resolve())) : reject(new Error('no catalogue')),
        );
      }),
    CURRENT,
  );
  await page.reload();
  await page.waitForFunction(() => window.__qeApp !== undefined);
  await app.expectScreen('tabs.catalogue');
  return app;
}

/** The price list viewer. */
export class PriceListScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.pdf"]');
  }

  canvas(): Locator {
    return this.root.locator('canvas.qe-pdf__canvas');
  }

  pageLabel(): Locator {
    return this.root.locator('.qe-pdf__page');
  }

  zoomLabel(): Locator {
    return this.root.locator('.qe-pdf__zoom-value');
  }

  notice(): Locator {
    return this.root.locator('.qe-pdf__notice');
  }

  async press(name: 'Previous page' | 'Next page' | 'Zoom in' | 'Zoom out'): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }

  /** Waits for the page to be drawn for the zoom shown, and reads the canvas: CSS width and pixel width. */
  async drawn(page: number, zoom: number): Promise<{ cssWidth: number; pixelWidth: number; ratio: number }> {
    await expect(this.canvas()).toHaveAttribute('data-page', String(page));
    await expect(this.canvas()).toHaveAttribute('data-render-zoom', String(zoom));
    // The new drawing takes the canvas's place once it is complete.
    await expect
      .poll(async () => {
        const { cssWidth, pixelWidth, ratio } = await this.measure();
        return Math.abs(pixelWidth - cssWidth * ratio * zoom) <= 2;
      })
      .toBe(true);
    return this.measure();
  }

  /** A pinch of two fingers on the page: they start `from` px apart about the centre and end `to` px apart. */
  async pinch(from: number, to: number): Promise<void> {
    await this.root.locator('.qe-pdf__frame').evaluate(
      (frame, [start, end]) => {
        const box = frame.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const fire = (type: string, id: number, dx: number) =>
          frame.dispatchEvent(
            new PointerEvent(type, {
              pointerId: id,
              pointerType: 'touch',
              isPrimary: id === 1,
              clientX: cx + dx,
              clientY: cy,
              bubbles: true,
            }),
          );
        fire('pointerdown', 1, -start! / 2);
        fire('pointerdown', 2, start! / 2);
        for (let step = 1; step <= 5; step += 1) {
          const d = start! + ((end! - start!) * step) / 5;
          fire('pointermove', 1, -d / 2);
          fire('pointermove', 2, d / 2);
        }
        fire('pointerup', 1, -end! / 2);
        fire('pointerup', 2, end! / 2);
      },
      [from, to],
    );
  }

  private measure(): Promise<{ cssWidth: number; pixelWidth: number; ratio: number }> {
    return this.canvas().evaluate((c: HTMLCanvasElement) => ({
      cssWidth: c.getBoundingClientRect().width / (Number(/scale\(([\d.]+)\)/.exec(c.style.transform)?.[1]) || 1),
      pixelWidth: c.width,
      ratio: window.devicePixelRatio,
    }));
  }
}

/** The brochure generator, a modal over the catalogue tab. */
export class BrochureGenerator {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'Create Brochure' });
  }

  rows(): Locator {
    return this.root.getByRole('checkbox');
  }

  row(title: string): Locator {
    return this.root.getByRole('checkbox', { name: title, exact: true });
  }

  checked(): Locator {
    return this.root.locator('[role="checkbox"][aria-checked="true"]');
  }

  previewButton(): Locator {
    return this.root.getByRole('button', { name: /^Preview Brochure/ });
  }

  count(): Locator {
    return this.root.locator('.qe-brochure__count');
  }

  fileName(): Locator {
    return this.root.locator('.qe-brochure__file');
  }

  picture(): Locator {
    return this.root.locator('img.qe-brochure__picture');
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back', exact: true }).click();
  }
}
