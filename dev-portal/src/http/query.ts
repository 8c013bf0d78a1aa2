/**
 * The app writes the values of its time-stamp and message queries as they are, without
 * percent-encoding, so a "+" in a UTC offset is a plus sign, not a blank. This reader keeps
 * it: it splits the raw query itself and only decodes percent escapes.
 */
export function rawQuery(url: string): string {
  const hash = url.indexOf('#');
  const withoutHash = hash === -1 ? url : url.slice(0, hash);
  const q = withoutHash.indexOf('?');
  return q === -1 ? '' : withoutHash.slice(q + 1);
}

function decodeKeepingPlus(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** First value of each key; a key without "=" has the empty value. */
export function parseRawQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  if (query === '') return values;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeKeepingPlus(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decodeKeepingPlus(pair.slice(eq + 1));
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}
