/// <reference lib="webworker" />
// Service worker of the browser build.
//
// - Local files: requests for paths below "<scope>local/" are answered from the files cache
//   that WebFiles fills, never from the network, so downloaded pictures show offline.
// - App shell: every file of this build (its list is written in by the build) is stored in a
//   cache of its own before this worker takes over, and answered from there without asking the
//   network. A deploy brings a new worker, which the browser fetches in the background; it
//   stores the new build whole, and the next start runs it. A page still running the previous
//   build keeps finding its files: that build's cache is kept until the one after.
// - config.json, the deployment's settings: answered from its cache at once and fetched again
//   in the background, so a changed file is taken on the next start.
// - Everything else (the portal's REST interface, its media and documents, its own pages)
//   passes through untouched and is never cached here.
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';

const sw = self as unknown as ServiceWorkerGlobalScope;

interface ShellBuild {
  /** Changes whenever any byte of the build does. */
  id: string;
  /** SHA-256 of index.html, hex: a page of another build is never stored as this one's. */
  page: string;
  /** Every file of the build, relative to the scope. */
  files: string[];
}

const SHELL_BUILD: ShellBuild = JSON.parse('__QE_SHELL_BUILD__') as ShellBuild;
const SHELL_PREFIX = 'qe-shell-';
const SHELL_CACHE = SHELL_PREFIX + SHELL_BUILD.id;
const CONFIG_CACHE = 'qe-config';
const CONFIG_FILE = 'config.json';
const PAGE = 'index.html';
/** Built assets have hashed names under "assets/"; the portal's media live under "assets/media/". */
const ASSETS_FOLDER = 'assets/';
const PORTAL_MEDIA_FOLDER = 'assets/media/';
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.\w+$/;

const scopeUrl = () => new URL(sw.registration.scope);
const inScope = (name: string) => new URL(name, scopeUrl()).href;

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Stores every file of this build. Any failure, or a page that is not this build's (a deploy
 * under way), fails the install: the worker already in charge stays, and the browser tries the
 * new one again at a later start.
 */
async function storeShell(): Promise<void> {
  const fetched = await Promise.all(
    SHELL_BUILD.files.map(async (name) => {
      const response = await fetch(inScope(name), { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${name}: status ${response.status}`);
      return [name, response] as const;
    }),
  );
  const page = fetched.find(([name]) => name === PAGE)?.[1];
  if (page && (await sha256Hex(await page.clone().arrayBuffer())) !== SHELL_BUILD.page) throw new Error(`${PAGE} of another build`);
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(fetched.map(([name, response]) => cache.put(inScope(name), response)));
}

/** Keeps this build's cache and the newest other one (a page of that build may still be open); removes the rest. */
async function removeOldShells(): Promise<void> {
  const shells = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE);
  const stale = shells.slice(0, -1);
  await Promise.all(stale.map((name) => caches.delete(name)));
}

async function fromShell(request: Request | string): Promise<Response> {
  // Any kept build: a page of the previous build asks for files of its own.
  const cached = await caches.match(request, { cacheName: SHELL_CACHE }).then((hit) => hit ?? caches.match(request));
  return cached ?? fetch(request);
}

/** Fetches config.json and keeps the answer; a missing file is kept as missing. */
async function refreshConfig(url: string): Promise<Response> {
  const response = await fetch(url, { cache: 'no-store' });
  if (response.type === 'basic' && (response.ok || response.status === 404)) {
    const cache = await caches.open(CONFIG_CACHE);
    await cache.put(url, response.clone());
  }
  return response;
}

/** The first worker stores the settings the first start fetched before any worker was there. */
async function keepConfig(): Promise<void> {
  const url = inScope(CONFIG_FILE);
  if (await caches.match(url, { cacheName: CONFIG_CACHE })) return;
  await refreshConfig(url).catch(() => undefined);
}

async function configFile(event: FetchEvent, url: string): Promise<Response> {
  const cached = await caches.match(url, { cacheName: CONFIG_CACHE });
  if (!cached) return refreshConfig(url);
  event.waitUntil(refreshConfig(url).catch(() => undefined));
  return cached;
}

/** A file of this or an earlier build, by its name relative to the scope. */
function isShellFile(name: string): boolean {
  if (SHELL_BUILD.files.includes(name)) return true;
  return name.startsWith(ASSETS_FOLDER) && !name.startsWith(PORTAL_MEDIA_FOLDER) && HASHED_NAME.test(name);
}

/** A page of the app: the scope itself or index.html, with any query. */
function isAppPage(url: URL): boolean {
  const scope = scopeUrl().pathname;
  return url.pathname === scope || url.pathname === scope + PAGE;
}

async function localFile(url: URL): Promise<Response> {
  const cache = await caches.open(FILES_CACHE);
  const hit = await cache.match(url.origin + url.pathname);
  return hit ?? new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
}

sw.addEventListener('install', (event) => {
  event.waitUntil(storeShell().then(() => sw.skipWaiting()));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all([removeOldShells(), keepConfig()]).then(() => sw.clients.claim()));
});

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const scope = scopeUrl().pathname;
  if (!url.pathname.startsWith(scope)) return;
  const name = url.pathname.slice(scope.length);

  if (name.startsWith(LOCAL_FOLDER)) {
    event.respondWith(localFile(url));
    return;
  }
  if (request.mode === 'navigate') {
    // Only the app's own page: the portal's pages (single sign-on in a frame, its tools) pass through.
    if (request.destination === 'document' && isAppPage(url)) event.respondWith(fromShell(inScope(PAGE)));
    return;
  }
  if (name === CONFIG_FILE) {
    event.respondWith(configFile(event, url.origin + url.pathname));
    return;
  }
  if (isShellFile(name)) event.respondWith(fromShell(url.origin + url.pathname));
});
