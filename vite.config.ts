import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Origin of a build-time address with one of the given protocols, for the page's Content Security Policy. */
function originOf(value: string | undefined, protocols: string[]): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const trackerOrigin = originOf(process.env.VITE_MARKETING_SCRIPT_URL, ['https:']);
// A portal on another origin (e.g. the dev server against a local portal over http) must be
// reachable for requests and pictures; https portals already are.
const portalOrigin = originOf(process.env.VITE_SERVER_URL, ['http:', 'https:']);

/** The page's policy with the configured hosts added. */
function withConfiguredHosts(html: string): string {
  let out = html;
  if (trackerOrigin) out = out.replace("script-src 'self'", `script-src 'self' ${trackerOrigin}`);
  if (portalOrigin)
    out = out
      .replace("connect-src 'self'", `connect-src 'self' ${portalOrigin}`)
      .replace("img-src 'self'", `img-src 'self' ${portalOrigin}`);
  return out;
}

// `vite build --mode e2e` builds for the browser tests: only that build puts the running app on
// `window` (see main.tsx); every other build leaves the hooks out altogether.
export default defineConfig(({ mode }) => ({
  plugins: [
    {
      name: 'csp-configured-hosts',
      // The marketing tracker's script host and a portal on another origin join the policy only when configured.
      transformIndexHtml: withConfiguredHosts,
    },
  ],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version), __E2E_HOOKS__: JSON.stringify(mode === 'e2e') },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/platform/web/service-worker.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
}));
