/*
 * Checks that the seeded content really contains the awkward cases the screens have to cope with,
 * such as empty values, repeated ids, records out of display order and unusual accounts. All tests
 * share one portal and one signed-in token. Most read through a helper that fetches a path and
 * unwraps the reply, and product details are loaded once and reused. The last group changes the
 * portal's state through its test controls, so what it sets up matters to any test placed after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPortal, startPortal } from './helpers.js';

/** The sample content the app's screens are tried against: the cases each screen must meet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
let t: TestPortal;
let token: string;
/**
 * The plus sign in the address matters when it is put into a query; see the accounts test.
 */
const EURO = { email: 'lena+eur@quillo.test', password: 'Euro1234!' };

interface Item {
  id: number;
  title: string;
  menuindex: number;
  image: string;
}

beforeAll(async () => {
  t = await startPortal();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * Fetches with the shared token and returns only the object part of the envelope. Any status but
 * 200 fails the calling test at once and names the path.
 */
async function object(path: string) {
  const reply = await t.get(path, { token });
  expect(reply.status, path).toBe(200);
  return reply.json.object;
}

/**
 * Holds the promise and not its result, so callers that arrive while the details are still loading
 * share the same requests. A failed load is kept as well and fails every later caller.
 */
let detailed: Promise<Json[]> | undefined;
/** Every product's details, read once. */
function products(): Promise<Json[]> {
  // The list gives only the ids, so it is read first and then one details request per product is
  // sent, all at the same time.
  detailed ??= object('/rest/items').then((categories: { items: Item[] }[]) =>
    Promise.all(categories.flatMap((c) => c.items).map((i) => object(`/rest/items/${i.id}`))),
  );
  return detailed;
}

describe('catalogue', () => {
  it('sends each category in record order, which is not its menuindex order', async () => {
    const categories = (await object('/rest/items')) as { items: Item[] }[];
    for (const c of categories) {
      // The list is copied before sorting because sort works in place; without the copy, the
      // comparison below would look at an already reordered list.
      const byMenuindex = [...c.items].sort((a, b) => a.menuindex - b.menuindex).map((i) => i.id);
      expect(byMenuindex).not.toEqual(c.items.map((i) => i.id));
      expect(c.items.map((i) => i.id)).toEqual([...c.items.map((i) => i.id)].sort((a, b) => a - b));
    }
  });

  it('names an add-on and a warranty twice, and ids that are not published, on the first product', async () => {
    const [product, addons, warranties] = await Promise.all([
      object('/rest/items/1001'),
      object('/rest/addons'),
      object('/rest/warranties'),
    ]);
    // Order and repeats both count: 203 and 302 appear twice, while 299 and 399 are missing from
    // the published lists. Code that joins these lists has to cope with both.
    expect(product).toMatchObject({ addons: [203, 299, 201, 203], warranties: [302, 399, 302] });
    expect(addons[0].map((a: { id: number }) => a.id)).not.toContain(299);
    expect(warranties[0].map((w: { id: number }) => w.id)).not.toContain(399);
  });

  // Each row pairs a description with a test on one product's details, and a single match among
  // all products is enough. Note that an empty value and a missing field are separate cases.
  it.each([
    ['an empty value', (p: Json) => p.specs.adf === ''],
    ['a missing field', (p: Json) => !('landscapespeed' in p.specs) && p.title.startsWith('GO')],
    ['dimensions written with a capital X', (p: Json) => /^\d+X\d+X\d+$/.test(p.specs.dimensions)],
    ['dimensions written with a small x', (p: Json) => /^\d+x\d+x\d+$/.test(p.specs.dimensions)],
    ['a price that is not a number', (p: Json) => p.title === 'PX-1840' && p.specs.retailpriceGBP === 'POA'],
    ['no dollar price', (p: Json) => p.specs.retailpriceUSD === ''],
    ['no variants', (p: Json) => p.children.length === 0],
    ['no add-ons', (p: Json) => p.addons.length === 0],
    ['an overview with a link', (p: Json) => /<a href="https:\/\//.test(p.content)],
  ])('has a product with %s', async (_, test) => {
    expect((await products()).filter(test).length).toBeGreaterThan(0);
  });

  it('gives one product an overview with mark-up that must not run', async () => {
    // The exact id list means that one product alone may carry a script tag.
    const hostile = (await products()).filter((p) => /<script>/.test(p.content));
    expect(hostile.map((p) => p.id)).toEqual([1006]);
    // The two parts may come in either order, and the s flag lets the dot run across line breaks.
    expect(hostile[0]!.content).toMatch(/onerror=.*javascript:|javascript:.*onerror=/s);
    expect(hostile[0]!.content).toMatch(/<iframe[\s\S]*<form/);
  });

  it('has an add-on whose title starts with a small letter', async () => {
    const titles = (await object('/rest/addons'))[0].map((a: { title: string }) => a.title);
    expect(titles.filter((title: string) => /^[a-z]/.test(title))).toEqual(['iPad Capture Stand']);
  });
});

describe('promotions', () => {
  it('sends promotions in record order, of three kinds, with linked captions and text boxes', async () => {
    const list = (await object('/rest/promotions'))[0] as { id: number; menuindex: number }[];
    expect(list.map((p) => p.id)).toEqual([...list.map((p) => p.id)].sort((a, b) => a - b));
    // The promotions must differ from their menuindex order, so a screen that forgets to sort
    // shows a visibly different result.
    expect([...list].sort((a, b) => a.menuindex - b.menuindex).map((p) => p.id)).not.toEqual(list.map((p) => p.id));
    const details = await Promise.all(list.map((p) => object(`/rest/promotions/${p.id}`)));
    expect(new Set(details.map((d) => d.type))).toEqual(new Set(['Rewards', 'Products', 'Events']));
    const rewards = details.filter((d) => d.type === 'Rewards');
    expect(rewards.some((d) => /<a href=/.test(d.TableCaption))).toBe(true);
    expect(rewards.some((d) => d.TableCaption === '')).toBe(true);
    const boxes = rewards.flatMap((d) => Array.from({ length: 14 }, (_, i) => d[`sidebarBox${i + 1}`]));
    expect(boxes.some((b) => b.type === 'text' && /<a href=/.test(b.content))).toBe(true);
    // Rows count from 1 with two boxes each: row 2 is boxes 3 and 4. An empty row 2 between filled
    // rows 1 and 3 is the gap the next check looks for.
    const rowEmpty = (d: Json, row: number) => d[`sidebarBox${2 * row - 1}`].content === '' && d[`sidebarBox${2 * row}`].content === '';
    expect(rewards.some((d) => rowEmpty(d, 2) && !rowEmpty(d, 1) && !rowEmpty(d, 3) && d.sidebarBox11.type === 'image')).toBe(true);
  });
});

describe('contacts', () => {
  it('sends contacts in record order with menuindex out of order, one without a photo and one without any number', async () => {
    const contacts = (await object('/rest/contacts')) as Json[];
    const ids = contacts.map((c) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The comparison is with the highest menuindex first, whereas products and promotions are
    // compared lowest first.
    expect(contacts.map((c) => c.menuindex)).not.toEqual([...contacts.map((c) => c.menuindex)].sort((a, b) => b - a));
    expect(contacts.filter((c) => c.photo === '').map((c) => c.title)).toEqual(['Partner Help Desk']);
    // A missing field counts the same as an empty one here, and e-mail is included along with the
    // two numbers.
    expect(contacts.filter((c) => !c.tel && !c.mobile && !c.email).map((c) => c.title)).toEqual(['Priya Shah']);
    expect(contacts.every((c) => c.email === '' || /^[a-z.]+@norrik\.example$/.test(c.email))).toBe(true);
  });
});

describe('messages', () => {
  it('pages the list newest first: 10, 10, 5, then nothing, together the whole list', async () => {
    // With 25 messages and 10 to a page, page 3 holds 5 and page 4 is an empty list, not an error.
    // Asking for perpage=0 below returns the whole list in one go.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => object(`/rest/notifications?perpage=10&page=${n}`)));
    expect(pages.map((p) => p.messages.length)).toEqual([10, 10, 5, 0]);
    const all = (await object('/rest/notifications?perpage=0')).messages as { id: number; date: string }[];
    expect(pages.flatMap((p) => p.messages)).toEqual(all);
    const dates = all.map((m) => m.date);
    // Year-first dates of fixed width sort as text in the same order as in time, so no parsing is
    // needed.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(all[0]).toEqual({
      id: expect.any(Number),
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      title: expect.any(String),
      richText: expect.stringMatching(/^<p>/),
      unread: 1,
      unpush: 0,
    });
  });

  // Pages count from 1, so 0 and -1 are refused, as are a size that is not a number and a size of
  // 101.
  it.each(['perpage=ten&page=1', 'perpage=10&page=0', 'perpage=101&page=1', 'perpage=10&page=-1'])('refuses %s with 400', async (query) => {
    expect((await t.get(`/rest/notifications?${query}`, { token })).status).toBe(400);
  });
});

describe('accounts', () => {
  it('has an active account whose address holds "+" and whose currency is written "eur"', async () => {
    // Encoding turns the plus sign into %2B; left bare in a query it would usually be read as a
    // blank, and the address would not be found.
    expect((await t.get(`/rest/users?email=${encodeURIComponent(EURO.email)}`)).json.object.exists).toBe(1);
    const reply = await t.post('/rest/auth', { username: EURO.email, password: EURO.password });
    // The currency comes back in small letters and the country code without a plus sign, unlike
    // the demo account's 'GBP' and '+44', so a reader must accept both forms.
    expect(reply.json.object).toMatchObject({ active: 1, details: { currency: 'eur', accreditations: [], countrycode: '353' } });
    expect((await t.get('/rest/items', { token: reply.json.object.token })).status).toBe(200);
  });
});

describe('test controls for the product and rewards screens', () => {
  it('fails the main picture of chosen products until the fault is removed', async () => {
    // Product ids go in and the faults come back with the picture path they apply to. Only the
    // main picture fails; the thumbnail is still served.
    const faults = await t.post('/__dev/media-failures', { products: [1002] });
    expect(faults.json.faults).toMatchObject([{ path: '/assets/media/scanners/ds-1440.png', status: 404 }]);
    expect((await fetch(`${t.base}/assets/media/scanners/ds-1440.png`)).status).toBe(404);
    expect((await fetch(`${t.base}/assets/media/scanners/ds-1440-thumb.png`)).status).toBe(200);
    // The fault is removed by the id from the reply, and the picture must then load again from the
    // same address.
    await fetch(`${t.base}/__dev/faults/${faults.json.faults[0].id}`, { method: 'DELETE' });
    expect((await fetch(`${t.base}/assets/media/scanners/ds-1440.png`)).status).toBe(200);
    expect((await t.post('/__dev/media-failures', { products: [424242] })).status).toBe(404);
    expect((await t.post('/__dev/media-failures', {})).status).toBe(400);
  });

  it('makes a member meet the rewards terms again', async () => {
    const signOn = async () => {
      const url = (await object('/rest/sso?type=rewards')).url as string;
      // Redirects are not followed, because the test needs the location header itself and not the
      // page behind it.
      return (await fetch(url, { redirect: 'manual' })).headers.get('location');
    };
    // Begins from accepted terms, so the change of location at the end can only come from the
    // reset in between.
    t.portal.services.accounts.setRewardsTerms(1, true);
    expect(await signOn()).toBe('/rewards-site/');
    expect((await t.post('/__dev/rewards-terms', { email: 'demo@quillo.test' })).json).toEqual({
      email: 'demo@quillo.test',
      accepted: false,
    });
    expect(await signOn()).toBe('/rewards-site/terms');
  });
});
