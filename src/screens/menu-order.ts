// The portal orders its lists by `menuindex`; it sends them in record order, so the screens sort.

export type MenuOrder = 'ascending' | 'descending';

function indexOf(record: object): number | undefined {
  const value = (record as { menuindex?: unknown }).menuindex;
  if (value === undefined || value === null || value === '') return undefined;
  const index = Number(value);
  return Number.isFinite(index) ? index : undefined;
}

/**
 * The records sorted by `menuindex` (a number or its text); records without a usable one come
 * last, and records of equal index keep their order. Anything that is not a record is left out.
 */
export function byMenuIndex<T extends object>(records: readonly T[] | undefined, order: MenuOrder): T[] {
  const sign = order === 'ascending' ? 1 : -1;
  const keyed = (Array.isArray(records) ? records : [])
    .filter((record): record is T => record !== null && typeof record === 'object')
    .map((record) => ({ record, index: indexOf(record) }));
  keyed.sort((a, b) => {
    if (a.index === b.index) return 0;
    if (a.index === undefined) return 1;
    if (b.index === undefined) return -1;
    return sign * (a.index - b.index);
  });
  return keyed.map(({ record }) => record);
}
