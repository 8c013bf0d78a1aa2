import { Component, type ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { NavDirection } from '../../shell/navigator/screen-controller';
import { PlaceholderController, type ScreenHandle } from '../../shell/navigator/screen-controller';
import { navBarOf } from '../../shell/nav-bar-state';
import { templateFor } from '../templates';
import { NavBar } from './nav-bar';
import { PlaceholderScreen, placeholderTitle } from './placeholder-screen';

export interface ScreenViewProps {
  screen: ScreenHandle;
  active: boolean;
  direction: NavDirection;
  canGoBack: boolean;
  onBack: () => void;
  /** The tab area draws no bar of its own; its screens do. */
  bare?: boolean;
  class?: string;
  children?: ComponentChildren;
}

/** One built screen: mounted as long as it is built, seen only while active. */
export function ScreenView(props: ScreenViewProps) {
  const { screen, active, direction, canGoBack, onBack, bare } = props;
  const ref = useRef<HTMLElement>(null);
  const navBar = navBarOf(screen.controller);
  const barVisible = !bare && (navBar ? navBar.visible.value : true);
  const showBack = active && canGoBack && navBar?.backButton.value !== false;
  const title = navBar?.title.value || placeholderTitle(screen.state) || '';
  const placeholder = screen.controller instanceof PlaceholderController;
  const Template = placeholder ? undefined : templateFor(screen.template);

  useEffect(() => {
    // A screen that comes into view takes the focus unless it already holds it, so keyboard
    // and screen-reader users start on the new screen, not in a hidden one.
    const element = ref.current;
    if (!active || !element || bare) return;
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [active]);

  return (
    <section
      ref={ref}
      class={['qe-screen', props.class].filter(Boolean).join(' ')}
      data-state={screen.state}
      data-active={active ? '' : undefined}
      data-direction={active ? direction : undefined}
      data-bar={barVisible ? 'shown' : 'hidden'}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
      tabIndex={bare ? undefined : -1}
    >
      {barVisible ? <NavBar title={title} showBack={showBack} onBack={onBack} /> : null}
      <ScreenBoundary state={screen.state}>
        {Template ? (
          <Template screen={screen} controller={screen.controller as never} active={active}>
            {props.children}
          </Template>
        ) : (
          <PlaceholderScreen state={screen.state} />
        )}
      </ScreenBoundary>
    </section>
  );
}

/** Keeps a failing layout to its own screen. */
class ScreenBoundary extends Component<{ state: string; children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.error(`Screen '${this.props.state}' could not be shown: ${error instanceof Error ? error.message : String(error)}`);
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? <PlaceholderScreen state={this.props.state} failed /> : this.props.children;
  }
}
