/*
 * Pins down the REST protocol between the app and the portal: status codes, the success, object
 * and message envelope, and the exact messages and field shapes. One portal and one token from a
 * single sign-in serve the whole run, and the content tests pass that token with each request.
 * Look-ups, the e-mail check and sign-in work without it. A refusal may come as an HTTP error or
 * as status 200 with success false, and the tables below fix which case gets which.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, PENDING, type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;
let token: string;

beforeAll(async () => {
  t = await startPortal();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * Matches the form of a time stamp, such as 2024-03-09 08:05:00, and not whether the date exists.
 */
const EDITEDON = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Passes when at least one entry has just an id and a title of these types. An empty list fails,
 * which is why the look-ups that must find nothing expect [] instead.
 */
const entryList = expect.arrayContaining([{ id: expect.any(Number), title: expect.any(String) }]);

describe('registration look-ups answer without a token', () => {
  // The term %25 decodes to a single percent sign. It has to be searched for as a plain character:
  // taken as an SQL LIKE wildcard it would match every company.
  it.each([
    ['/rest/jobtitles', entryList],
    ['/rest/countries', entryList],
    ['/rest/industries', entryList],
    ['/rest/categories', entryList],
    ['/rest/categories?parentid=1', entryList],
    ['/rest/categories?parentid=4', []],
    ['/rest/companies?searchterm=office', entryList],
    ['/rest/companies?searchterm=%25', []],
  ])('GET %s', async (path, object) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ success: true, object, message: '' });
  });

  it('finds companies by any part of the name, ignoring case, with an encoded blank', async () => {
    const reply = await t.get('/rest/companies?searchterm=office%20sys');
    expect(reply.json.object).toEqual([{ id: 1, title: 'Brightline Office Systems Ltd' }]);
  });

  // The refusal keeps object as an empty list rather than null, so a caller that loops over it
  // still works.
  it('refuses a parentid that is not an id', async () => {
    const reply = await t.get('/rest/categories?parentid=abc');
    expect(reply.json).toMatchObject({ success: false, object: [], message: expect.stringMatching(/parentid/) });
  });
});

describe('e-mail check', () => {
  it.each([
    ['demo@quillo.test', { success: true, exists: 1 }],
    ['DEMO@Quillo.Test', { success: true, exists: 1 }],
    ['new.partner@reseller.test', { success: true, exists: 0 }],
    ['', { success: false, exists: 0, message: 'Please enter your e-mail address.' }],
    ['not-an-address', { success: false, exists: 0, message: 'Please enter a valid e-mail address.' }],
    ['someone@gmail.com', { success: false, exists: 0, message: 'Please use your professional e-mail address.' }],
  ])('%j → %j inside the object', async (email, object) => {
    const reply = await t.get(`/rest/users?email=${encodeURIComponent(email)}`);
    // There are two success flags. The outer one says the request was handled and stays true even
    // for a bad address; the verdict on the address is the inner one, next to exists.
    expect(reply.json.success).toBe(true);
    expect(reply.json.object).toMatchObject(object);
  });
});

describe('sign-in', () => {
  it('answers a token, the user details and the active flag', async () => {
    const reply = await t.post('/rest/auth', { username: DEMO.email, password: DEMO.password });
    expect(reply.json).toMatchObject({ success: true, message: '', object: { token: expect.any(String), active: 1 } });
    // Nested lists must match in length here, so exactly two accreditations are expected, while
    // further fields on each of them are allowed.
    expect(reply.json.object.details).toMatchObject({
      firstname: 'Dana',
      lastname: 'Whitfield',
      email: DEMO.email,
      phone: '07700900123',
      countrycode: '+44',
      currency: 'GBP',
      accreditations: [{ id: 2 }, { id: 5 }],
      username: expect.any(String),
      userCategory: expect.any(String),
      company: 'Brightline Office Systems Ltd',
    });
  });

  it('gives a new token at every sign-in', async () => {
    expect(await t.signIn()).not.toBe(await t.signIn());
  });

  // A pending account still gets a successful reply, and active 0 is what tells the app. The
  // content itself is held back later with a 403, as the tokens group checks.
  it('signs a pending account in with active 0', async () => {
    const reply = await t.post('/rest/auth', { username: PENDING.email, password: PENDING.password });
    expect(reply.json).toMatchObject({ success: true, object: { active: 0, details: { currency: 'EUR' } } });
  });

  it('accepts the re-authentication sent as application/json', async () => {
    const reply = await t.post('/rest/auth', { username: DEMO.email, password: DEMO.password }, { contentType: 'application/json' });
    expect(reply.json.success).toBe(true);
  });

  // Shared by two rows, so a wrong password and an unknown address must give the very same reply.
  const wrong = 'The e-mail address or password you entered is incorrect.';
  // Status 400 is for a body that cannot be read as a JSON object. Once it is one, missing or
  // wrong credentials are answered with status 200 and success false, and so is a password of the
  // wrong type.
  it.each([
    ['a wrong password', { username: DEMO.email, password: 'Demo1234?' }, 200, wrong],
    ['an unknown address', { username: 'nobody@quillo.test', password: 'Demo1234!' }, 200, wrong],
    ['no password', { username: DEMO.email }, 200, 'Please enter your e-mail address and password.'],
    ['a number as password', { username: DEMO.email, password: 1234 }, 200, 'Please enter your e-mail address and password.'],
    ['malformed JSON', '{"username": "demo@quillo.test", ', 400, 'The request body is not valid JSON.'],
    ['a JSON list', '["demo@quillo.test"]', 400, 'The request body must be a JSON object.'],
    ['an empty body', '', 400, 'The request has no body.'],
  ])('refuses %s with a clear message', async (_, body, status, message) => {
    const reply = await t.post('/rest/auth', body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ success: false, object: null, message });
  });
});

