import { navBarOf } from './nav-bar-state';

export const APP_TITLE = 'Quillo Essentials';

/**
 * A screen that names itself for the window title (browser tab, app switcher, screen readers)
 * where its navigation bar has no title, or a longer one than the window needs.
 */
export interface HasDocumentTitle {
  readonly documentTitle: string;
}

/**
 * The window title of a screen: its own name for it, else its bar title, else `fallback`,
 * followed by the app's name; the app's name alone for a screen with none of these. Reads
 * the bar title's signal, so a view that calls it follows title changes.
 */
export function documentTitle(controller: object, fallback = ''): string {
  const own = (controller as Partial<HasDocumentTitle>).documentTitle;
  const name = (typeof own === 'string' && own) || navBarOf(controller)?.title.value || fallback;
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}
