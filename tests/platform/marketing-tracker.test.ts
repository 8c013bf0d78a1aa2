/*
 * Checks two steps of the marketing tracker: `marketingSetup` turns the app's settings into a
 * script address and a record, or into undefined, and `startMarketingTracker` looks for the entry
 * function until it appears and then calls it with such a record. Fake timers replace the real
 * waiting, so the attempts can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { createConfig } from '../../src/config';
import { marketingConfig, marketingSetup } from '../../src/platform/web/marketing-setup';
import { startMarketingTracker } from '../../src/platform/web/marketing-tracker';

describe('marketing tracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const config = marketingConfig('123', 'tracker.example.com', 'sub');
  // Made before the fake timers are switched on, so this clock has to look up the timer functions
  // when it is called, or the tests could not move it.
  const clock = memoryAdapters().clock;

  it('starts once the entry function appears within ten attempts, 500 ms apart', () => {
    const entry = vi.fn();
    let present = false;
    startMarketingTracker(() => (present ? entry : undefined), config, clock);
    vi.advanceTimersByTime(4000);
    present = true;
    // Attempts start at 0 ms, so the ninth falls at 4000 and the tenth and last at 9 × 500 = 4500.
    // The function appears just after the ninth and is found at the last chance.
    vi.advanceTimersByTime(499);
    expect(entry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(entry).toHaveBeenCalledTimes(1);
    expect(entry).toHaveBeenCalledWith({
      customer_id: '123',
      host: 'tracker.example.com',
      ip_privacy: 0,
      subsite: 'sub',
      __img_path: '/web-next.gif?',
    });
  });

  it('gives up after the tenth attempt at 4500 ms', () => {
    const find = vi.fn(() => undefined);
    startMarketingTracker(find, config, clock);
    vi.advanceTimersByTime(6000);
    expect(find).toHaveBeenCalledTimes(10);
  });
});

describe('marketing tracker setup', () => {
  const ALL = {
    MARKETING_CUSTOMER_ID: '123',
    MARKETING_TRACKER_HOST: 'tracker.example.com',
    MARKETING_SUBSITE: 'sub',
    MARKETING_SCRIPT_URL: 'https://tracker.example.com/t.js',
  };
  // The failing cases spoil one value of a complete set at a time. The last address does parse as
  // a URL, so parsing alone is not enough and the scheme has to be looked at too.
  it.each([
    ['every value set, https', {}, true],
    ['no customer id', { MARKETING_CUSTOMER_ID: '' }, false],
    ['no tracker host', { MARKETING_TRACKER_HOST: '' }, false],
    ['no subsite', { MARKETING_SUBSITE: '' }, false],
    ['no script address', { MARKETING_SCRIPT_URL: '' }, false],
    ['an http script address', { MARKETING_SCRIPT_URL: 'http://tracker.example.com/t.js' }, false],
    ['a script address that is no address', { MARKETING_SCRIPT_URL: 'tracker' }, false],
    ['a script address of another scheme', { MARKETING_SCRIPT_URL: 'javascript:alert(1)' }, false],
  ])('%s: loaded %s', (_case, change, loaded) => {
    const setup = marketingSetup(createConfig('https://portal.test/', { ...ALL, ...change }).settings);
    expect(setup !== undefined).toBe(loaded);
    if (setup) {
      expect(setup.address.href).toBe('https://tracker.example.com/t.js');
      expect(setup.record).toEqual(marketingConfig('123', 'tracker.example.com', 'sub'));
    }
  });
});
