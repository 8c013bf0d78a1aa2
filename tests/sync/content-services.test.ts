/*
 * Runs the content services against a fixture made of a seeded store, a scripted HTTP port and the
 * shared caches, and checks what the callbacks receive, what is requested and what ends up stored.
 * A test seeds the store, registers replies, starts a service call through `answer`, awaits
 * `f.replies()` and then reads the recorded calls. Two paths matter throughout: answering from a
 * stored list before the call returns, and asking the portal, merging the reply into the cached
 * list and writing it back. The last block sends the same malformed replies to several endpoints
 * to show that a reply without a usable list changes nothing in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DurableStore } from '../../src/store/durable-store';
import { headKey } from '../../src/store/split-records';
import type { CatalogueCategory, CatalogueRow, ProductRecord, PromotionRecord } from '../../src/sync/content-records';
import { category, detailed, ok, product, REST, syncFixture } from './sync-fixture';

// The clock is faked before a test builds its fixture, and restored afterwards so that a faked
// clock does not carry over into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Calls `start` with a recording callback; `atOnce` tells whether it ran before `start` returned. */
function answer<A extends unknown[]>(start: (cb: (...args: A) => void) => void) {
  // This array is handed back by reference, so callbacks arriving after `answer` returned still
  // show up in it. A test can therefore destructure `calls` first and read it after awaiting the
  // replies.
  const calls: A[] = [];
  start((...args) => calls.push(args));
  // `atOnce` is computed here, once, and does not change when a later reply is recorded. That is
  // what separates an answer from the store from one that needed a request.
  return { calls, atOnce: calls.length > 0 };
}

/**
 * Reduces rows to pairs of ids. A row without a right-hand category yields `undefined` in second
 * place instead of throwing.
 */
const rowIds = (rows: CatalogueRow[]) => rows.map((row) => [row.left.id, row.right?.id]);

