// Callback shapes shared by the download steps and the two synchronisation drivers, and the
// text form of the drivers' progress fractions.

/** Outcome of a step or of a whole run; some steps hand a second value (a list, rows). */
export type CompletionCallback = (success: boolean, result?: unknown) => void;

/** Share of a whole run done, as text with exactly 4 decimals, and the label of a starting step ("" otherwise). */
export type ProgressCallback = (fraction: string, label: string) => void;

/** Share of the current step's work done, a number from 0 to 1. */
export type TickerCallback = (fraction: number) => void;

const DECIMALS = 4;
const SCALE = 10 ** DECIMALS;
/** Digits kept before rounding, so that 0.00125 held as 0.0012499999… still rounds up. */
const SIGNIFICANT_DIGITS = 12;

/**
 * `value` to the nearest fourth decimal, halves away from zero, written with exactly four
 * decimals ("0.2857", "1.0000"). Floating-point noise is cut off before rounding, so a value
 * that is a half in decimal rounds as a half.
 */
export function fractionText(value: number): string {
  const scaled = Number((Math.abs(value) * SCALE).toPrecision(SIGNIFICANT_DIGITS));
  const units = Math.floor(scaled + 0.5);
  const whole = Math.floor(units / SCALE);
  const decimals = String(units % SCALE).padStart(DECIMALS, '0');
  const sign = value < 0 && units !== 0 ? '-' : '';
  return `${sign}${whole}.${decimals}`;
}
