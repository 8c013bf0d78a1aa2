/*
 * Checks the order in which the window title picks a screen name: the controller's own
 * `documentTitle`, then the navigation bar title, then the fallback. The app name follows the
 * chosen name, or stands alone when there is none.
 */
import { describe, expect, it } from 'vitest';
import { NavBarState } from '../../src/shell/nav-bar-state';
import { documentTitle } from '../../src/shell/screen-title';

function withBar(title: string): { navBar: NavBarState } {
  // An empty bar title counts as no title, so `withBar('')` leads to the fallback.
  const navBar = new NavBarState();
  navBar.setTitle(title);
  return { navBar };
}

describe('the window title names the screen, then the app', () => {
  it.each([
    [
      'its own name over the bar title',
      { ...withBar('Select Connection'), documentTitle: 'Connection' },
      '',
      'Connection – Quillo Essentials',
    ],
    ['the bar title when it has no name of its own', withBar('Product Catalogue'), 'Catalogue', 'Product Catalogue – Quillo Essentials'],
    ['the fallback when the bar has no title', withBar(''), 'Contacts', 'Contacts – Quillo Essentials'],
    ['the app alone for a screen with no name at all', {}, '', 'Quillo Essentials'],
  ])('takes %s', (_rule, controller, fallback, expected) => {
    expect(documentTitle(controller, fallback)).toBe(expected);
  });
});
