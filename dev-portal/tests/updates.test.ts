/*
 * Exercises a running portal from the app's side: which records count as newer than the stamps an
 * app holds, how update-time reports are stored, how messages are paged and how push devices are
 * registered. One portal and one sign-in token are shared, so an edit made by one test is still
 * there in the next. Tests that count edits therefore read the stamps afresh before they compare.
 * Tests that expect exact lists, such as the 25 messages, rely on earlier ones leaving those lists
 * as they found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;
let token: string;

beforeAll(async () => {
  t = await startPortal();
  token = await t.signIn();
});
afterAll(() => t.close());

/** The app's time stamp of a list: its latest `editedon`, with "T" for the blank. */
const latest = (records: { editedon: string }[]) =>
  records
    .map((r) => r.editedon)
    .sort()
    .pop()!
    .replace(' ', 'T');

/**
 * The replies differ in shape: add-ons and warranties are one list at object[0], while items are
 * categories whose scanners are nested and must be flattened. The scanner stamp comes from the
 * scanners alone, not from the categories' own editedon. A list without records makes latest()
 * throw, since pop() then gives undefined.
 */
async function appStamps() {
  const [items, addons, warranties] = await Promise.all(
    ['/rest/items', '/rest/addons', '/rest/warranties'].map((p) => t.get(p, { token })),
  );
  return {
    addon: latest(addons!.json.object[0]),
    scanner: latest(items!.json.object.flatMap((c: { items: { editedon: string }[] }) => c.items)),
    warranty: latest(warranties!.json.object[0]),
  };
}

/**
 * Turns the reply's name and count pairs into one object, so [{name: 'addons', count: 1}] becomes
 * {addons: 1}. A toEqual on the result therefore also fails when a kind is missing or an extra one
 * appears.
 */
async function check(stamps: { addon: string; scanner: string; warranty: string }) {
  const reply = await t.get(
    `/rest/cache?addontimestamp=${stamps.addon}&scannertimestamp=${stamps.scanner}&warrantytimestamp=${stamps.warranty}`,
    { token },
  );
  expect(reply.json.success).toBe(true);
  return Object.fromEntries((reply.json.object as { name: string; count: number }[]).map((e) => [e.name, e.count]));
}

describe('update check', () => {
  it('counts nothing for an app that holds the latest content', async () => {
    expect(await check(await appStamps())).toEqual({ addons: 0, scanners: 0, warranties: 0 });
  });

  it('counts every record of a kind the app holds none of', async () => {
    const stamps = await appStamps();
    // An empty stamp stands for an app without any warranties, so all 6 are counted, while the two
    // current stamps still give 0.
    expect(await check({ ...stamps, warranty: '' })).toEqual({ addons: 0, scanners: 0, warranties: 6 });
  });

  // The promotion row is the odd one out: the edit succeeds, yet none of the three counts may
  // move.
  it.each([
    ['product', 1001, { addons: 0, scanners: 1, warranties: 0 }],
    ['addon', 201, { addons: 1, scanners: 0, warranties: 0 }],
    ['warranty', 301, { addons: 0, scanners: 0, warranties: 1 }],
    ['promotion', 401, { addons: 0, scanners: 0, warranties: 0 }],
  ])('counts an admin edit of a %s', async (kind, id, counts) => {
    // Must be read before the edit. Stamps taken afterwards would already include it, and every
    // count would be 0.
    const before = await appStamps();
    const edit = await t.post('/__dev/edit', { kind, id });
    expect(edit.json).toMatchObject({ kind, id, title: expect.stringMatching(/\(edited \d{2}:\d{2}:\d{2}\)$/) });
    expect(await check(before)).toEqual(counts);
    // Once the app has the edit, its stamps catch up and nothing is counted again.
    expect(await check(await appStamps())).toEqual({ addons: 0, scanners: 0, warranties: 0 });
  });

  it('shows the edit in the content, with a new editedon and title', async () => {
    const result = t.portal.admin.edit('product', 1002, 'DS-1440 Plus');
    const product = (await t.get('/rest/items/1002', { token })).json.object;
    expect(product).toMatchObject({ title: 'DS-1440 Plus', editedon: result!.editedon });
  });

  it('counts every scanner of an edited category, and the category changes too', async () => {
    const before = await appStamps();
    const edit = await t.post('/__dev/edit', { kind: 'category', id: 3, title: 'Production & High Volume' });
    const category = (await t.get('/rest/items', { token })).json.object.find((c: { id: number }) => c.id === 3);
    expect(category).toMatchObject({ category: 'Production & High Volume', editedon: edit.json.editedon });
    // The expected number is taken from the category itself: with four scanners in it, the count
    // must be 4. So editing a category has to move the editedon of its scanners as well.
    expect(await check(before)).toEqual({ addons: 0, scanners: category.items.length, warranties: 0 });
  });

  it('dates two quick edits apart, so the later one is still counted', async () => {
    const first = t.portal.admin.edit('addon', 202)!;
    const second = t.portal.admin.edit('addon', 203)!;
    // Only records later than the stamp are counted. Were both edits dated alike, an app holding
    // the first stamp would never hear of the second. Here add-on 203 alone is later than the
    // stamp of 202, which gives 1.
    expect(second.editedon > first.editedon).toBe(true);
    const stamps = await appStamps();
    expect(await check({ ...stamps, addon: first.editedon.replace(' ', 'T') })).toMatchObject({ addons: 1 });
  });

  it.each([
    ['a stamp that is not a time', 'addontimestamp=yesterday&scannertimestamp=&warrantytimestamp='],
    ['no stamps at all', 'something=1'],
  ])('refuses %s', async (_, query) => {
    const reply = await t.get(`/rest/cache?${query}`, { token });
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers 404 for an edit of a record that does not exist', async () => {
    expect((await t.post('/__dev/edit', { kind: 'product', id: 4242 })).status).toBe(404);
    // An unknown kind is a malformed request and gives 400, unlike a known kind with an unknown
    // id.
    expect((await t.post('/__dev/edit', { kind: 'table', id: 1 })).status).toBe(400);
  });
});

