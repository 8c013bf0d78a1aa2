// The portal layer over the real fetch adapter against the dev portal, whose tokens expire:
// the 401 recovery as it happens on a device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startPortal, type TestPortal } from '../../dev-portal/tests/helpers';
import { createConfig } from '../../src/config';
import { MemoryClock } from '../../src/platform/memory';
import type { HttpResponse } from '../../src/platform/ports';
import { WebHttp } from '../../src/platform/web/web-http';
import { AuthInterceptor } from '../../src/portal/auth-interceptor';
import { AuthService } from '../../src/portal/auth-service';
import { BackendService } from '../../src/portal/backend-service';
import { HttpClient } from '../../src/portal/http-client';
import { AuthCache } from '../../src/store/auth-cache';
import { makeStore } from '../store/helpers';

/**
 * Token lifetime in milliseconds, here one minute. The first test moves 60,001 ms ahead to get
 * just past it.
 */
const TTL = 60_000;
/**
 * One portal serves both tests, so its log keeps growing. Each test notes `lastSeq` first and
 * reads the entries after it.
 */
let t: TestPortal;

beforeAll(async () => {
  t = await startPortal({ tokenTtlMs: TTL });
});
afterAll(() => t.close());

/** One run of the app's portal layer on a given store (a restart is a new run on the same store). */
function run(store: ReturnType<typeof makeStore>) {
  const config = createConfig(`${t.base}/`);
  const authService = new AuthService({
    authCache: new AuthCache(store.appCache, store.adapters.secure),
    logger: store.adapters.logger,
    authUrl: `${t.base}/rest/auth`,
  });
  // Client, service and cache object are new in each run, so what lives in memory is lost between
  // runs while the store carries over. Interceptor and backend share one AuthService, which is how
  // a token gained by either is seen by the other.
  const client = new HttpClient(new WebHttp(), new MemoryClock());
  client.useInterceptor(new AuthInterceptor(authService, store.adapters.logger));
  const backend = new BackendService(client, authService, store.adapters.logger, config);
  // Resolves with whatever response comes, a 401 included, and goes straight to the client so that
  // the raw status stays visible.
  const items = () => new Promise<HttpResponse>((resolve) => client.get(`${t.base}/rest/items`, resolve));
  return { authService, client, backend, items };
}

describe('re-authentication against the dev portal', () => {
  it('signs in, renews an expired token with one sign-in and one replay, and renews after a restart', async () => {
    const store = makeStore();
    const app = run(store);
    const [ok, reply] = await new Promise<[boolean, unknown]>((resolve) =>
      app.backend.Login.loginAttempt({ username: DEMO.email, password: DEMO.password }, (success, result) => resolve([success, result])),
    );
    expect(ok).toBe(true);
    // The portal answers 200 to a refused sign-in as well, so `ok` alone would not prove that this
    // one was accepted.
    expect((reply as { success: boolean }).success).toBe(true);
    const signInToken = app.authService.getAuthorization();
    expect(signInToken).toBeTruthy();

    expect((await app.items()).status).toBe(200);

    t.advance(TTL + 1);
    const since = t.portal.log.lastSeq;
    const renewed = await app.items();
    expect(renewed.status).toBe(200);
    expect((renewed.data as { success: boolean }).success).toBe(true);
    const trail = t.portal.log.list({ since }).map((e) => [e.method, e.path, e.status, e.headers.retry, e.headers['content-type']]);
    // The renewal is told apart from an ordinary sign-in by its `retry` header and its JSON
    // content type. Exactly three entries mean one sign-in and one replay.
    expect(trail).toEqual([
      ['GET', '/rest/items', 401, undefined, undefined],
      ['POST', '/rest/auth', 200, 'true', 'application/json'],
      ['GET', '/rest/items', 200, undefined, undefined],
    ]);
    expect(app.authService.getAuthorization()).not.toBe(signInToken);

    // A restart: the token is not loaded, the first request's 401 brings a fresh one.
    const restarted = run(store);
    const sinceRestart = t.portal.log.lastSeq;
    expect((await restarted.items()).status).toBe(200);
    // The first request carries no authorization, since the new run has no token in memory. The
    // log shows a placeholder instead of the token, so the replay can be checked for having sent
    // one, not for which.
    expect(t.portal.log.list({ since: sinceRestart }).map((e) => [e.path, e.status, e.headers.authorization])).toEqual([
      ['/rest/items', 401, undefined],
      ['/rest/auth', 200, undefined],
      ['/rest/items', 200, '[redacted]'],
    ]);
    // Both runs write to this logger, so the check covers the first sign-in and both renewals.
    expect(store.adapters.logger.all()).not.toContain(DEMO.password);
  });

  it('a stored password the portal no longer accepts ends with the 401 after one sign-in', async () => {
    const store = makeStore();
    const app = run(store);
    // The stale token makes the first request fail, and the stored password then makes the renewal
    // fail too.
    app.authService.login({ username: DEMO.email, password: 'no-longer-valid', token: 'stale' });
    const since = t.portal.log.lastSeq;
    const response = await app.items();
    expect(response.status).toBe(401);
    // The refusal sits inside a 200 reply. The request is sent once more, and its second 401 is
    // final: no further sign-in follows, so a bad password cannot start a loop.
    expect(t.portal.log.list({ since }).map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'GET /rest/items 401',
      'POST /rest/auth 200',
      'GET /rest/items 401',
    ]);
  });
});
