// Browsers offer the facilities the app keeps its data with (Web Crypto for the sign-in, Cache
// Storage for pictures, the service worker for offline starts) only in a secure context: a page
// served over HTTPS, or from this device itself (localhost). Opened over plain http from another
// address, the app could not keep a sign-in or a picture, so it says so instead of starting.

/** What a page needs of the browser; the window in the app, a stand-in in tests. */
export interface ContextFacts {
  isSecureContext?: boolean;
  crypto?: { subtle?: unknown };
  caches?: unknown;
}

/**
 * The facilities the app cannot work without that this page lacks, by name; empty when the
 * page can run the app.
 */
export function missingFacilities(facts: ContextFacts): string[] {
  const missing: string[] = [];
  if (facts.isSecureContext === false) missing.push('a secure context');
  if (!facts.crypto?.subtle) missing.push('Web Crypto');
  if (!facts.caches) missing.push('Cache Storage');
  return missing;
}
