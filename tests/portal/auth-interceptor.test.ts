/*
 * Checks how the portal client adds the sign-in to requests and recovers when one is answered 401.
 * The path under test is request, 401, POST to the sign-in address with the stored username and
 * password, then a replay with the token then in force. The access token of the run is held by
 * `authService`, while the saved record keeps the credentials, and the tests watch both. Because
 * answers can be held back and released, a logout or another sign-in can be put between two steps
 * of a recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../src/platform/ports';
import {
  AUTH_URL,
  envelope,
  FRESH_TOKEN,
  freshDetails,
  ITEMS_URL,
  PASSWORD,
  portalFixture,
  status,
  STORED_TOKEN,
  storedRecord,
  tokenGuardedItems,
} from './portal-fixture';
import { restart, settle } from '../store/helpers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A portal answer that accepts the sign-in and brings a new token and new details.
 */
const freshSignIn = () => envelope({ token: FRESH_TOKEN, details: freshDetails, active: 1 });

describe('request step: the headers of every request', () => {
  it('carries the access token unchanged, with no scheme word, on GET and POST alike', async () => {
    const f = portalFixture({ auth: storedRecord() });
    // Holds characters such as '+', '/' and '=' that URL encoding would change, so an unchanged
    // header shows that none is applied.
    f.authService.login({ token: 'abc.DEF+/=' });
    f.http.on('GET', ITEMS_URL, envelope([])).on('POST', `${ITEMS_URL}/x`, envelope({}));
    await f.get();
    await f.answer((done) => f.client.post(`${ITEMS_URL}/x`, { a: 1 }, done));
    expect(f.http.sent.map((r) => r.headers.Authorization)).toEqual(['abc.DEF+/=', 'abc.DEF+/=']);
    expect(f.http.sent.every((r) => r.headers.retry === undefined)).toBe(true);
  });

  it('sends no "Authorization" before a sign-in of this run, even with a stored sign-in', async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('GET', ITEMS_URL, envelope([]));
    await f.get();
    // The stored record has a token, but it is not used after a restart: the first request goes
    // out without one and leaves it to the 401 recovery to get a fresh one.
    expect(f.authService.getAuthorization()).toBeUndefined();
    expect(f.http.sent[0]!.headers).toEqual({ 'cache-control': 'no-cache' });
  });

  it('after logout sends no "Authorization" and answers userDataStored false', async () => {
    const f = portalFixture({ auth: storedRecord() });
    // Signs in first, so that the missing header below is the work of the logout and not of the
    // fresh start.
    f.authService.login({ token: STORED_TOKEN });
    expect(f.authService.logout()).toBe(true);
    f.http.on('GET', ITEMS_URL, envelope([]));
    await f.get();
    expect(f.http.sent[0]!.headers.Authorization).toBeUndefined();
    expect(f.authService.userDataStored()).toBe(false);
  });
});

