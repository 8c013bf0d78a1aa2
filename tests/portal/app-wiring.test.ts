/*
 * Builds the whole app with in-memory adapters and checks two connections made by `createApp`. The
 * first is that a portal request from a service goes through the client that adds the token and
 * recovers from a 401. The second is that failing storage writes reach the user as a dialog,
 * without a new one for a further failure in the same run.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../../src/app';
import { createConfig } from '../../src/config';
import { COMMIT_GAP_MS, OUT_OF_SPACE_TEXT } from '../../src/store/durable-store';
import { makeStore } from '../store/helpers';
import { envelope, freshDetails, storedRecord } from './portal-fixture';
import { areasAtOnce } from '../areas-at-once';

describe('the composition root installs the interceptor when it builds the client', () => {
  it('portal requests of the built app carry the token and recover a 401 through the shared client', async () => {
    const { adapters, durable } = makeStore();
    const app = createApp(adapters, createConfig('https://portal.test/'), durable, areasAtOnce);
    app.services.authService.login(storedRecord());
    // The first login stores the credentials that a re-authentication needs; this one changes the
    // access token to one the route below refuses.
    app.services.authService.login({ token: 'expired' });
    adapters.http
      .on('GET', 'https://portal.test/rest/sso?type=rewards', (request) =>
        request.headers.Authorization === 'renewed' ? envelope({ url: 'https://rewards.test/' }) : { status: 401, data: undefined },
      )
      .on('POST', 'https://portal.test/rest/auth', envelope({ token: 'renewed', details: freshDetails }));

    const result = await new Promise((resolve) =>
      app.services.backendService.Rewards.sso({ type: 'rewards' }, (ok, object) => resolve([ok, object])),
    );

    expect(result).toEqual([true, { url: 'https://rewards.test/' }]);
    // The re-authentication still carries the old token, as the new one arrives with its answer;
    // the replay is the first to send the new one.
    expect(adapters.http.sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://portal.test/rest/sso?type=rewards', 'expired'],
      ['https://portal.test/rest/auth', 'expired'],
      ['https://portal.test/rest/sso?type=rewards', 'renewed'],
    ]);
    expect(app.services.settingsService.isFirstTime()).toBe(true);
  });
});

describe('the composition root tells the user when the device is out of space', () => {
  it('once while writes keep failing for want of space, and again after the store could save', async () => {
    vi.useFakeTimers();
    try {
      const { adapters, durable } = makeStore();
      const app = createApp(adapters, createConfig('https://portal.test/'), durable, areasAtOnce);
      const messages = () => adapters.dialogs.open.map((d) => d.message);
      // Two failures in a row: the first comes with the commit at 0 ms, the second after the
      // commit gap, and together they yield one message.
      adapters.storage.failNext(2);
      app.services.settingsService.onboardingDone();
      await vi.advanceTimersByTimeAsync(0);
      app.services.settingsService.setUserActive(true);
      await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
      expect(messages()).toEqual([OUT_OF_SPACE_TEXT]);
      app.services.settingsService.setUserActive(false);
      // This commit succeeds, which ends the run of failures, so the next failure is told again
      // and makes two messages in the list.
      await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
      adapters.storage.failNext(1);
      app.services.settingsService.setUserActive(true);
      await vi.advanceTimersByTimeAsync(COMMIT_GAP_MS);
      expect(messages()).toEqual([OUT_OF_SPACE_TEXT, OUT_OF_SPACE_TEXT]);
    } finally {
      vi.useRealTimers();
    }
  });
});
