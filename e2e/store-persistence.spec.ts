/*
 * Drives the real app in a browser page through `window.__qeApp` and checks what survives a reload
 * and what can be read from browser storage. Each test writes through the app's own services,
 * waits until the writes are done, reloads, then compares what the services return with what was
 * written. The last step scans the readable storage for the sign-in values, which must not turn up
 * there.
 */
import { expect, test, type Page } from '@playwright/test';
import { readableStorage, whereFound } from './pages/storage-scan';

const USER = { username: 'ann@example.com', details: { email: 'ann@example.com', firstname: 'Annabel', lastname: 'Quorrington' } };
const PASSWORD = 'Plain-Password-7731';
const TOKEN = 'tok-visible-9931';
/**
 * These values must match `USER`: a name changed in only one place would be searched for without
 * ever having been stored, and the scan would pass for nothing.
 */
const SECRETS = { password: PASSWORD, token: TOKEN, 'e-mail address': USER.username, 'first name': 'Annabel', 'last name': 'Quorrington' };

async function open(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__qeApp !== undefined);
}

/** Reloads once the sign-in has reached secure storage and the store has written everything. */
async function reloadWhenStored(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = window.__qeApp!.services;
    // The order matters: the store is asked for idleness only once the sign-in is saved, so writes
    // made by that save are waited for too.
    return new Promise<void>((resolve) => app.authCache.whenSaved(() => app.durable.whenIdle(resolve)));
  });
  await page.reload();
  await open(page);
}

const signIn = (page: Page) => page.evaluate(() => window.__qeApp!.services.authCache.pull());

test.describe('cache store in the browser', () => {
  test('values survive a reload, and the sign-in is kept encrypted only', async ({ page }) => {
    await page.goto('/');
    await open(page);
    // The callback runs inside the page and cannot see this module's constants, so they are handed
    // over as an argument.
    await page.evaluate(
      ({ user, password, token }) => {
        const app = window.__qeApp!.services;
        app.appCache.getCache().put('Contacts', [{ id: 7, title: 'Kept across reloads' }]);
        app.authCache.push({ ...user, password, token });
      },
      { user: USER, password: PASSWORD, token: TOKEN },
    );
    await reloadWhenStored(page);

    expect(await page.evaluate(() => window.__qeApp!.services.appCache.getCache().get('Contacts'))).toEqual([
      { id: 7, title: 'Kept across reloads' },
    ]);
    expect(await signIn(page)).toEqual({ ...USER, password: PASSWORD, token: TOKEN });
    const stored = await readableStorage(page);
    // Shows that the scan does read the store; without it, an empty scan would satisfy the next
    // check.
    expect(stored.some((e) => e.text.includes('Kept across reloads'))).toBe(true);
    expect(whereFound(stored, SECRETS)).toEqual([]);
  });

  test('a plain sign-in record left by an earlier version is moved into secure storage, leaving nothing readable', async ({ page }) => {
    await page.goto('/');
    await open(page);
    // An earlier version's store: the user's name and details under "Auth", the credentials already sealed.
    await page.evaluate(
      ({ user, password, token }) => {
        const app = window.__qeApp!.services;
        app.appCache.getCache().put('Auth', user);
        return new Promise<void>((resolve) =>
          app.adapters.secure.set('Auth.password', password, () =>
            app.adapters.secure.set('Auth.token', token, () => app.durable.whenIdle(resolve)),
          ),
        );
      },
      { user: USER, password: PASSWORD, token: TOKEN },
    );
    await page.reload();
    await open(page);
    expect(await signIn(page)).toEqual({ ...USER, password: PASSWORD, token: TOKEN });

    // The second reload makes the next `pull()` start from what the move stored, not from the
    // record planted above.
    await reloadWhenStored(page);
    expect(await signIn(page)).toEqual({ ...USER, password: PASSWORD, token: TOKEN });
    expect(whereFound(await readableStorage(page), SECRETS)).toEqual([]);
  });
});
