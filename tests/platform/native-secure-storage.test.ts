/*
 * Checks that NativeSecureStorage serves reads from memory and passes writes on to an asynchronous
 * keystore plugin. `load` reads the keystore, `get` then answers without waiting, and `set` and
 * `remove` change memory at once while the keystore follows in call order. The fake plugin makes
 * mistakes in that order visible, and a load that cannot open the keystore answers false with the
 * error as text.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSecureStorage, type KeystorePlugin } from '../../src/platform/web/native-secure-storage';

/** A keystore whose earlier writes take longer than later ones, so writes sent side by side would land out of order. */
function keystore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Lowered by 15 before each use, so the first three writes take 25, 10 and 0 ms, and later ones
  // 0 as well.
  let delay = 40;
  const slow = (work: () => void) =>
    new Promise<void>((resolve, reject) => {
      setTimeout(
        () => {
          try {
            work();
            resolve();
          } catch (error) {
            reject(error as Error);
          }
        },
        (delay = Math.max(0, delay - 15)),
      );
    });
  const plugin: KeystorePlugin = {
    keys: () => Promise.resolve([...items.keys()]),
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: (key, value) =>
      slow(() => {
        // The value 'refused' makes the write fail, and the catch in `slow` turns the throw into a
        // rejected promise.
        if (value === 'refused') throw new Error('keystore locked');
        items.set(key, value);
      }),
    removeItem: (key) => slow(() => void items.delete(key)),
  };
  return { plugin, items };
}

function loaded(storage: NativeSecureStorage): Promise<[boolean, string | undefined]> {
  return new Promise((resolve) => storage.load((ok, error) => resolve([ok, error])));
}

describe('NativeSecureStorage keeps credentials in the platform keystore', () => {
  it('answers from memory after one read at load, and writes through in call order', async () => {
    const store = keystore({ password: 'old-secret', token: 'tok-1' });
    const storage = new NativeSecureStorage(() => Promise.resolve(store.plugin));
    expect(await loaded(storage)).toEqual([true, undefined]);
    expect([storage.get('password'), storage.get('token')]).toEqual(['old-secret', 'tok-1']);

    storage.set('token', 'tok-2');
    storage.remove('token');
    storage.set('password', 'new-secret');
    expect([storage.get('password'), storage.get('token')]).toEqual(['new-secret', undefined]);
    await vi.waitFor(() => expect(Object.fromEntries(store.items)).toEqual({ password: 'new-secret' }));
    // Writes sent side by side would land as password at 0 ms, removal at 10 and tok-2 at 25,
    // bringing the token back after the wait above could have matched. Another 60 ms leaves time
    // for such a late write to show.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(Object.fromEntries(store.items)).toEqual({ password: 'new-secret' });
  });

  it('logs a refused write without its value, tells each write whether it landed, and goes on with the next', async () => {
    const store = keystore();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new NativeSecureStorage(() => Promise.resolve(store.plugin));
    await loaded(storage);

    const told: string[] = [];
    storage.set('password', 'refused', (ok) => told.push(`password ${ok}`));
    // Queued behind the refused write, so it lands only if that failure does not break the chain.
    storage.set('token', 'tok-3', (ok) => told.push(`token ${ok}`));
    await vi.waitFor(() => expect(Object.fromEntries(store.items)).toEqual({ token: 'tok-3' }));
    await vi.waitFor(() => expect(told).toEqual(['password false', 'token true']));
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual(['Secure storage write failed: keystore locked']);
    errors.mockRestore();
  });

  it('reports a keystore that cannot be opened', async () => {
    const storage = new NativeSecureStorage(() => Promise.reject(new Error('no keystore')));
    expect(await loaded(storage)).toEqual([false, 'Error: no keystore']);
  });
});