describe('a 401 is recovered with one re-authentication and one replay', () => {
  it('first request after a restart: signs in with the stored credentials and replays with the new token', async () => {
    const f = portalFixture({ auth: storedRecord() });
    tokenGuardedItems(f.http);
    f.http.on('POST', AUTH_URL, freshSignIn());

    const response = await f.get();

    expect(response).toEqual(envelope([{ id: 1 }]));
    expect(f.trail()).toEqual([`GET ${ITEMS_URL}`, `POST ${AUTH_URL}`, `GET ${ITEMS_URL}`]);
    const [first, reauth, replay] = f.http.sent;
    // There was no sign-in during this run, so the guarded route refuses this request and the
    // recovery starts.
    expect(first!.headers.Authorization).toBeUndefined();
    // The re-authentication goes with the client's JSON content type, not text/plain.
    expect(reauth!.headers).toEqual({ 'Content-Type': 'application/json', retry: 'true' });
    expect(JSON.parse(reauth!.body!)).toEqual({ username: 'ann@reseller.test', password: PASSWORD });
    expect(replay!.headers).toEqual({ 'cache-control': 'no-cache', Authorization: FRESH_TOKEN });

    // Later requests carry the new token at once, and no "retry".
    await f.get();
    // Three requests for the recovery plus one: the second call needs no sign-in.
    expect(f.http.sent).toHaveLength(4);
    expect(f.http.sent[3]!.headers).toEqual({ 'cache-control': 'no-cache', Authorization: FRESH_TOKEN });
    expect(f.authService.retry()).toBe(false);
  });

  it('sends "retry" on exactly one request after a 401 and clears the flag', async () => {
    const f = portalFixture({ auth: storedRecord() });
    tokenGuardedItems(f.http);
    f.http.on('POST', AUTH_URL, freshSignIn());
    await f.get();
    await f.get();
    expect(f.http.sent.filter((r) => r.headers.retry === 'true')).toHaveLength(1);
    expect(f.http.sent.find((r) => r.headers.retry)?.url).toBe(AUTH_URL);
    expect(f.authService.retry()).toBe(false);
  });

  it('keeps "username", "password" and the stored "token", and replaces only "details"', async () => {
    const f = portalFixture({ auth: storedRecord() });
    tokenGuardedItems(f.http);
    f.http.on('POST', AUTH_URL, freshSignIn());
    await f.get();
    await settle(f.durable);
    // The saved record keeps its old token after the recovery; the new one is held by
    // `authService`, as the last line shows. The restart reads the same record back, so the new
    // details reached storage and not just memory.
    expect(f.authCache.pull()).toEqual({ ...storedRecord(), details: freshDetails });
    expect(restart(f.adapters).authCache.pull()).toEqual({ ...storedRecord(), details: freshDetails });
    expect(f.authService.getAuthorization()).toBe(FRESH_TOKEN);
  });

  it('a re-authentication answered "success" false keeps token and record, and replays with the old token', async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.authService.login({ token: STORED_TOKEN });
    // Refuses the first request whatever token it carries, and afterwards accepts the stored
    // token, so the replay succeeds exactly when the old token was kept.
    let first = true;
    f.http.on('GET', ITEMS_URL, (request) => {
      if (first) {
        first = false;
        return status(401);
      }
      return request.headers.Authorization === STORED_TOKEN ? envelope(['ok']) : status(401);
    });
    // The refusal is told by `success` false in the answer's body rather than by an error status,
    // and in that case the replay still goes out.
    f.http.on('POST', AUTH_URL, envelope(null, false, 'Wrong password'));
    expect(await f.get()).toEqual(envelope(['ok']));
    expect(f.authService.getAuthorization()).toBe(STORED_TOKEN);
    expect(f.authCache.pull()).toEqual(storedRecord());
  });

  it('a request answered 500 fails to its caller without any sign-in', async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('GET', ITEMS_URL, status(500));
    const response = await f.get();
    // Gives a wrongly started sign-in time to show up in the trail.
    await f.flush();
    expect(response.status).toBe(500);
    expect(f.trail()).toEqual([`GET ${ITEMS_URL}`]);
    expect(f.authService.retry()).toBe(false);
    expect(f.logger.lines).toContain(`Error: 500 ${ITEMS_URL}`);
  });
});

describe('the recovery is bounded: at most one re-authentication per request the caller sent', () => {
  // Without `reauth` no sign-in route is set up, and `signsIn` marks the case in which the stored
  // details are replaced.
  type Case = { why: string; auth: boolean; reauth?: HttpResponse; finalStatus: number; trail: string[]; signsIn?: boolean };
  const cases: Case[] = [
    {
      why: 'the replay is answered 401 again: the caller gets that 401',
      auth: true,
      reauth: freshSignIn(),
      finalStatus: 401,
      trail: [`GET ${ITEMS_URL}`, `POST ${AUTH_URL}`, `GET ${ITEMS_URL}`],
      signsIn: true,
    },
    {
      why: 'the re-authentication itself is answered 401: no new cycle, the caller gets the 401',
      auth: true,
      reauth: status(401),
      finalStatus: 401,
      trail: [`GET ${ITEMS_URL}`, `POST ${AUTH_URL}`],
    },
    {
      why: 'the re-authentication gets no answer: the caller gets that failure',
      auth: true,
      reauth: { status: 0, data: undefined, error: 'offline' },
      finalStatus: 0,
      trail: [`GET ${ITEMS_URL}`, `POST ${AUTH_URL}`],
    },
    {
      why: 'the re-authentication is answered 500: the caller gets the 500',
      auth: true,
      reauth: status(500),
      finalStatus: 500,
      trail: [`GET ${ITEMS_URL}`, `POST ${AUTH_URL}`],
    },
    {
      why: 'no sign-in is stored: nothing is sent, the caller gets the 401',
      auth: false,
      finalStatus: 401,
      trail: [`GET ${ITEMS_URL}`],
    },
  ];

  it.each(cases)('$why', async ({ auth, reauth, finalStatus, trail, signsIn }) => {
    const f = portalFixture(auth ? { auth: storedRecord() } : {});
    // Refuses the replay too, so a recovery without a bound would go round for ever.
    f.http.on('GET', ITEMS_URL, status(401));
    if (reauth) f.http.on('POST', AUTH_URL, reauth);

    // Collected in a list so that a callback called twice, once for the 401 and once for the end
    // of the recovery, would be noticed.
    const outcomes: HttpResponse[] = [];
    f.client.get(ITEMS_URL, (response) => outcomes.push(response));
    await f.flush();
    // The second flush leaves room for a further cycle, which the trail would then show.
    await f.flush();

    expect(outcomes.map((r) => r.status)).toEqual([finalStatus]);
    expect(f.trail()).toEqual(trail);
    // Only a successful sign-in changes the stored record, and then only its details.
    expect(f.authCache.pull()).toEqual(auth ? { ...storedRecord(), ...(signsIn ? { details: freshDetails } : {}) } : undefined);
  });

  it('each request the caller sends gets its own single recovery', async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('GET', ITEMS_URL, status(401)).on('POST', AUTH_URL, freshSignIn());
    expect((await f.get()).status).toBe(401);
    expect((await f.get()).status).toBe(401);
    expect(f.trail().filter((line) => line === `POST ${AUTH_URL}`)).toHaveLength(2);
    // 2 × (request, re-authentication, replay) = 6; the bound counts per request of the caller and
    // not per run.
    expect(f.http.sent).toHaveLength(6);
  });
});

