/** Conditional GET: whether a client's copy, named by its validators, is still current. */

function sameTag(a: string, b: string): boolean {
  // Weak comparison, as If-None-Match uses: a "W/" prefix does not count.
  return a.replace(/^W\//, '') === b.replace(/^W\//, '');
}

/**
 * True when the request's validators match the current ETag / modification time, so the
 * answer is 304 without a body. If-None-Match, when sent, decides alone; If-Modified-Since
 * counts only without it.
 */
export function notModified(headers: Headers, etag: string, lastModifiedMs: number): boolean {
  const noneMatch = headers.get('if-none-match');
  if (noneMatch !== null) {
    const tags = noneMatch.split(',').map((t) => t.trim());
    return tags.some((t) => t === '*' || sameTag(t, etag));
  }
  const since = headers.get('if-modified-since');
  if (since === null) return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && lastModifiedMs <= sinceMs;
}
