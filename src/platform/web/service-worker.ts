/// <reference lib="webworker" />
// Service worker of the browser build.
//
// - Local files: requests for paths below "<scope>local/" are answered from the files cache
//   that WebFiles fills, never from the network, so downloaded pictures show offline.
// - App shell: the page and its built assets are kept in a shell cache so the app starts
//   offline. Pages are fetched network first (a new build is picked up when online); built
//   assets have hashed names and are served cache first.
// - Everything else (the portal's REST interface, its media and documents) passes through
//   untouched and is never cached here.
import { FILES_CACHE, LOCAL_FOLDER } from './files-cache';

const sw = self as unknown as ServiceWorkerGlobalScope;

/** Shell cache of this build; caches of other builds are removed when this one activates. */
const SHELL_CACHE = `qe-shell-${__APP_VERSION__}`;
const SHELL_PREFIX = 'qe-shell-';
/** Files of the shell fetched network first, with the cached copy as the offline answer. */
const SHELL_PAGES = ['', 'index.html', 'manifest.webmanifest', 'config.json'];
/** The built assets: hashed names under "assets/"; the portal's media live under "assets/media/". */
const ASSETS_FOLDER = 'assets/';
const PORTAL_MEDIA_FOLDER = 'assets/media/';
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.\w+$/;
/** References to same-origin files in the page: scripts, styles, icons, the manifest. */
const PAGE_REFERENCE = /(?:src|href)="([^"]+)"/g;

const scopeUrl = () => new URL(sw.registration.scope);
const scopePath = () => scopeUrl().pathname;

function isBuiltAsset(path: string): boolean {
  const scope = scopePath();
  return path.startsWith(scope + ASSETS_FOLDER) && !path.startsWith(scope + PORTAL_MEDIA_FOLDER) && HASHED_NAME.test(path);
}

/** Stores the page and everything it references on this origin. Failures leave the worker usable. */
async function cacheShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  const page = new URL('index.html', scopeUrl());
  const response = await fetch(page, { cache: 'no-store' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(page, response.clone());
  await cache.put(scopeUrl(), response);
  const wanted = new Set<string>();
  for (const match of html.matchAll(PAGE_REFERENCE)) {
    const url = new URL(match[1] as string, page);
    if (url.origin === sw.location.origin && (isBuiltAsset(url.pathname) || SHELL_PAGES.includes(url.pathname.slice(scopePath().length))))
      wanted.add(url.href);
  }
  await Promise.all([...wanted].map((href) => cache.add(href).catch(() => undefined)));
}

async function networkFirst(request: Request, fallback: string, onlyPages = false): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    const isPage = (response.headers.get('content-type') ?? '').includes('text/html');
    if (response.ok && response.type === 'basic' && (isPage || !onlyPages)) await cache.put(fallback, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallback);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

async function localFile(url: URL): Promise<Response> {
  const cache = await caches.open(FILES_CACHE);
  const hit = await cache.match(url.origin + url.pathname);
  return hit ?? new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    cacheShell()
      .catch(() => undefined)
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(SHELL_PREFIX) && n !== SHELL_CACHE).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const scope = scopePath();
  const path = url.pathname;

  if (path.startsWith(scope + LOCAL_FOLDER)) {
    event.respondWith(localFile(url));
    return;
  }
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, new URL('index.html', scopeUrl()).href, true));
    return;
  }
  const shellName = path.startsWith(scope) ? path.slice(scope.length) : undefined;
  if (shellName !== undefined && shellName !== '' && SHELL_PAGES.includes(shellName)) {
    event.respondWith(networkFirst(request, url.origin + path));
    return;
  }
  if (isBuiltAsset(path)) event.respondWith(cacheFirst(request));
});
