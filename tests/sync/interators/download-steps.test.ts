/*
 * Drives the contacts, add-ons, catalogue, products and promotions download steps from seeded
 * records to their final report. A test seeds the store through `makeSteps`, scripts the portal's
 * answers on `s.http`, starts a step with a recorder's callbacks and then moves time and transfers
 * by hand. Running the fake timers delivers portal answers and pending store writes, while
 * `s.queue.finish` settles the oldest waiting picture. The two are separate, so a run that needs
 * both has to alternate them, and calling `finish` with nothing waiting throws. Two tests swap in
 * the real queue over memory files to show how a run reacts to the trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHttp } from '../../../src/platform/memory';
import { isDetailed, type CatalogueCategory, type PromotionRecord, type SidebarBox } from '../../../src/sync/content-records';
import { BASE } from './fake-queue';
import { category, makeSteps, product, recorder, REST } from './harness';

/**
 * Add-on and promotion lists are passed as a list inside a list, the item and detail answers as
 * the bare object, so the nesting at each call is part of the scripted answer.
 */
const envelope = MemoryHttp.envelope;
/**
 * With `file` set the fake queue answers inside the call; without it the picture waits for
 * `finish`. That one argument decides whether a contact is handled synchronously.
 */
const contact = (id: number, file?: string) => ({
  id,
  editedon: '2016-01-01 10:00:00',
  title: `C${id}`,
  photo: `assets/media/contacts/c${id}.png`,
  ...(file ? { file } : {}),
});
const addon = (id: number) => ({ id, editedon: '2016-01-01 10:00:00', title: `A${id}`, image: `assets/media/addon/a${id}.png` });

