import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app-page';
import { LoginScreen, OnboardingScreen, WelcomeScreen } from './onboarding-pages';
import { ProgressScreen } from './road-pages';

const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };

/** A fresh install signed in as the demo user, through the first-time setup onto the catalogue. */
export async function signInAndSetUp(page: Page): Promise<void> {
  const app = new AppPage(page);
  await app.open();
  await new OnboardingScreen(page).skip();
  await new WelcomeScreen(page).logIn();
  await new LoginScreen(page).logIn(DEMO.username, DEMO.password);
  // This wait may last 90 seconds, the default of ProgressScreen, so a calling test needs a longer
  // limit than that.
  await new ProgressScreen(page, 'setup').waitForPercent(100);
  await app.expectScreen('tabs.catalogue');
}

/** A category's products. */
export class ProductListScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.products"]');
  }

  /** The titles once the list is on screen: reading them at once could find the screen not yet there. */
  async titles(): Promise<string[]> {
    const titles = this.root.locator('.qe-row__title');
    await titles.first().waitFor();
    return titles.allTextContents();
  }

  async open(title: string): Promise<void> {
    await this.root.locator('.qe-row--product', { hasText: title }).click();
  }
}

/** One product, phone or tablet layout. */
export class ProductScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.product"]');
  }

  heading(): Locator {
    return this.root.locator('.qe-product__heading');
  }

  price(): Locator {
    return this.root.locator('.qe-product__price');
  }

  overview(): Locator {
    return this.root.locator('.qe-product__content');
  }

  picture(): Locator {
    return this.root.locator('.qe-product__image');
  }

  section(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  /** The titles of the add-ons or warranties in a section. */
  entryTitles(section: string): Promise<string[]> {
    // The button locator starts from the page because a filter looks for it inside each section,
    // where the screen's root is not found.
    return this.root
      .locator('.qe-accordion__section')
      .filter({ has: this.page.getByRole('button', { name: section, exact: true }) })
      .locator('.qe-accessory__title')
      .allTextContents();
  }

  /** The technical data rows as "label: value". */
  async specifications(): Promise<string[]> {
    const rows = this.root.locator('.qe-specs__row');
    // No rows give an empty list, and a row without a value reads "Flatbed: ".
    return rows.evaluateAll((elements) =>
      elements.map((row) => `${row.querySelector('dt')?.textContent ?? ''}: ${row.querySelector('dd')?.textContent ?? ''}`),
    );
  }

  /** The title bar's back button. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }

  async expectLoaded(): Promise<void> {
    await expect(this.heading()).toBeVisible();
    // The heading comes first, since a count of zero would also hold before the screen is there.
    await expect(this.root.getByRole('status', { name: 'Loading picture' })).toHaveCount(0);
  }
}

/** The recommended add-ons. */
export class AddonsScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.addons"]');
  }

  titles(): Promise<string[]> {
    return this.root.locator('.qe-accessory__title').allTextContents();
  }
}
