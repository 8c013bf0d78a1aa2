import { describe, expect, it } from 'vitest';
import { createApp } from '../../src/app';
import { createConfig } from '../../src/config';
import { makeStore } from '../store/helpers';
import { envelope, freshDetails, storedRecord } from './portal-fixture';

describe('the composition root installs the interceptor when it builds the client', () => {
  it('portal requests of the built app carry the token and recover a 401 through the shared client', async () => {
    const { adapters, durable } = makeStore();
    const app = createApp(adapters, createConfig('https://portal.test/'), durable);
    app.services.authService.login(storedRecord());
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
    expect(adapters.http.sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['https://portal.test/rest/sso?type=rewards', 'expired'],
      ['https://portal.test/rest/auth', 'expired'],
      ['https://portal.test/rest/sso?type=rewards', 'renewed'],
    ]);
    expect(app.services.settingsService.isFirstTime()).toBe(true);
  });
});
