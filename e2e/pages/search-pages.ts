import { type Locator, type Page } from '@playwright/test';

/** The catalogue's search field and its grouped results. */
export class CatalogueSearchPanel {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.catalogue"] .qe-search-area');
  }

  field(): Locator {
    return this.root.getByRole('searchbox', { name: 'Search the catalogue' });
  }

  summary(): Locator {
    return this.root.locator('.qe-search__summary');
  }

  /** The results of one group ("Scanners", "Add-ons", "Warranties"). */
  group(title: string): Locator {
    return this.root.locator('.qe-search__group').filter({ has: this.root.page().getByRole('heading', { name: title }) });
  }

  scannerTitles(): Promise<string[]> {
    return this.group('Scanners').locator('.qe-row__title').allTextContents();
  }

  async openScanner(title: string): Promise<void> {
    await this.group('Scanners').locator('.qe-search__row', { hasText: title }).first().click();
  }
}

/** The scanners side by side. */
export class CompareScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('.qe-screen[data-active][data-state="tabs.compare"]');
  }

  titles(): Promise<string[]> {
    return this.root.locator('.qe-compare__title').allTextContents();
  }

  row(label: string): Locator {
    return this.root
      .locator('.qe-compare__row')
      .filter({ has: this.root.page().getByRole('rowheader', { name: new RegExp(`^${label}`) }) });
  }

  /** Whether the table is wider than its frame, so that it scrolls sideways. */
  scrolls(): Promise<boolean> {
    return this.root.locator('.qe-compare__scroller').evaluate((e) => e.scrollWidth > e.clientWidth + 1);
  }
}
