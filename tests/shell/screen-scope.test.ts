/*
 * Checks that a screen's scope ties timers, subscriptions and callbacks to the screen's life: they
 * work until `dispose` and have no effect afterwards. Fake timers drive the clock, so delays are
 * tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../src/platform/memory';
import { ScreenScope } from '../../src/shell/screen-scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScreenScope', () => {
  it('runs a delayed call at its time, and never once the screen is gone', () => {
    const scope = new ScreenScope(new MemoryClock());
    const ran: string[] = [];
    scope.after(300, () => ran.push('kept'));
    scope.after(500, () => ran.push('late'));
    // At 299 ms nothing has run; the next millisecond reaches the 300 ms call. The one at 500 ms
    // is still pending when the scope is disposed.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['kept']);
    scope.dispose();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['kept']);
    // A count of zero shows that the pending timer was cancelled, not merely ignored when it
    // fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels one delayed call and leaves the others', () => {
    const scope = new ScreenScope(new MemoryClock());
    const ran: string[] = [];
    const cancel = scope.after(100, () => ran.push('cancelled'));
    scope.after(100, () => ran.push('kept'));
    cancel();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['kept']);
  });

  it('ends owned subscriptions once, and at once for one handed in after the end', () => {
    const scope = new ScreenScope(new MemoryClock());
    const ended: string[] = [];
    scope.own(() => ended.push('network'));
    scope.own(() => ended.push('modals'));
    scope.dispose();
    scope.dispose();
    expect(ended).toEqual(['network', 'modals']);
    // The scope has already ended, so a late subscription is ended at once; stored for later, it
    // would never be released.
    scope.own(() => ended.push('late'));
    expect(ended).toEqual(['network', 'modals', 'late']);
  });

  it('silences callbacks handed to services once the screen is gone', () => {
    const scope = new ScreenScope(new MemoryClock());
    const seen: number[] = [];
    const callback = scope.live((value: number) => seen.push(value));
    callback(1);
    scope.dispose();
    callback(2);
    expect(seen).toEqual([1]);
    expect(scope.alive).toBe(false);
    // A disposed scope also accepts new delayed calls without running them.
    scope.after(0, () => seen.push(3));
    vi.runAllTimers();
    expect(seen).toEqual([1]);
  });
});
