/*
 * Exercises WebHttp at two levels. The first group passes a stub in place of fetch, so a test sees
 * exactly what fetch receives and chooses what comes back, chunk by chunk if needed. The second
 * group uses the real fetch against a server on the loopback address, which proves that headers,
 * bodies and error statuses survive an actual connection. Responses arrive through a callback,
 * which the tests turn into a promise before they compare anything.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../src/platform/ports';
import { parseBody, WebHttp } from '../../src/platform/web/web-http';

/**
 * Resolves with the first report. There is no rejection path: a request that never reports leaves
 * the promise pending until the test times out.
 */
const send = (http: WebHttp, request: HttpRequest) => new Promise<HttpResponse>((resolve) => http.send(request, resolve));

describe('WebHttp over a stubbed fetch', () => {
  it('hands fetch the method, the headers as given and the body, and an abort signal that abandoning fires', async () => {
    const calls: [string, RequestInit][] = [];
    const http = new WebHttp((url, init) => {
      calls.push([url, init]);
      return Promise.resolve(new Response('{"success":true}', { status: 200 }));
    });
    const headers = { Authorization: 'tok', 'Content-Type': 'text/plain' };
    // Assigned inside the promise callback, which runs synchronously, so it is set before the
    // await continues. TypeScript does not follow that assignment, hence the cast where it is
    // called.
    let abandon: (() => void) | void = undefined;
    await new Promise((resolve) => {
      abandon = http.send({ method: 'POST', url: 'https://portal.test/rest/pdf', headers, body: '{"scannerIDs":[1]}' }, resolve);
    });
    const [[url, init]] = calls as [[string, RequestInit]];
    expect([url, init.method, init.headers, init.body]).toEqual(['https://portal.test/rest/pdf', 'POST', headers, '{"scannerIDs":[1]}']);
    // The response has already been delivered here, so this also shows that finishing a request
    // does not abort its signal; only the call to `abandon` does.
    expect(init.signal?.aborted).toBe(false);
    (abandon as unknown as () => void)();
    expect(init.signal?.aborted).toBe(true);
  });

  it('reports headway for the headers and each piece of the body', async () => {
    // No piece is valid JSON by itself, so the expected object can only come from joining all
    // three before parsing.
    const pieces = ['{"success":', 'true,"object":', '[1,2]}'];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
        controller.close();
      },
    });
    const http = new WebHttp(() => Promise.resolve(new Response(body, { status: 200 })));
    let headway = 0;
    const response = await new Promise<HttpResponse>((resolve) =>
      http.send({ method: 'GET', url: 'https://portal.test/rest/items', headers: {} }, resolve, () => (headway += 1)),
    );
    expect(response).toEqual({ status: 200, data: { success: true, object: [1, 2] } });
    // One call for the headers and three for the pieces make 4.
    expect(headway).toBe(1 + pieces.length);
  });

  it.each([
    ['a JSON body is parsed', 200, '{"success":true,"object":[1]}', { success: true, object: [1] }],
    ['a body that is not JSON is kept as text', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body is undefined', 204, '', undefined],
  ])('%s', async (_why, code, text, data) => {
    // The Response constructor throws when a 204 is given any body, even an empty string, so that
    // row has to pass null.
    const http = new WebHttp(() => Promise.resolve(new Response(code === 204 ? null : text, { status: code })));
    expect(await send(http, { method: 'GET', url: 'https://portal.test/rest/items', headers: {} })).toEqual({ status: code, data });
  });

  it('a network failure answers status 0 with a short error that names nothing of the request', async () => {
    const http = new WebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const response = await send(http, { method: 'GET', url: 'https://portal.test/rest/items?secret=1', headers: { Authorization: 'tok' } });
    // The query string and the token are both in the request, and the exact match keeps either
    // from slipping into the error text.
    expect(response).toEqual({ status: 0, data: undefined, error: 'TypeError: Failed to fetch' });
  });

  it('keeps JSON that is a bare value', () => {
    // A body of "null" yields null, which stays distinct from the undefined of an empty body.
    expect([parseBody('3'), parseBody('"x"'), parseBody('null')]).toEqual([3, 'x', null]);
  });
});

describe('WebHttp over the real fetch, against a loopback server', () => {
  let server: Server;
  let base = '';
  const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The request is recorded before the reply goes out, so once a test has its response, the
      // last entry of `seen` is its own request.
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body });
        res.writeHead(req.url === '/fail' ? 401 : 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: req.url !== '/fail', object: null, message: 'm' }));
      });
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('the portal receives the headers and body as the client gave them', async () => {
    const http = new WebHttp();
    const response = await send(http, {
      method: 'POST',
      url: `${base}/rest/users`,
      headers: { Authorization: 'abc.DEF+/=', retry: 'true', 'Content-Type': 'text/plain' },
      body: '{"method":"add"}',
    });
    expect(response).toEqual({ status: 200, data: { success: true, object: null, message: 'm' } });
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', url: '/rest/users', body: '{"method":"add"}' });
    // Node lower-cases the names of incoming headers, hence `authorization`. The exact content
    // type matters too: left to itself, fetch would add a charset to a string body's type.
    expect(last.headers).toMatchObject({ authorization: 'abc.DEF+/=', retry: 'true', 'content-type': 'text/plain' });
  });

  it('an error status arrives with its parsed body', async () => {
    const response = await send(new WebHttp(), { method: 'GET', url: `${base}/fail`, headers: { 'cache-control': 'no-cache' } });
    expect(response).toEqual({ status: 401, data: { success: false, object: null, message: 'm' } });
    expect(seen.at(-1)!.headers['cache-control']).toBe('no-cache');
  });

  it('a refused connection is status 0', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const response = await send(new WebHttp(), { method: 'GET', url: `http://127.0.0.1:${port}/rest/items`, headers: {} });
    expect(response.status).toBe(0);
    // The wording of this error depends on the runtime, so only its presence is checked.
    expect(response.error).toBeTruthy();
  });
});
