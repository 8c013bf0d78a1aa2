import { expect, test, type Page } from '@playwright/test';

/** Two pictures of the dev portal's seed, with different bytes. */
const FIRST = '/assets/media/addons/flatbed-expansion-unit.png';
const SECOND = '/assets/media/addons/imprinter-kit.png';

interface AheadHelpers {
  /** The full local path of a name in the add-on pictures' folder. */
  path(name: string): string;
  address(picture: string): string;
  /** A digest of what Cache Storage holds at a local path, or null. */
  cached(path: string): Promise<string | null>;
  /** A digest of a picture as the portal sends it. */
  portal(picture: string): Promise<string>;
  lookAhead(pictures: [picture: string, name: string][]): void;
  /** The picture's turn: `download` of its address to the named path. */
  turn(picture: string, name: string): Promise<boolean>;
  heldFrom(name: string): string | undefined;
  /** How many files the store counts in the add-on pictures' folder. */
  counted(): Promise<number>;
  /** Waits until `test` holds, for up to five seconds. */
  until(test: () => Promise<boolean>): Promise<void>;
}

declare global {
  interface Window {
    __ahead?: AheadHelpers;
  }
}

/** Starts the app and puts the helpers on `window.__ahead`. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__qeApp !== undefined);
  await page.evaluate(() => {
    const files = window.__qeApp!.adapters.files;
    const folder = `${files.documentsDirectory()}addon/`;
    const digest = async (bytes: ArrayBuffer) =>
      [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const address = (picture: string) => new URL(picture, location.origin).href;
    const path = (name: string) => folder + name;
    window.__ahead = {
      path,
      address,
      cached: async (at) => {
        const response = await (await caches.open('qe-files')).match(new URL(at, location.origin).href);
        return response ? digest(await response.arrayBuffer()) : null;
      },
      portal: async (picture) => digest(await (await fetch(address(picture), { cache: 'no-store' })).arrayBuffer()),
      lookAhead: (pictures) =>
        files.lookAhead!(pictures.map(([picture, name]) => ({ url: address(picture), path: path(name), options: { picture: true } }))),
      turn: (picture, name) => new Promise((resolve) => files.download(address(picture), path(name), resolve, { picture: true })),
      heldFrom: (name) => files.heldFrom(path(name)),
      counted: () => new Promise((resolve) => files.usage!(folder, (_ok, usage) => resolve(usage.files))),
      until: async (test) => {
        for (let i = 0; i < 200 && !(await test()); i += 1) await new Promise((r) => setTimeout(r, 25));
      },
    };
  });
}

/** Counts the replies of the page's requests for each picture. */
function countReplies(page: Page): Map<string, number> {
  const replies = new Map<string, number>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    replies.set(path, (replies.get(path) ?? 0) + 1);
  });
  return replies;
}

test.describe('pictures fetched ahead of their turn', () => {
  test('one whose path holds no file is written there ahead, held and counted only from its turn; one whose turn does not come is removed', async ({
    page,
  }) => {
    await start(page);
    const replies = countReplies(page);
    const ahead = await page.evaluate(
      async ([first, second]) => {
        const h = window.__ahead!;
        const before = await h.counted();
        h.lookAhead([
          [first, 'ahead-first.png'],
          [second, 'ahead-second.png'],
        ]);
        await h.until(
          async () => (await h.cached(h.path('ahead-first.png'))) !== null && (await h.cached(h.path('ahead-second.png'))) !== null,
        );
        return {
          before,
          counted: await h.counted(),
          held: [h.heldFrom('ahead-first.png'), h.heldFrom('ahead-second.png')],
          written: (await h.cached(h.path('ahead-first.png'))) !== null && (await h.cached(h.path('ahead-second.png'))) !== null,
        };
      },
      [FIRST, SECOND] as const,
    );
    expect(ahead).toEqual({ before: ahead.before, counted: ahead.before, held: [undefined, undefined], written: true });
    const sentAhead = replies.get(FIRST);
    expect(sentAhead).toBe(1);

    const turn = await page.evaluate(async (first) => {
      const h = window.__ahead!;
      const ok = await h.turn(first, 'ahead-first.png');
      return { ok, held: h.heldFrom('ahead-first.png'), counted: await h.counted(), stored: await h.cached(h.path('ahead-first.png')) };
    }, FIRST);
    // The turn takes what was written ahead: nothing is sent again.
    expect(replies.get(FIRST)).toBe(sentAhead);
    const sent = await page.evaluate((first) => window.__ahead!.portal(first), FIRST);
    expect(turn).toEqual({ ok: true, held: new URL(FIRST, page.url()).href, counted: ahead.before + 1, stored: sent });

    const dropped = await page.evaluate(async () => {
      const h = window.__ahead!;
      h.lookAhead([]);
      await h.until(async () => (await h.cached(h.path('ahead-second.png'))) === null);
      return {
        second: await h.cached(h.path('ahead-second.png')),
        held: h.heldFrom('ahead-second.png'),
        first: await h.cached(h.path('ahead-first.png')),
      };
    });
    expect(dropped).toEqual({ second: null, held: undefined, first: sent });
  });

  test('two addresses for one path: what one wrote ahead never passes for the other, and a held file is not replaced ahead', async ({
    page,
  }) => {
    await start(page);
    const [first, second] = await page.evaluate(
      async (pictures) => Promise.all(pictures.map((picture) => window.__ahead!.portal(picture))),
      [FIRST, SECOND],
    );
    expect(first).not.toBe(second);

    // Both are sent ahead for one path: the first is written there, the second waits in memory.
    // The second's turn comes first and stores its own bytes.
    const secondArrived = page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === SECOND);
    await page.evaluate(
      async (pictures) => {
        const h = window.__ahead!;
        h.lookAhead(pictures.map((picture) => [picture, 'shared.png']));
        await h.until(async () => (await h.cached(h.path('shared.png'))) !== null);
      },
      [FIRST, SECOND],
    );
    await secondArrived;
    const secondTurn = await page.evaluate(async (picture) => {
      const h = window.__ahead!;
      const ok = await h.turn(picture, 'shared.png');
      return { ok, held: h.heldFrom('shared.png'), stored: await h.cached(h.path('shared.png')) };
    }, SECOND);
    expect(secondTurn).toEqual({ ok: true, held: new URL(SECOND, page.url()).href, stored: second });

    // The first's file written ahead is no longer there to remove: dropping it leaves the second's file.
    // Sent ahead again for the now held path, the first would replace a file the app may show: it
    // waits in memory, and only its turn stores it.
    const firstArrived = page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === FIRST);
    const waiting = await page.evaluate(async (picture) => {
      const h = window.__ahead!;
      h.lookAhead([]);
      h.lookAhead([[picture, 'shared.png']]);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { held: h.heldFrom('shared.png'), stored: await h.cached(h.path('shared.png')) };
    }, FIRST);
    await firstArrived;
    expect(waiting).toEqual({ held: new URL(SECOND, page.url()).href, stored: second });
    const firstTurn = await page.evaluate(async (picture) => {
      const h = window.__ahead!;
      await new Promise((resolve) => setTimeout(resolve, 200));
      const before = await h.cached(h.path('shared.png'));
      const ok = await h.turn(picture, 'shared.png');
      return { before, ok, held: h.heldFrom('shared.png'), stored: await h.cached(h.path('shared.png')) };
    }, FIRST);
    expect(firstTurn).toEqual({ before: second, ok: true, held: new URL(FIRST, page.url()).href, stored: first });
  });
});
