import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** HTTPS origin of a build-time address, for the page's Content Security Policy. */
function httpsOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const trackerOrigin = httpsOrigin(process.env.VITE_MARKETING_SCRIPT_URL);

export default defineConfig({
  plugins: [
    {
      name: 'csp-third-party-hosts',
      // The marketing tracker's script host joins script-src only when it is configured.
      transformIndexHtml: (html) => (trackerOrigin ? html.replace("script-src 'self'", `script-src 'self' ${trackerOrigin}`) : html),
    },
  ],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/platform/web/service-worker.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
