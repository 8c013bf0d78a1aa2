/*
 * Builds the notification and push services on in-memory adapters, without the rest of the app.
 * Both work on one push cache and one HTTP double, so a change made by either is visible to the
 * other. Tests seed the stored record, script replies, run a service and read the record back.
 */
import { NotificationService } from '../../../src/screens/account/notification-service';
import { PushService } from '../../../src/screens/account/push-service';
import { PushCache } from '../../../src/store/push-cache';
import type { MessageRecord } from '../../../src/store/records';
import { makeStore } from '../../store/helpers';

export const ENDPOINT = 'https://portal.test/rest/notifications';

export function messagingFixture(options: { blocked?: boolean } = {}) {
  const { adapters, appCache, durable } = makeStore();
  const { http } = adapters;
  const client = {
    get: (url: string, done: Parameters<typeof http.send>[1]) =>
      http.send({ method: 'GET', url, headers: { 'cache-control': 'no-cache' } }, done),
    post: (url: string, body: unknown, done: Parameters<typeof http.send>[1]) =>
      http.send({ method: 'POST', url, headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) }, done),
  };
  const pushCache = new PushCache(appCache);
  const notifications = new NotificationService({
    http: client,
    pushCache,
    endpoint: ENDPOINT,
    downloads: { blocked: () => options.blocked ?? false },
    logger: adapters.logger,
  });
  const push = new PushService({
    http: client,
    pushCache,
    nativeStore: adapters.nativeStore,
    clock: adapters.clock,
    logger: adapters.logger,
    endpoint: ENDPOINT,
  });
  // Reads the entry straight from the store, not through the push cache, so tests see what was
  // really written.
  const stored = () =>
    appCache.getCache().get<{ messages: MessageRecord[]; badges: number | string; live: boolean; deviceToken?: string }>('Push');
  // Replaces the whole record. Fields left out become empty defaults and are not kept from an
  // earlier seed.
  const seed = (record: object) => appCache.getCache().put('Push', { messages: [], badges: 0, live: false, ...record });
  return { adapters, http, pushCache, notifications, push, stored, seed, durable };
}

/**
 * Records differ only in id and text. Ids may be numbers or strings, which lets a test send the
 * same id in both forms.
 */
export const messages = (...ids: (number | string)[]): MessageRecord[] =>
  ids.map((id) => ({ id, date: '2026-01-01 10:00:00', richText: `<p>${id}</p>` }));
export const reply = (list: MessageRecord[]) => ({ status: 200, data: { success: true, object: { messages: list }, message: '' } });