describe('content', () => {
  it('lists an odd number of categories, each with its products', async () => {
    const reply = await t.get('/rest/items', { token });
    const categories = reply.json.object as { id: number; editedon: string; order: number; category: string; items: unknown[] }[];
    // Together with the next two checks this sets the layout cases: an odd count, no two
    // categories sharing an order value, and one category at order 5.
    expect(categories.length % 2).toBe(1);
    expect(new Set(categories.map((c) => c.order)).size).toBe(categories.length);
    expect(categories.map((c) => c.order)).toContain(5);
    for (const c of categories) {
      expect(c).toMatchObject({ id: expect.any(Number), editedon: expect.stringMatching(EDITEDON), category: expect.any(String) });
      expect(c.items.length).toBeGreaterThan(0);
    }
    // The count is taken across all categories, so a product listed under two of them would count
    // twice.
    expect(categories.flatMap((c) => c.items)).toHaveLength(40);
    expect(categories[0]!.items[0]).toMatchObject({
      id: expect.any(Number),
      editedon: expect.stringMatching(EDITEDON),
      title: expect.any(String),
      menuindex: expect.any(Number),
      image: expect.stringMatching(/^assets\/media\/.+\.png$/),
      thumbnail: { path: expect.stringMatching(/^assets\/media\/.+\.png$/) },
    });
    // The details come from the product's own address, so the list does not carry them.
    expect(categories[0]!.items[0]).not.toHaveProperty('specs');
  });

  it('answers a product with its technical data, prices, variants, add-ons and warranties', async () => {
    const reply = await t.get('/rest/items/1001', { token });
    const p = reply.json.object;
    expect(p).toMatchObject({ id: 1001, pagetitle: expect.stringContaining('DS-1240'), children: expect.any(Array) });
    // Both sides are sorted, so the order of the fields is free, but a missing, extra or
    // differently spelled field fails.
    expect(Object.keys(p.specs).sort()).toEqual(
      [
        'dpicapacity_300',
        'dpicapacity_200',
        'landscapespeed',
        'dailycycle',
        'adf',
        'minpapersize',
        'maxpapersize',
        'flatbed',
        'weight',
        'dimensions',
        'partnimber',
        'interface',
        'retailpriceGBP',
        'retailpriceEUR',
        'retailpriceUSD',
      ].sort(),
    );
    // Prices travel as text with two decimals: '1299.00' passes, '1299' and '1,299.00' do not.
    expect(p.specs.retailpriceGBP).toMatch(/^\d+\.\d{2}$/);
    expect(p.addons.every(Number.isInteger)).toBe(true);
    expect(p.warranties.length).toBeGreaterThan(0);
  });

  it('includes products without add-ons and with empty technical data values', async () => {
    const items = (await t.get('/rest/items', { token })).json.object.flatMap((c: { items: { id: number }[] }) => c.items);
    // The list leaves out the technical data, so each product's details have to be fetched by id
    // before they can be examined.
    const details = await Promise.all(items.map((i: { id: number }) => t.get(`/rest/items/${i.id}`, { token })));
    const products = details.map((d) => d.json.object);
    expect(products.some((p) => p.addons.length === 0)).toBe(true);
    expect(products.some((p) => p.specs.adf === '')).toBe(true);
    expect(products.some((p) => p.specs.retailpriceUSD === '')).toBe(true);
  });

  // The first three replies hold a list within a list, so the first record is object[0][0].
  // Contacts have one level less and start at object[0]; code that reads both must not treat them
  // alike.
  it('wraps promotions, add-ons and warranties in a list, and sends contacts as the list itself', async () => {
    const [promotions, addons, warranties, contacts] = await Promise.all(
      ['/rest/promotions', '/rest/addons', '/rest/warranties', '/rest/contacts'].map((p) => t.get(p, { token })),
    );
    expect(promotions!.json.object).toHaveLength(1);
    expect(promotions!.json.object[0][0]).toMatchObject({
      id: expect.any(Number),
      editedon: expect.stringMatching(EDITEDON),
      title: expect.any(String),
      introtext: expect.any(String),
      menuindex: expect.any(Number),
    });
    for (const list of [addons!.json.object, warranties!.json.object]) {
      expect(list).toHaveLength(1);
      expect(list[0][0]).toMatchObject({
        id: expect.any(Number),
        editedon: expect.stringMatching(EDITEDON),
        image: expect.stringMatching(/\.png$/),
        title: expect.any(String),
        description: expect.any(String),
        priceGBP: expect.any(String),
        priceEUR: expect.any(String),
        priceUSD: expect.any(String),
      });
    }
    expect(contacts!.json.object[0]).toMatchObject({
      id: expect.any(Number),
      editedon: expect.stringMatching(EDITEDON),
      title: expect.any(String),
      role: expect.any(String),
      photo: expect.any(String),
      menuindex: expect.any(Number),
    });
    // An empty string stands for a contact without a photo, so the field is present in that case
    // too.
    expect(contacts!.json.object.some((c: { photo: string }) => c.photo === '')).toBe(true);
  });

  it('details reward promotions with fourteen boxes and product promotions with linked rich text', async () => {
    const list = (await t.get('/rest/promotions', { token })).json.object[0] as { id: number }[];
    const details = await Promise.all(list.map((p) => t.get(`/rest/promotions/${p.id}`, { token })));
    const records = details.map((d) => d.json.object);
    const reward = records.find((r) => r.type === 'Rewards');
    const product = records.find((r) => r.type === 'Products');
    // Boxes count from 1 and each holds only a type and a content. The content may be an empty
    // string, which is how an unused box is sent.
    for (let box = 1; box <= 14; box++)
      expect(reward[`sidebarBox${box}`]).toEqual({ type: expect.stringMatching(/^(image|text)$/), content: expect.any(String) });
    expect(reward).toHaveProperty('TableCaption');
    // Boxes come two to a row, so 3 and 4 make up row 2. One record must leave that row empty
    // while box 11, further down, is an image.
    expect(records.some((r) => r.sidebarBox3.content === '' && r.sidebarBox4.content === '' && r.sidebarBox11.type === 'image')).toBe(true);
    expect(product.content).toMatch(/<a href="https:\/\//);
  });

  it('serves every picture that the content names as a PNG', async () => {
    const [items, promos, addons, warranties, contacts] = await Promise.all(
      ['/rest/items', '/rest/promotions', '/rest/addons', '/rest/warranties', '/rest/contacts'].map((p) => t.get(p, { token })),
    );
    const products = items!.json.object.flatMap((c: { items: { image: string; thumbnail: { path: string } }[] }) => c.items);
    const promotionDetails = await Promise.all(
      promos!.json.object[0].map((p: { id: number }) => t.get(`/rest/promotions/${p.id}`, { token })),
    );
    // Empty image boxes are dropped, since they name no picture to fetch.
    const boxes = promotionDetails.flatMap((d) =>
      Array.from({ length: 14 }, (_, i) => d.json.object[`sidebarBox${i + 1}`]).filter((b) => b.type === 'image' && b.content),
    );
    // The paths carry no leading slash, so one is added when fetching. Contacts without a photo
    // are filtered out, as an empty path would request the app's start page instead.
    const paths: string[] = [
      ...products.flatMap((p: { image: string; thumbnail: { path: string } }) => [p.image, p.thumbnail.path]),
      ...boxes.map((b: { content: string }) => b.content),
      ...addons!.json.object[0].map((a: { image: string }) => a.image),
      ...warranties!.json.object[0].map((w: { image: string }) => w.image),
      ...contacts!.json.object.map((c: { photo: string }) => c.photo).filter(Boolean),
    ];
    // Makes sure that the loop below meets at least one file name with an encoded blank.
    expect(paths.some((p) => p.includes('%20'))).toBe(true);
    for (const path of paths) {
      const response = await fetch(`${t.base}/${path}`);
      // The path is passed as the message so that a failure tells which picture was at fault.
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 8)
          .toString('hex'),
      ).toBe('89504e470d0a1a0a');
    }
  });
});