describe('concurrent 401s', () => {
  it('each recovers on its own, with its own re-authentication, "retry" header and replay', async () => {
    const f = portalFixture({ auth: storedRecord() });
    tokenGuardedItems(f.http);
    f.http.on('POST', AUTH_URL, freshSignIn());
    // From here answers wait until `release`, and requests sent while it runs wait for the next
    // one, so one call moves the pending recoveries on by one step.
    f.http.hold = true;
    const outcomes: HttpResponse[] = [];
    f.client.get(ITEMS_URL, (r) => outcomes.push(r));
    f.client.get(ITEMS_URL, (r) => outcomes.push(r));
    f.http.release(); // both 401: two re-authentications go out
    // The second recovery does not wait for the first one's token; a shared sign-in would show a
    // single POST here.
    expect(f.trail()).toEqual([`GET ${ITEMS_URL}`, `GET ${ITEMS_URL}`, `POST ${AUTH_URL}`, `POST ${AUTH_URL}`]);
    expect(f.http.sent.map((r) => r.headers.retry)).toEqual([undefined, undefined, 'true', 'true']);
    f.http.release(); // both sign-ins: two replays
    f.http.release();
    expect(outcomes).toEqual([envelope([{ id: 1 }]), envelope([{ id: 1 }])]);
  });

  it('a re-authentication answered after logout leaves the signed-out state alone', async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('GET', ITEMS_URL, status(401)).on('POST', AUTH_URL, freshSignIn());
    f.http.hold = true;
    const outcomes: HttpResponse[] = [];
    f.client.get(ITEMS_URL, (r) => outcomes.push(r));
    f.http.release(); // 401 → re-authentication held
    // Ends the sign-in while the re-authentication is on its way. Its answer still succeeds but
    // belongs to a sign-in that is gone, so neither token nor record may be written, and the
    // replay goes out without a token and ends in 401.
    f.authService.logout();
    f.http.release(); // sign-in reply arrives → replay held
    f.http.release();
    expect(f.authService.getAuthorization()).toBeUndefined();
    expect(f.authService.userDataStored()).toBe(false);
    expect(f.http.sent[2]!.headers.Authorization).toBeUndefined();
    expect(outcomes.map((r) => r.status)).toEqual([401]);
  });

  it("a re-authentication answered after another user has signed in leaves that user's record and token alone", async () => {
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('GET', ITEMS_URL, status(401)).on('POST', AUTH_URL, freshSignIn());
    f.http.hold = true;
    const outcomes: HttpResponse[] = [];
    f.client.get(ITEMS_URL, (r) => outcomes.push(r));
    f.http.release(); // 401 → re-authentication for ann held
    f.authService.logout();
    const bob = {
      username: 'bob@reseller.test',
      password: 'bobs-password',
      token: 'bob.TOKEN',
      details: { firstname: 'Bob', currency: 'USD' },
    };
    // The late answer now meets a sign-in that it was not sent for. Storing it would mix one
    // user's details and token into another's. The replay takes the token in force when it is
    // sent, so it carries the one of the new user.
    f.authService.login(bob);
    f.http.release(); // ann's sign-in reply arrives → replay held
    f.http.release();
    expect(f.authCache.pull()).toEqual(bob);
    expect(f.authService.getAuthorization()).toBe('bob.TOKEN');
    expect(f.http.sent[2]!.headers.Authorization).toBe('bob.TOKEN');
    expect(outcomes.map((r) => r.status)).toEqual([401]);
  });
});

