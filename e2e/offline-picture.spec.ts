/*
 * Downloads a contact photo through the app's own services and checks that its local address still
 * works without a network. The services run inside the page, and the local address they return is
 * then loaded in a plain image element, first offline and then again after a reload. The stored
 * contact must still point to the same file.
 */
import { expect, test, type Page } from '@playwright/test';

const DEMO = { username: 'demo@quillo.test', password: 'Demo1234!' };

/** Whether an <img> with this address loads in the page, and at what width. */
async function showPicture(page: Page, address: string): Promise<{ loaded: boolean; width: number }> {
  return page.evaluate(
    (src) =>
      new Promise<{ loaded: boolean; width: number }>((resolve) => {
        const img = document.createElement('img');
        img.onload = () => resolve({ loaded: true, width: img.naturalWidth });
        // A failed load resolves too, so the caller can compare it with an expected failure.
        img.onerror = () => resolve({ loaded: false, width: 0 });
        img.src = src;
        document.body.append(img);
      }),
    address,
  );
}

test.describe('downloaded pictures offline', () => {
  test('a contact photo downloaded through the queue shows from its local address with the network off, also after a restart', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.waitForFunction(() => window.__qeApp !== undefined);
    // Until a service worker controls the page, its requests go straight to the network, and the
    // offline part could not work.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const local = await page.evaluate(
      (demo) =>
        new Promise<string>((resolve, reject) => {
          const app = window.__qeApp!.services;
          app.authService.login(demo);
          app.contactsService.fetchContacts((ok, contacts) => {
            const contact = contacts?.find((c) => c.photo);
            if (!ok || !contact) return reject(new Error('no contact with a photo'));
            const url = app.config.ENV.SERVER_URL + contact.photo!;
            // The same call gives two answers: at first the portal's address while the download is
            // queued, then, once the callback reports success, the local one.
            const answer = app.fileService.fetch('contacts', '', contact, url, false, (done) => {
              if (!done) return reject(new Error('photo download failed'));
              resolve(app.fileService.fetch('contacts', '', contact, url, false)!);
            });
            if (answer !== url) reject(new Error(`photo was not queued: ${String(answer)}`));
          });
        }),
      DEMO,
    );
    expect(local).toMatch(/^\/local\/documents\/contacts\/[A-Za-z0-9._-]+\.png$/);

    await context.setOffline(true);
    const shown = await showPicture(page, local);
    expect(shown.loaded).toBe(true);
    expect(shown.width).toBeGreaterThan(0);
    expect(await showPicture(page, '/local/documents/contacts/never-downloaded.png')).toEqual({ loaded: false, width: 0 });

    await page.reload();
    await page.waitForFunction(() => window.__qeApp !== undefined);
    const stored = await page.evaluate(() => window.__qeApp!.services.contactsCache.pull()?.find((c) => c.file)?.file);
    // The contact keeps the path below the documents directory: "/local/documents/contacts/a.png"
    // is stored as "contacts/a.png".
    expect(stored).toBe(local.replace('/local/documents/', ''));
    expect((await showPicture(page, local)).width).toBeGreaterThan(0);
  });
});
