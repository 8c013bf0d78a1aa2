import type { App } from '../app';

/** The app's outer frame. Screens render inside it. */
export function Shell(_props: { app: App }) {
  return (
    <main class="qe-shell">
      <h1>Quillo Essentials</h1>
    </main>
  );
}