describe('tokens', () => {
  // Each row is a method, a path and, for POST, a body. Both tests below run over the same table,
  // so a new protected endpoint needs just one row here.
  const protectedRequests: [string, string, unknown?][] = [
    ['GET', '/rest/items'],
    ['GET', '/rest/items/1001'],
    ['GET', '/rest/promotions'],
    ['GET', '/rest/promotions/401'],
    ['GET', '/rest/addons'],
    ['GET', '/rest/warranties'],
    ['GET', '/rest/contacts'],
    ['GET', '/rest/notifications?perpage=0'],
    ['POST', '/rest/notifications', { method: 'add', deviceID: 'device-1' }],
    ['GET', '/rest/cache?addontimestamp=&scannertimestamp=&warrantytimestamp='],
    ['GET', '/rest/sso?type=rewards'],
    ['POST', '/rest/pdf', { scannerIDs: [1001] }],
    ['POST', '/rest/users', { method: 'update', firstname: 'A', lastname: 'B' }],
  ];

  it.each(protectedRequests)('%s %s without a token is answered 401', async (method, path, body) => {
    const reply = method === 'GET' ? await t.get(path) : await t.post(path, body);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ success: false, object: null, message: 'Authorisation required: please sign in.' });
  });

  // Only the status is compared here; the exact envelope is fixed by the test for requests with no
  // token.
  it.each(protectedRequests)('%s %s with an unknown token is answered 401', async (method, path, body) => {
    const reply = method === 'GET' ? await t.get(path, { token: 'forged' }) : await t.post(path, body, { token: 'forged' });
    expect(reply.status).toBe(401);
  });

  // The header value is looked up whole. The second request sends the same token without the word
  // in front, which shows that the token itself was good.
  it('takes the token raw: a scheme word in front makes it unknown', async () => {
    expect((await t.get('/rest/items', { token: `Bearer ${token}` })).status).toBe(401);
    expect((await t.get('/rest/items', { token })).status).toBe(200);
  });

  // The status is 403 and not 401 because the token is known; it is the account that may not read
  // content yet.
  it('keeps content from a pending account', async () => {
    const pendingToken = await t.signIn(PENDING);
    const reply = await t.get('/rest/items', { token: pendingToken });
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ success: false, object: null, message: 'Your account is awaiting activation.' });
  });
});

