/*
 * Builds the portal's two PDF documents, a price list for one currency and a brochure with a page
 * per scanner, and returns their bytes. Both start from newDocument, which supplies the two fonts,
 * and then draw from the top of each page downwards by lowering y, as PDF coordinates count from
 * the bottom edge. Scanner specs arrive as JSON text and are parsed where they are needed; prices
 * are picked by a key that ends in the currency code. The price list breaks pages as it goes,
 * while data sheets and brochure pages are limited to what one page holds.
 */
import { PDFDocument, type PDFFont, type PDFPage, StandardFonts } from 'pdf-lib';
import type { PriceItem, ProductRow } from '../store/content-store.js';
import { drawPicture } from '../media/pictures.js';
import { A4, ACCENT, type Column, INK, MARGIN, MUTED, fit, lines, printable, stripMarkup, tableRow } from './pdf-layout.js';

export type Currency = 'GBP' | 'EUR' | 'USD';
/** Catalogues up to this many scanners get the data sheet appendix in their price lists. */
export const MAX_DATA_SHEETS = 100;
export const CURRENCIES: readonly Currency[] = ['GBP', 'EUR', 'USD'];
/**
 * All three symbols exist in WinAnsi, so the standard fonts can draw them.
 */
const SYMBOL: Record<Currency, string> = { GBP: '£', EUR: '€', USD: '$' };

/** Labels of the technical data rows, in the order the product screen shows them. */
export const SPEC_ROWS: [string, string][] = [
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
  ['Part Number', 'partnimber'],
  ['Interface', 'interface'],
];

/**
 * Formats a stored price: "1234.5" in GBP becomes "£1,234.50". A missing or empty price gives
 * "n/a", while "0" is a real price and gives "£0.00".
 */