describe('CatalogueService', () => {
  // An odd number on purpose: five categories pair up as 1-2 and 3-4, and the fifth is left alone
  // in its row.
  const five = [1, 2, 3, 4, 5].map((id) => category(id));

  it('getCatalogue paired on a stored live copy: three rows at once, no request', () => {
    const f = syncFixture({ Catalogue: five });
    const { calls, atOnce } = answer<[boolean, CatalogueRow[]?]>((cb) => f.catalogue.getCatalogue(cb, true));
    expect(atOnce).toBe(true);
    expect(calls[0]![0]).toBe(true);
    expect(rowIds(calls[0]![1]!)).toEqual([
      [1, 2],
      [3, 4],
      [5, undefined],
    ]);
    expect(f.http.sent).toEqual([]);
  });

  it('getCatalogue with nothing stored and the portal unreachable: (false, none)', async () => {
    // No reply is registered for the URL, which is how these tests stand for an unreachable
    // portal. The request is still recorded in `f.http.sent`, so its method, address and header
    // can be checked.
    const f = syncFixture();
    const { calls, atOnce } = answer<[boolean, CatalogueCategory[]?]>((cb) => f.catalogue.getCatalogue(cb));
    expect(atOnce).toBe(false);
    await f.replies();
    expect(calls).toEqual([[false, undefined]]);
    expect(f.http.sent.map((r) => [r.method, r.url, r.headers['cache-control']])).toEqual([['GET', `${REST}/items`, 'no-cache']]);
  });

  it('fetchCatalogue merges into the tagged copy and stores it before calling back', async () => {
    // The stored product has a local `file` reference that the portal's record lacks. The merge
    // has to carry it over, or a picture already downloaded would lose its link to the record.
    const f = syncFixture({ Catalogue: [category(1, [product(1, { file: 'product/p1.png' })])] });
    f.http.on('GET', `${REST}/items`, ok([category(1, [product(1)]), category(2)]));
    let seenInStore: unknown;
    const { calls } = answer<[boolean, CatalogueCategory[]?]>((cb) =>
      f.catalogue.fetchCatalogue((...args) => {
        // The store is read inside the callback, because reading it after the replies could not
        // tell whether the write came before or after the call.
        seenInStore = f.get('Catalogue');
        cb(...args);
      }),
    );
    await f.replies();
    const merged = calls[0]![1]!;
    expect(calls[0]![0]).toBe(true);
    expect(merged.map((c) => c.id)).toEqual([1, 2]);
    expect(merged[0]!.items[0]!.file).toBe('product/p1.png');
    expect(seenInStore).toEqual(merged);
    // Identity, not equality: the callback receives the very list the cache holds, so later
    // changes to the cached records are visible to the caller too.
    expect(f.catalogueCache.pull()).toBe(merged);
  });

  it('a failed fetch hands back the last list, as rows when paired, and leaves the copy alone', async () => {
    const f = syncFixture({ Catalogue: [category(1), category(2), category(3)] });
    // Makes the service hold a last list. The failing request below is for the "bk" copy, yet it
    // hands back these three categories, paired as 1-2 and 3 alone because that request asked for
    // rows.
    f.catalogue.getCatalogue(() => {});
    f.http.on('GET', `${REST}/items`, { status: 500, data: undefined });
    const { calls } = answer<[boolean, CatalogueRow[]?]>((cb) => f.catalogue.fetchCatalogue(cb, true, 'bk'));
    await f.replies();
    expect(calls[0]![0]).toBe(false);
    expect(rowIds(calls[0]![1]!)).toEqual([
      [1, 2],
      [3, undefined],
    ]);
    // Handing back the earlier list must not count as filling the staging copy, so nothing may
    // appear under its key.
    expect(f.get('Catalogue--bk')).toBeUndefined();
  });

  it('requests in flight keep their own callback, flag and copy', async () => {
    const f = syncFixture({ Catalogue: [category(1)], 'Catalogue--bk': [category(1)] });
    f.http.on('GET', `${REST}/items`, ok([category(1), category(2)]));
    // Holding the replies keeps both requests open together. If the service kept the callback, the
    // pairing flag or the copy tag in one shared field, the second call would overwrite the first.
    f.http.hold = true;
    const live = answer<[boolean, CatalogueRow[]?]>((cb) => f.catalogue.fetchCatalogue(cb, true, ''));
    const staging = answer<[boolean, CatalogueCategory[]?]>((cb) => f.catalogue.fetchCatalogue(cb, false, 'bk'));
    f.http.release();
    expect(rowIds(live.calls[0]![1]!)).toEqual([[1, 2]]);
    expect(staging.calls[0]![1]!.map((c) => c.id)).toEqual([1, 2]);
    // The list handed to the staging caller is the one cached for "bk", and the next line shows
    // that the two copies do not share one list even though both got the same reply.
    expect(f.catalogueCache.pull('bk')).toBe(staging.calls[0]![1]);
    expect(f.catalogueCache.pull('')).not.toBe(f.catalogueCache.pull('bk'));
  });

  it('parseCatalogue of an empty list gives no rows', () => {
    expect(syncFixture().catalogue.parseCatalogue([])).toEqual([]);
  });
});

