/*
 * Checks how a sign-in is split between two stores: the record itself goes to secure storage, and
 * the cache store holds only an empty "Auth" marker that says there is one. The marker is written
 * after the secure writes have succeeded, so a run stopped in between never finds a marker without
 * its record. The tests hold, release or refuse the secure writes and then restart from what
 * reached the media, comparing that with what the running cache still answers.
 */
import { describe, expect, it } from 'vitest';
import { AuthCache, SECURE_PASSWORD_KEY, SECURE_TOKEN_KEY, SECURE_USER_KEY } from '../../src/store/auth-cache';
import type { AuthRecord } from '../../src/store/records';
import { makeStore, restart, settle } from './helpers';

const RECORD: AuthRecord = {
  username: 'ann@example.com',
  password: 's3cret!',
  token: 'tok-123',
  details: { email: 'ann@example.com', firstname: 'Annabel', lastname: 'Quorrington', phone: '07700900461' },
};
/** Everything of the user that may not lie in the cache store in plain form. */
const PRIVATE = ['ann@example.com', 's3cret!', 'tok-123', 'Annabel', 'Quorrington', '07700900461'];

function auth(stored: Record<string, unknown> = {}) {
  const store = makeStore(stored);
  // The cache works on the same adapters that the tests hold, refuse and inspect.
  const cache = new AuthCache(store.appCache, store.adapters.secure);
  /** Lets the store commit, then starts a new run from what reached the media. */
  const afterKill = async () => {
    // A new run is built from the adapters alone, so nothing that only the old cache had in memory
    // can carry over.
    await settle(store.durable);
    return restart(store.adapters);
  };
  // All stored texts are joined, so a private value is found whichever key it was written under.
  const plainOnDisk = () => [...store.adapters.storage.data.values()].join('\n');
  return { ...store, cache, afterKill, plainOnDisk };
}

describe('AuthCache keeps the whole record in secure storage', () => {
  it('leaves only an empty "Auth" marker in the cache store, and a later run joins the record again', async () => {
    const { cache, afterKill, onDisk, plainOnDisk, adapters } = auth();
    cache.push(RECORD);
    const next = await afterKill();
    // The marker is an empty object, not an absent entry: its presence means signed in, and it
    // holds nothing of the user.
    expect(onDisk().Auth).toEqual({});
    for (const text of PRIVATE) expect(plainOnDisk()).not.toContain(text);
    expect(adapters.secure.data.get(SECURE_PASSWORD_KEY)).toBe('s3cret!');
    expect(next.authCache.pull()).toEqual(RECORD);
    expect(cache.pull()).toEqual(RECORD);
  });

  it('hands out copies: changing a pulled record without push changes nothing stored', () => {
    const { cache } = auth();
    cache.push(RECORD);
    // The change is made one level down, in `details`, so a copy of the outer object alone would
    // not pass.
    cache.pull()!.details!.email = 'other@example.com';
    expect(cache.pull()).toEqual(RECORD);
  });

  it('remove deletes the marker and every secure part', async () => {
    const { cache, adapters, afterKill } = auth();
    cache.push(RECORD);
    cache.remove();
    expect(cache.pull()).toBeUndefined();
    expect((await afterKill()).authCache.pull()).toBeUndefined();
    // The size covers every key, so a secure part that `remove` forgot would be noticed whatever
    // its name.
    expect(adapters.secure.data.size).toBe(0);
  });

  // The marker decides. Without it the user counts as signed out, and what lies in secure storage
  // is not even used in part.
  it('answers nothing when "Auth" is absent, even with credentials left in secure storage', () => {
    const { cache, adapters } = auth();
    adapters.secure.set(SECURE_TOKEN_KEY, 'stale');
    adapters.secure.set(SECURE_USER_KEY, JSON.stringify({ username: 'ann@example.com' }));
    expect(cache.pull()).toBeUndefined();
  });
});

