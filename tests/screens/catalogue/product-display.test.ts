/*
 * Covers the functions that turn product records into what the catalogue shows: prices, technical
 * data, list rows, and add-on and warranty entries, plus the test for a complete record. They take
 * their input as arguments, so no simulated app or clock is needed. Records may hold numbers as
 * text, lack fields or carry null, and most cases fix what is displayed then. Pictures are the one
 * outside dependency, replaced by a small queue that notes what it was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  accessoryEntries,
  isFullyDownloaded,
  productRows,
  sortedByTitle,
  type PictureQueue,
} from '../../../src/screens/catalogue/product-entries';
import { itemPriceText, productPriceText } from '../../../src/screens/catalogue/product-price';
import { techDataRows } from '../../../src/screens/catalogue/tech-data-rows';
import type { ProductRecord } from '../../../src/sync/content-records';

const NA = 'Price not available';

describe('product price', () => {
  // The value is read from the start of the text with its grouping commas dropped, then written
  // anew for the locale: "1,299.90" becomes 1299.9 and shows as $1,299.9, and 12.34567 rounds to
  // 12.346. The symbol comes from the currency and stands in front even where the locale is
  // German. A code without a symbol still shows its number, as 10 for CHF.
  it.each([
    ['grouping, no trailing zeros', { retailpriceGBP: '1290.00' }, 'GBP', 'en-GB', '£1,290'],
    ['at most three decimals, rounded', { retailpriceGBP: '12.34567' }, 'GBP', 'en-GB', '£12.346'],
    ['the device locale writes the number', { retailpriceEUR: '1234.5' }, 'EUR', 'de-DE', '€1.234,5'],
    ['a text that carries its own grouping', { retailpriceUSD: '1,299.90' }, 'USD', 'en-US', '$1,299.9'],
    ['a number followed by words', { retailpriceGBP: '329 ex VAT' }, 'GBP', 'en-GB', '£329'],
    ['a lower-case code still finds the field', { retailpriceEUR: '99' }, 'eur', 'en-GB', '€99'],
    ['the exact spelling wins over another case', { retailpriceeur: '1', retailpriceEUR: '2' }, 'eur', 'en-GB', '€1'],
    ['an unknown code has no symbol', { retailpriceCHF: '10' }, 'CHF', 'en-GB', '10'],
    ['an empty value', { retailpriceUSD: '' }, 'USD', 'en-US', NA],
    ['a text that does not begin with a number', { retailpriceGBP: 'POA' }, 'GBP', 'en-GB', NA],
    ['a text that is only a sign and a comma', { retailpriceGBP: '-,' }, 'GBP', 'en-GB', NA],
    ['no field for the currency', { retailpriceGBP: '10' }, 'USD', 'en-US', NA],
    ['no currency in the user details', { retailpriceGBP: '10' }, undefined, 'en-GB', NA],
    ['no specs', undefined, 'GBP', 'en-GB', NA],
  ])('%s', (_why, specs, currency, locale, expected) => {
    expect(productPriceText(specs, currency, locale)).toBe(expected);
  });

  // Add-ons keep their prices under shorter field names than products do, but the code may again
  // be in any letter case. A missing currency field gives the "not available" text and never falls
  // back to the price in another currency.
  it.each([
    ['GBP', { priceGBP: '49.50', priceEUR: '57.92', priceUSD: '62.87' }, '£49.5'],
    ['eur', { priceGBP: '49.50', priceEUR: '57.92', priceUSD: '62.87' }, '€57.92'],
    ['Usd', { priceGBP: '1', priceUSD: '2000' }, '$2,000'],
    ['USD', { priceGBP: '1', priceUSD: '' }, NA],
    ['CHF', { priceGBP: '1', priceEUR: '1', priceUSD: '1' }, NA],
    [undefined, { priceGBP: '1' }, NA],
  ])('an add-on priced for %s reads %j as %s', (currency, record, expected) => {
    expect(itemPriceText(record, currency, 'en-GB')).toBe(expected);
  });
});

describe('technical data rows', () => {
  it('lists the twelve rows in order, the part number from its own field', () => {
    // The part number is read from "partnimber", the spelling the records use here, and a
    // "partnumber" beside it is ignored. Dimensions are split at a small or capital x and joined
    // with spaces: 300x200X150 becomes 300 x 200 x 150.
    const rows = techDataRows({ partnimber: '1601-1001', partnumber: 'wrong', dimensions: '300x200X150', adf: '' });
    expect(rows.map((r) => r.label)).toEqual([
      'Colour/mono ppm/ipm @300dpi',
      'Colour/mono ppm/ipm @200dpi',
      'Landscape Speed ppm/ipm @200/300dpi',
      'Daily duty cycle (pages)',
      'ADF Capacity (pages)',
      'Minimum ADF paper size (mm)',
      'Maximum ADF paper size (mm)',
      'Flatbed',
      'Weight (kg)',
      'Dimensions (HxWxD)',
      'Part Number',
      'Interface',
    ]);
    // Flatbed is absent from the specs while the ADF capacity is present but empty, which is why
    // one row is blank and the other shows a dash.
    expect(Object.fromEntries(rows.map((r) => [r.label, r.value]))).toMatchObject({
      'ADF Capacity (pages)': '-',
      'Dimensions (HxWxD)': '300 x 200 x 150',
      'Part Number': '1601-1001',
      Flatbed: '',
    });
  });

  // A field that is present but empty is told apart from one that is missing or null: the first
  // shows a dash, the others nothing.
  it.each([
    ['an empty text shows a dash', { weight: '' }, '-'],
    ['a missing field shows blank', {}, ''],
    ['a null field shows blank', { weight: null }, ''],
    ['a number shows as written', { weight: 4.5 }, '4.5'],
  ])('%s', (_why, specs, expected) => {
    expect(techDataRows(specs).find((r) => r.label === 'Weight (kg)')?.value).toBe(expected);
  });

  // The rows do not depend on the specs being there, so the table keeps its twelve lines while the
  // data has yet to arrive.
  it('a product without specs has twelve blank rows', () => {
    expect(techDataRows(undefined).map((r) => r.value)).toEqual(Array(12).fill(''));
  });
});

describe('fully downloaded', () => {
  // Holds the emptiest values that still count, so that taking away one field at a time is the
  // sole reason for a different answer.
  const complete: ProductRecord = {
    id: 1,
    editedon: 'x',
    specs: {},
    children: [],
    pagetitle: '',
    addons: [],
    warranties: [],
    file: 'product/a.png',
  };

  it('empty texts and empty lists count as values', () => {
    expect(isFullyDownloaded(complete)).toBe(true);
  });

  // Undefined and null both mean "not there yet", so a check for undefined alone would wrongly
  // pass a null field.
  it.each(['specs', 'children', 'pagetitle', 'addons', 'warranties', 'file'])('a product without %s is not', (field) => {
    expect(isFullyDownloaded({ ...complete, [field]: undefined })).toBe(false);
    expect(isFullyDownloaded({ ...complete, [field]: null })).toBe(false);
  });

  it('no record is not', () => {
    expect(isFullyDownloaded(undefined)).toBe(false);
  });
});

/** A queue that answers the local file for records that have one, else the address. */
const queue = (): PictureQueue & { asked: string[] } => {
  const asked: string[] = [];
  return {
    asked,
    fetch(type, _tag, record, url) {
      // The request is noted before the answer is chosen, so the log also holds records that have
      // a local file.
      asked.push(`${type} ${url}`);
      const file = (record as { file?: string }).file;
      return file ? `local/${file}` : url;
    },
  };
};