describe('ProductService', () => {
  // A function, so that a test can seed one set of records and compare with another built
  // afterwards. Services change cached records in place, and a shared constant could change along
  // with them.
  const stored = () => ({
    Catalogue: [category(1, [product(7, { file: 'product/p7.png', thumbnail: { path: 't.png', file: 'category/t.png' } })])],
    'Catalogue--bk': [category(1, [product(7)])],
  });

  // The second row shows that an empty add-on or warranty list still counts as detail already
  // present. Testing for non-empty lists instead would request such a product again on each visit.
  it.each([
    ['a detailed product', detailed],
    ['one whose add-ons are an empty list', { specs: { dpi: 1 }, addons: [], warranties: [] }],
  ])('getProductDetails for %s answers at once with no request', (_name, fields) => {
    const f = syncFixture({ Catalogue: [category(1, [product(7, fields)])] });
    // Loads the live copy into the cache before the service looks the product up in it.
    f.catalogueCache.pull();
    const { calls, atOnce } = answer<[boolean, ProductRecord?]>((cb) => f.product.getProductDetails(7, cb));
    expect(atOnce).toBe(true);
    expect(calls[0]![1]).toBe(f.catalogueCache.product(7));
    expect(f.http.sent).toEqual([]);
  });

  it('copies the five detail fields into the stored product, keeps the rest, writes that copy back', async () => {
    const f = syncFixture(stored());
    f.catalogueCache.pull();
    // The reply carries more than the detail fields: another image, a title and a different id.
    // None of these may reach the stored product, whose id must stay 7 for later lookups to find
    // it.
    f.http.on('GET', `${REST}/items/7`, ok({ ...detailed, image: 'other.png', title: 'ignored', id: 99 }));
    // The id is passed as text while the stored one is the number 7. The product is found all the
    // same, unlike in the promotion and add-on lookups below, which need identical ids.
    const { calls } = answer<[boolean, ProductRecord?]>((cb) => f.product.getProductDetails('7', cb));
    await f.replies();
    // Built from a fresh `stored()`, so the expected `file` and `thumbnail` are the original ones
    // and only the detail fields come from the reply.
    const expected = { ...stored().Catalogue[0]!.items[0], ...detailed };
    expect(calls[0]).toEqual([true, expected]);
    expect(calls[0]![1]).toBe(f.catalogueCache.product(7));
    expect(f.get('Catalogue')).toEqual([category(1, [expected])]);
  });

  it('on the staging copy only the staging product changes and only "Catalogue--bk" is written', async () => {
    const f = syncFixture(stored());
    f.catalogueCache.pull();
    f.catalogueCache.pull('bk');
    f.http.on('GET', `${REST}/items/7`, ok(detailed));
    f.product.getProductDetails(7, () => {}, 'bk');
    await f.replies();
    // The durable store writes later than the callback, so the commits can be inspected only once
    // it reports that it is idle.
    await new Promise<void>((resolve) => f.durable.whenIdle(resolve));
    expect(f.catalogueCache.product(7, 'bk')).toMatchObject(detailed);
    expect(f.catalogueCache.product(7)!.specs).toBeUndefined();
    const written = f.adapters.storage.commits.flat().map((w) => w.key);
    // The order matters in this list: the head record of "Catalogue--bk" is written before the
    // value itself, and no key of the live copy appears among the writes.
    expect(written.filter((key) => key.includes('Catalogue'))).toEqual([headKey('Catalogue--bk'), 'Catalogue--bk']);
    expect(DurableStore.contents(f.adapters.storage.data).Catalogue).toEqual(stored().Catalogue);
  });

  // The first row has no reply and so registers no handler. The last one comes with status 200 and
  // complete details, yet counts as a failure because `success` is false, so neither the status
  // nor the content alone decides.
  it.each([
    ['the portal is unreachable', undefined],
    ['the reply carries no record', ok(null)],
    ['the reply is an empty record', ok({})],
    ['the reply lacks the warranties', ok({ ...detailed, warranties: undefined })],
    ['the reply lacks the full title', ok({ ...detailed, pagetitle: undefined })],
    ['the portal refused', { status: 200, data: { success: false, object: detailed, message: 'Maintenance' } }],
  ])('when %s: (false, the product unchanged), nothing written', async (_name, reply) => {
    const f = syncFixture(stored());
    f.catalogueCache.pull();
    if (reply) f.http.on('GET', `${REST}/items/7`, reply);
    const { calls } = answer<[boolean, ProductRecord?]>((cb) => f.product.getProductDetails(7, cb));
    await f.replies();
    // On failure the callback still gets the product as it stands, so a caller can show what is
    // known. A reply lacking one detail field is rejected whole instead of being copied in part.
    expect(calls).toEqual([[false, stored().Catalogue[0]!.items[0]]]);
    expect(f.get('Catalogue')).toEqual(stored().Catalogue);
  });

  // Product 8 is in no category of the loaded copy, so there is nothing the details could be
  // copied into, and no request is made.
  it('getProductDetails for an id not in the copy: (false) at once, no request', () => {
    const f = syncFixture(stored());
    f.catalogueCache.pull();
    const { calls, atOnce } = answer<[boolean, ProductRecord?]>((cb) => f.product.getProductDetails(8, cb));
    expect([atOnce, calls]).toEqual([true, [[false, undefined]]]);
    expect(f.http.sent).toEqual([]);
  });

  it('getProduct answers at once, detailed or not; an unknown id gets the detail reply, stored nowhere', async () => {
    const f = syncFixture(stored());
    f.catalogueCache.pull();
    // Product 7 has no details yet, but `getProduct` reports true without fetching them. It goes
    // to the portal only for an id the copy does not hold.
    const known = answer<[boolean, ProductRecord?]>((cb) => f.product.getProduct(7, cb));
    expect(known.calls[0]).toEqual([true, f.catalogueCache.product(7)]);
    f.http.on('GET', `${REST}/items/8`, ok({ id: 8, ...detailed }));
    const unknown = answer<[boolean, ProductRecord?]>((cb) => f.product.getProduct(8, cb));
    await f.replies();
    expect(unknown.calls).toEqual([[true, { id: 8, ...detailed }]]);
    expect(f.catalogueCache.product(8)).toBeUndefined();
  });
});

