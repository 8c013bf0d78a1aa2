/*
 * Checks which calls reach the analytics adapter, and in what order, with a real auth cache as the
 * source of the user. Views are dropped until init(), whereas the identity goes out once, as soon
 * as a tracked view or event finds a stored sign-in. The last part covers the address of the
 * identification page.
 */
import { describe, expect, it } from 'vitest';
import { GAnalyticsService, identificationUrl } from '../../src/shell/analytics-service';
import { AuthCache } from '../../src/store/auth-cache';
import { makeStore } from '../store/helpers';

function setup() {
  const { adapters, appCache } = makeStore();
  const auth = new AuthCache(appCache, adapters.secure);
  const service = new GAnalyticsService(adapters.analytics, auth, 'UA-TEST');
  return { calls: adapters.analytics.calls, auth, service };
}

const details = { username: 'ann.user', userCategory: 'Gold', company: 'Acme', email: 'ann@example.com' };

describe('GAnalyticsService', () => {
  it('drops views before init and never sends them later', () => {
    const { service, calls } = setup();
    service.trackView('Welcome');
    service.init();
    service.trackView('Log in');
    expect(calls).toEqual(['start UA-TEST', 'view Log in']);
  });

  it('hands over the user id and four dimensions once, at the first view with a stored sign-in', () => {
    const { service, calls, auth } = setup();
    service.init();
    service.trackView('Welcome');
    auth.push({ username: 'ann@example.com', password: 'p', token: 't', details });
    service.trackEvent('Log in', 'New log in');
    // A changed sign-in does not send the identity again: bob appears nowhere in the expected
    // calls.
    auth.push({ username: 'bob@example.com', details: { ...details, username: 'bob' } });
    service.trackView('Catalogue');
    // The identity goes out ahead of the event that triggered it, and the user id is the username
    // from the details, not the one of the record.
    expect(calls).toEqual([
      'start UA-TEST',
      'view Welcome',
      'user ann.user',
      'dimension 1=Gold',
      'dimension 2=en',
      'dimension 3=Acme',
      'dimension 4=ann.user',
      'event Log in|New log in||',
      'view Catalogue',
    ]);
  });

  it('uses the record\'s username and "unknown" without details, even before init', () => {
    const { service, calls, auth } = setup();
    auth.push({ username: 'ann@example.com' });
    // The view is lost because init() was not called, yet the identity is still sent.
    service.trackView('dropped');
    expect(calls).toEqual([
      'user ann@example.com',
      'dimension 1=unknown',
      'dimension 2=en',
      'dimension 3=unknown',
      'dimension 4=ann@example.com',
    ]);
  });
});

describe('identification page', () => {
  // A missing and an empty address both give no URL at all.
  it.each([
    ['ann+promo@example.com', 'https://mkt.example.com/cs.aspx?ea=ann%2Bpromo%40example.com'],
    [undefined, undefined],
    ['', undefined],
  ])('for %s', (email, url) => {
    expect(identificationUrl('https://mkt.example.com', email)).toBe(url);
  });
});
