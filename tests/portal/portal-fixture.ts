import { vi } from 'vitest';
import { createConfig } from '../../src/config';
import type { HttpRequest, HttpResponse } from '../../src/platform/ports';
import { AuthInterceptor } from '../../src/portal/auth-interceptor';
import { AuthService } from '../../src/portal/auth-service';
import { BackendService } from '../../src/portal/backend-service';
import { HttpClient } from '../../src/portal/http-client';
import { AuthCache } from '../../src/store/auth-cache';
import type { AuthRecord } from '../../src/store/records';
import { makeStore } from '../store/helpers';

export const BASE = 'https://portal.test/';
export const REST = 'https://portal.test/rest';
export const AUTH_URL = `${REST}/auth`;
export const ITEMS_URL = `${REST}/items`;

export const PASSWORD = 'pa$$-Secret-77';
export const STORED_TOKEN = 'stored.TOKEN-aaa';
export const FRESH_TOKEN = 'fresh.TOKEN+b/c=';

export const storedRecord = (): AuthRecord => ({
  username: 'ann@reseller.test',
  password: PASSWORD,
  token: STORED_TOKEN,
  details: { firstname: 'Ann', lastname: 'Lee', email: 'ann@reseller.test', currency: 'GBP' },
});

export const freshDetails = { firstname: 'Ann', lastname: 'Lee-Smith', email: 'ann@reseller.test', currency: 'EUR' };

export const envelope = (object: unknown, success = true, message = ''): HttpResponse => ({
  status: 200,
  data: { success, object, message },
});
export const status = (code: number): HttpResponse => ({ status: code, data: { success: false, object: null, message: `status ${code}` } });

/**
 * The portal-access graph as the app builds it, over a scripted portal and a memory store.
 * `auth` is the stored sign-in to start from (none when undefined). The portal answers on later
 * turns of the clock, so the helpers that wait for answers need the test's fake timers.
 */
export function portalFixture(options: { auth?: AuthRecord } = {}) {
  const { adapters, appCache, durable, onDisk } = makeStore();
  const config = createConfig(BASE);
  const authCache = new AuthCache(appCache, adapters.secure);
  if (options.auth) authCache.push(options.auth);
  const authService = new AuthService({ authCache, logger: adapters.logger, authUrl: AUTH_URL });
  const client = new HttpClient(adapters.http, adapters.clock);
  client.useInterceptor(new AuthInterceptor(authService, adapters.logger));
  const backend = new BackendService(client, authService, adapters.logger, config);
  const { http, logger } = adapters;

  /** Runs every timer due, the portal's answers and what they start, until none is left. */
  const flush = () => vi.runAllTimersAsync().then(() => undefined);
  /** Starts work that reports through `done`, runs the timers, and resolves with its first report. */
  const answer = async <T>(start: (done: (value: T) => void) => void): Promise<T> => {
    let first: { value: T } | undefined;
    start((value) => (first ??= { value }));
    await flush();
    if (!first) throw new Error('no answer once every timer had run');
    return first.value;
  };
  /** Sends through the client and resolves with the final response. */
  const send = (request: Partial<HttpRequest> & { url: string }) =>
    answer<HttpResponse>((done) => client.send({ method: 'GET', headers: {}, ...request }, done));
  /** Resolves with the final response of a GET through the client. */
  const get = (url = ITEMS_URL) => answer<HttpResponse>((done) => client.get(url, done));
  /** What was sent, as (method url) lines. */
  const trail = () => http.sent.map((r) => `${r.method} ${r.url}`);

  return {
    adapters,
    http,
    logger,
    appCache,
    durable,
    onDisk,
    config,
    authCache,
    authService,
    client,
    backend,
    answer,
    send,
    get,
    trail,
    flush,
  };
}

/** Scripts the portal: content answers 401 unless the request carries `valid` as its token. */
export function tokenGuardedItems(http: ReturnType<typeof portalFixture>['http'], valid = FRESH_TOKEN): void {
  http.on('GET', ITEMS_URL, (request) => (request.headers.Authorization === valid ? envelope([{ id: 1 }]) : status(401)));
}
