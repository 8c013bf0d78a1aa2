// The technical data table of a product, read from its `specs` record.

export interface TechDataRow {
  readonly label: string;
  readonly value: string;
}

/** The part number's row: its label and its `specs` field, spelt `partnimber`. */
export const PART_NUMBER_LABEL = 'Part Number';
export const PART_NUMBER_FIELD = 'partnimber';

/** Label and `specs` field of each row, in display order. */
export const TECH_DATA_FIELDS: readonly (readonly [label: string, field: string])[] = [
  ['Colour/mono ppm/ipm @300dpi', 'dpicapacity_300'],
  ['Colour/mono ppm/ipm @200dpi', 'dpicapacity_200'],
  ['Landscape Speed ppm/ipm @200/300dpi', 'landscapespeed'],
  ['Daily duty cycle (pages)', 'dailycycle'],
  ['ADF Capacity (pages)', 'adf'],
  ['Minimum ADF paper size (mm)', 'minpapersize'],
  ['Maximum ADF paper size (mm)', 'maxpapersize'],
  ['Flatbed', 'flatbed'],
  ['Weight (kg)', 'weight'],
  ['Dimensions (HxWxD)', 'dimensions'],
  [PART_NUMBER_LABEL, PART_NUMBER_FIELD],
  ['Interface', 'interface'],
];

/** Shown for a field that is present but empty. */
export const EMPTY_VALUE = '-';

const DIMENSIONS_FIELD = 'dimensions';

/** "300x200x150" reads "300 x 200 x 150": every x, either case, becomes a blank, an x and a blank. */
export function dimensionsText(value: string): string {
  return value.replace(/x/gi, ' x ');
}

/** One row's value: "-" for an empty text, blank for a field the record lacks. */
function valueText(fields: Record<string, unknown>, field: string): string {
  const value = fields[field];
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  if (text === '') return EMPTY_VALUE;
  return field === DIMENSIONS_FIELD ? dimensionsText(text) : text;
}

/** The twelve rows of a product's `specs`; a product without `specs` has every value blank. */
export function techDataRows(specs: unknown): TechDataRow[] {
  const fields = specs && typeof specs === 'object' ? (specs as Record<string, unknown>) : {};
  return TECH_DATA_FIELDS.map(([label, field]) => ({ label, value: valueText(fields, field) }));
}