describe('PromotionsService and PromotionService', () => {
  // `extra` is spread last, so it can replace the generated title as well as add fields.
  const promo = (id: number | string, extra: object = {}) => ({ id, editedon: '2026-01-01 10:00:00', title: `P${id}`, ...extra });

  it('getPromotions: the stored list at once; otherwise fetched from the first element of object, merged, stored', async () => {
    const stored = syncFixture({ Promotions: [promo(1)] });
    expect(answer((cb) => stored.promotions.getPromotions(cb))).toMatchObject({ atOnce: true, calls: [[true, [promo(1)]]] });

    const f = syncFixture();
    // For promotions `object` is an array whose first element is the list. The second element here
    // must be ignored.
    f.http.on('GET', `${REST}/promotions`, ok([[promo(1), promo(2)], 'other']));
    const { calls } = answer((cb) => f.promotions.getPromotions(cb));
    await f.replies();
    expect(calls).toEqual([[true, [promo(1), promo(2)]]]);
    expect(f.get('Promotions')).toEqual([promo(1), promo(2)]);
    // Storing the list also writes a companion entry with a number under its own key. Only its
    // type is checked.
    expect(f.get('Promotions-BestBefore')).toEqual(expect.any(Number));
  });

  it('getPromotions without a stored list, failing: (false, [])', async () => {
    const f = syncFixture();
    const { calls } = answer((cb) => f.promotions.getPromotions(cb));
    await f.replies();
    expect(calls).toEqual([[false, []]]);
  });

  it('getPromotion of the list matches identical ids only, and hands out the cached record', () => {
    // The number 3 and the text "3" are two different promotions here, so a loose comparison would
    // return the first of them for either lookup.
    const f = syncFixture({ Promotions: [promo(3), promo('3', { title: 'text id' })] });
    expect(f.promotions.getPromotion('3')!.title).toBe('text id');
    const found = f.promotions.getPromotion(3)!;
    // Changing the returned record and then calling `update()` without passing it shows that the
    // lookup hands out the cached object. With a copy, the new text would not reach the store.
    found.introtext = 'changed';
    f.promotionsCache.update();
    expect(f.get('Promotions')).toEqual([promo(3, { introtext: 'changed' }), promo('3', { title: 'text id' })]);
  });

  it('a promotion with details answers at once; one without gets them fetched and stored', async () => {
    const f = syncFixture({ Promotions: [promo(1, { details: { type: 'Rewards' } }), promo(2)] });
    expect(answer((cb) => f.promotion.getPromotion(1, cb)).atOnce).toBe(true);
    expect(f.http.sent).toEqual([]);

    // The reply has no promotion id or title of its own to merge: the whole object becomes the
    // `details` field of promotion 2, and the other fields stay as they were.
    const details = { type: 'Products', pagetitle: 'T', sidebarBox1: { type: 'image', content: 'assets/media/b1.png' } };
    f.http.on('GET', `${REST}/promotions/2`, ok(details));
    const { calls } = answer<[boolean, PromotionRecord?]>((cb) => f.promotion.getPromotion(2, cb));
    await f.replies();
    expect(calls).toEqual([[true, promo(2, { details })]]);
    expect((f.get('Promotions') as PromotionRecord[])[1]).toEqual(promo(2, { details }));
  });

  it('a failed detail request: (false, the promotion without details), nothing stored', async () => {
    const f = syncFixture({ Promotions: [promo(2)] });
    const { calls } = answer((cb) => f.promotion.getPromotion(2, cb));
    await f.replies();
    expect(calls).toEqual([[false, promo(2)]]);
    expect(f.get('Promotions')).toEqual([promo(2)]);
  });
});

