/*
 * Runs BulkInterator through its four steps, with stubs in place of the work each step does, and
 * checks what reaches the progress callback, the completion callback, the queue and the stored
 * data. The steps run in the order addons, warranties, catalogue, products; each starts when the
 * one before it completes. The catalogue and products steps work on the staging copy tagged 'bk',
 * and the live copy changes after the last step. Storage is written on timers, so the fake timers
 * have to run before a test reads the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueCategory } from '../../../src/sync/content-records';
import { BulkInterator } from '../../../src/sync/interators/bulk-interator';
import { category, makeSteps, product, REST } from './harness';
import { StubStep, StubTrip } from './stub-step';

const LIVE = [category(1, [product(1, { detailed: true, file: 'product/p1.png', thumbFile: 'category/t1.png' })])];

/** A bulk update over the real catalogue store and time stamps, with steps the test drives. */
function setup() {
  // The addon's editedon is the source of the addonsTimestamp expected after a finished run; there
  // are no warranties, so that stamp stays empty.
  const s = makeSteps({ Catalogue: LIVE, Addons: [{ id: 1, editedon: '2016-03-01 10:00:00' }] });
  const steps = { addons: new StubStep(), warranties: new StubStep(), catalogue: new StubStep(), products: new StubStep() };
  const queue = new StubTrip();
  // The catalogue step's work, as the real one does it: a new product merged into the staging copy.
  steps.catalogue.update = (done, ticker, tag) => {
    // This function replaces the stub's own update, so it has to record the start itself: the
    // tests read tags and start counts from this list.
    steps.catalogue.starts.push({ tag, done, ticker });
    // The push changes the pulled array in place, and the update call after it hands the changed
    // staging copy back to the cache.
    s.catalogueCache.pull(tag)?.[0]?.items.push(product(2, { editedon: '2016-05-01 08:00:00' }));
    s.catalogueCache.update(tag);
  };
  const bulk = new BulkInterator({
    ...steps,
    catalogueCache: s.catalogueCache,
    timeStamps: s.timeStamps,
    queue,
    logger: s.adapters.logger,
  });
  const progress: string[] = [];
  const events: string[] = [];
  const start = () =>
    bulk.iterate(
      (fraction, label) => progress.push(`${fraction}${label}`),
      (ok) => events.push(`completion ${ok}`),
    );
  const order = [steps.addons, steps.warranties, steps.catalogue, steps.products];
  // Flushes pending writes first, so a comparison with LIVE shows that nothing was about to
  // overwrite the live copy either.
  const liveOnDisk = () => {
    vi.runAllTimers();
    return s.onDisk().Catalogue as CatalogueCategory[];
  };
  return { s, steps, order, bulk, queue, progress, events, start, liveOnDisk };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('bulk update', () => {
  it('reports a quarter per step, then makes the staging copy live with its time stamps', () => {
    const t = setup();
    t.start();
    t.steps.addons.complete();
    t.steps.warranties.complete();
    // Two finished steps plus half of the third give (2 + 0.5) / 4 = 0.6250, the third progress
    // entry.
    t.steps.catalogue.tick(0.5);
    expect(t.liveOnDisk()).toEqual(LIVE);
    t.steps.catalogue.complete();
    t.steps.products.complete();
    expect(t.progress).toEqual(['0.2500', '0.5000', '0.6250', '0.7500', '1.0000']);
    expect(t.events).toEqual(['completion true']);
    expect([t.steps.catalogue.starts[0]?.tag, t.steps.products.starts[0]?.tag]).toEqual(['bk', 'bk']);
    expect(t.queue.calls).toEqual(['on', 'off']);
    expect(t.bulk.is_busy()).toBe(false);

    const disk = (vi.runAllTimers(), t.s.onDisk());
    expect((disk.Catalogue as CatalogueCategory[])[0]?.items.map((p) => p.id)).toEqual([1, 2]);
    expect(disk['Catalogue--bk']).toEqual(disk.Catalogue);
    // The scanner stamp is the edit time of product 2, which exists only because the catalogue
    // step merged it, so the stamps must be taken from the updated catalogue.
    expect(disk.Settings).toMatchObject({
      scannerTimestamp: '2016-05-01T08:00:00',
      addonsTimestamp: '2016-03-01T10:00:00',
      warrantyTimestamp: '',
    });
    expect(t.s.http.sent.map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`^${REST}/cache\\?updatetime=[^&]+&device=$`))]);
    // The live copy kept its references and details: nothing of it was replaced by bare records.
    expect(t.s.catalogueCache.pull('')?.[0]?.items[0]?.file).toBe('product/p1.png');
  });

  it('stays busy at a failed step, ignores iterate, and retries only that step', () => {
    const t = setup();
    t.start();
    t.steps.addons.complete();
    t.steps.warranties.complete();
    t.steps.catalogue.complete(false);
    expect(t.events).toEqual(['completion false']);
    expect(t.bulk.is_busy()).toBe(true);
    expect(t.liveOnDisk()).toEqual(LIVE);

    const calls = t.queue.calls.length;
    t.start();
    // Progress stays at two entries because the failed catalogue step adds none, and the ignored
    // start reports no second completion.
    expect([t.progress.length, t.events.length, t.queue.calls.length]).toEqual([2, 1, calls]);

    t.bulk.retry();
    expect(t.queue.calls.at(-1)).toBe('on');
    // Counts follow the step order: addons and warranties are not repeated, catalogue has started
    // twice, and products still waits for it.
    expect(t.order.map((step) => step.starts.length)).toEqual([1, 1, 2, 0]);
    expect(t.steps.catalogue.starts[1]?.tag).toBe('bk');
    t.steps.catalogue.complete();
    t.steps.products.complete();
    expect(t.events).toEqual(['completion false', 'completion true']);
  });

  it('ignores iterate while a step is running and retry when nothing failed', () => {
    const t = setup();
    t.start();
    t.steps.addons.complete();
    t.start();
    t.bulk.retry();
    expect(t.order.map((step) => step.starts.length)).toEqual([1, 1, 0, 0]);
    expect(t.queue.calls).toEqual(['on']);
  });

  it('calls each subscriber once, in order, after the completion', () => {
    const t = setup();
    const idle = vi.fn();
    // Subscribing while no update runs has no effect, so this callback must stay uncalled through
    // both updates below.
    t.bulk.subscribeIfBusy(idle);
    t.start();
    const first = () => t.events.push('first');
    t.bulk.subscribeIfBusy(first);
    t.bulk.subscribeIfBusy(() => t.events.push('second'));
    // The same function is passed a second time; it keeps its first place and is called once.
    t.bulk.subscribeIfBusy(first);
    for (const step of t.order) step.complete();
    expect(t.events).toEqual(['completion true', 'first', 'second']);
    expect(idle).not.toHaveBeenCalled();

    // The subscribers were emptied: the next update does not call them again.
    t.start();
    for (const step of t.order) step.complete();
    expect(t.events).toEqual(['completion true', 'first', 'second', 'completion true']);
  });

  it('starts every update from a separate copy of the stored live copy', () => {
    const t = setup();
    t.start();
    for (const step of t.order) step.complete();
    t.start();
    // A detail written into the new staging copy does not show in the live copy before the swap.
    const staged = t.s.catalogueCache.pull('bk')?.[0]?.items[0];
    // The second update has started but no step has completed, so the swap is still ahead; if both
    // tags shared objects, this write would show up in the live copy.
    if (staged) staged.pagetitle = 'changed in staging';
    expect(t.s.catalogueCache.pull('')?.[0]?.items[0]?.pagetitle).not.toBe('changed in staging');
  });
});
