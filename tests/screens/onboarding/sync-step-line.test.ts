/*
 * Tests the line of text that names the current synchronisation step, fed directly with pairs of
 * progress value and label, without an app or a portal. The full synchronisation is followed by
 * its labels, the bulk update by which quarter the value falls in, and in both the product count
 * is worked out from the fraction.
 */
import { describe, expect, it, vi } from 'vitest';
import { bulkSteps, fullSyncSteps, SyncStepLine } from '../../../src/screens/onboarding/sync-step-line';
import { fractionText } from '../../../src/sync/interators/sync-callbacks';

/** The text after each report, as the screen would show it. */
function follow(line: SyncStepLine, reports: readonly (readonly [string, string])[]): string[] {
  return reports.map(([value, label]) => {
    line.follow(value, label);
    return line.text.value;
  });
}

describe('the step under way', () => {
  it('follows the full synchronisation by its labels, and counts the products of the products step', () => {
    const count = vi.fn(() => 1200);
    const line = new SyncStepLine(fullSyncSteps(count));
    // Products are the fifth of seven steps, so they start at 4/7 and each product adds 1/1200 of
    // a seventh. For 312 products that is 0.5714 + 0.0371, about 0.6086.
    const products = (done: number) => [fractionText(4 / 7 + done / 1200 / 7), ''] as const;
    expect(
      follow(line, [
        ['0.0000', 'Contacts'],
        ['0.0714', ''],
        ['0.1429', 'Notifications'],
        ['0.2857', 'Catalogue'],
        ['0.5714', 'Products'],
        products(1),
        products(312),
        products(1199),
        ['0.7143', 'Addons'],
        ['0.8571', 'Warranties'],
        ['1', ''],
      ]),
    ).toEqual([
      'Contacts',
      'Contacts',
      'Messages',
      'Catalogue',
      'Products 0 of 1,200',
      'Products 1 of 1,200',
      'Products 312 of 1,200',
      'Products 1,199 of 1,200',
      'Add-ons',
      'Warranties',
      '',
    ]);
    // The total is asked for once, though four reports show it.
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('follows the bulk update, which gives no labels, by its share of each of the four steps', () => {
    const line = new SyncStepLine(bulkSteps(() => 40));
    // 0.2500 already belongs to the second quarter. 0.8750 is halfway through the last one, hence
    // 20 of 40 products.
    expect(
      follow(line, [
        ['0.1250', ''],
        ['0.2500', ''],
        ['0.6250', ''],
        ['0.7500', ''],
        ['0.8750', ''],
        ['1.0000', ''],
      ]),
    ).toEqual(['Add-ons', 'Warranties', 'Catalogue', 'Products 0 of 40', 'Products 20 of 40', '']);
  });

  it('names a step without items to count by its name alone, and starts empty again after a reset', () => {
    const line = new SyncStepLine(bulkSteps(() => 0));
    // 0.8000 lies in the products quarter, but with a total of 0 there is no count to show.
    expect(follow(line, [['0.8000', '']])).toEqual(['Products']);
    line.reset();
    expect(line.text.value).toBe('');
  });
});