describe('ContactsService', () => {
  const contact = (id: number) => ({ id, editedon: '2026-01-01 10:00:00', photo: `assets/media/c${id}.png` });

  it('getContacts: the stored list at once; fetchContacts always asks the portal', async () => {
    const f = syncFixture({ Contacts: [contact(1)] });
    expect(answer((cb) => f.contacts.getContacts(cb))).toMatchObject({ atOnce: true, calls: [[true, [contact(1)]]] });
    f.http.on('GET', `${REST}/contacts`, ok([contact(1), contact(2)]));
    const { calls } = answer((cb) => f.contacts.fetchContacts(cb));
    await f.replies();
    expect(calls).toEqual([[true, [contact(1), contact(2)]]]);
    expect(f.get('Contacts')).toEqual([contact(1), contact(2)]);
  });

  it('a failed fetch hands back the last list, or none when there is none', async () => {
    const empty = syncFixture();
    const none = answer((cb) => empty.contacts.getContacts(cb));
    const f = syncFixture({ Contacts: [contact(1)] });
    // Loading the list once gives the service something to fall back on. Without that step a
    // failed fetch has no last list and passes `undefined`, as the other fixture shows.
    f.contacts.getContacts(() => {});
    const last = answer((cb) => f.contacts.fetchContacts(cb));
    await f.replies();
    expect(none.calls).toEqual([[false, undefined]]);
    expect(last.calls).toEqual([[false, [contact(1)]]]);
  });
});

describe('AddonsService and WarrantiesService', () => {
  const addon = (id: number | string) => ({ id, editedon: '2026-01-01 10:00:00', image: `assets/media/a${id}.png`, title: `A${id}` });

  // A failing add-ons fetch reports an empty list even though one is stored, whereas contacts hand
  // back their last list. A caller must look at the boolean before treating `[]` as "no add-ons".
  it('fetch while offline: (false, []), the stored add-ons stay', async () => {
    const f = syncFixture({ Addons: [addon(1)] });
    const { calls } = answer((cb) => f.addons.fetch(cb));
    await f.replies();
    expect(calls).toEqual([[false, []]]);
    expect(f.get('Addons')).toEqual([addon(1)]);
  });

  it('fetch always asks the portal and merges the first element of object into the stored list', async () => {
    const f = syncFixture({ Warranties: [addon(1)] });
    f.http.on('GET', `${REST}/warranties`, ok([[addon(2)]]));
    const { calls } = answer((cb) => f.warranties.fetch(cb));
    await f.replies();
    // Merging follows the reply: record 1 is stored but absent from the reply, so it drops out and
    // only record 2 remains.
    expect(calls).toEqual([[true, [addon(2)]]]);
    expect(f.get('Warranties')).toEqual([addon(2)]);
  });

  it('getAll answers at once from a stored list, and fetches without one', async () => {
    const f = syncFixture({ Addons: [addon(1)] });
    expect(answer((cb) => f.addons.getAll(cb))).toMatchObject({ atOnce: true, calls: [[true, [addon(1)]]] });
    const g = syncFixture();
    g.http.on('GET', `${REST}/addons`, ok([[addon(4)]]));
    const { calls } = answer((cb) => g.addons.getAll(cb));
    await g.replies();
    expect(calls).toEqual([[true, [addon(4)]]]);
  });

  // The columns are the ids asked for and the ids expected back. The result follows the order of
  // the request, not of the store, and an id stored twice yields both records.
  it.each<[string, (number | string)[], (number | string)[]]>([
    ['in the order of the given ids', [3, 1], [3, 1]],
    ['only identical ids: the text "3" is not the number 3', ['3'], []],
    ['every stored record of an id', [2], [2, 2]],
  ])('getSome takes records %s', (_name, ids, expected) => {
    const f = syncFixture({ Addons: [addon(1), addon(2), addon(3), addon(2)] });
    expect(f.addons.getSome(ids).map((a) => a.id)).toEqual(expected);
  });
});

