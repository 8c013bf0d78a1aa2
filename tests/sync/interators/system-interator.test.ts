/*
 * Checks how `SystemInterator` chains seven steps into one run with a single progress scale and a
 * single outcome. `setup` replaces the steps with stubs, so a test decides when each one ticks,
 * completes or fails, and the recorded arrays show what the caller would see. The last test runs
 * the real graph on empty lists instead. Fake timers cover the delay between the last step and the
 * completion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryHttp, MemoryLogger } from '../../../src/platform/memory';
import { fractionText } from '../../../src/sync/interators/sync-callbacks';
import { SYSTEM_FINISH_DELAY_MS, SystemInterator } from '../../../src/sync/interators/system-interator';
import { makeSteps, REST } from './harness';
import { StubStep, StubTrip } from './stub-step';

const LABELS = ['Contacts', 'Notifications', 'Catalogue', 'Promotions', 'Products', 'Addons', 'Warranties'];
/**
 * Step i starts at i / 7, written to four decimals: 2 / 7 gives 0.2857 for the catalogue.
 */
const START_FRACTIONS = ['0.0000', '0.1429', '0.2857', '0.4286', '0.5714', '0.7143', '0.8571'];

function setup() {
  const steps = Object.fromEntries(
    ['contacts', 'notifications', 'catalogue', 'promotions', 'products', 'addons', 'warranties'].map((n) => [n, new StubStep()]),
  ) as Record<'contacts' | 'notifications' | 'catalogue' | 'promotions' | 'products' | 'addons' | 'warranties', StubStep>;
  const queue = new StubTrip();
  const events: string[] = [];
  const system = new SystemInterator({
    ...steps,
    queue,
    forgetScannerTimestamp: () => events.push('forget scanner stamp'),
    clock: new MemoryClock(),
    logger: new MemoryLogger(),
  });
  const progress: [string, string][] = [];
  const outcomes: boolean[] = [];
  const start = (tag = '') =>
    system.iterate(
      (ok) => {
        outcomes.push(ok);
        // Captures the trip's latest state at the moment of completion; reading `queue.calls`
        // afterwards couldn't show whether the trip went off before or after it.
        events.push(`completion ${ok} (trip ${queue.calls.at(-1)})`);
      },
      (fraction, label) => progress.push([fraction, label]),
      tag,
    );
  // `Object.values` keeps the insertion order above, so `order[i]` is the step labelled
  // `LABELS[i]`.
  const order = Object.values(steps);
  return { system, steps, order, queue, progress, outcomes, events, start };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Values halfway between two results go up: 0.00125 becomes 0.0013.
it.each([
  [2 / 7, '0.2857'],
  [2 / 7 + 0.5 / 7, '0.3571'],
  [4 / 7 + 0.5 / 7, '0.6429'],
  [0.00125, '0.0013'],
  [0.00005, '0.0001'],
  [1, '1.0000'],
  [0, '0.0000'],
])('writes the fraction %d as %s', (value, text) => {
  expect(fractionText(value)).toBe(text);
});

describe('full synchronisation', () => {
  it('never reports a fraction that reads "100%" before it completes: the last step\'s last picture shows as 99 %', () => {
    const t = setup();
    t.start();
    for (const step of t.order.slice(0, 6)) step.complete();
    t.steps.warranties.tick(0.5);
    // (6 + 0.97) / 7 is about 0.9957, which would round to 100 %. The value is held at 0.9949, as
    // it is for the full tick of 1 after it.
    t.steps.warranties.tick(0.97);
    t.steps.warranties.tick(1);
    expect(t.progress.slice(-3)).toEqual([
      ['0.9286', ''],
      ['0.9949', ''],
      ['0.9949', ''],
    ]);
  });

  it('runs the seven steps in order with their start fractions and completes 1000 ms after the last', () => {
    const t = setup();
    // Each stub now reports from within its own start, so the whole chain runs during `t.start()`
    // and just the final delay is left.
    for (const step of t.order) step.answer = true;
    t.start();
    expect(t.progress).toEqual(LABELS.map((label, i) => [START_FRACTIONS[i], label]));
    expect(t.order.map((s) => s.starts.length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect([t.steps.catalogue.starts[0]?.tag, t.steps.products.starts[0]?.tag]).toEqual(['', '']);
    vi.advanceTimersByTime(SYSTEM_FINISH_DELAY_MS - 1);
    expect(t.outcomes).toEqual([]);
    expect(t.queue.calls).toEqual(['on']);
    vi.advanceTimersByTime(1);
    expect(t.events.at(-1)).toBe('completion true (trip off)');
    expect(t.outcomes).toEqual([true]);
    expect(t.progress.some(([f]) => f === '1.0000')).toBe(false);
  });

  it('folds sub-progress into the overall fraction with an empty label', () => {
    const t = setup();
    t.start();
    t.steps.contacts.complete();
    t.steps.notifications.complete();
    // The catalogue starts at 2/7, so half of it gives (2 + 0.5) / 7 = 0.3571; products starts at
    // 4/7 and half of it gives 4.5 / 7 = 0.6429.
    t.steps.catalogue.tick(0.5);
    t.steps.catalogue.complete();
    t.steps.promotions.complete();
    t.steps.products.tick(0.5);
    expect(t.progress.filter(([, label]) => label === '')).toEqual([
      ['0.3571', ''],
      ['0.6429', ''],
    ]);
  });

  it.each(['notifications', 'catalogue'] as const)('stops at a failed %s step and resumes there on retry', (failing) => {
    const t = setup();
    t.start();
    const index = LABELS.findIndex((l) => l.toLowerCase() === failing);
    for (const step of t.order.slice(0, index)) step.complete();
    t.order[index]?.complete(false);
    expect(t.outcomes).toEqual([false]);
    vi.advanceTimersByTime(10 * SYSTEM_FINISH_DELAY_MS);
    expect(t.order[index + 1]?.starts).toHaveLength(0);

    // Emptied in place because the callback given to `iterate` pushes to this same array, and
    // `retry` takes no callbacks of its own.
    t.progress.length = 0;
    t.system.retry();
    // There is no `off` between the two entries: a failed run leaves the trip on.
    expect(t.queue.calls).toEqual(['on', 'on']);
    expect(t.progress).toEqual([[START_FRACTIONS[index], LABELS[index]]]);
    expect(t.order.map((s) => s.starts.length)).toEqual(t.order.map((_, i) => (i < index ? 1 : i === index ? 2 : 0)));
    t.order[index]?.complete();
    expect(t.order[index + 1]?.starts).toHaveLength(1);
  });

  it('forgets the scanner stamp right before the catalogue step drops the live copy', () => {
    const t = setup();
    t.start();
    t.steps.contacts.complete();
    // Contacts is followed by notifications, not by the catalogue, so the stamp must still be
    // kept.
    expect(t.events).toEqual([]);
    t.steps.notifications.complete();
    expect(t.events).toEqual(['forget scanner stamp']);
    expect(t.steps.catalogue.starts).toHaveLength(1);
  });

  it('takes no notice of a step that reports twice, or of outcomes after a retry began', () => {
    const t = setup();
    t.start();
    t.steps.contacts.complete();
    // A second report from contacts while notifications is running. Counting it would start the
    // catalogue early.
    t.steps.contacts.starts[0]?.done(true);
    expect(t.steps.catalogue.starts).toHaveLength(0);
    t.steps.notifications.complete(false);
    t.system.retry();
    // `starts[0]` belongs to the attempt before the retry; the running one is `starts[1]`.
    t.steps.notifications.starts[0]?.done(true);
    expect(t.steps.catalogue.starts).toHaveLength(0);
    // A retry while the step is running starts nothing, so the count stays at two.
    t.system.retry();
    expect(t.steps.notifications.starts).toHaveLength(2);
  });
});

describe('full synchronisation of an empty account', () => {
  it('passes through all seven steps, each succeeding right after its list', async () => {
    const s = makeSteps({}, { files: true });
    for (const [path, object] of [
      ['/contacts', []],
      ['/items', []],
      ['/promotions', [[]]],
      ['/addons', [[]]],
      ['/warranties', [[]]],
    ] as const) {
      s.http.on('GET', REST + path, MemoryHttp.envelope(object));
    }
    const system = s.system;
    const progress: string[] = [];
    const outcomes: boolean[] = [];
    system.iterate(
      (ok) => outcomes.push(ok),
      (fraction, label) => progress.push(`${fraction} ${label}`),
      '',
    );
    // The async form lets promise callbacks run between timers. The extra 100 ms leave room for
    // the list answers before the final delay begins.
    await vi.advanceTimersByTimeAsync(SYSTEM_FINISH_DELAY_MS + 100);
    expect(progress).toEqual(LABELS.map((label, i) => `${START_FRACTIONS[i]} ${label}`));
    expect(outcomes).toEqual([true]);
    expect(s.files.downloads).toEqual([]);
  });
});
