import { DIALOG_CLASS } from './dialog-class';

/** Marks the history entry that the app keeps on top of its page. */
const GUARD = 'qeBackGuard';

const isGuard = (state: unknown) => typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Makes the browser's back (its button, the back gesture of an installed web app) the app's
 * back key. The app's own screen history is not the browser's: the page keeps one entry of its
 * own on top; going back pops it, `handler` runs (the app goes back, or stays at its first
 * screen) and the entry goes on again, so back never leaves the app. An in-app dialog on show is
 * dismissed first, as Escape does.
 *
 * Chromium's back skips the entries that a page adds before the user has touched it, so the
 * entry goes on at the first touch or key press.
 */
export function routeBrowserBack(handler: () => void): void {
  // After a reload on our entry it is still on top.
  let guarded = isGuard(history.state);
  const touched = new AbortController();

  const guard = () => {
    if (!guarded) {
      if (navigator.userActivation?.hasBeenActive === false) return;
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    }
    touched.abort();
  };

  window.addEventListener('popstate', (event) => {
    if (!guarded || isGuard(event.state)) return;
    guarded = false;
    const dialog = document.querySelector<HTMLDialogElement>(`dialog.${DIALOG_CLASS}[open]`);
    if (dialog) dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    else handler();
    guard();
  });

  for (const type of ['pointerdown', 'pointerup', 'keydown']) {
    window.addEventListener(type, guard, { capture: true, passive: true, signal: touched.signal });
  }
  guard();
}