describe('log lines', () => {
  it('never carry a password, a token, headers or bodies, through sign-in, recovery and failures', async () => {
    const f = portalFixture();
    const pushToken = 'push-DEVICE-token-42';
    f.http.on('POST', AUTH_URL, freshSignIn());
    // The sign-in route does not hand out this token, so the items route refuses the replay as
    // well and that failure passes through the log too.
    tokenGuardedItems(f.http, 'never-valid');
    f.http.on('GET', /\/cache\?/, status(500));
    await f.answer((done) => f.backend.Login.loginAttempt({ username: 'ann@reseller.test', password: PASSWORD }, done));
    await f.get(); // 401 → re-authentication → replay 401
    // The address carries the device token in its query, and the expected log line ends at the
    // path, so the query has to be cut off before logging.
    await f.get(`https://portal.test/rest/cache?updatetime=2026-01-01T10:00:00+01:00&device=${pushToken}`);
    await f.answer((done) => f.backend.postFunction('/pdf', { scannerIDs: [1, 2] }, done));

    const text = f.logger.all();
    expect(f.logger.lines).toEqual(
      expect.arrayContaining([
        'authentication attempt',
        'username a***@reseller.test',
        `Error: 401 ${ITEMS_URL}`,
        'Error: 500 https://portal.test/rest/cache',
      ]),
    );
    for (const secret of [
      'ann@reseller.test',
      PASSWORD,
      FRESH_TOKEN,
      pushToken,
      'Authorization',
      'text/plain',
      'application/json',
      'scannerIDs',
      'no-cache',
      '"password"',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('a stored sign-in the portal no longer accepts', () => {
  // The columns are the case, the status the caller gets, whether the sign-in counts as lost, the
  // stored record, the answer to the re-authentication and the number of re-authentications sent.
  // A missing answer leaves the sign-in standing, because it does not say whether the portal still
  // accepts the password.
  it.each([
    ['no password is stored', 401, true, { username: 'ann@example.com' }, envelope({ token: FRESH_TOKEN }), 0],
    ['the portal refuses the stored password', 401, true, storedRecord(), envelope(null, false, 'Wrong password'), 1],
    ['the portal answers the re-authentication 401', 401, true, storedRecord(), status(401), 1],
    ['the re-authentication gets no answer', 0, false, storedRecord(), { status: 0, data: undefined }, 1],
  ] as const)(
    'when %s: the request fails with status %i; the sign-in counts as lost: %s',
    async (_case, failure, lost, auth, reply, signIns) => {
      const f = portalFixture({ auth });
      f.http.on('GET', ITEMS_URL, status(401));
      f.http.on('POST', AUTH_URL, reply as HttpResponse);
      const told: string[] = [];
      f.authService.onSignInLost(() => told.push('lost'));
      const response = await f.get();
      expect(response.status).toBe(failure);
      expect(f.trail().filter((line) => line === `POST ${AUTH_URL}`)).toHaveLength(signIns);
      // The list shows that the listener ran exactly once, or not at all when the sign-in is not
      // lost.
      expect([f.authService.signInLost(), told]).toEqual(lost ? [true, ['lost']] : [false, []]);
    },
  );

  it('a new log-in with a password clears it', async () => {
    const f = portalFixture({ auth: { username: 'ann@example.com' } });
    f.http.on('GET', ITEMS_URL, status(401));
    // With no password to send, this 401 marks the sign-in as lost without a re-authentication.
    await f.get();
    expect(f.authService.signInLost()).toBe(true);
    f.authService.login({ username: 'ann@example.com', password: PASSWORD, token: FRESH_TOKEN });
    expect(f.authService.signInLost()).toBe(false);
  });
});
