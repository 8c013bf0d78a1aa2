import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** Serious and critical accessibility findings on what is on screen, as short texts. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A registration screen: its fields by label, its buttons by name. */
export class RegistrationScreen {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    state: string,
  ) {
    this.root = page.locator(`.qe-screen[data-active][data-state="${state}"]`);
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async press(name: string): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }

  /** The heading, and the step line as the user reads it (rendered text, not the mark-up's). */
  async expectShown(heading: string, step?: string): Promise<void> {
    await expect(this.root.getByRole('heading', { name: heading.trim() })).toBeVisible();
    if (step) await expect(this.root.locator('.qe-signup__step')).toHaveJSProperty('innerText', step);
  }
}

/** The company search and the new-company form, modals over the company step. */
export class CompanyModal {
  readonly root: Locator;

  constructor(page: Page, name: 'Find your company' | 'Add new company') {
    this.root = page.getByRole('dialog', { name });
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async press(name: string): Promise<void> {
    await this.root.getByRole('button', { name, exact: true }).click();
  }
}
