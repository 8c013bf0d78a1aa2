/** Shown instead of the app when the page is not a secure context (see platform/web/secure-context.ts). */
export function InsecureNotice({ address }: { address: string }) {
  return (
    <main class="qe-page qe-stack-v">
      <h1 class="qe-large-title">Quillo Essentials needs a secure connection</h1>
      <p class="qe-body">
        This page was opened at {address}, which is not a secure address. The browser does not let the app keep your sign-in and its content
        here, so it cannot start.
      </p>
      <p class="qe-body">Open the app at an https:// address, or on this device at http://localhost.</p>
    </main>
  );
}
