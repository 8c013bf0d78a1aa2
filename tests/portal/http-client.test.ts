/*
 * Exercises the HTTP client on an in-memory transport: the headers and bodies it sends, the
 * interceptor's two steps, the idle time-out and the GETs sent ahead of need. The transport
 * records requests in `sent` and answers from scripted replies. With `hold` set it keeps replies
 * back until `release`, which lets a test look at the client while a request is still open.
 * Responses arrive through callbacks, failures included, so a test reads a status and does not
 * catch an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClock, MemoryHttp } from '../../src/platform/memory';
import { NETWORK_IDLE_TIMEOUT_MS } from '../../src/platform/idle-watch';
import type { HttpRequest, HttpResponse } from '../../src/platform/ports';
import {
  HttpClient,
  isSuccessStatus,
  REQUESTS_AHEAD,
  TIMED_OUT,
  type FailedExchange,
  type HttpInterceptor,
} from '../../src/portal/http-client';

const URL_A = 'https://portal.test/rest/items';

/**
 * Uses `send` directly, so the headers that `get` and `post` add are not involved. The promise
 * resolves for failures too.
 */
function answered(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve) => client.send(request, resolve));
}

describe('isSuccessStatus', () => {
  // Success is 200 up to and including 299. Both neighbours, 199 and 300, are tested, as is 0, the
  // status of a request without an answer; 304 counts as a failure.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [0, false],
    [199, false],
    [300, false],
    [304, false],
    [401, false],
    [500, false],
  ])('status %i → %s', (code, expected) => {
    expect(isSuccessStatus(code)).toBe(expected);
  });
});

describe('request conventions of the client', () => {
  it('GET carries "cache-control: no-cache" and no body', async () => {
    const http = new MemoryHttp().on('GET', URL_A, MemoryHttp.envelope([]));
    const client = new HttpClient(http, new MemoryClock());
    await new Promise((resolve) => client.get(URL_A, resolve));
    expect(http.sent).toEqual([{ method: 'GET', url: URL_A, headers: { 'cache-control': 'no-cache' } }]);
  });

  it('POST carries the record as JSON text declared "text/plain"', async () => {
    const http = new MemoryHttp().on('POST', URL_A, MemoryHttp.envelope({}));
    const client = new HttpClient(http, new MemoryClock());
    await new Promise((resolve) => client.post(URL_A, { scannerIDs: [3, 4], name: 'a b' }, resolve));
    // The body is compared as text, so number formatting, key order and the lack of extra spaces
    // all count.
    expect(http.sent).toEqual([
      { method: 'POST', url: URL_A, headers: { 'Content-Type': 'text/plain' }, body: '{"scannerIDs":[3,4],"name":"a b"}' },
    ]);
  });

  // The check reads the header under the exact name `Content-Type`. In the second row the sender
  // wrote it in lower case, so undefined means that no second, conflicting header was added beside
  // it.
  it.each([
    ['a body without a content type gets the JSON default', { body: '{}', headers: {} }, 'application/json'],
    ['a content type given in any case is kept', { body: '{}', headers: { 'content-type': 'text/plain' } }, undefined],
    ['a request without a body gets none', { headers: {} }, undefined],
  ])('%s', async (_why, part, expected) => {
    const http = new MemoryHttp().on('POST', URL_A, MemoryHttp.envelope({}));
    const client = new HttpClient(http, new MemoryClock());
    await answered(client, { method: 'POST', url: URL_A, ...part });
    expect(http.sent[0]!.headers['Content-Type']).toBe(expected);
  });

  it('without an interceptor every response reaches the sender as it came', async () => {
    const http = new MemoryHttp().on('GET', URL_A, { status: 401, data: 'no' });
    const client = new HttpClient(http, new MemoryClock());
    expect(await answered(client, { method: 'GET', url: URL_A, headers: {} })).toEqual({ status: 401, data: 'no' });
    // No reply is scripted for this address, and the transport then answers with status 0.
    expect((await answered(client, { method: 'GET', url: 'https://elsewhere.test/', headers: {} })).status).toBe(0);
  });
});

