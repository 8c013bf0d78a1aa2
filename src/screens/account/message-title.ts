// Message titles: the message's date in the pattern "EEE, MMM d, y" (Tue, Mar 7, 2023).

const format = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

/** "YYYY-MM-DD HH:MM:SS" (or with a "T") read as a local date and time; undefined when it is none. */
export function localDateOf(text: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(String(text ?? '').trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // A day or month out of range rolls over in Date; such a text is no date.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : undefined;
}

/** The abbreviated weekday, abbreviated month, day without leading zero and four-digit year; "" for no date. */
export function messageTitle(dateText: unknown): string {
  const date = localDateOf(dateText);
  if (!date) return '';
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('month')} ${part('day')}, ${part('year')}`;
}