// Fake timers go in before a test builds its steps, so that whatever timers the graph sets are
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('handing pictures over', () => {
  it('reports once, during the call, when every photo is already local', () => {
    const five = [1, 2, 3, 4, 5].map((id) => contact(id, `contacts/c${id}.png`));
    const s = makeSteps({ Contacts: five });
    const run = recorder();
    // All five records carry a file, so five callbacks arrive during this call. A step that
    // reported as soon as no asked picture was outstanding would report after the first one.
    s.contacts.iterate(run.completion, run.ticker);
    expect(run.reports).toHaveLength(1);
    expect(run.reports[0]?.[0]).toBe(true);
    expect(run.reports[0]?.[1]).toHaveLength(5);
    expect(run.ticks.at(-1)).toBe(1);
    // `iterate` works from the stored contacts and asks the portal for no list.
    expect(s.http.sent).toHaveLength(0);
  });

  it('waits for the last download when the first pictures answer at once', () => {
    const s = makeSteps({ Contacts: [contact(1, 'contacts/c1.png'), contact(2, 'contacts/c2.png'), contact(3), contact(4), contact(5)] });
    const run = recorder();
    s.contacts.iterate(run.completion, run.ticker);
    expect(s.queue.waiting.map((p) => p.url)).toEqual([3, 4, 5].map((id) => `${BASE}assets/media/contacts/c${id}.png`));
    s.queue.finish();
    s.queue.finish();
    // Four of the five pictures are in here, two answered at once and two finished, so the last
    // tick was 0.8 and the report is still due.
    expect(run.reports).toHaveLength(0);
    s.queue.finish();
    expect(run.reports.map((r) => r[0])).toEqual([true]);
    expect(run.ticks).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
  });

  it('reports one failure and ignores later outcomes of that run', () => {
    const s = makeSteps();
    s.http.on('GET', `${REST}/addons`, envelope([[addon(1), addon(2), addon(3)]]));
    const run = recorder();
    s.addons.iterate(run.completion, run.ticker);
    vi.runAllTimers();
    // All three pictures are handed to the queue together, without waiting for one another, which
    // is why outcomes can still arrive after the run has failed.
    expect(s.queue.waiting.map((p) => p.type)).toEqual(['addon', 'addon', 'addon']);
    s.queue.finish(true);
    s.queue.finish(false);
    // This success comes after the report. It adds neither a tick nor a second report, so the
    // ticks stay at the single 1/3 from the first picture.
    s.queue.finish(true);
    expect(run.reports).toEqual([[false, undefined]]);
    expect(run.ticks).toEqual([1 / 3]);
  });

  it('stops at the first failed picture of a run with the trip on', () => {
    const s = makeSteps({}, { files: true });
    s.http.on('GET', `${REST}/addons`, envelope([[addon(1), addon(2), addon(3)]]));
    // Picture 2 is missing from the remote, which makes its download fail. Picture 3 is there, so
    // its absence from the downloads below comes from the stop and not from a missing source.
    for (const id of [1, 3]) s.files.remote.set(`${BASE}assets/media/addon/a${id}.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    s.fileService.trip_on();
    const run = recorder();
    s.addons.iterate(run.completion, run.ticker);
    vi.runAllTimers();
    expect(run.reports).toEqual([[false, undefined]]);
    expect(s.files.downloads.map((d) => d.url.replace(BASE, ''))).toEqual(['assets/media/addon/a1.png', 'assets/media/addon/a2.png']);
    // Gives deferred store writes time to land before the disk is read. Picture 1 keeps its
    // reference although the run failed.
    vi.runAllTimers();
    expect((s.onDisk().Addons as { file?: string }[]).map((a) => a.file)).toEqual(['addon/a1.png', undefined, undefined]);
  });

  it('reports a failure instead of waiting forever when the queue is disabled', () => {
    const s = makeSteps({ Contacts: [contact(1), contact(2)] });
    // A disabled queue returns undefined and calls nothing back. The return value alone doesn't
    // mark this case, as the fake queue also returns undefined for a URL without a media path,
    // after calling back with true.
    s.queue.disabled = true;
    const run = recorder();
    s.contacts.iterate(run.completion, run.ticker);
    expect(run.reports).toEqual([[false, undefined]]);
  });

  it.each([
    ['none before any list was read', false, undefined],
    ['the list read before', true, [contact(1, 'contacts/c1.png')]],
  ])('hands back the list the service had when the contacts request fails: %s', (_name, readBefore, handedBack) => {
    const s = makeSteps(readBefore ? { Contacts: [contact(1, 'contacts/c1.png')] } : {});
    // Completes within the call because the one photo is local; it makes the service read its
    // list. No answer is scripted for the contacts list, so the update that follows fails.
    if (readBefore) s.contacts.iterate(recorder().completion);
    const run = recorder();
    s.contacts.update(run.completion);
    vi.runAllTimers();
    expect(run.reports).toEqual([[false, handedBack]]);
  });
});

describe('catalogue step', () => {
  it('downloads every thumbnail into the tagged copy and reports the rows', () => {
    const s = makeSteps();
    const portal = [
      category(
        1,
        [1, 2, 3].map((id) => product(id)),
      ),
      category(
        2,
        [4, 5, 6, 7].map((id) => product(id)),
      ),
    ];
    s.http.on('GET', `${REST}/items`, envelope(portal));
    const run = recorder();
    s.catalogue.update(run.completion, run.ticker, 'bk');
    vi.runAllTimers();
    expect(s.queue.waiting).toHaveLength(7);
    // A set of size one shows that all seven requests carry the same type and tag. With another
    // tag, the write-back after a finished picture would go to a different copy.
    expect(new Set(s.queue.waiting.map((p) => `${p.type}|${p.copyTag}`))).toEqual(new Set(['category|bk']));
    for (let i = 0; i < 6; i += 1) s.queue.finish();
    expect(run.reports).toHaveLength(0);
    s.queue.finish();
    // Ticks are sevenths; scaling by 7 and rounding compares them as whole counts and leaves
    // floating-point error out.
    expect(run.ticks.map((t) => Math.round(t * 7))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const rows = run.reports[0]?.[1] as { left: CatalogueCategory; right?: CatalogueCategory }[];
    expect(run.reports[0]?.[0]).toBe(true);
    // Categories are paired left and right, so two of them make one row.
    expect(rows).toHaveLength(1);
    expect([rows[0]?.left.id, rows[0]?.right?.id]).toEqual([1, 2]);
    // The references were written into the staging copy's records, not into a live copy.
    expect(s.catalogueCache.pull('bk')?.[1]?.items[3]?.thumbnail?.file).toBe('category/t7.png');
    expect(s.catalogueCache.pull('')).toBeUndefined();
  });

  // The last column is the expected flag and row count. Two categories still give one row when
  // neither has products, an empty list reports undefined in place of rows, and `items: 7` is
  // treated as a category with nothing to download.
  it.each([
    ['categories without products', [category(1, []), category(2, [])], [true, 1]],
    ['no categories', [], [true, undefined]],
    ['a category whose products are not a list', [{ ...category(1, []), items: 7 as unknown as [] }, category(2, [])], [true, 1]],
  ])('reports at once with %s', (_name, portal, [ok, rows]) => {
    const s = makeSteps();
    s.http.on('GET', `${REST}/items`, envelope(portal));
    const run = recorder();
    s.catalogue.update(run.completion, run.ticker, '');
    vi.runAllTimers();
    expect(run.reports).toHaveLength(1);
    expect(run.reports[0]?.[0]).toBe(ok);
    expect((run.reports[0]?.[1] as unknown[] | undefined)?.length).toBe(rows);
    expect(run.ticks).toEqual([]);
  });

  it('starts the full download from nothing, while the update keeps what is stored', () => {
    const local = [category(1, [product(1, { detailed: true, thumbFile: 'category/t1.png' })])];
    const portal = [category(1, [product(1)])];
    for (const entry of ['iterate', 'update'] as const) {
      const s = makeSteps({ Catalogue: local });
      // Holding the answer opens a gap between request and reply, in which the state of the stored
      // copy can be checked.
      s.http.hold = true;
      s.http.on('GET', `${REST}/items`, envelope(portal));
      const run = recorder();
      s.catalogue[entry](run.completion, run.ticker, '');
      // The live copy is dropped before the request is answered, in the store as well.
      expect(s.durable.has('Catalogue')).toBe(entry === 'update');
      s.http.release();
      const kept = s.catalogueCache.pull('')?.[0]?.items[0];
      // After `iterate` the product is as the portal listed it, without specs and with one
      // thumbnail to fetch. After `update` the stored specs and thumbnail file survive the merge,
      // so nothing waits.
      expect([entry, kept?.specs !== undefined, s.queue.waiting.length]).toEqual(
        entry === 'iterate' ? [entry, false, 1] : [entry, true, 0],
      );
    }
  });

  it('reports a failed list request as (false) and leaves the copy as stored', () => {
    const local = [category(1, [product(1)])];
    // A tagged copy is stored under `Catalogue--` plus the tag, the untagged one under
    // `Catalogue`. No answer is scripted for the list, so the request fails.
    const s = makeSteps({ 'Catalogue--bk': local });
    const run = recorder();
    s.catalogue.update(run.completion, run.ticker, 'bk');
    vi.runAllTimers();
    expect(run.reports).toEqual([[false, undefined]]);
    expect(s.onDisk()['Catalogue--bk']).toEqual(local);
  });
});

describe('products step', () => {
  // The answer has no `image` field. A product's picture comes from the `image` it was listed
  // with, which must therefore survive the merge of these details.
  const details = (id: number) => envelope({ specs: { dpi: id }, children: [], pagetitle: `Full ${id}`, addons: [1], warranties: [] });

  it('works through the detailed products of every category and only the bare ones on update', () => {
    const copy = [
      category(1, [product(1, { detailed: true, file: 'product/p1.png' }), product(2)]),
      category(2, [product(3), product(4, { detailed: true, file: 'product/p4.png' })]),
    ];
    for (const [entry, expected] of [
      ['iterate', ['/items/2', '/items/3']],
      ['update', ['/items/2', '/items/3']],
    ] as const) {
      const s = makeSteps({ 'Catalogue--bk': copy });
      s.http.on('GET', /\/items\/\d+$/, (r) => details(Number(r.url.split('/').pop())));
      const run = recorder();
      s.products[entry](run.completion, run.ticker, 'bk');
      // Two passes, one for each bare product: the timers deliver the details, then `finish`
      // settles the picture they led to. The complete products 1 and 4 need no pass of their own.
      for (let i = 0; i < 2; i += 1) {
        vi.runAllTimers();
        s.queue.finish();
      }
      expect(s.requested()).toEqual(expected);
      expect(run.reports).toEqual([[true, undefined]]);
      // iterate visits all four products (ticks 1/4..3/4), update only the two bare ones.
      expect(run.ticks).toEqual(entry === 'iterate' ? [0.25, 0.5, 0.75] : [0.5]);
      const stored = s.onDisk()['Catalogue--bk'] as CatalogueCategory[];
      expect(stored[0]?.items[1]?.pagetitle).toBe('Full 2');
    }
  });

  it('on update also takes detailed products whose picture never arrived, asking only for the picture', () => {
    // Product 2 got its details in a run whose picture then failed: a retried update must still bring the picture.
    const copy = [category(1, [product(1, { detailed: true, file: 'product/p1.png' }), product(2, { detailed: true }), product(3)])];
    const s = makeSteps({ 'Catalogue--bk': copy });
    s.http.on('GET', /\/items\/\d+$/, (r) => details(Number(r.url.split('/').pop())));
    const run = recorder();
    s.products.update(run.completion, run.ticker, 'bk');
    // No timers have run yet. Product 2 already has details, so its picture goes to the queue
    // straight from the call.
    expect(s.queue.waiting.map((p) => p.url.replace(BASE, ''))).toEqual(['assets/media/product/p2.png']);
    s.queue.finish();
    vi.runAllTimers();
    s.queue.finish();
    expect(s.requested()).toEqual(['/items/3']);
    expect(run.reports).toEqual([[true, undefined]]);
    vi.runAllTimers();
    const stored = s.onDisk()['Catalogue--bk'] as CatalogueCategory[];
    expect(stored[0]?.items.map((p) => p.file)).toEqual(['product/p1.png', 'product/p2.png', 'product/p3.png']);
  });

  it('works on one product at a time, each after the previous picture; the next details go out ahead and are stored only in their turn', () => {
    const s = makeSteps({ Catalogue: [category(1, [product(1), product(2), product(3)])] });
    s.http.on('GET', /\/items\/\d+$/, (r) => details(Number(r.url.split('/').pop())));
    const run = recorder();
    s.products.iterate(run.completion, run.ticker, '');
    vi.runAllTimers();
    // Details for 2 and 3 are requested while picture 1 still waits. Their answers are already in
    // but stay out of the records, as the `isDetailed` check below shows.
    expect(s.requested()).toEqual(['/items/1', '/items/2', '/items/3']);
    expect(s.queue.waiting.map((p) => [p.type, p.copyTag])).toEqual([['product', '']]);
    expect([1, 2, 3].map((id) => isDetailed(s.catalogueCache.product(id)!))).toEqual([true, false, false]);
    expect(run.ticks).toEqual([]);

    s.queue.finish();
    // No timers ran since the first picture finished: product 2's details were at hand and were
    // stored on its turn, while product 3 still waits for picture 2.
    expect([1, 2, 3].map((id) => isDetailed(s.catalogueCache.product(id)!))).toEqual([true, true, false]);
    expect(s.queue.waiting).toHaveLength(1);
    s.queue.finish();
    s.queue.finish();
    vi.runAllTimers();
    expect(run.reports).toEqual([[true, undefined]]);
    expect(s.requested()).toEqual(['/items/1', '/items/2', '/items/3']);
  });

  it('a retry after a failed picture takes the details that went out ahead instead of asking again', () => {
    const s = makeSteps({ Catalogue: [category(1, [product(1), product(2), product(3)])] });
    s.http.on('GET', /\/items\/\d+$/, (r) => details(Number(r.url.split('/').pop())));
    const first = recorder();
    s.products.iterate(first.completion, first.ticker, '');
    vi.runAllTimers();
    // Picture 1 fails after the details of all three products have arrived. Product 1's are stored
    // by then; those of 2 and 3 are held outside the records.
    s.queue.finish(false);
    expect(first.reports).toEqual([[false, undefined]]);

    const retry = recorder();
    s.products.iterate(retry.completion, retry.ticker, '');
    vi.runAllTimers();
    // Timers aren't run between these calls, so each `finish` has to bring the next product's
    // picture into the queue itself; otherwise the following one would throw.
    for (let i = 0; i < 3; i += 1) s.queue.finish();
    vi.runAllTimers();
    expect(retry.reports).toEqual([[true, undefined]]);
    // Counts both runs together: three requests in total means the retry sent none.
    expect(s.requested()).toEqual(['/items/1', '/items/2', '/items/3']);
  });

  it('works through a long run of complete products without deepening the stack', () => {
    // Details and file are present on all 200, so each picture is answered during `fetch`. A step
    // that started the next product from inside that callback would nest deeper with each one.
    const many = Array.from({ length: 200 }, (_, i) => product(i, { detailed: true, file: `product/p${i}.png` }));
    const s = makeSteps({ Catalogue: [category(1, many)] });
    const depths: number[] = [];
    // Bound before the replacement below, so the wrapper still reaches the original method with
    // its own `this`.
    const fetch = s.queue.fetch.bind(s.queue);
    s.queue.fetch = (...args) => {
      depths.push(new Error().stack?.split('\n').length ?? 0);
      return fetch(...args);
    };
    const run = recorder();
    const limit = Error.stackTraceLimit;
    // V8 captures ten frames by default. Under that limit a growing stack could give the same line
    // count at the first and the last product, and the comparison would pass regardless.
    Error.stackTraceLimit = Infinity;
    try {
      s.products.iterate(run.completion, undefined, '');
    } finally {
      // The limit is a global setting, so it is put back even when the step throws.
      Error.stackTraceLimit = limit;
    }
    expect(run.reports).toEqual([[true, undefined]]);
    expect(depths).toHaveLength(200);
    expect(depths.at(-1)).toBe(depths[0]);
  });

  // Columns are the detail status, the outcome passed to `finish` and whether the queue is
  // disabled. `pictureOk` matters just in the picture row, since in the other two no transfer is
  // left waiting.
  it.each([
    ['a detail request', 500, true, false],
    ['a picture', 200, false, false],
    ['a picture the disabled queue never answers', 200, true, true],
  ])('ends the run at the first failure of %s', (_what, status, pictureOk, disabled) => {
    const s = makeSteps({ Catalogue: [category(1, [product(1), product(2)])] });
    s.queue.disabled = disabled;
    s.http.on('GET', /\/items\/\d+$/, status === 200 ? details(1) : { status, data: envelope(null).data });
    const run = recorder();
    s.products.iterate(run.completion, run.ticker, '');
    vi.runAllTimers();
    if (s.queue.waiting.length > 0) s.queue.finish(pictureOk);
    vi.runAllTimers();
    expect(run.reports).toEqual([[false, undefined]]);
    // Just the first request is checked, because a request for product 2 may have gone out ahead
    // before the failure.
    expect(s.requested()[0]).toBe('/items/1');
    // What went out ahead for the next product is not stored.
    expect(isDetailed(s.catalogueCache.product(2)!)).toBe(false);
  });

  it('reports success at once for a copy without products', () => {
    // The store is empty, so there is no `bk` copy at all; a missing copy counts as one with
    // nothing to do.
    const s = makeSteps();
    const run = recorder();
    s.products.update(run.completion, run.ticker, 'bk');
    expect(run.reports).toEqual([[true, undefined]]);
  });
});

describe('promotions step', () => {
  const box = (type: string, n: number) => ({ type, content: type === 'image' ? `assets/media/promotions/b${n}.png` : 'text' });
  // Picture names carry both numbers: id 1, box 3 gives 1 * 100 + 3, hence `b103.png`. Fourteen
  // boxes are filled, more than the eight the step looks at.
  const promotionDetails = (id: number, images: number[]) => {
    const d: Record<string, unknown> = { type: 'Rewards', pagetitle: `P${id}` };
    for (let n = 1; n <= 14; n += 1) d[`sidebarBox${n}`] = box(images.includes(n) ? 'image' : 'text', id * 100 + n);
    return d;
  };
  // Leaving `withDetails` out gives a bare promotion. An empty array is truthy and gives details
  // without image boxes, which is a different case.
  const promotion = (id: number, withDetails?: number[]): PromotionRecord => ({
    id,
    editedon: '2016-01-01 10:00:00',
    title: `P${id}`,
    ...(withDetails ? { details: promotionDetails(id, withDetails) } : {}),
  });

  it('fetches missing details one at a time, then the image boxes 1 to 8 only', () => {
    const s = makeSteps({ Promotions: [promotion(1), promotion(2)] });
    // Box 9 is an image too, yet `b109.png` is absent from the expected downloads because it lies
    // past box 8.
    s.http.on('GET', `${REST}/promotions/1`, envelope(promotionDetails(1, [1, 3, 9])));
    s.http.on('GET', `${REST}/promotions/2`, envelope(promotionDetails(2, [])));
    // With answers held, each `release` lets the pending request through, which makes visible that
    // promotion 2 is asked for after promotion 1 has been answered.
    s.http.hold = true;
    const run = recorder();
    s.promotions.iterate(run.completion, run.ticker);
    expect(s.requested()).toEqual(['/promotions/1']);
    s.http.release();
    expect(s.requested()).toEqual(['/promotions/1', '/promotions/2']);
    s.http.release();
    expect(s.queue.waiting.map((p) => p.url.replace(BASE, ''))).toEqual([
      'assets/media/promotions/b101.png',
      'assets/media/promotions/b103.png',
    ]);
    s.queue.finishAll();
    expect(run.reports).toEqual([[true, undefined]]);
    // Two pictures, two ticks: 1/2 and 2/2. The two detail requests add none.
    expect(run.ticks).toEqual([0.5, 1]);
    vi.runAllTimers();
    const stored = s.onDisk().Promotions as PromotionRecord[];
    expect((stored[0]?.details?.sidebarBox3 as SidebarBox | undefined)?.file).toBe('promotions/b103.png');
  });

  it('makes no detail request on update when every promotion has details', () => {
    const list = [promotion(1, [2]), promotion(2, [])];
    const s = makeSteps({ Promotions: list });
    const run = recorder();
    // Unlike `update` on the contacts, catalogue and products steps, this one is given the list to
    // work on before the callbacks, and requests no list itself.
    s.promotions.update(s.promotionsCache.pull() ?? [], run.completion);
    expect(s.http.sent).toHaveLength(0);
    expect(s.queue.waiting).toHaveLength(1);
    s.queue.finish();
    expect(run.reports).toEqual([[true, undefined]]);
  });

  it('refreshes the list and calls back with the stored list, the new promotion last', () => {
    const s = makeSteps({ Promotions: [promotion(1, [])] });
    // The listed promotion 1 has no details, but the stored one does and keeps them, so a detail
    // request goes out for 7 alone.
    s.http.on('GET', `${REST}/promotions`, envelope([[promotion(1), promotion(7)]]));
    s.http.on('GET', `${REST}/promotions/7`, envelope(promotionDetails(7, [4])));
    const lists: PromotionRecord[][] = [];
    s.promotionsUpdater.update((list) => lists.push(list));
    vi.runAllTimers();
    expect(s.requested()).toEqual(['/promotions', '/promotions/7']);
    expect(lists).toHaveLength(0);
    s.queue.finish();
    expect(lists).toHaveLength(1);
    expect(lists[0]?.map((p) => p.id)).toEqual([1, 7]);
    expect((lists[0]?.[1]?.details?.sidebarBox4 as SidebarBox | undefined)?.file).toBe('promotions/b704.png');
  });

  it('calls back with the stored list also when a detail request of the refresh fails', () => {
    const s = makeSteps({ Promotions: [promotion(1, [])] });
    s.http.on('GET', `${REST}/promotions`, envelope([[promotion(1), promotion(7)]]));
    s.http.on('GET', `${REST}/promotions/7`, { status: 500, data: undefined });
    const lists: PromotionRecord[][] = [];
    s.promotionsUpdater.update((list) => lists.push(list));
    vi.runAllTimers();
    // Promotion 7 has joined the stored list although its details failed; the callback carries it
    // as it stands.
    expect(lists.map((list) => list.map((p) => [p.id, p.details !== undefined]))).toEqual([
      [
        [1, true],
        [7, false],
      ],
    ]);
  });

  it('calls back when a synchronisation starts while the refresh waits for its pictures', () => {
    const s = makeSteps({ Promotions: [promotion(1, [1, 2])] }, { files: true });
    s.http.on('GET', `${REST}/promotions`, envelope([[promotion(1)]]));
    s.files.hold = true;
    const lists: PromotionRecord[][] = [];
    s.promotionsUpdater.update((list) => lists.push(list));
    // A bounded advance leaves the held download pending. It covers the list answer and the start
    // of the first picture; the second image box isn't downloading yet, so one download is
    // expected.
    vi.advanceTimersByTime(100);
    expect(s.files.downloads).toHaveLength(1);
    expect(lists).toEqual([]);
    // Tripping the queue settles the waiting run without another timer step, so the callback must
    // have come by the next line.
    s.fileService.trip_on();
    expect(lists.map((list) => list.map((p) => p.id))).toEqual([[1]]);
  });

  it('leaves the stored list alone and calls nothing back when the refresh request fails', () => {
    const stored = [promotion(1, [])];
    const s = makeSteps({ Promotions: stored });
    s.http.on('GET', `${REST}/promotions`, { status: 503, data: undefined });
    const lists: PromotionRecord[][] = [];
    s.promotionsUpdater.update((list) => lists.push(list));
    vi.runAllTimers();
    // A failed list request ends without a callback, in contrast to a failed detail request, which
    // still hands the list over.
    expect(lists).toHaveLength(0);
    expect(s.onDisk().Promotions).toEqual(stored);
  });
});