describe('the interceptor hook', () => {
  it('runs the request step on every send, the failure step only on failures, and replays through the request step', async () => {
    const http = new MemoryHttp();
    let calls = 0;
    // The first send fails with 503 and the later ones succeed, so a single replay is enough to
    // recover.
    http.on('GET', URL_A, () => (++calls === 1 ? { status: 503, data: undefined } : { status: 200, data: 'ok' }));
    const failures: FailedExchange[] = [];
    let stamp = 0;
    const interceptor: HttpInterceptor = {
      // Returns a copy with a rising number. Stamps 1 and 2 in the sent headers show that the
      // replay went through this step again instead of reusing the first result.
      request: (request) => ({ ...request, headers: { ...request.headers, stamp: String(++stamp) } }),
      responseError: (failure, done) => {
        failures.push(failure);
        // Handing `done` to the replay makes the second response the answer to the original
        // sender, who never sees the 503.
        failure.replay(done);
      },
    };
    const client = new HttpClient(http, new MemoryClock());
    client.useInterceptor(interceptor);
    const original: HttpRequest = { method: 'GET', url: URL_A, headers: { a: '1' } };
    expect(await answered(client, original)).toEqual({ status: 200, data: 'ok' });
    expect(http.sent.map((r) => r.headers)).toEqual([
      { a: '1', stamp: '1' },
      { a: '1', stamp: '2' },
    ]);
    // The caller's request is handed over untouched; the replay may not be recovered again.
    expect(original.headers).toEqual({ a: '1' });
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ request: original, response: { status: 503 }, recoverable: true, client });
  });

  it('marks a send as not recoverable when asked', async () => {
    const http = new MemoryHttp();
    const seen: boolean[] = [];
    const client = new HttpClient(http, new MemoryClock());
    client.useInterceptor({
      request: (r) => r,
      // With no reply scripted the send fails and reaches this step. It has to call `done` itself,
      // or the sender would wait forever.
      responseError: (failure, done) => (seen.push(failure.recoverable), done(failure.response)),
    });
    await new Promise((resolve) => client.send({ method: 'GET', url: URL_A, headers: {} }, resolve, { recoverable: false }));
    expect(seen).toEqual([false]);
  });
});

