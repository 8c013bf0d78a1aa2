import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { Hono } from 'hono';
import type { PortalEnv } from '../context.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=UTF-8',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Quillo Essentials</title>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`;

/** A file inside `root`, or undefined; symbolic links that lead outside do not count. */
async function fileInside(root: string, decodedPath: string): Promise<string | undefined> {
  const candidate = resolve(root, `.${decodedPath}`);
  const rel = relative(root, candidate);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return undefined;
  try {
    const info = await stat(candidate);
    if (!info.isFile()) return undefined;
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    return realFile.startsWith(realRoot + sep) ? realFile : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The built app on the portal's origin. Files come from `distDir` only; an address with no
 * file extension that matches no file is an app route and gets index.html.
 */
export function staticRoutes(distDir: string): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  const root = resolve(distDir);

  app.on(['GET', 'HEAD'], '*', async (c) => {
    const raw = new URL(c.req.url).pathname;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return c.text('Bad path', 400);
    }
    // "..", a backslash, a NUL or a doubled slash (an absolute path smuggled in encoded) is never a file of the app.
    if (/[\0\\]|\/\//.test(decoded) || decoded.split('/').some((seg) => seg === '..')) return c.text('Bad path', 400);

    const wanted = decoded === '/' ? '/index.html' : decoded;
    let file = await fileInside(root, wanted);
    const lastSegment = wanted.slice(wanted.lastIndexOf('/') + 1);
    if (!file && !lastSegment.includes('.')) file = await fileInside(root, '/index.html');
    if (!file) {
      // 200, not 404: start-up checks that wait for "/" (the browser tests' web server) see the portal is up.
      if (wanted === '/index.html' || !lastSegment.includes('.')) return c.html(NOT_BUILT, 200);
      return c.text('Not found', 404);
    }
    const body = await readFile(file);
    const hashed = decoded.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(decoded);
    return c.body(new Uint8Array(body), 200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  });

  return app;
}