describe('product list rows', () => {
  // Sorting as text would put 10 and 100 before "9"; as numbers the order is 9, 10, 100. The
  // record without an index goes last, and without a thumbnail its picture stays undefined.
  it('orders by menuindex as a number, the rest last, and takes pictures from the thumbnails', () => {
    const media = queue();
    const rows = productRows(
      [
        { id: 1, editedon: '', title: 'Ten', menuindex: 10, thumbnail: { path: 'a.png', file: 'category/a.png' } },
        { id: 2, editedon: '', title: 'Nine', menuindex: '9', thumbnail: { path: 'b.png' } },
        { id: 3, editedon: '', title: 'None' },
        { id: 4, editedon: '', title: 'Hundred', menuindex: 100, thumbnail: { path: 'c.png' } },
      ],
      { media, serverUrl: 'https://p/' },
    );
    expect(rows).toEqual([
      { id: 2, title: 'Nine', picture: 'https://p/b.png' },
      { id: 1, title: 'Ten', picture: 'local/category/a.png' },
      { id: 4, title: 'Hundred', picture: 'https://p/c.png' },
      { id: 3, title: 'None', picture: undefined },
    ]);
    // List pictures are requested as category pictures, matching the folder of the stored file in
    // the first record, even though the rows are products.
    expect(media.asked.every((line) => line.startsWith('category '))).toBe(true);
  });
});

describe('add-on and warranty entries', () => {
  it('keep the given order, an add-on twice shows twice with its own key', () => {
    const media = queue();
    const addon = { id: 5, editedon: '', title: 'Case', description: 'Hard', image: 'case.png', priceGBP: '20' };
    // The very same object is passed twice, so a key made from the id alone would be 5 both times
    // and the two entries could not be told apart.
    const entries = accessoryEntries([addon, addon], 'addon', { media, serverUrl: 'https://p/', currency: 'GBP', locale: 'en-GB' });
    expect(entries.map((e) => [e.title, e.description, e.price, e.picture])).toEqual([
      ['Case', 'Hard', '£20', 'https://p/case.png'],
      ['Case', 'Hard', '£20', 'https://p/case.png'],
    ]);
    expect(new Set(entries.map((e) => e.key)).size).toBe(2);
  });

  it('sorts by title ignoring letter case, keeping equal titles in order', () => {
    // "bag" and "Bag" compare as equal and therefore stay as given, with id 1 before id 2. The
    // record without a title sorts to the front instead of causing an error.
    const sorted = sortedByTitle([{ title: 'bag', id: 1 }, { title: 'Adapter' }, { title: 'Bag', id: 2 }, { title: 'carrier' }, {}]);
    expect(sorted.map((r) => r.title)).toEqual([undefined, 'Adapter', 'bag', 'Bag', 'carrier']);
  });
});
