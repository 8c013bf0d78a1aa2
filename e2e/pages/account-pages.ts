/*
 * Gives the tests names for the parts of the account area, so that selectors stay in one place.
 * Each screen is found by its state name together with the active mark, so a screen that is in the
 * document but not active does not match. Playwright looks a locator up when it is used, so these
 * objects can be created before their screen is open.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The account tab's list (phone). */
export class AccountScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.account"]');
  }

  async open(row: 'Your details' | 'Vemo Messages' | 'App Settings'): Promise<void> {
    // Matches the beginning of the name, so a row whose name goes on after the label, with a
    // number for instance, is still found.
    await this.root.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  }

  messagesBadge(): Locator {
    return this.root.locator('.qe-badge');
  }
}

/** "Your details" and its edit pop-ups. */
export class DetailsScreen {
  readonly root: Locator;
  readonly popup: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.accountDetails"]');
    // Looked up from the page and not from the root, so it is found wherever the dialog is
    // attached.
    this.popup = page.getByRole('dialog');
  }

  value(label: 'Name' | 'Email' | 'Telephone'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${label}:`) }).locator('.qe-account__value');
  }

  async editName(first: string, last: string): Promise<void> {
    await this.root.getByRole('button', { name: /^Name:/ }).click();
    await expect(this.popup.getByRole('heading', { name: 'Edit your name' })).toBeVisible();
    await this.popup.getByLabel('First name').fill(first);
    await this.popup.getByLabel('Last name').fill(last);
    await this.popup.getByRole('button', { name: 'Save' }).click();
    // Returning only after the pop-up has closed lets the caller go on with the screen beneath it.
    await expect(this.popup).toBeHidden();
  }
}

/** "App Settings". */
export class SettingsScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.accountSettings"]');
  }

  onlyWifi(): Locator {
    return this.root.getByRole('checkbox', { name: 'Only use WiFi connection' });
  }

  async logOut(): Promise<void> {
    await this.root.getByRole('button', { name: 'LOG OUT' }).click();
  }

  /** A storage figure ("Pictures", "Documents", "All app data"). */
  figure(label: string): Locator {
    return this.root.locator('.qe-storage__row').filter({ hasText: label }).locator('dd');
  }

  clearPictures(): Locator {
    return this.root.getByRole('button', { name: 'Clear downloaded pictures' });
  }
}

/** The messages screen. */
export class MessagesScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.notifications"]');
  }

  messages(): Locator {
    return this.root.locator('.qe-message');
  }

  /** One long turn of the mouse wheel over the list, as far as it goes: the list stands at its end. */
  async wheelToEnd(): Promise<void> {
    // Wheel events go to whatever is under the pointer, so it must be over the list first. This
    // needs at least one message.
    await this.messages().first().hover();
    await this.page.mouse.wheel(0, 100_000);
  }
}