describe('a reply without a usable list counts as a failed request: the stored list stays', () => {
  type Reply = { status: number; data: unknown };
  /** A reply carrying `list` where the endpoint puts its list. */
  const placed = (path: string, list: unknown, success = true): Reply => ({
    status: 200,
    data: { success, object: ['/items', '/contacts'].includes(path) ? list : [list], message: '' },
  });
  // Each entry is a function of the path, because the catalogue and contacts replies carry their
  // list directly in `object`, while the others wrap it in an outer array.
  const badReplies: [string, (path: string) => Reply][] = [
    ['no list at all', () => ({ status: 200, data: { success: false, message: 'Not allowed' } })],
    ['a refusal with an empty list', (path) => placed(path, [], false)],
    ['records that are not records', (path) => placed(path, [1, 'two'])],
    // Lists are merged by id: a record without one could never be matched, replaced or removed.
    ['a record without an id beside a good one', (path) => placed(path, [{ id: 2, editedon: 'e' }, { editedon: 'e' }])],
    [
      'ids that are neither text nor number',
      (path) =>
        placed(path, [
          { id: null, editedon: 'e' },
          { id: { n: 2 }, editedon: 'e' },
        ]),
    ],
    ['an id of true', (path) => placed(path, [{ id: true, editedon: 'e' }])],
    ['a category whose product has no id', (path) => placed(path, [category(2, [product(1), { editedon: 'e' }])])],
    [
      'thousands of records without an id',
      (path) =>
        placed(
          path,
          Array.from({ length: 3000 }, (_, i) => ({ title: `x${i}` })),
        ),
    ],
  ];
  // Promotions are left out deliberately: `getPromotions` answers from a stored list without a
  // request, so with one present the bad reply would never be asked for.
  const stored = {
    Catalogue: [category(1)],
    Contacts: [{ id: 1, editedon: 'e' }],
    Addons: [{ id: 1, editedon: 'e' }],
    Warranties: [{ id: 1, editedon: 'e' }],
  };
  // Each row holds a name, the path, the call and the callback arguments expected on failure.
  // Those arguments differ by service: `undefined` for the catalogue and contacts, an empty list
  // for the rest.
  const requests: [string, string, (f: ReturnType<typeof syncFixture>, cb: (...a: unknown[]) => void) => void, unknown[]][] = [
    ['fetchCatalogue', '/items', (f, cb) => f.catalogue.fetchCatalogue(cb), [false, undefined]],
    ['getPromotions', '/promotions', (f, cb) => f.promotions.getPromotions(cb), [false, []]],
    ['fetchContacts', '/contacts', (f, cb) => f.contacts.fetchContacts(cb), [false, undefined]],
    ['fetch of add-ons', '/addons', (f, cb) => f.addons.fetch(cb), [false, []]],
    ['fetch of warranties', '/warranties', (f, cb) => f.warranties.fetch(cb), [false, []]],
  ];
  // Combines the five requests with the eight bad replies into forty cases, building each reply
  // for the path of its request.
  const cases = requests.flatMap(([name, path, call, expected]) =>
    badReplies.map(([bad, make]) => [name, bad, make(path), path, call, expected] as const),
  );
  it.each(cases)('%s answered with %s', async (_name, _bad, badReply, path, call, expected) => {
    const f = syncFixture(stored);
    f.http.on('GET', `${REST}${path}`, badReply);
    const { calls } = answer((cb) => call(f, cb));
    await f.replies();
    expect(calls).toEqual([expected]);
    // Checks all the seeded lists and not just the one asked for, so a bad reply may not spill
    // into another service's data either.
    for (const [key, value] of Object.entries(stored)) expect(f.get(key)).toEqual(value);
  });

  it('ids as text and as number are taken, for categories and their products alike', async () => {
    const f = syncFixture({ Catalogue: [category(1)] });
    // The first category arrives with the text id "1" while the stored one has the number 1. They
    // are matched as one category: the result shows id 1 with the reply's products, whose own ids
    // keep the type they came with.
    const received = [{ ...category(1, [product('7'), product(8)]), id: '1' }, category(2, [product('9')])];
    f.http.on('GET', `${REST}/items`, ok(received));
    f.http.on(
      'GET',
      `${REST}/addons`,
      ok([
        [
          { id: '3', editedon: 'e' },
          { id: 4, editedon: 'e' },
        ],
      ]),
    );
    const catalogue = answer((cb) => f.catalogue.fetchCatalogue(cb));
    const addons = answer((cb) => f.addons.fetch(cb));
    await f.replies();
    expect(catalogue.calls[0]![0]).toBe(true);
    expect(f.catalogueCache.pull()!.map((c) => [c.id, c.items.map((p) => p.id)])).toEqual([
      [1, ['7', 8]],
      [2, ['9']],
    ]);
    expect(addons.calls[0]![0]).toBe(true);
    expect(f.get('Addons')).toEqual([
      { id: '3', editedon: 'e' },
      { id: 4, editedon: 'e' },
    ]);
  });

  it('a catalogue reply whose object is not a list leaves the copy intact', async () => {
    const f = syncFixture({ Catalogue: [category(1)] });
    // An object with the key 0 can be indexed like a list but is not an array, so it must be
    // refused before any merging starts.
    f.http.on('GET', `${REST}/items`, ok({ 0: category(9) }));
    const { calls } = answer((cb) => f.catalogue.fetchCatalogue(cb));
    await f.replies();
    expect(calls).toEqual([[false, undefined]]);
    expect(f.catalogueCache.pull()).toEqual([category(1)]);
  });
});
