/*
 * Checks how the age of the catalogue content is put into words, first as a pure function and then
 * on an opened catalogue. The table passes in the time, the present moment and the locale, so it
 * needs no running clock. The screen tests store a last-updated time in the settings, open the
 * catalogue and move a fake clock forward to watch the text change or stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updatedAgoText } from '../../../src/screens/catalogue/freshness';
import { CHECK_URL, catalogueWorld, category } from './catalogue-world';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Vitest's fake timers also freeze Date.now, so an age set up as five minutes is exactly that when
// the screen reads it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the age of the content, in words', () => {
  const now = Date.UTC(2026, 4, 20, 12, 0, 0);
  // Ages round down to a whole unit: 5 minutes 59 seconds reads as 5 minutes, and 15 days as 2
  // weeks. A time in the future gives no negative age but the same text as a fresh one.
  it.each([
    ['under a minute', now - 59_000, 'en-GB', 'Updated just now'],
    ['a time ahead of the clock', now + 5 * MINUTE, 'en-GB', 'Updated just now'],
    ['one minute', now - MINUTE, 'en-GB', 'Updated 1 minute ago'],
    ['minutes, rounded down', now - 5 * MINUTE - 59_000, 'en-GB', 'Updated 5 minutes ago'],
    ['hours', now - 3 * HOUR, 'en-US', 'Updated 3 hours ago'],
    ['a day', now - DAY - HOUR, 'en-GB', 'Updated yesterday'],
    ['weeks', now - 15 * DAY, 'en-GB', 'Updated 2 weeks ago'],
    ['a device that speaks no English: the English rules', now - 5 * MINUTE, 'de-DE', 'Updated 5 minutes ago'],
  ])('%s', (_case, at, locale, text) => {
    expect(updatedAgoText(at, now, locale)).toBe(text);
  });
});

describe('the catalogue tells its age beside the update line', () => {
  it('from the time last found current, once a minute while on show, and anew when a check finds nothing', () => {
    const w = catalogueWorld({ categories: [category(1)], settings: { lastUpdated: Date.now() - 5 * MINUTE } });
    // A failing check must not count as finding the content current, so the age still runs from
    // the stored time.
    w.portal.on('GET', CHECK_URL, { status: 503, data: undefined });
    const ctrl = w.open();
    expect(ctrl.freshness.text.value).toBe('Updated 5 minutes ago');
    vi.advanceTimersByTime(MINUTE);
    expect(ctrl.freshness.text.value).toBe('Updated 6 minutes ago');

    w.answerCheck([0, 0, 0]);
    w.adapters.network.set('none');
    w.adapters.dialogs.answer();
    w.adapters.network.set('wifi');
    vi.advanceTimersByTime(1 + 400);
    expect([ctrl.updateLabel.value, ctrl.freshness.text.value]).toEqual(['Up to date', 'Updated just now']);
  });

  it('says nothing before the content was ever found current, and sets no timer for an age told in hours', () => {
    const never = catalogueWorld({ categories: [category(1)] }).open();
    expect(never.freshness.text.value).toBe('');
    const w = catalogueWorld({ categories: [category(1)], settings: { lastUpdated: Date.now() - 2 * HOUR } });
    w.portal.on('GET', CHECK_URL, { status: 503, data: undefined });
    const ctrl = w.open();
    vi.advanceTimersByTime(1000);
    // Counted after a second, once opening has settled, so that a minute timer started for the age
    // would show up as an increase. Ten minutes later the age is 2 hours 10 minutes, which still
    // rounds down to 2 hours.
    const timers = vi.getTimerCount();
    vi.advanceTimersByTime(10 * MINUTE);
    expect(ctrl.freshness.text.value).toBe('Updated 2 hours ago');
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });
});