describe('a request that makes no headway', () => {
  afterEach(() => void vi.useRealTimers());

  // Returns with one GET already open and its reply held back. Fake timers are installed before
  // the request is sent, because a timer started earlier would run on real time and ignore the
  // advances below.
  function heldClient() {
    vi.useFakeTimers();
    const http = new MemoryHttp().on('GET', URL_A, MemoryHttp.envelope([]));
    http.hold = true;
    const client = new HttpClient(http, new MemoryClock());
    const outcomes: HttpResponse[] = [];
    client.get(URL_A, (response) => outcomes.push(response));
    return { http, outcomes };
  }

  it('fails with status 0 once the idle time-out passes, like a network failure, and is abandoned', () => {
    const { http, outcomes } = heldClient();
    // One millisecond short of the limit nothing may happen yet; the single millisecond after it
    // triggers the failure, which pins the limit exactly.
    vi.advanceTimersByTime(NETWORK_IDLE_TIMEOUT_MS - 1);
    expect(outcomes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(outcomes).toEqual([{ status: 0, data: undefined, error: TIMED_OUT }]);
    expect(http.abandoned.map((r) => r.url)).toEqual([URL_A]);
    // Nothing is left to release, so a late reply cannot give the sender a second outcome.
    expect(http.release()).toBe(0);
  });

  it('a slow reply that keeps making headway is waited for, and answers once', () => {
    const { http, outcomes } = heldClient();
    // Four waits of one millisecond less than the limit add up to almost four times the limit. The
    // request survives because each trickle starts the idle count again; a cap on total time would
    // have failed it in the second round.
    for (let i = 0; i < 4; i += 1) {
      vi.advanceTimersByTime(NETWORK_IDLE_TIMEOUT_MS - 1);
      http.trickle();
    }
    http.release();
    // Running on for twice the limit after the reply shows that the time-out no longer fires once
    // the request is answered.
    vi.advanceTimersByTime(NETWORK_IDLE_TIMEOUT_MS * 2);
    expect(outcomes).toEqual([MemoryHttp.envelope([])]);
  });
});

describe('GETs sent ahead of their turn', () => {
  const item = (n: number) => `${URL_A}/${n}`;

  it('go out at once, a few at a time, and answer the request when it is sent; the next one then goes out', () => {
    const http = new MemoryHttp();
    http.hold = true;
    const client = new HttpClient(http, new MemoryClock());
    client.lookAhead([1, 2, 3, 4, 5].map(item));
    // Of five addresses three go out, the limit in REQUESTS_AHEAD. The fourth waits until one of
    // the answers has been taken.
    expect(http.sent.map((r) => r.url)).toEqual([1, 2, 3].slice(0, REQUESTS_AHEAD).map(item));
    // The reply is scripted after the requests went out but before they are released, and the held
    // requests are still answered by it.
    http.on('GET', /items\/\d$/, (r) => MemoryHttp.envelope(r.url));
    http.release();
    const answers: unknown[] = [];
    client.get(item(1), (response) => answers.push(response.data));
    // The answer is there without awaiting anything: it had already arrived and is handed over
    // within the call. Item 1 is not sent a second time, and taking it frees the place that item 4
    // now fills.
    expect(answers).toEqual([{ success: true, object: item(1), message: '' }]);
    expect(http.sent.map((r) => r.url)).toEqual([1, 2, 3, 4].map(item));
    // An address that was not announced goes out immediately, whatever is waiting ahead.
    client.get(item(9), () => undefined);
    expect(http.sent.at(-1)?.url).toBe(item(9));
  });

  it('a failure is heard, through the failure step, only when the request is sent; a 401 is not used but sent afresh', () => {
    const http = new MemoryHttp();
    http.hold = true;
    const client = new HttpClient(http, new MemoryClock());
    const failures: number[] = [];
    client.useInterceptor({
      request: (r) => r,
      responseError: (failure, done) => {
        failures.push(failure.response.status);
        done(failure.response);
      },
    });
    client.lookAhead([item(1), item(2)]);
    http.on('GET', item(1), { status: 500, data: undefined }).on('GET', item(2), { status: 401, data: undefined });
    http.release();
    // The 500 has arrived by now, but nobody has asked for it yet, so the interceptor must not
    // hear of it.
    expect(failures).toEqual([]);
    const statuses: number[] = [];
    client.get(item(1), (r) => statuses.push(r.status));
    expect([statuses, failures]).toEqual([[500], [500]]);
    client.get(item(2), (r) => statuses.push(r.status));
    // The 500 was delivered from the early answer without a new request. The early 401 was
    // dropped, so item 2 appears twice.
    expect(http.sent.map((r) => r.url)).toEqual([item(1), item(2), item(2)]);
    // Takes the place of the 401 scripted earlier, so the fresh request for item 2 succeeds on
    // release.
    http.on('GET', item(2), MemoryHttp.envelope('fresh'));
    http.release();
    expect(statuses).toEqual([500, 200]);
  });

  it('answers no longer expected are dropped, their requests abandoned', () => {
    const http = new MemoryHttp();
    http.hold = true;
    const client = new HttpClient(http, new MemoryClock());
    client.lookAhead([item(1), item(2)]);
    // A new list replaces the old one. Item 2 is in both and keeps its open request; item 1 is no
    // longer expected and is abandoned.
    client.lookAhead([item(2)]);
    expect(http.abandoned.map((r) => r.url)).toEqual([item(1)]);
    client.get(item(1), () => undefined);
    // Item 1 is sent anew since its early request was given up, while item 2 still appears just
    // once.
    expect(http.sent.map((r) => r.url)).toEqual([item(1), item(2), item(1)]);
  });
});
