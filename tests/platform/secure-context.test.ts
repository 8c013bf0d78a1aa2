/*
 * Checks that the facilities a page lacks are named in a fixed order, with an empty list when it
 * has them all.
 */
import { describe, expect, it } from 'vitest';
import { missingFacilities } from '../../src/platform/web/secure-context';

describe('what a page lacks to run the app', () => {
  const full = { isSecureContext: true, crypto: { subtle: {} }, caches: {} };

  it.each([
    ['a secure page', full, []],
    ['plain http on a network address', { isSecureContext: false, crypto: {} }, ['a secure context', 'Web Crypto', 'Cache Storage']],
    ['a browser without Cache Storage', { ...full, caches: undefined }, ['Cache Storage']],
  ])('%s', (_case, facts, missing) => {
    expect(missingFacilities(facts)).toEqual(missing);
  });
});
