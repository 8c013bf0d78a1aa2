/*
 * Drives the onboarding, welcome and login screens, each through locators scoped to its own
 * data-state. The actions click or fill and then return without waiting for the screen that
 * follows, so a caller goes straight to the next object, whose first action waits for its element.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class OnboardingScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-state="onboarding"]');
  }

  heading(): Locator {
    // Slides that carry aria-hidden are left out, so this reads the slide on show.
    return this.root.locator('.qe-slide:not([aria-hidden]) .qe-slide__heading');
  }

  async skip(): Promise<void> {
    await this.root.getByRole('button', { name: 'Skip', exact: true }).click();
  }

  async goToPage(n: number): Promise<void> {
    await this.root.getByRole('button', { name: `Page ${n}` }).click();
  }

  getStarted(): Locator {
    return this.root.getByRole('button', { name: 'Get started' });
  }
}

export class WelcomeScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-state="welcome"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root.getByRole('heading', { name: 'Welcome to Quillo Essentials (Vemo)' })).toBeVisible();
  }

  async logIn(): Promise<void> {
    await this.root.getByRole('button', { name: 'LOG IN' }).click();
  }
}

export class LoginScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-state="login"]');
  }

  username(): Locator {
    return this.root.getByLabel('Username/Email');
  }

  password(): Locator {
    return this.root.getByLabel('Password');
  }

  async logIn(username: string, password: string): Promise<void> {
    await this.username().fill(username);
    await this.password().fill(password);
    // The search stays inside this screen because the welcome screen has a LOG IN button too.
    await this.root.getByRole('button', { name: 'LOG IN' }).click();
  }
}
