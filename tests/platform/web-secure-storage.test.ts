/*
 * Checks that WebSecureStorage keeps values encrypted in IndexedDB, answers `get` from memory at
 * once and reports through a callback whether a write landed. A second instance over the same
 * database plays a later start and must be able to decrypt what the first one stored. Writes are
 * worked off in call order, and one that fails does not hold up the next.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStorage } from '../../src/platform/web/secure-storage';

function loaded(storage: WebSecureStorage): Promise<boolean> {
  return new Promise((resolve) => storage.load((ok) => resolve(ok)));
}

/** Every stored secret record as text, as a script reading the database would see it. */
async function rawSecrets(): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('qe-secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error as Error);
  });
  const values = await new Promise<{ data: ArrayBuffer }[]>((resolve) => {
    const request = db.transaction('secrets').objectStore('secrets').getAll();
    request.onsuccess = () => resolve(request.result as { data: ArrayBuffer }[]);
  });
  db.close();
  // latin1 reads one character per byte and does not fail on odd bytes, so a password stored as
  // plain ASCII would show up unchanged in this text.
  return values.map((v) => new TextDecoder('latin1').decode(v.data)).join('\n');
}

describe('WebSecureStorage', () => {
  it('tells each write that it landed, keeps only cipher text, and a later start reads the values back', async () => {
    const storage = new WebSecureStorage();
    expect(await loaded(storage)).toBe(true);
    const told: string[] = [];
    storage.set('Auth.password', 'Plain-Password-7731', (ok) => told.push(`password ${ok}`));
    storage.set('Auth.token', 'tok-gone', (ok) => told.push(`token ${ok}`));
    // Removes the key before its own write has been reported; the order of the three answers shows
    // that the removal comes after that write.
    storage.remove('Auth.token', (ok) => told.push(`removed ${ok}`));
    expect(storage.get('Auth.password')).toBe('Plain-Password-7731');
    await vi.waitFor(() => expect(told).toEqual(['password true', 'token true', 'removed true']));
    // Absence alone would also hold for an empty store; the second start below shows that the
    // value really was written.
    expect(await rawSecrets()).not.toContain('Plain-Password-7731');

    const later = new WebSecureStorage();
    await loaded(later);
    expect([later.get('Auth.password'), later.get('Auth.token')]).toEqual(['Plain-Password-7731', undefined]);
  });

  it('tells a write that failed so, and neither it nor a faulty listener stops the writes after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const storage = new WebSecureStorage();
    const told: string[] = [];
    // Written before `load`, so it is answered false. The listener then throws, and the later
    // write must still land.
    storage.set('early', 'x', (ok) => {
      told.push(`early ${ok}`);
      throw new Error('listener fault');
    });
    await vi.waitFor(() => expect(told).toEqual(['early false']));
    await loaded(storage);
    storage.set('later', 'y', (ok) => told.push(`later ${ok}`));
    await vi.waitFor(() => expect(told).toEqual(['early false', 'later true']));
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^Secure storage write failed/);
    process.off('unhandledRejection', unhandled);
    errors.mockRestore();
  });
});
