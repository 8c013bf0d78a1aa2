import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The promotions tab's list. */
export class PromotionsScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.promotions"]');
  }

  /** The titles of the entries one can see and tap. */
  titles(): Promise<string[]> {
    return this.root.locator('.qe-promotions__title').allTextContents();
  }

  /** Entries that show nothing (a kind the app does not know). */
  blankEntries(): Locator {
    return this.root.locator('.qe-promotions__list > li[hidden]');
  }

  async open(title: string): Promise<void> {
    await this.root.locator('.qe-row', { hasText: title }).click();
  }
}

/** A product or reward promotion. */
export class PromotionScreen {
  readonly root: Locator;

  constructor(page: Page, kind: 'product' | 'reward') {
    this.root = page.locator(`.qe-screen[data-active][data-state="tabs.promotion-${kind}"]`);
  }

  heading(): Locator {
    return this.root.locator('.qe-promotion__heading');
  }

  content(): Locator {
    return this.root.locator('.qe-promotion__content');
  }

  caption(): Locator {
    return this.root.locator('.qe-reward__caption');
  }

  /** The numbers of the rows of boxes shown (1 to 7). */
  async rows(): Promise<number[]> {
    const rows = await this.root.locator('.qe-reward__row').evaluateAll((els) => els.map((el) => el.getAttribute('data-row')));
    return rows.map(Number);
  }

  /** A box's picture: row 1 to 7, left or right. */
  picture(row: number, side: 'left' | 'right'): Locator {
    return this.root.locator(`.qe-reward__row[data-row="${row}"] .qe-reward__box[data-side="${side}"] img`);
  }

  textBoxes(): Locator {
    return this.root.locator('.qe-reward__box[data-kind="text"]');
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

/** Whether an <img> shows a picture. */
export function pictureShown(img: Locator): Promise<boolean> {
  return img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
}

/** The rewards tab: the site's frame, the overlay and terms mode. */
export class RewardsScreen {
  readonly root: Locator;
  readonly site: FrameLocator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.rewards"]');
    this.site = page.frameLocator('iframe[name="rewardsPage"]');
  }

  frame(): Locator {
    return this.root.locator('iframe[name="rewardsPage"]');
  }

  overlay(): Locator {
    return this.root.getByRole('status', { name: 'Loading rewards' });
  }

  unreachable(): Locator {
    return this.root.getByRole('alert');
  }

  async expectTermsMode(on: boolean, timeout = 5000): Promise<void> {
    await expect(this.root.locator('.qe-rewards__stage')).toHaveAttribute('data-terms', on ? 'on' : 'off', { timeout });
  }
}

/** The contacts tab. */
export class ContactsScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.contacts"]');
  }

  names(): Promise<string[]> {
    return this.root.locator('.qe-contact__name').allTextContents();
  }

  contact(name: string): Locator {
    return this.root.locator('.qe-contact', { has: this.root.page().getByRole('heading', { name, exact: true }) });
  }

  /** A contact's links as "text → address". */
  links(name: string): Promise<string[]> {
    return this.contact(name)
      .locator('.qe-contact__link')
      .evaluateAll((links) => links.map((a) => `${(a.textContent ?? '').trim()} → ${a.getAttribute('href') ?? ''}`));
  }

  photo(name: string): Locator {
    return this.contact(name).locator('img.qe-contact__photo');
  }
}