describe('update-time report', () => {
  it('keeps the "+" of the UTC offset, which arrives unencoded', async () => {
    // Ordinary query parsing reads "+" as a blank, which would turn the offset into " 01:00", the
    // very form that the table below expects to be refused.
    const reply = await t.get('/rest/cache?updatetime=2016-05-04T10:12:33+01:00&device=fcm:abc-123', { token });
    expect(reply.json).toEqual({ success: true, object: { updatetime: '2016-05-04T10:12:33+01:00', device: 'fcm:abc-123' }, message: '' });
    const account = t.portal.services.accounts.findByEmail('demo@quillo.test')!;
    expect(t.portal.services.updateReports.latest(account.id)).toMatchObject({
      updatetime: '2016-05-04T10:12:33+01:00',
      device: 'fcm:abc-123',
    });
  });

  it.each([
    ['a negative offset and no device', 'updatetime=2016-05-04T10:12:33-05:00&device=', true],
    ['a blank where the plus was', 'updatetime=2016-05-04T10:12:33%2001:00&device=', false],
    ['no offset', 'updatetime=2016-05-04T10:12:33&device=', false],
  ])('with %s', async (_, query, success) => {
    expect((await t.get(`/rest/cache?${query}`, { token })).json.success).toBe(success);
  });
});

describe('messages', () => {
  const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

  it('answers pages of ten, newest first, and the whole list for perpage=0', async () => {
    // 25 messages in tens give 10, 10 and 5. A page past the end is an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => t.get(`/rest/notifications?perpage=10&page=${n}`, { token })));
    const counts = pages.map((p) => p.json.object.messages.length);
    expect(counts).toEqual([10, 10, 5, 0]);
    const all = (await t.get('/rest/notifications?perpage=0', { token })).json.object.messages as { id: number; date: string }[];
    expect(all).toHaveLength(25);
    // Joined together, the pages must equal the full list, so no message is repeated or skipped at
    // a page boundary.
    expect(pages.flatMap((p) => p.json.object.messages)).toEqual(all);
    const dates = all.map((m) => m.date);
    // Sorting the dates as text works because they have a fixed width and run from year down to
    // second.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      date: expect.stringMatching(DATE),
      title: expect.any(String),
      richText: expect.stringMatching(/^<p>/),
      unread: 1,
      unpush: 0,
    });
    expect(all.some((m) => /<script>/.test((m as unknown as { richText: string }).richText))).toBe(true);
  });

  it('shows an added message first and forgets a removed one', async () => {
    const added = await t.post('/__dev/messages', { title: 'Stock update', richText: '<p>New <b>stock</b> arrived.</p>' });
    let all = (await t.get('/rest/notifications?perpage=0', { token })).json.object.messages;
    expect(all[0]).toMatchObject({ id: added.json.id, richText: '<p>New <b>stock</b> arrived.</p>' });
    expect((await t.get('/rest/notifications?perpage=10&page=1', { token })).json.object.messages[0].id).toBe(added.json.id);
    expect((await t.portal.fetch(new Request(`${t.base}/__dev/messages/${added.json.id}`, { method: 'DELETE' }))).status).toBe(200);
    all = (await t.get('/rest/notifications?perpage=0', { token })).json.object.messages;
    expect(all.map((m: { id: number }) => m.id)).not.toContain(added.json.id);
  });

  // Pages start at 1, and 500 is more than a page may hold. A perpage of 0 is valid and means the
  // whole list, but a negative one is not.
  it.each([['perpage=ten&page=1'], ['perpage=10&page=0'], ['perpage=500&page=1'], ['perpage=-1&page=1']])('refuses ?%s', async (query) => {
    const reply = await t.get(`/rest/notifications?${query}`, { token });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ success: false, object: null });
  });
});

describe('push device registration', () => {
  it('registers repeatedly, announces and withdraws a device with HTTP 200', async () => {
    const device = 'fcm-token:APA91b-example';
    // The second "add" repeats a known device. It must succeed without creating another entry,
    // which the one-element list below confirms.
    for (const method of ['add', 'add', 'update']) {
      const reply = await t.post('/rest/notifications', { method, deviceID: device }, { token });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ success: true, object: { deviceID: device, registered: true } });
    }
    expect((await t.get('/__dev/devices')).json.devices).toEqual([expect.objectContaining({ device_id: device })]);
    expect((await t.post('/rest/notifications', { method: 'delete', deviceID: device }, { token })).status).toBe(200);
    expect((await t.get('/__dev/devices')).json.devices).toEqual([]);
  });
});
