/*
 * Checks what the sign-in service answers from its stored record, and what login, logout and the
 * retry flag change. Tests that need an earlier sign-in pass `auth` to the fixture; the others
 * begin without one. Results are read back through the service, through the record cache and,
 * where secrets matter, through the stored data itself, so that the token in memory and the record
 * in storage are checked apart.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../store/helpers';
import { PASSWORD, portalFixture, STORED_TOKEN, storedRecord } from './portal-fixture';

describe('userDetails', () => {
  it('answers nothing without a stored sign-in', () => {
    expect(portalFixture().authService.userDetails()).toBeUndefined();
  });

  it('answers the seven mapped fields under their new names, and nothing else', () => {
    const details = {
      firstname: 'Ann',
      lastname: 'Lee',
      email: 'ann@reseller.test',
      countrycode: '+44',
      phone: '7700 900123',
      accreditations: [{ id: 3 }, { id: 9 }],
      currency: 'gbp',
      username: 'ann', // read by analytics, not part of the view
      company: 'Reseller Ltd',
    };
    const f = portalFixture({ auth: { ...storedRecord(), details } });
    // toStrictEqual also rejects keys that are present but undefined, so `username` and `company`
    // have to be absent altogether.
    expect(f.authService.userDetails()).toStrictEqual({
      name: 'Ann',
      lastName: 'Lee',
      email: 'ann@reseller.test',
      countryCode: '+44',
      phone: '7700 900123',
      accreditations: [{ id: 3 }, { id: 9 }],
      currency: 'gbp',
    });
  });

  it('answers a record of empty fields for a stored sign-in without details', () => {
    const f = portalFixture({ auth: { username: 'ann@reseller.test', password: PASSWORD } });
    // toEqual ignores keys holding undefined, so fields that are named but unset pass as well. An
    // undefined result, the answer when nobody is signed in, would fail.
    expect(f.authService.userDetails()).toEqual({});
  });
});

describe('login and logout', () => {
  it('stores the record, keeps the token in memory and the credentials out of plain storage', async () => {
    const f = portalFixture();
    f.authService.login(storedRecord());
    await settle(f.durable);
    expect(f.authService.getAuthorization()).toBe(STORED_TOKEN);
    expect(f.authCache.pull()).toEqual(storedRecord());
    // Searching the whole serialized store finds a secret under whatever key or depth it was
    // written.
    expect(JSON.stringify(f.onDisk())).not.toContain(PASSWORD);
    expect(JSON.stringify(f.onDisk())).not.toContain(STORED_TOKEN);
  });

  it('a record with only "token" and "details" (account edit) keeps the stored "username" and "password"', () => {
    const f = portalFixture({ auth: storedRecord() });
    f.authService.login({ token: 'edited-token', details: { firstname: 'Anna' } });
    // Fields the call leaves out survive, while `token` and `details` take the new values.
    // `details` ends up with just the one field passed in.
    expect(f.authCache.pull()).toEqual({
      username: 'ann@reseller.test',
      password: PASSWORD,
      token: 'edited-token',
      details: { firstname: 'Anna' },
    });
    expect(f.authService.getAuthorization()).toBe('edited-token');
  });

  it('after logout, login stores exactly the fields it receives', () => {
    const f = portalFixture({ auth: storedRecord() });
    f.authService.logout();
    f.authService.login({ token: 't2', details: { email: 'b@x.test' } });
    // With the old record gone there is nothing to merge into, so the earlier `username` and
    // `password` must not come back.
    expect(f.authCache.pull()).toEqual({ token: 't2', details: { email: 'b@x.test' } });
  });

  it('logout removes the record with its credentials and clears the token', () => {
    const f = portalFixture();
    f.authService.login(storedRecord());
    expect(f.authService.userDataStored()).toBe(true);
    expect(f.authService.logout()).toBe(true);
    // The secure store must be empty too: a cache that merely answers undefined could still leave
    // the credentials behind.
    expect([f.authService.userDataStored(), f.authService.getAuthorization(), f.authCache.pull(), f.adapters.secure.data.size]).toEqual([
      false,
      undefined,
      undefined,
      0,
    ]);
  });

  it('the retry flag starts unset (false) and follows setRetry', () => {
    const { authService } = portalFixture();
    expect(authService.retry()).toBe(false);
    authService.setRetry(true);
    expect(authService.retry()).toBe(true);
    authService.setRetry(false);
    expect(authService.retry()).toBe(false);
  });
});
