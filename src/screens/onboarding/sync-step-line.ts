// The line under the setup and bulk screens' percentage: the step under way ("Catalogue",
// "Products 312 of 1,200"), read from the progress the drivers already report.
import { signal } from '@preact/signals-core';
import { BULK_COPY_TAG, LIVE_TAG } from '../../sync/catalogue-cache';
import { isDetailed, productsOf, type CatalogueCategory } from '../../sync/content-records';
import { fractionOf } from '../sync-progress';

/** A step as the drivers run it: what the user reads, and the driver's own label for it, if any. */
export interface SyncStep {
  readonly name: string;
  readonly label?: string;
  /** The number of items the step works through, asked when the step begins; none to show the name alone. */
  readonly count?: () => number;
}

/** Tolerance for fractions written with four decimals (2/7 is sent as 0.2857). */
const ROUNDING = 0.001;

const numbers = new Intl.NumberFormat(undefined, { useGrouping: true, maximumFractionDigits: 0 });

/**
 * Follows a run's progress reports (fraction, label) and names the step under way. A driver
 * that labels its steps (the full synchronisation) is followed by its labels; one that does not
 * (the bulk update) by the fraction, each step taking an equal share. Within a step that
 * counts its items, the share of the step done gives the item under way: "Products 312 of 1,200".
 */
export class SyncStepLine {
  readonly text = signal('');
  private index = -1;
  private total = 0;

  constructor(private readonly steps: readonly SyncStep[]) {}

  follow(value: string | number, label: string): void {
    const n = this.steps.length;
    const fraction = fractionOf(value);
    const labelled = label === '' ? -1 : this.steps.findIndex((step) => step.label === label);
    const index = labelled >= 0 ? labelled : this.steps.some((s) => s.label) ? this.index : Math.floor(fraction * n + ROUNDING);
    const step = this.steps[index];
    if (!step || fraction >= 1) {
      this.reset();
      return;
    }
    if (index !== this.index) {
      this.index = index;
      this.total = step.count?.() ?? 0;
    }
    if (this.total <= 0) {
      this.text.value = step.name;
      return;
    }
    const share = Math.min(1, Math.max(0, fraction * n - index));
    const done = Math.min(this.total, Math.round(share * this.total));
    this.text.value = `${step.name} ${numbers.format(done)} of ${numbers.format(this.total)}`;
  }

  reset(): void {
    this.index = -1;
    this.total = 0;
    this.text.value = '';
  }
}

/** The full synchronisation's seven steps, by the labels its driver reports; `products` counts the live copy's products. */
export function fullSyncSteps(products: () => number): SyncStep[] {
  return [
    { name: 'Contacts', label: 'Contacts' },
    { name: 'Messages', label: 'Notifications' },
    { name: 'Catalogue', label: 'Catalogue' },
    { name: 'Promotions', label: 'Promotions' },
    { name: 'Products', label: 'Products', count: products },
    { name: 'Add-ons', label: 'Addons' },
    { name: 'Warranties', label: 'Warranties' },
  ];
}

/** The bulk update's four steps, an equal share each; `products` counts the staging copy's products still to detail. */
export function bulkSteps(products: () => number): SyncStep[] {
  return [{ name: 'Add-ons' }, { name: 'Warranties' }, { name: 'Catalogue' }, { name: 'Products', count: products }];
}

/** What the two runs' product steps work through: every product of the live copy, and the staging copy's products still to detail. */
export function productCounts(catalogue: { pull(tag?: string): CatalogueCategory[] | undefined }) {
  const products = (tag: string) => (catalogue.pull(tag) ?? []).flatMap((category) => (category ? productsOf(category) : []));
  return {
    live: () => products(LIVE_TAG).length,
    toDetail: () => products(BULK_COPY_TAG).filter((product) => !isDetailed(product)).length,
  };
}
