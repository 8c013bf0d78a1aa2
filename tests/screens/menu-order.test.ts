/*
 * Checks the order `byMenuIndex` gives records and what it leaves out.
 */
import { describe, expect, it } from 'vitest';
import { byMenuIndex } from '../../src/screens/menu-order';

/**
 * a and f share 3 to show how ties fall. "10" compared as text would come before 3. c, e and g
 * have no usable number and stay last in both directions.
 */
const records = [
  { id: 'a', menuindex: 3 },
  { id: 'b', menuindex: '10' },
  { id: 'c' },
  { id: 'd', menuindex: 1 },
  { id: 'e', menuindex: 'first' },
  { id: 'f', menuindex: 3 },
  { id: 'g', menuindex: '' },
];

describe('byMenuIndex', () => {
  it.each([
    ['ascending', ['d', 'a', 'f', 'b', 'c', 'e', 'g']],
    ['descending', ['b', 'a', 'f', 'd', 'c', 'e', 'g']],
  ] as const)('%s: numbers and their texts in order, equal ones as sent, those without a usable index last', (order, ids) => {
    expect(byMenuIndex(records, order).map((r) => r.id)).toEqual(ids);
  });

  it('leaves out what is not a record, and takes a missing list as empty', () => {
    expect(byMenuIndex([null, { id: 1, menuindex: 2 }, 'x'] as never[], 'ascending')).toEqual([{ id: 1, menuindex: 2 }]);
    expect(byMenuIndex(undefined, 'descending')).toEqual([]);
  });
});