describe('AuthCache writes the marker only once secure storage has the record', () => {
  it('a run stopped before the secure writes land starts signed out; one stopped after starts signed in', async () => {
    const { cache, adapters, afterKill } = auth();
    adapters.secure.hold();
    cache.push(RECORD);
    // The running app has the record at once, while the secure writes are still held.
    expect(cache.pull()).toEqual(RECORD);
    // The restart finds no marker yet, so an unfinished sign-in counts as none.
    expect((await afterKill()).authCache.pull()).toBeUndefined();
    adapters.secure.release();
    expect((await afterKill()).authCache.pull()).toEqual(RECORD);
    expect(cache.pull()).toEqual(RECORD);
  });

  it('a log-out while the writes are under way cancels the marker and leaves nothing behind', async () => {
    const { cache, adapters, afterKill } = auth();
    adapters.secure.hold();
    cache.push(RECORD);
    const told: boolean[] = [];
    cache.whenSaved((ok) => told.push(ok));
    // The removal comes between the push and the end of its writes. If the late writes still led
    // to a marker, the user would be signed in again after logging out.
    cache.remove();
    adapters.secure.release();
    expect(cache.pull()).toBeUndefined();
    expect((await afterKill()).authCache.pull()).toBeUndefined();
    expect(adapters.secure.data.size).toBe(0);
    // The waiting listener is told once, with false: a cancelled save counts as not saved.
    expect(told).toEqual([false]);
  });

  it('a new sign-in over an unfinished one stores the new one', async () => {
    const { cache, adapters, afterKill } = auth();
    adapters.secure.hold();
    cache.push(RECORD);
    cache.push({ username: 'bo@example.com', password: 'pw-2' });
    adapters.secure.release();
    // The second record has neither token nor details, so parts of the first one left in secure
    // storage would show up here.
    expect((await afterKill()).authCache.pull()).toEqual({ username: 'bo@example.com', password: 'pw-2' });
  });

  // Both rows hold the same old credentials and differ only in the marker. Without it they are
  // ignored after the restart; with it they are still the valid sign-in.
  it.each([
    ['a first sign-in leaves the app signed out after a restart', {}, undefined],
    [
      'a re-save of a stored sign-in leaves the stored one',
      { Auth: {} },
      { username: 'ann@example.com', password: 'old', token: 'tok-old' },
    ],
  ])('a refused secure write writes no marker: %s', async (_case, stored, afterRestart) => {
    const { cache, adapters, afterKill } = auth(stored);
    // The old parts are put straight into the stored data, before `refuse()`, so they stand for an
    // earlier successful save.
    adapters.secure.data.set(SECURE_USER_KEY, JSON.stringify({ username: 'ann@example.com' }));
    adapters.secure.data.set(SECURE_PASSWORD_KEY, 'old');
    adapters.secure.data.set(SECURE_TOKEN_KEY, 'tok-old');
    adapters.secure.refuse();
    cache.push(RECORD);
    const told: boolean[] = [];
    cache.whenSaved((ok) => told.push(ok));
    // The listener is added after the save has failed and still gets its answer at once, so a
    // caller that asks late is not left waiting.
    expect(told).toEqual([false]);
    // The refusal costs only the stored copy; the running app goes on with the new record.
    expect(cache.pull()).toEqual(RECORD);
    expect((await afterKill()).authCache.pull()).toEqual(afterRestart);
  });
});

describe('a plain "Auth" record left by an earlier version', () => {
  const PLAIN = { username: RECORD.username, details: RECORD.details };
  /** An earlier version's store: the user in plain form, the credentials already in secure storage. */
  function earlier() {
    const world = auth({ Auth: PLAIN });
    world.adapters.secure.data.set(SECURE_PASSWORD_KEY, 's3cret!');
    world.adapters.secure.data.set(SECURE_TOKEN_KEY, 'tok-123');
    return world;
  }

  it('is moved into secure storage on first use, and its plain copy emptied', async () => {
    const { cache, afterKill, plainOnDisk } = earlier();
    // The first `pull` joins the plain user with the stored credentials and also sets off the
    // move, so reading alone is enough to start it.
    expect(cache.pull()).toEqual(RECORD);
    const next = await afterKill();
    for (const text of PRIVATE) expect(plainOnDisk()).not.toContain(text);
    expect(next.authCache.pull()).toEqual(RECORD);
  });

  it('keeps its plain copy until secure storage confirms the move, so a run stopped meanwhile loses nothing', async () => {
    const { cache, adapters, afterKill, onDisk } = earlier();
    adapters.secure.hold();
    expect(cache.pull()).toEqual(RECORD);
    // This restart happens with the move still held, and the plain copy is what makes the full
    // record available to it.
    expect((await afterKill()).authCache.pull()).toEqual(RECORD);
    expect(onDisk().Auth).toEqual(PLAIN);
    adapters.secure.release();
    // Called for its waiting only: it lets the store commit the emptied marker before the disk is
    // read again.
    await afterKill();
    expect(onDisk().Auth).toEqual({});
  });

  it('stays where it is while secure storage refuses, and is moved by a later run that can', async () => {
    const { cache, adapters, afterKill, onDisk } = earlier();
    adapters.secure.refuse();
    expect(cache.pull()).toEqual(RECORD);
    // Reading a second time shows that a refused move does not damage what later reads rely on.
    expect(cache.pull()).toEqual(RECORD);
    const next = await afterKill();
    expect(onDisk().Auth).toEqual(PLAIN);
    // This read starts the move again in the new run. The store then has to commit before a third
    // run can show that the record comes from secure storage alone.
    expect(next.authCache.pull()).toEqual(RECORD);
    await settle(next.durable);
    expect(restart(next.adapters).authCache.pull()).toEqual(RECORD);
    expect(JSON.parse(next.adapters.storage.data.get('Auth')!)).toEqual({});
  });
});
