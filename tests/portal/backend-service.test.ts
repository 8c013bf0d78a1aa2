/*
 * Covers how portal calls become addresses and bodies, and what the caller's callback receives in
 * return. A request test builds a fresh fixture, scripts the replies, makes its call and awaits
 * `flush` before reading what was sent and answered. GET calls hand over the envelope's `object`,
 * POST calls the whole envelope, and a transport failure arrives as a third argument. The sign-in
 * tests at the end also check the stored record and the order in which token, failure action and
 * callback take effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../src/platform/ports';
import { encodeQuery, rawQuery } from '../../src/portal/backend-service';
import { AUTH_URL, envelope, PASSWORD, portalFixture, REST, status, storedRecord } from './portal-fixture';

// Under fake timers no timer fires just because real time passes; the tests move forward through
// `flush`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mirrors the arguments of the `done` callback. `failure` is filled when `ok` is false; otherwise
 * it is undefined.
 */
type Outcome = [ok: boolean, result: unknown, failure?: HttpResponse];
/**
 * Keeps every call instead of the latest one, so a callback that fires twice shows up as an extra
 * entry and fails the comparison.
 */
const collect = () => {
  const outcomes: Outcome[] = [];
  return { outcomes, done: (ok: boolean, result: unknown, failure?: HttpResponse) => outcomes.push([ok, result, failure]) };
};

