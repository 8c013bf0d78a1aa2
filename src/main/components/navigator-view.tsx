import { useEffect, useLayoutEffect } from 'preact/hooks';
import type { ScreenHandle } from '../../shell/navigator/screen-controller';
import { navBarOf } from '../../shell/nav-bar-state';
import { APP_TITLE, documentTitle } from '../../shell/screen-title';
import { useViewServices } from './app-context';
import { placeholderTitle } from './placeholder-screen';
import { ScreenView } from './screen-view';

/**
 * Everything the navigator has built, mounted: the top-level screens, and the tab area with
 * the tab screens inside it. Only the active screen (and the tab area around it) is seen.
 */
export function NavigatorView() {
  const { navigator } = useViewServices();
  const snapshot = navigator.snapshot.value;
  const { active, tabArea, direction, canGoBack } = snapshot;
  const onBack = () => navigator.back();
  const title = active ? documentTitle(active.controller, placeholderTitle(active.state)) : APP_TITLE;
  useEffect(() => {
    document.title = title;
  }, [title]);
  // The page's splash stays until the first screen is there to take its place.
  const drawn = active !== undefined;
  useLayoutEffect(() => {
    if (drawn) document.getElementById('splash')?.remove();
  }, [drawn]);
  const screen = (s: ScreenHandle) => (
    <ScreenView key={s.id} screen={s} active={s === active} direction={direction} canGoBack={canGoBack} onBack={onBack} />
  );
  const top = snapshot.screens.filter((s) => s.tab === undefined);
  const inTabs = snapshot.screens.filter((s) => s.tab !== undefined);
  const tabsActive = active?.tab !== undefined;
  const tabBarHidden = tabsActive && active && navBarOf(active.controller)?.tabBar.value === false;
  return (
    <div class="qe-stack">
      {top.map(screen)}
      {tabArea ? (
        <ScreenView
          key={tabArea.id}
          screen={tabArea}
          class={tabBarHidden ? 'qe-tabs qe-tabs--bar-hidden' : 'qe-tabs'}
          bare
          active={tabsActive}
          direction={tabsActive && top.length > 0 ? direction : 'none'}
          canGoBack={false}
          onBack={onBack}
        >
          {inTabs.map(screen)}
        </ScreenView>
      ) : null}
    </div>
  );
}
