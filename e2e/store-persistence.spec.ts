/*
 * Checks in a real browser that cached data outlives a page reload and that the password and token
 * never reach storage as readable text. One test writes through the app's own services, reloads,
 * and reads back through the same services. It then flattens localStorage and IndexedDB into one
 * string and searches that for the secrets.
 */
import { expect, test } from '@playwright/test';

test.describe('cache store in the browser', () => {
  test('values survive a reload, and credentials are stored encrypted only', async ({ page }) => {
    const password = 'Plain-Password-7731';
    const token = 'tok-visible-9931';
    await page.goto('/');
    await page.waitForFunction(() => window.__qeApp !== undefined);
    // The callback runs inside the page and cannot see this scope, so both secrets travel as an
    // argument. Playwright waits for the returned promise, which holds the reload back until the
    // durable store reports idle.
    await page.evaluate(
      ({ password, token }) => {
        const app = window.__qeApp!.services;
        app.appCache.getCache().put('Contacts', [{ id: 7, title: 'Kept across reloads' }]);
        app.authCache.push({ username: 'ann@example.com', password, token, details: { email: 'ann@example.com' } });
        return new Promise<void>((resolve) => app.durable.whenIdle(resolve));
      },
      { password, token },
    );
    // Secure storage writes are asynchronous too; give them a moment to reach IndexedDB.
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForFunction(() => window.__qeApp !== undefined);

    const after = await page.evaluate(() => {
      const app = window.__qeApp!.services;
      return { contacts: app.appCache.getCache().get('Contacts'), auth: app.authCache.pull() };
    });
    expect(after.contacts).toEqual([{ id: 7, title: 'Kept across reloads' }]);
    expect(after.auth).toMatchObject({ username: 'ann@example.com', password, token });

    // Everything the page keeps, as text: localStorage and every IndexedDB record.
    const dump = await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify({ ...localStorage })];
      const decoder = new TextDecoder();
      // Bytes are decoded as text, so a secret stored unencrypted in a buffer would still show up.
      // Buffers must be tested before the object branch, because Object.values of an ArrayBuffer
      // is empty.
      const text = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return decoder.decode(value);
        if (ArrayBuffer.isView(value)) return decoder.decode(value as Uint8Array);
        if (value && typeof value === 'object') return Object.values(value).map(text).join(' ');
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          parts.push(values.map(text).join(' '));
        }
        db.close();
      }
      return parts.join('\n');
    });
    // Finding the contact title shows that the dump really reads the stored records; an empty dump
    // would satisfy both negative checks below.
    expect(dump).toContain('Kept across reloads');
    expect(dump).toContain('ann@example.com');
    expect(dump).not.toContain(password);
    expect(dump).not.toContain(token);
  });
});
