import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

/** The service worker's file name, and the text in it that the build replaces with the list of the build's files. */
const SERVICE_WORKER = 'sw.js';
const SHELL_BUILD_PLACEHOLDER = '__QE_SHELL_BUILD__';
/** Files of the output that are not part of the app shell: the worker itself and the deployment's own settings. */
const NOT_IN_SHELL = new Set([SERVICE_WORKER, 'config.json']);

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Writes into the service worker the list of every file of this build, and a build id that
 * changes whenever any of their bytes do. The worker stores exactly these files before it
 * takes over, so a start never mixes files of two builds.
 */
function shellBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shell-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const files = filesBelow(outDir)
        .filter((file) => !NOT_IN_SHELL.has(file))
        .sort();
      const digest = createHash('sha256');
      let page = '';
      for (const file of files) {
        const bytes = readFileSync(join(outDir, file));
        digest.update(`${file}\0`).update(bytes);
        if (file === 'index.html') page = createHash('sha256').update(bytes).digest('hex');
      }
      const build = { id: digest.digest('hex').slice(0, 16), page, files };
      const workerFile = join(outDir, SERVICE_WORKER);
      const worker = readFileSync(workerFile, 'utf8');
      const quoted = new RegExp(`(["'\`])${SHELL_BUILD_PLACEHOLDER}\\1`, 'g');
      if ((worker.match(quoted) ?? []).length !== 1) throw new Error(`${SERVICE_WORKER} must hold ${SHELL_BUILD_PLACEHOLDER} once`);
      writeFileSync(workerFile, worker.replace(quoted, JSON.stringify(JSON.stringify(build))));
    },
  };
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
    {
      // Chromium then compiles every function of the entry script while the script streams in,
      // beside the page, instead of each on the main thread when first called: the start-up
      // calls most of them. The comment has to open the file, ahead of what the bundler adds.
      name: 'compile-entry-eagerly',
      writeBundle(options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'index') continue;
          const file = join(options.dir ?? '', chunk.fileName);
          writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        }
      },
    },
    shellBuild(),
  ],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version), __E2E_HOOKS__: JSON.stringify(mode === 'e2e') },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The output is what ships (the web server and the native shells pack it): no source maps.
    sourcemap: false,
    // Pictures stay files: inlined as text they would weigh on the script that starts the app.
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself; one that does not still loads them
    // when they are imported, so the entry script carries no polyfill for it.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: 'index.html', sw: 'src/platform/web/service-worker.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? SERVICE_WORKER : 'assets/[name]-[hash].js') },
    },
  },
}));
