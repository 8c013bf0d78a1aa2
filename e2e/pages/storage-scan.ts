import type { Page } from '@playwright/test';

/**
 * Everything the page's origin keeps that a script can read, as text: localStorage, every
 * IndexedDB database and store (keys and values), and Cache Storage (addresses and bodies).
 * Binary values are read as text too, so a string hidden in them is still found.
 */
export function readableStorage(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const found: { where: string; text: string }[] = [];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      if (value && typeof value === 'object')
        return Object.values(value as Record<string, unknown>)
          .map(asText)
          .join('\n');
      return String(value);
    };
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      found.push({ where: `localStorage ${key}`, text: `${key}\n${localStorage.getItem(key) ?? ''}` });
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of [...db.objectStoreNames]) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys!.forEach((key, n) =>
          found.push({ where: `IndexedDB ${info.name}/${storeName} ${String(key)}`, text: `${asText(key)}\n${asText(values![n])}` }),
        );
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? asText(await response.arrayBuffer()) : '';
        found.push({ where: `Cache Storage ${name} ${request.url}`, text: `${request.url}\n${body}` });
      }
    }
    return found;
  });
}

/** Where each of `secrets` can be read: "secret in place" lines, none when nothing is found. */
export function whereFound(entries: { where: string; text: string }[], secrets: Record<string, string>): string[] {
  return Object.entries(secrets).flatMap(([name, secret]) =>
    entries.filter((e) => e.text.includes(secret)).map((e) => `${name} in ${e.where}`),
  );
}
