/*
 * Drives the fault-injecting proxy over real loopback connections. A small upstream echoes each
 * request back as JSON, and the proxy under test sits in front of it. Each test sets rules,
 * fetches through the proxy and reads from the reply whether the upstream or a rule answered. One
 * upstream and one proxy serve the whole run, so a reset comes before every test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Proxy } from '../../reliability/lib/proxy';

// A stand-in upstream that answers every request with its method, path and query as JSON.
let upstream: Server;
let proxy: Proxy;

beforeAll(async () => {
  upstream = createServer((req, res) => {
    // The `x-upstream` header marks replies that came from here, which lets a test tell them from
    // those the proxy made up.
    res.writeHead(200, { 'content-type': 'application/json', 'x-upstream': 'yes' });
    res.end(JSON.stringify({ success: true, object: { method: req.method, url: req.url } }));
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  // The upstream has to be listening first, since its port is unknown until then.
  proxy = new Proxy(0, (upstream.address() as AddressInfo).port);
  await proxy.listen();
});

afterAll(async () => {
  // The proxy goes first, because closing the upstream waits for connections that are still open.
  await proxy.close();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => proxy.reset());

const get = (path: string, signal?: AbortSignal) => fetch(new URL(path, proxy.url), { signal });

describe('the proxy in front of the portal', () => {
  // The rule names /rest/items exactly, so /rest/items/5 falls outside it. The "+" in the query
  // has to come back undecoded.
  it('passes requests and replies through untouched when no rule matches', async () => {
    proxy.setRules([{ path: '/rest/items', action: { kind: 'reply', body: '{}' } }]);
    const reply = await get('/rest/items/5?a=1+2');
    expect(reply.headers.get('x-upstream')).toBe('yes');
    expect(await reply.json()).toEqual({ success: true, object: { method: 'GET', url: '/rest/items/5?a=1+2' } });
  });

  it.each([
    ['a path pattern', { path: '/rest/items/*' }, '/rest/items/7', true],
    ['a path pattern that stops short', { path: '/rest/items' }, '/rest/items/7', false],
    ['a query pattern', { path: '/rest/cache', query: '*addontimestamp*' }, '/rest/cache?addontimestamp=x', true],
    ['a query pattern on another query', { path: '/rest/cache', query: '*addontimestamp*' }, '/rest/cache?updatetime=x', false],
    ['a method', { path: '/*', method: 'POST' }, '/rest/auth', false],
  ])('matches by %s', async (_, match, path, answered) => {
    proxy.setRules([{ ...match, action: { kind: 'reply', status: 503, body: 'stand-in' } }]);
    // The upstream answers 200 to everything, so a 503 can only come from the rule.
    expect((await get(path)).status).toBe(answered ? 503 : 200);
  });

  // With `times: 1` the second request goes on to the upstream and does not raise the count, which
  // stays at 1. A reply rule without a status answers 200.
  it('answers in the portal place only as often as a rule allows, and counts its hits', async () => {
    proxy.setRules([{ path: '/x', times: 1, action: { kind: 'reply', contentType: 'text/html', body: '<p>captive</p>' } }]);
    const first = await get('/x');
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([200, 'text/html', '<p>captive</p>']);
    expect((await get('/x')).headers.get('x-upstream')).toBe('yes');
    expect(proxy.hits()).toEqual([1]);
  });

  it("rewrites the portal's reply, and lets a reply of another shape through as it came", async () => {
    proxy.setRules([
      {
        path: '/rest/*',
        action: {
          kind: 'rewrite',
          rewrite: (body) =>
            JSON.stringify({ ...JSON.parse(body), object: (JSON.parse(body) as { object: { url: string } }).object.url.toUpperCase() }),
        },
      },
    ]);
    expect(await (await get('/rest/a')).json()).toEqual({ success: true, object: '/REST/A' });
    // This rewrite throws as soon as it is called, and the portal's own body must then get through
    // unchanged.
    proxy.setRules([{ path: '/rest/*', action: { kind: 'rewrite', rewrite: () => JSON.parse('not json') as string } }]);
    expect((await (await get('/rest/b')).json()).object.url).toBe('/rest/b');
  });

  it('holds a request without an answer until reset drops it', async () => {
    proxy.setRules([{ path: '/held', action: { kind: 'hold' } }]);
    // Both outcomes become plain values, so the dropped connection does not surface as an
    // unhandled rejection.
    const answer = get('/held').then(
      () => 'answered',
      () => 'dropped',
    );
    // If nothing has arrived after 300 ms, the timer wins the race, which shows that the request
    // is really being held.
    const early = await Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve('waiting'), 300))]);
    proxy.reset();
    expect([early, await answer]).toEqual(['waiting', 'dropped']);
  });

  it('notes the beacons that are reached', async () => {
    // The upstream never sends 204, so this status shows that the proxy answers beacons itself.
    expect((await get('/__beacon/h21')).status).toBe(204);
    expect(proxy.beacons).toContain('h21');
  });
});
