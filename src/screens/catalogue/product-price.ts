// Prices of products, add-ons and warranties in the signed-in user's currency: the currency
// symbol followed by the number in the device locale's format.

export const PRICE_NOT_AVAILABLE = 'Price not available';

/** The currencies the portal prices in, by code in upper case, with their symbols. */
const SYMBOLS: Readonly<Record<string, string>> = { GBP: '£', EUR: '€', USD: '$' };

/** Add-on and warranty price fields by currency code in upper case. */
const ITEM_PRICE_FIELDS: Readonly<Record<string, 'priceGBP' | 'priceEUR' | 'priceUSD'>> = {
  GBP: 'priceGBP',
  EUR: 'priceEUR',
  USD: 'priceUSD',
};

/** The `specs` field of a product's price in a currency: "retailprice" and the code. */
const PRODUCT_PRICE_PREFIX = 'retailprice';

/** At most this many decimal places; trailing zeros are dropped. */
const MAX_DECIMALS = 3;

/**
 * A decimal number at the start of a text: an optional sign, digits that may be grouped by
 * commas in threes ("1,299"), an optional fraction. What follows it is ignored ("129.00 ex VAT").
 */
const LEADING_NUMBER = /^\s*([+-]?)(\d{1,3}(?:,\d{3})+|\d+)?(\.\d+)?/;

/** The symbol of a currency code, whatever its letter case; none for other codes. */
export function currencySymbol(code: string | undefined): string {
  return (code && SYMBOLS[code.toUpperCase()]) || '';
}

/** The number a price text begins with; undefined when it does not begin with one. */
export function readPrice(text: string): number | undefined {
  const match = LEADING_NUMBER.exec(text);
  if (!match || (match[2] === undefined && match[3] === undefined)) return undefined;
  const value = Number(`${match[1]}${(match[2] ?? '0').replace(/,/g, '')}${match[3] ?? ''}`);
  return Number.isFinite(value) ? value : undefined;
}

const formats = new Map<string, Intl.NumberFormat>();

/** The number in the locale's format (the device's when none is given), grouped, at most three decimals. */
export function formatNumber(value: number, locale?: string): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: MAX_DECIMALS });
    formats.set(key, format);
  }
  return format.format(value);
}

/**
 * The price text of a stored price value: the symbol and the formatted number, or "Price not
 * available" for a missing or empty value and for a text that does not begin with a number.
 */
export function priceText(value: unknown, currency: string | undefined, locale?: string): string {
  let amount: number | undefined;
  if (typeof value === 'string' && value !== '') amount = readPrice(value);
  else if (typeof value === 'number' && Number.isFinite(value)) amount = value;
  if (amount === undefined) return PRICE_NOT_AVAILABLE;
  return currencySymbol(currency) + formatNumber(amount, locale);
}

/**
 * A product's price: its `specs` field "retailprice" followed by the currency code as the user
 * details spell it; when there is no such field, the field whose name differs only in letter
 * case (a code stored as "eur" still finds "retailpriceEUR").
 */
export function productPriceValue(specs: unknown, currency: string | undefined): unknown {
  if (!specs || typeof specs !== 'object' || !currency) return undefined;
  const fields = specs as Record<string, unknown>;
  const exact = PRODUCT_PRICE_PREFIX + currency;
  if (Object.prototype.hasOwnProperty.call(fields, exact)) return fields[exact];
  const wanted = exact.toLowerCase();
  const other = Object.keys(fields).find((name) => name.toLowerCase() === wanted);
  return other === undefined ? undefined : fields[other];
}

export function productPriceText(specs: unknown, currency: string | undefined, locale?: string): string {
  return priceText(productPriceValue(specs, currency), currency, locale);
}

/** Whether a price text is a price, not the "Price not available" notice. */
export function hasPrice(text: string): boolean {
  return text !== PRICE_NOT_AVAILABLE;
}

/** An add-on's or warranty's price: the field of the user's currency, letter case ignored. */
export function itemPriceText(
  record: { priceGBP?: unknown; priceEUR?: unknown; priceUSD?: unknown },
  currency: string | undefined,
  locale?: string,
): string {
  const field = currency ? ITEM_PRICE_FIELDS[currency.toUpperCase()] : undefined;
  return priceText(field ? record[field] : undefined, currency, locale);
}
