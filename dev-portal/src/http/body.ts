export type BodyResult = { ok: true; value: Record<string, unknown> } | { ok: false; message: string };

/**
 * The app sends its JSON records as "text/plain" (and the re-authentication as
 * "application/json"), so the body is read as JSON whatever its declared type.
 */
export function parseJsonObject(text: string): BodyResult {
  if (text.trim() === '') return { ok: false, message: 'The request has no body.' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'The request body is not valid JSON.' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, message: 'The request body must be a JSON object.' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}

/** A text member, trimmed; undefined when absent or not a text. */
export function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

/** A text, or a number written as text (the app sends ids and codes in either form). */
export function textOrNumber(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A whole number given as a number or as a text of digits (optionally negative). */
export function wholeNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A whole-number id from a path or query text: digits only. */
export function idFrom(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}
