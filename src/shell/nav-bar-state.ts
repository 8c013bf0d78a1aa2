import { signal } from '@preact/signals-core';

/**
 * The navigation bar of one screen, as its controller sets it: the view draws the bar above
 * the screen from these signals. By default the bar shows, without a title, with the back
 * button whenever the screen has a back screen; a screen of the tab area shows the tab bar.
 */
export class NavBarState {
  readonly visible = signal(true);
  /** undefined: shown exactly when there is a back screen; false: hidden even then. */
  readonly backButton = signal<boolean | undefined>(undefined);
  readonly title = signal('');
  /** The tab bar, while this screen of the tab area is shown. */
  readonly tabBar = signal(true);

  showBar(show: boolean): void {
    this.visible.value = show;
  }

  showBackButton(show: boolean): void {
    this.backButton.value = show;
  }

  setTitle(title: string): void {
    this.title.value = title;
  }

  showTabBar(show: boolean): void {
    this.tabBar.value = show;
  }
}

/** A controller whose screen has a navigation bar of its own settings. */
export interface HasNavBar {
  readonly navBar: NavBarState;
}

export function navBarOf(controller: object): NavBarState | undefined {
  const navBar = (controller as Partial<HasNavBar>).navBar;
  return navBar instanceof NavBarState ? navBar : undefined;
}