export function priceText(currency: Currency, value: string | undefined): string {
  if (!value) return 'n/a';
  const n = Number(value);
  // A price that is not a number, such as a note in words, is shown as it stands and without a
  // currency symbol.
  if (!Number.isFinite(n)) return value;
  return `${SYMBOL[currency]}${n.toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

async function newDocument(title: string): Promise<{ doc: PDFDocument; fonts: Fonts }> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Norrik Partner Programme');
  doc.setProducer('Norrik partner portal');
  const fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  return { doc, fonts };
}

/**
 * Draws the note on the left and the page number flush with the right margin, whose start is found
 * from the label's measured width. The baseline at 28 lies below the area that the tables use.
 */
function footer(page: PDFPage, fonts: Fonts, text: string, pageNo: number): void {
  page.drawText(printable(fonts.regular, text), { x: MARGIN, y: 28, size: 8, font: fonts.regular, color: MUTED });
  const label = `Page ${pageNo}`;
  page.drawText(label, {
    x: A4[0] - MARGIN - fonts.regular.widthOfTextAtSize(label, 8),
    y: 28,
    size: 8,
    font: fonts.regular,
    color: MUTED,
  });
}

/**
 * The input of the price list. `issued` is a ready-made date text that is printed as given.
 */
export interface PriceListContent {
  scanners: (ProductRow & { categoryName: string })[];
  addons: PriceItem[];
  warranties: PriceItem[];
  issued: string;
}

/** The recommended retail price list of one currency: scanners by category, then add-ons and warranties. */
export async function priceListPdf(currency: Currency, content: PriceListContent): Promise<Uint8Array> {
  const { doc, fonts } = await newDocument(`Recommended retail prices (${currency})`);
  const usable = A4[0] - 2 * MARGIN;
  // The description takes what the fixed columns leave: 595.28 - 96 = 499.28 usable, less 260, so
  // about 239 points.
  const columns: Column[] = [
    { title: 'Part Number', width: 90 },
    { title: 'Model', width: 80 },
    { title: 'Description', width: usable - 90 - 80 - 90 },
    { title: `RRP (${currency})`, width: 90, align: 'right' },
  ];
  let page = doc.addPage(A4);
  let y = A4[1] - MARGIN;
  let pageNo = 1;
  // Closes the current page with its footer before opening the next, since `page` and `y` are
  // shared by all the drawing below and the old page is out of reach afterwards. The number rises
  // only after it has been printed.
  const newPage = () => {
    footer(page, fonts, `Norrik recommended retail prices, ${currency}, issued ${content.issued}`, pageNo++);
    page = doc.addPage(A4);
    y = A4[1] - MARGIN;
  };
  // Starts a new page if the space asked for would reach below 60, which keeps the rows clear of
  // the footer.
  const ensure = (space: number) => {
    if (y - space < 60) newPage();
  };
  page.drawText('Recommended Retail Price List', { x: MARGIN, y, size: 22, font: fonts.bold, color: ACCENT });
  y -= 22;
  page.drawText(`Prices in ${currency}, excluding VAT and sales taxes. Issued ${content.issued}.`, {
    x: MARGIN,
    y,
    size: 10,
    font: fonts.regular,
    color: MUTED,
  });
  y -= 30;

  const section = (title: string, rows: string[][]) => {
    // 60 points cover the heading, the column titles and a first row, so a heading is not left
    // alone at the foot of a page.
    ensure(60);
    page.drawText(printable(fonts.bold, title), { x: MARGIN, y, size: 13, font: fonts.bold, color: INK });
    y -= 18;
    tableRow(
      page,
      fonts.bold,
      y,
      columns,
      columns.map((c) => c.title),
      9,
    );
    y -= 15;
    for (const row of rows) {
      ensure(15);
      tableRow(page, fonts.regular, y, columns, row);
      y -= 15;
    }
    y -= 14;
  };

  // Groups the rows by category name. A Map keeps the order of first appearance, so sections
  // follow the order of the scanners, and the scanners of one category need not stand next to each
  // other.
  const byCategory = new Map<string, string[][]>();
  for (const s of content.scanners) {
    const specs = JSON.parse(s.specs) as Record<string, string>;
    const rows = byCategory.get(s.categoryName) ?? [];
    // `partnimber` is the key as the specs spell it, the same as in SPEC_ROWS.
    rows.push([specs.partnimber ?? '', s.title, s.pagetitle, priceText(currency, specs[`retailprice${currency}`])]);
    byCategory.set(s.categoryName, rows);
  }
  for (const [name, rows] of byCategory) section(name, rows);
  // Add-ons and warranties have no model name, so the first word of the title fills that column:
  // "Imprinter Kit" shows "Imprinter".
  const itemRows = (items: PriceItem[]) =>
    items.map((i) => [`ACC-${i.id}`, i.title.split(' ')[0] ?? '', i.title, priceText(currency, i[`price${currency}`])]);
  // Drawn even for an empty list, then with just the heading and the column titles.
  section('Recommended Add-ons', itemRows(content.addons));
  section('Warranties & Service Plans', itemRows(content.warranties));
  // newPage closes only the pages it leaves, so the last table page needs its footer here. The
  // number is not raised, which is why the data sheets raise it before printing: after tables
  // ending on page 3, the first sheet is page 4.
  footer(page, fonts, `Norrik recommended retail prices, ${currency}, issued ${content.issued}`, pageNo);

  // The data sheet appendix, one page per scanner, add-on and warranty, for a catalogue of a
  // size that a printed list still covers; a larger one gets the price tables alone.
  if (content.scanners.length <= MAX_DATA_SHEETS) {
    const sheet = (draw: (page: PDFPage) => void) => {
      page = doc.addPage(A4);
      draw(page);
      footer(page, fonts, `Norrik recommended retail prices, ${currency}, data sheets`, ++pageNo);
    };
    for (const scanner of content.scanners) sheet((p) => dataSheet(p, fonts, scanner, currency));
    for (const item of [...content.addons, ...content.warranties]) sheet((p) => itemSheet(p, fonts, item, currency));
  }
  return doc.save();
}

/**
 * Draws one add-on or warranty on a page that the caller has added and will number. There is no
 * page break: the description starts near y = 722 and has room for about 45 lines.
 */
function itemSheet(page: PDFPage, fonts: Fonts, item: PriceItem, currency: Currency): void {
  const usable = A4[0] - 2 * MARGIN;
  let y = A4[1] - MARGIN;
  page.drawText(`Data sheet ACC-${item.id}`, { x: MARGIN, y, size: 10, font: fonts.regular, color: MUTED });
  y -= 24;
  page.drawText(fit(fonts.bold, item.title, 18, usable), { x: MARGIN, y, size: 18, font: fonts.bold, color: INK });
  y -= 22;
  page.drawText(`RRP ${priceText(currency, item[`price${currency}`])}`, { x: MARGIN, y, size: 13, font: fonts.bold, color: ACCENT });
  y -= 26;
  for (const line of lines(fonts.regular, item.description, 11, usable)) {
    page.drawText(line, { x: MARGIN, y, size: 11, font: fonts.regular, color: INK });
    y -= 15;
  }
}

/** A "-" for an empty value, a blank for a missing one, and dimensions as "300 x 200 x 150". */
function specValue(specs: Record<string, string>, key: string): string {
  const value = specs[key];
  if (value === undefined) return '';
  if (value === '') return '-';
  return key === 'dimensions' ? value.replace(/x/gi, ' x ') : value;
}

/**
 * Draws one scanner's technical data on a single page. The twelve rows at 17 points end near y =
 * 518, and at most twelve lines of text at 14 points follow, the last near 352, so the page needs
 * no break.
 */
function dataSheet(page: PDFPage, fonts: Fonts, scanner: ProductRow & { categoryName: string }, currency: Currency): void {
  const usable = A4[0] - 2 * MARGIN;
  const specs = JSON.parse(scanner.specs) as Record<string, string>;
  let y = A4[1] - MARGIN;
  page.drawText(fit(fonts.regular, `Technical data - ${scanner.categoryName}`, 10, usable), {
    x: MARGIN,
    y,
    size: 10,
    font: fonts.regular,
    color: MUTED,
  });
  y -= 24;
  page.drawText(fit(fonts.bold, scanner.pagetitle, 18, usable), { x: MARGIN, y, size: 18, font: fonts.bold, color: INK });
  y -= 22;
  page.drawText(`RRP ${priceText(currency, specs[`retailprice${currency}`])}`, { x: MARGIN, y, size: 13, font: fonts.bold, color: ACCENT });
  y -= 26;
  const columns: Column[] = [
    { title: 'Feature', width: usable * 0.55 },
    { title: 'Value', width: usable * 0.45 },
  ];
  for (const [label, key] of SPEC_ROWS) {
    tableRow(page, fonts.regular, y, columns, [label, specValue(specs, key)], 10);
    y -= 17;
  }
  y -= 12;
  // The stored overview is HTML; its tags are removed before wrapping, and whatever goes beyond
  // twelve lines is dropped.
  for (const line of lines(fonts.regular, stripMarkup(scanner.content), 10, usable).slice(0, 12)) {
    page.drawText(line, { x: MARGIN, y, size: 10, font: fonts.regular, color: INK });
    y -= 14;
  }
}

/**
 * A brochure of up to five scanners, one page each in the order given, with picture, overview,
 * technical data and price. `pictureOf` gives the PNG the portal serves for a media path, so the
 * brochure shows the picture the app shows.
 */
export async function brochurePdf(
  scanners: ProductRow[],
  currency: Currency,
  pictureOf: (path: string) => Buffer | undefined,
): Promise<Uint8Array> {
  const { doc, fonts } = await newDocument(`Norrik scanner brochure: ${scanners.map((s) => s.title).join(', ')}`);
  const usable = A4[0] - 2 * MARGIN;
  // The loop sets no limit of its own; every scanner passed in gets a page, and its position gives
  // the page number.
  for (const [index, s] of scanners.entries()) {
    const page = doc.addPage(A4);
    const specs = JSON.parse(s.specs) as Record<string, string>;
    let y = A4[1] - MARGIN;
    page.drawText('NORRIK', { x: MARGIN, y, size: 12, font: fonts.bold, color: ACCENT });
    y -= 30;
    page.drawText(fit(fonts.bold, s.pagetitle, 20, usable), { x: MARGIN, y, size: 20, font: fonts.bold, color: INK });
    y -= 16;
    // Without a served picture one is drawn from the title, so the layout below always has an
    // image to measure.
    const picture = await doc.embedPng(pictureOf(s.image) ?? drawPicture('scanner', s.title, 0));
    // The picture takes 70% of the usable width, about 349.5 points, and keeps its proportions: a
    // 4:3 picture comes out about 262 points high.
    const width = usable * 0.7;
    const height = (width * picture.height) / picture.width;
    // drawImage places the lower left corner, so the height is subtracted to put the top edge at
    // y.
    page.drawImage(picture, { x: MARGIN + (usable - width) / 2, y: y - height, width, height });
    y -= height + 24;
    page.drawText(`RRP ${priceText(currency, specs[`retailprice${currency}`])}`, {
      x: MARGIN,
      y,
      size: 14,
      font: fonts.bold,
      color: ACCENT,
    });
    y -= 20;
    // Six lines here against twelve on a data sheet, as the picture takes up the room. With a 4:3
    // picture the last table row then stands near y = 178, well above the footer.
    for (const line of lines(fonts.regular, stripMarkup(s.content), 10, usable).slice(0, 6)) {
      page.drawText(line, { x: MARGIN, y, size: 10, font: fonts.regular, color: INK });
      y -= 14;
    }
    y -= 10;
    page.drawText('Specifications', { x: MARGIN, y, size: 12, font: fonts.bold, color: INK });
    y -= 16;
    const columns: Column[] = [
      { title: 'Feature', width: usable * 0.55 },
      { title: 'Value', width: usable * 0.45 },
    ];
    for (const [label, key] of SPEC_ROWS) {
      tableRow(page, fonts.regular, y, columns, [label, specValue(specs, key)]);
      y -= 14;
    }
    footer(page, fonts, `Partner brochure, prices in ${currency}`, index + 1);
  }
  return doc.save();
}
