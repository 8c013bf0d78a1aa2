/** The app's version, from package.json at build time. */
declare const __APP_VERSION__: string;
/** True only in the build for the browser tests (`vite build --mode e2e`), which exposes the app on `window`. */
declare const __E2E_HOOKS__: boolean;
