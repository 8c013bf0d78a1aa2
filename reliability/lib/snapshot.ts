// What the app holds, read in the page through the app's own stores and file adapter: the
// stored content, the settings, the screen on show, and every picture reference with a digest
// of its file (or the note that the file is missing or is not a picture).
import type { Page } from 'playwright-core';

/** A picture reference's file: "sha256:<hex>", "not-image", or null when there is no file. */
export type FileState = string | null;

export interface Snapshot {
  state: string | undefined;
  placeholder: boolean;
  signedIn: boolean;
  settings: Record<string, unknown> | undefined;
  live: unknown;
  addons: unknown;
  warranties: unknown;
  promotions: unknown;
  contacts: unknown;
  messages: unknown;
  files: Record<string, FileState>;
  /** Each reference's picture address below the portal, as its record gives it. */
  sources: Record<string, string>;
}

export const CONTENT_KEYS = {
  live: 'Catalogue',
  addons: 'Addons',
  warranties: 'Warranties',
  promotions: 'Promotions',
  contacts: 'Contacts',
} as const;

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async (keys) => {
    const app = window.__qeApp!;
    const { services } = app;
    const store = services.appCache.getCache();
    const state = app.navigator.currentState();
    const screen = state ? document.querySelector(`.qe-screen[data-active][data-state="${state}"]`) : null;
    const content = {
      live: store.get(keys.live),
      addons: store.get(keys.addons),
      warranties: store.get(keys.warranties),
      promotions: store.get(keys.promotions),
      contacts: store.get(keys.contacts),
      messages: (store.get('Push') as { messages?: unknown } | undefined)?.messages,
    };

    const refs = new Set<string>();
    const sources: Record<string, string> = {};
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') {
        const record = value as Record<string, unknown>;
        for (const [key, inner] of Object.entries(record)) {
          if (key === 'file' && typeof inner === 'string') {
            refs.add(inner);
            const source = [record.path, record.image, record.photo, record.content].find((v) => typeof v === 'string');
            if (typeof source === 'string') sources[inner] = source;
          } else walk(inner);
        }
      }
    };
    walk([content.live, content.addons, content.warranties, content.promotions, content.contacts]);

    const isPicture = (b: Uint8Array) =>
      (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) ||
      (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
      (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) ||
      (b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50);
    const root = services.fileService.localRoot();
    const files: Record<string, string | null> = {};
    for (const ref of refs) {
      const path = ref.includes('file:///') ? ref : root + ref;
      const bytes = await new Promise<Uint8Array | undefined>((resolve) => app.adapters.files.read(path, resolve));
      if (!bytes) files[ref] = null;
      else if (!isPicture(bytes)) files[ref] = 'not-image';
      else {
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
        files[ref] = `sha256:${[...digest].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
      }
    }
    return {
      state,
      placeholder: screen !== null && screen.querySelector('[data-placeholder]') !== null,
      signedIn: services.authCache.pull() !== undefined,
      settings: services.settingsCache.pull() as Record<string, unknown> | undefined,
      ...content,
      files,
      sources,
    };
  }, CONTENT_KEYS);
}
