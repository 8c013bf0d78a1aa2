/*
 * Tests the portal's deliberate misbehaviour and the log it keeps of requests. Rules are added
 * directly through t.portal.faults or over HTTP under /__dev/, and ordinary requests then show
 * their effect. The portal's sleep is replaced by one that records the delay, so latency is
 * checked as numbers without waiting. Rules and recorded delays are cleared after each test, but
 * the log is not, so its tests start from a sequence number, take the last entry or empty it
 * themselves.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, type TestPortal, startPortal } from './helpers.js';

let t: TestPortal;
let token: string;
const slept: number[] = [];

beforeAll(async () => {
  // void drops the new length that push returns, so the promise resolves to nothing, as a real
  // sleep would.
  t = await startPortal({ sleep: async (ms) => void slept.push(ms) });
  token = await t.signIn();
});
afterEach(() => {
  t.portal.faults.clear();
  // Empties the array in place, because the sleep function given to the portal keeps writing to
  // this same one.
  slept.length = 0;
});
afterAll(() => t.close());

describe('fault injection', () => {
  it('answers an error status for as many requests as asked, then normally', async () => {
    // The first two requests use the rule up and get 503; the third gets 200, and the spent rule
    // is gone from the list.
    t.portal.faults.add({ method: 'GET', path: '/rest/items', status: 503, times: 2 });
    const statuses = [];
    // The requests are awaited one after another, so the order of the statuses is certain.
    for (let i = 0; i < 3; i++) statuses.push((await t.get('/rest/items', { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect(t.portal.faults.list()).toEqual([]);
  });

  it('drops the connection: the request fails as a network failure does', async () => {
    t.portal.faults.add({ path: '/rest/contacts', drop: true });
    await expect(fetch(`${t.base}/rest/contacts`, { headers: { Authorization: token } })).rejects.toThrow();
    // Calls the portal directly, with no socket to cut. A TypeError is what fetch itself rejects
    // with on a network failure, so both routes look alike to a caller. The rule sets no times and
    // therefore still holds for this second request.
    await expect(t.portal.fetch(new Request(`${t.base}/rest/contacts`, { headers: { Authorization: token } }))).rejects.toThrow(TypeError);
    expect((await t.get('/rest/addons', { token })).status).toBe(200);
  });

  it('adds latency to matching requests only, then answers normally', async () => {
    // The glob needs something after the last slash: /rest/items/1001 matches and /rest/items does
    // not, so a single delay of 1500 is recorded.
    t.portal.faults.add({ path: '/rest/items/*', latencyMs: 1500 });
    expect((await t.get('/rest/items/1001', { token })).status).toBe(200);
    expect((await t.get('/rest/items', { token })).status).toBe(200);
    expect(slept).toEqual([1500]);
  });

  it('fails chosen media files and no others', async () => {
    // The thumbnail is a path of its own and stays available when the full picture fails.
    t.portal.faults.failMedia(['assets/media/scanners/ds-1240.png']);
    expect((await fetch(`${t.base}/assets/media/scanners/ds-1240.png`)).status).toBe(404);
    expect((await fetch(`${t.base}/assets/media/scanners/ds-1240-thumb.png`)).status).toBe(200);
    // The HTTP form takes the path with its space encoded, just as it stands in the address
    // fetched below.
    const viaHttp = await t.post('/__dev/media-failures', { paths: ['assets/media/contacts/Jo%20Barker.png'], drop: true });
    expect(viaHttp.json.faults).toHaveLength(1);
    await expect(fetch(`${t.base}/assets/media/contacts/Jo%20Barker.png`)).rejects.toThrow();
  });

  it('answers a live token 401 as expired; the re-authentication and replay then succeed', async () => {
    // The token is in fact still valid; the rule makes the server answer as if it had run out.
    // With times 1 it is spent on the first request, so the replay gets through.
    t.portal.faults.add({ path: '/rest/promotions', expireToken: true, times: 1 });
    const first = await t.get('/rest/promotions', { token });
    expect(first.status).toBe(401);
    expect(first.json.message).toMatch(/expired/);
    const renewed = await t.post(
      '/rest/auth',
      { username: DEMO.email, password: DEMO.password },
      { contentType: 'application/json', headers: { retry: 'true' } },
    );
    expect((await t.get('/rest/promotions', { token: renewed.json.object.token })).status).toBe(200);
  });

  it('matches by method, path glob and raw query', async () => {
    // The pattern is matched against the raw query text: "perpage=10&page=2" ends in page=2 and
    // fails, while page=1 does not match. The POST to the same path differs in method and has no
    // query.
    t.portal.faults.add({ method: 'GET', path: '/rest/notifications', query: '*page=2', status: 500 });
    expect((await t.get('/rest/notifications?perpage=10&page=1', { token })).status).toBe(200);
    expect((await t.get('/rest/notifications?perpage=10&page=2', { token })).status).toBe(500);
    expect((await t.post('/rest/notifications', { method: 'add', deviceID: 'd1' }, { token })).status).toBe(200);
  });

  it('is managed over HTTP under /__dev/faults', async () => {
    // A list adds several rules in one request. The answer repeats each rule's fields and adds an
    // id and a hit count starting at 0.
    const added = await t.post('/__dev/faults', [
      { path: '/rest/items', status: 500 },
      { path: '/rest/addons', latencyMs: 200, times: 3 },
    ]);
    expect(added.json.faults).toEqual([
      { id: expect.any(String), path: '/rest/items', status: 500, hits: 0 },
      { id: expect.any(String), path: '/rest/addons', latencyMs: 200, times: 3, hits: 0 },
    ]);
    // With an id in the path one rule is removed; the DELETE without an id below then removes the
    // one that is left, so both report 1.
    const remove = await t.portal.fetch(new Request(`${t.base}/__dev/faults/${added.json.faults[0].id}`, { method: 'DELETE' }));
    expect(await remove.json()).toEqual({ removed: 1 });
    expect((await t.get('/__dev/faults')).json.faults).toHaveLength(1);
    const clear = await t.portal.fetch(new Request(`${t.base}/__dev/faults`, { method: 'DELETE' }));
    expect(await clear.json()).toEqual({ removed: 1 });
  });

  // Each row breaks one rule of the format, so a 400 can be traced to that rule. The last body is
  // a string, which the post helper sends unchanged, so the server receives text that does not
  // parse as JSON.
  it.each([
    ['a path without its slash', { path: 'rest/items', status: 500 }],
    ['no effect', { path: '/rest/items' }],
    ['a status out of range', { path: '/x', status: 700 }],
    ['a latency over the bound', { path: '/x', latencyMs: 120_000 }],
    ['two outcomes', { path: '/x', status: 500, drop: true }],
    ['an unknown field', { path: '/x', status: 500, colour: 'red' }],
    ['a text for times', { path: '/x', status: 500, times: 'twice' }],
    ['a body that is not JSON', 'status=500'],
  ])('refuses a fault with %s', async (_, body) => {
    const reply = await t.post('/__dev/faults', body);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toEqual(expect.any(String));
  });

  it('keeps the number of faults bounded', async () => {
    // Fifty rules are accepted and the next is refused with 400. They go through the portal
    // object, which spares fifty HTTP calls.
    for (let i = 0; i < 50; i++) t.portal.faults.add({ path: `/n${i}`, status: 500 });
    expect((await t.post('/__dev/faults', { path: '/one-more', status: 500 })).status).toBe(400);
  });

  it('answers the dev routes to this machine only', async () => {
    const incoming = { socket: { remoteAddress: '192.168.1.20' } } as unknown as IncomingMessage;
    const response = await t.portal.fetch(new Request(`${t.base}/__dev/log`), { incoming });
    expect(response.status).toBe(403);
  });
});

describe('request log', () => {
  it('records method, path, raw query and the protocol headers, never the token or a password', async () => {
    // Earlier tests have left entries in the log; asking for those since this number leaves them
    // out.
    const since = t.portal.log.lastSeq;
    const signIn = await t.post('/rest/auth', { username: DEMO.email, password: DEMO.password });
    const fresh = signIn.json.object.token as string;
    // The "+" and ":" are sent unencoded and must be logged exactly so, not decoded into a space.
    // The cache-control header expected below is added by the get helper.
    await t.get('/rest/cache?updatetime=2016-05-04T10:12:33+01:00&device=', { token: fresh, headers: { retry: 'true' } });
    await t.post('/rest/notifications', { method: 'add', deviceID: 'dev-77' }, { token: fresh });

    const reply = await t.get(`/__dev/log?since=${since}&path=/rest/`);
    const entries = reply.json.entries;
    // objectContaining tolerates further fields on an entry, but the headers and body inside it
    // are compared whole, so an additional recorded header would fail the test.
    expect(entries).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/rest/auth',
        query: '',
        headers: { 'content-type': 'text/plain' },
        body: { username: DEMO.email, password: '[redacted]' },
        status: 200,
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/rest/cache',
        query: 'updatetime=2016-05-04T10:12:33+01:00&device=',
        headers: { authorization: '[redacted]', retry: 'true', 'cache-control': 'no-cache' },
        body: null,
        status: 200,
      }),
      expect.objectContaining({ method: 'POST', path: '/rest/notifications', body: { method: 'add', deviceID: 'dev-77' }, status: 200 }),
    ]);
    // Searches the entire answer text, so a token or password would be found in whichever field it
    // turned up.
    expect(reply.text).not.toContain(fresh);
    expect(reply.text).not.toContain(DEMO.password);
  });

  it('hides password values in bodies that are not JSON', async () => {
    // The closing brace is missing, so the body cannot be parsed and the password cannot be hidden
    // by its field name in an object; it has to be found in the text.
    await t.post('/rest/auth', '{"username":"x","password":"Secret99!"');
    const last = t.portal.log.list().pop()!;
    expect(JSON.stringify(last)).not.toContain('Secret99!');
    expect(last.status).toBe(400);
  });

  it('notes the faults a request met', async () => {
    const rule = t.portal.faults.add({ path: '/rest/warranties', status: 502, times: 1 });
    await t.get('/rest/warranties', { token });
    // The entry names the rule by its id, even though times 1 has used the rule up by then.
    expect(t.portal.log.list().pop()).toMatchObject({ path: '/rest/warranties', status: 502, faults: [rule.id] });
  });

  it('is emptied by DELETE /__dev/log and keeps counting', async () => {
    // Numbering goes on after the log is emptied: if the last number was 40, the next entry is 41.
    // The DELETE itself takes no number and leaves no entry.
    const before = t.portal.log.lastSeq;
    const cleared = await (await t.portal.fetch(new Request(`${t.base}/__dev/log`, { method: 'DELETE' }))).json();
    expect(cleared).toEqual({ cleared: true, lastSeq: before });
    await t.get('/rest/jobtitles');
    expect(t.portal.log.list()).toEqual([expect.objectContaining({ seq: before + 1, path: '/rest/jobtitles' })]);
  });
});
