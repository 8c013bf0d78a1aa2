/*
 * Checks the polling for a tracker's entry function, which may appear on the page after the app
 * has started. Fake timers move the clock, so the ten attempts can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryAdapters } from '../../src/platform/memory';
import { marketingConfig, startMarketingTracker } from '../../src/platform/web/marketing-tracker';

describe('marketing tracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const config = marketingConfig('123', 'tracker.example.com', 'sub');
  const clock = memoryAdapters().clock;

  it('starts once the entry function appears within ten attempts, 500 ms apart', () => {
    const entry = vi.fn();
    let present = false;
    startMarketingTracker(() => (present ? entry : undefined), config, clock);
    // Attempts fall at 0, 500 and so on up to 4500 ms. By 4000 ms nine have failed, which leaves
    // the last one to find the function.
    vi.advanceTimersByTime(4000);
    present = true;
    vi.advanceTimersByTime(499);
    expect(entry).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Runs well past the last attempt to show that polling ends after the entry function has been
    // called.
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