describe('bad requests', () => {
  // A valid token goes with every row, so the refusal comes from the request itself and cannot be
  // the 401 tested above.
  it.each([
    ['an unknown endpoint', 'GET', '/rest/nothing', undefined, 404],
    ['an unknown product', 'GET', '/rest/items/999999', undefined, 404],
    ['a product id that is not a number', 'GET', '/rest/items/abc', undefined, 404],
    ['a promotion id with a path in it', 'GET', '/rest/promotions/..%2F401', undefined, 404],
    ['a device registration without a device', 'POST', '/rest/notifications', { method: 'add' }, 400],
    ['a device registration with an unknown method', 'POST', '/rest/notifications', { method: 'replace', deviceID: 'x' }, 400],
    ['a brochure body that is not JSON', 'POST', '/rest/pdf', 'scannerIDs=1001', 400],
  ])('%s is refused', async (_, method, path, body, status) => {
    const reply = method === 'GET' ? await t.get(path, { token }) : await t.post(path, body, { token });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  // These bodies are readable JSON with an unusable list, so they get status 200 with success
  // false, unlike the non-JSON brochure body above, which gets 400. One unknown id is enough to
  // refuse the whole list, even beside a known one such as 1001.
  it.each([
    ['texts', ['1001', '1002']],
    ['fractions', [1001.5]],
    ['six scanners', [1001, 1002, 1003, 1004, 1005, 1006]],
    ['no scanners', []],
    ['an unknown scanner', [1001, 424242]],
    ['no list', 1001],
  ])('a brochure of %s is refused with a message', async (_, scannerIDs) => {
    const reply = await t.post('/rest/pdf', { scannerIDs }, { token });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The preflight carries no token and must still succeed, since browsers send it without the
  // Authorization header. The pattern also fixes the order in which the allowed headers are
  // listed.
  it("answers the browser's preflight for the app served from another origin (the Vite dev server)", async () => {
    const response = await fetch(`${t.base}/rest/items`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization,retry,cache-control' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization.*retry.*cache-control/);
    expect((await t.get('/rest/jobtitles')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a body over 1 MB before parsing it, and stays up', async () => {
    // The password alone is 1,048,576 characters, so the JSON around it takes the body just past 1
    // MB.
    const reply = await t.post('/rest/auth', { username: DEMO.email, password: 'x'.repeat(1024 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ success: false, message: expect.stringMatching(/larger than/) });
    // An ordinary request afterwards shows that the refused body did not bring the server down.
    expect((await t.get('/rest/jobtitles')).status).toBe(200);
  });
});
