/** Time texts in the forms the portal uses. */

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in UTC: the form of every `editedon` and message date. */
export function formatStamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Parses a text written by `formatStamp`; NaN for anything else. */
export function parseStamp(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return Number.NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

/**
 * A stamp that is later than both the clock and `latest`, so that an edit made within the
 * same second as the previous one (or after a seed dated ahead of the clock) still sorts
 * after it.
 */
export function nextStamp(nowMs: number, latest: string | undefined): string {
  const previous = latest ? parseStamp(latest) : Number.NaN;
  const at = Number.isNaN(previous) ? nowMs : Math.max(nowMs, previous + 1000);
  return formatStamp(at);
}