describe('query encoding', () => {
  // In the second row "&" becomes %26, "=" %3D, "+" %2B and "/" %2F, so the value cannot be split
  // into further parameters. A space is written %20, not "+". Undefined and null drop the name
  // along with the value, and an empty result has no "?" either.
  it.each([
    ['a space in "searchterm" is encoded', { searchterm: 'acme scan' }, '?searchterm=acme%20scan'],
    ['"&", "=", "+" and "/" in values are encoded', { q: 'a&b=c+d/e' }, '?q=a%26b%3Dc%2Bd%2Fe'],
    ['names are encoded too', { 'a b': 1 }, '?a%20b=1'],
    ['numbers and booleans are written as text', { parentid: 12, exists: true }, '?parentid=12&exists=true'],
    ['absent values are left out', { email: 'a@b.test', x: undefined, y: null }, '?email=a%40b.test'],
    ['no parameters give no query', {}, ''],
  ])('getFunction: %s', (_why, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  // Unlike the encoder above, this one leaves spaces, colons and "+" untouched, so the caller
  // answers for what the values contain. It takes pairs instead of an object, which makes the
  // order explicit. An empty string still counts as a value: `device` is sent as `device=`.
  it.each([
    [
      'values are appended as they are, "+" included',
      [
        ['updatetime', '2026-03-01T12:00:00+01:00'],
        ['device', ''],
      ] as const,
      '?updatetime=2026-03-01T12:00:00+01:00&device=',
    ],
    [
      'pairs keep their order',
      [
        ['addontimestamp', '2026-01-02 10:00:00'],
        ['scannertimestamp', 'b'],
        ['warrantytimestamp', 'c'],
      ] as const,
      '?addontimestamp=2026-01-02 10:00:00&scannertimestamp=b&warrantytimestamp=c',
    ],
    [
      'numbers are written as text',
      [
        ['perpage', 10],
        ['page', 2],
      ] as const,
      '?perpage=10&page=2',
    ],
    ['no pairs give no query', [] as const, ''],
  ])('rawQuery: %s', (_why, pairs, expected) => {
    expect(rawQuery(pairs)).toBe(expected);
  });

  it('a GET with a searchterm containing a space sends it encoded, and logs the address', async () => {
    const f = portalFixture();
    // The pattern is loose on purpose of matching: it answers for any companies address, and the
    // exact address is checked against the trail below.
    f.http.on('GET', /\/companies/, envelope([{ id: 1, title: 'Acme Scan' }]));
    const { outcomes, done } = collect();
    f.backend.Registration.getCompanies({ searchterm: 'acme scan' }, done);
    await f.flush();
    expect(f.trail()).toEqual([`GET ${REST}/companies?searchterm=acme%20scan`]);
    expect(f.logger.lines).toContain(`Url: ${REST}/companies?searchterm=acme%20scan`);
    // The callback gets the array from inside the envelope, without `success` or `message`.
    expect(outcomes).toEqual([[true, [{ id: 1, title: 'Acme Scan' }], undefined]]);
  });
});

describe('the families send to their paths', () => {
  // Both parameter types are derived from the fixture and from `collect`, so the rows below stop
  // compiling if either changes shape.
  type Call = (f: ReturnType<typeof portalFixture>, done: ReturnType<typeof collect>['done']) => void;
  it.each<[string, Call, string]>([
    ['Registration.getJobTitles', (f, d) => f.backend.Registration.getJobTitles(d), `GET ${REST}/jobtitles`],
    ['Registration.getCountries', (f, d) => f.backend.Registration.getCountries(d), `GET ${REST}/countries`],
    ['Registration.getIndustries', (f, d) => f.backend.Registration.getIndustries(d), `GET ${REST}/industries`],
    ['Registration.getCategories', (f, d) => f.backend.Registration.getCategories(d), `GET ${REST}/categories`],
    [
      'Registration.getCategories with a parent',
      (f, d) => f.backend.Registration.getCategories({ parentid: 7 }, d),
      `GET ${REST}/categories?parentid=7`,
    ],
    [
      'Registration.checkEmail',
      (f, d) => f.backend.Registration.checkEmail({ email: 'a+b@x.test' }, d),
      `GET ${REST}/users?email=a%2Bb%40x.test`,
    ],
    ['Registration.newCompany', (f, d) => f.backend.Registration.newCompany({ company_name: 'Acme' }, d), `POST ${REST}/companies`],
    ['Registration.newUser', (f, d) => f.backend.Registration.newUser({ method: 'add' }, d), `POST ${REST}/users`],
    ['Login.loginAttempt', (f, d) => f.backend.Login.loginAttempt({ username: 'a@x.test', password: 'p' }, d), `POST ${REST}/auth`],
    ['Rewards.sso', (f, d) => f.backend.Rewards.sso({ type: 'rewards' }, d), `GET ${REST}/sso?type=rewards`],
    ['PDF.generate', (f, d) => f.backend.PDF.generate({ scannerIDs: [1, 2, 3] }, d), `POST ${REST}/pdf`],
  ])('%s', async (_name, call, line) => {
    const f = portalFixture();
    // These catch-all replies answer whatever address is called, so a wrong path still succeeds
    // here and is caught by the trail comparison.
    f.http.on('GET', () => true, envelope([])).on('POST', () => true, envelope({}));
    const { outcomes, done } = collect();
    call(f, done);
    await f.flush();
    expect(f.trail()).toEqual([line]);
    expect(outcomes.map(([ok]) => ok)).toEqual([true]);
    // The trail check above has already shown that exactly one request went out, so the non-null
    // assertion holds.
    const sent = f.http.sent[0]!;
    // toEqual compares the whole header set: a GET carries just the cache header, and a POST
    // declares its JSON body as plain text.
    if (sent.method === 'GET') expect(sent.headers).toEqual({ 'cache-control': 'no-cache' });
    else expect(sent.headers).toEqual({ 'Content-Type': 'text/plain' });
  });
});

describe('getFunction and postFunction results', () => {
  it('getFunction hands over the "object" alone; an envelope without one gives nothing', async () => {
    const f = portalFixture();
    f.http.on('GET', `${REST}/sso?type=rewards`, envelope({ url: 'https://rewards.test/sso?k=1' }));
    // This reply has `success` but no `object`. The call still counts as answered: `ok` is true
    // and the result is undefined, so callers must be ready for an undefined result.
    f.http.on('GET', `${REST}/users?email=a%40x.test`, { status: 200, data: { success: true, message: '' } });
    const { outcomes, done } = collect();
    f.backend.getFunction('/sso', { type: 'rewards' }, done);
    f.backend.Registration.checkEmail({ email: 'a@x.test' }, done);
    await f.flush();
    expect(outcomes).toEqual([
      [true, { url: 'https://rewards.test/sso?k=1' }, undefined],
      [true, undefined, undefined],
    ]);
  });

  it('postFunction hands over the whole envelope, "success" false included, and sends numbers as numbers', async () => {
    const f = portalFixture();
    f.http.on('POST', `${REST}/pdf`, envelope({ path: '/b.pdf', preview: '/b.png' }));
    // `success` is false twice here, in the envelope and in its `object`; the expected outcome
    // below keeps both levels.
    f.http.on('POST', `${REST}/companies`, envelope({ success: false }, false, 'Company exists'));
    const { outcomes, done } = collect();
    f.backend.PDF.generate({ scannerIDs: [11, 12, 13] }, done);
    f.backend.postFunction('/companies', { company_name: 'Acme' }, done);
    await f.flush();
    // Parsing the body before comparing shows the types: ids sent as "11" instead of 11 would
    // fail.
    expect(JSON.parse(f.http.sent[0]!.body!)).toEqual({ scannerIDs: [11, 12, 13] });
    // `ok` speaks for the exchange, not for the portal's verdict. "Company exists" arrives with
    // `ok` true, so a caller has to look at `success` in the envelope itself.
    expect(outcomes).toEqual([
      [true, { success: true, object: { path: '/b.pdf', preview: '/b.png' }, message: '' }, undefined],
      [true, { success: false, object: { success: false }, message: 'Company exists' }, undefined],
    ]);
    // The whole log is compared, so a POST logs its address and nothing of its body.
    expect(f.logger.lines).toEqual([`Url: ${REST}/pdf`, `Url: ${REST}/companies`]);
  });

  // Status 0 stands for a request that got no answer, and it is treated like an error status: `ok`
  // is false, the result is undefined and the reply itself is passed on as the third argument.
  it.each([
    ['GET', 'an error status', status(503)],
    ['POST', 'no answer', { status: 0, data: undefined, error: 'offline' }],
  ] as const)('a %s that gets %s fails with the failure response', async (method, _why, reply) => {
    const f = portalFixture();
    f.http.on(method, () => true, reply);
    const { outcomes, done } = collect();
    if (method === 'GET') f.backend.getFunction('/countries', done);
    else f.backend.postFunction('/users', { method: 'add' }, done);
    await f.flush();
    expect(outcomes).toEqual([[false, undefined, reply]]);
  });
});

describe('loginFunction', () => {
  const credentials = { username: 'ann@reseller.test', password: PASSWORD };
  // `active` is part of the reply but not of the record expected in the cache, which is made of
  // the credentials sent plus `token` and `details`.
  const success = envelope({ token: 'tok-new', details: { firstname: 'Ann', currency: 'USD' }, active: 1 });
  const rejected = envelope(null, false, 'Wrong e-mail or password');
  const offline: HttpResponse = { status: 0, data: undefined, error: 'offline' };

  // A refused sign-in is still an answered request, so its outcome begins with true and the
  // failure action stays out of it. In the two cases that store nothing, the token in memory is
  // undefined although the stored record has one: a stored token is not picked up by itself.
  it.each([
    {
      why: '"success" true stores the completed record and takes its token before the caller hears',
      reply: success,
      outcome: [true, success.data, undefined],
      stored: { ...credentials, token: 'tok-new', details: { firstname: 'Ann', currency: 'USD' } },
      token: 'tok-new',
      failureActions: 0,
    },
    {
      why: '"success" false changes nothing stored and hands over the envelope with its message',
      reply: rejected,
      outcome: [true, rejected.data, undefined],
      stored: storedRecord(),
      token: undefined,
      failureActions: 0,
    },
    {
      why: 'no network runs the failure action once, then fails; nothing is stored',
      reply: offline,
      outcome: [false, undefined, offline],
      stored: storedRecord(),
      token: undefined,
      failureActions: 1,
    },
  ])('$why', async ({ reply, outcome, stored, token, failureActions }) => {
    // Starting from an existing record lets the refused and offline cases prove that it is left
    // alone, which an empty store could not show.
    const f = portalFixture({ auth: storedRecord() });
    f.http.on('POST', AUTH_URL, reply);
    const order: string[] = [];
    const outcomes: Outcome[] = [];
    f.backend.loginFunction(
      credentials,
      (ok, result, failure) => {
        // The token is read at the moment the callback runs. An entry `done:tok-new` therefore
        // proves that the token was in place before the caller heard of the success; a later read
        // could not tell.
        order.push(`done:${String(f.authService.getAuthorization())}`);
        outcomes.push([ok, result, failure]);
      },
      () => order.push('failure action'),
    );
    await f.flush();
    expect(outcomes).toEqual([outcome]);
    expect(f.authCache.pull()).toEqual(stored);
    expect(f.authService.getAuthorization()).toBe(token);
    expect(order.filter((o) => o === 'failure action')).toHaveLength(failureActions);
    // The callback must come last, so in the offline case the failure action has already run by
    // then.
    expect(order.at(-1)).toBe(`done:${String(token)}`);
    // The error line belongs to the network failure alone; a refused password does not log it.
    expect(f.logger.lines.includes('Error!')).toBe(failureActions === 1);
    expect(JSON.parse(f.http.sent[0]!.body!)).toEqual(credentials);
    expect(f.http.sent[0]!.headers).toEqual({ 'Content-Type': 'text/plain' });
  });
});
