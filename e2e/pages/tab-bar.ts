/*
 * Finds and switches the app's tabs inside the navigation named Tabs. A title in lower case gives
 * the data-tab value, so Account becomes tab-account, and open returns once that tab is marked as
 * the current page.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The literal titles are kept, and TabTitle is built from them.
 */
export const TAB_TITLES = ['Catalogue', 'Promotions', 'Rewards', 'Contacts', 'Account'] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

export class TabBar {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByRole('navigation', { name: 'Tabs' });
  }

  tabs(): Locator {
    return this.root.getByRole('button');
  }

  tab(title: TabTitle): Locator {
    // The account tab's name carries the badge ("Account, 3 new messages").
    return this.root.locator(`.qe-tab[data-tab="tab-${title.toLowerCase()}"]`);
  }

  async open(title: TabTitle): Promise<void> {
    await this.tab(title).click();
    await expect(this.tab(title)).toHaveAttribute('aria-current', 'page');
  }

  badge(): Locator {
    return this.tab('Account').locator('.qe-badge');
  }
}
