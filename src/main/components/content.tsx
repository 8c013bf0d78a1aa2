import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ScrollArea } from '../../shell/custom-scroll-delegate';
import { useViewServices } from './app-context';

/**
 * The scrolling content of a screen, its main landmark; with a handle it can be driven by
 * `$getByHandle`. Content with nothing to tap is `focusable`, so the keyboard can scroll it too.
 */
export function Content(props: { handle?: string; class?: string; focusable?: boolean; children: ComponentChildren }) {
  const ref = useRef<HTMLElement>(null);
  const { scroll } = useViewServices();
  useEffect(() => {
    const element = ref.current;
    if (!element || !props.handle) return undefined;
    const behavior = (animate?: boolean): ScrollBehavior => (animate ? 'smooth' : 'auto');
    const area: ScrollArea = {
      scrollTop: (animate) => element.scrollTo({ top: 0, behavior: behavior(animate) }),
      scrollTo: (left, top, animate) => element.scrollTo({ left, top, behavior: behavior(animate) }),
      scrollToAnchor: (anchor, animate) => {
        const target = element.querySelector(`[data-scroll-anchor="${CSS.escape(anchor)}"]`);
        if (!(target instanceof HTMLElement)) return false;
        element.scrollTo({ top: target.offsetTop, behavior: behavior(animate) });
        return true;
      },
      getScrollPosition: () => ({ left: element.scrollLeft, top: element.scrollTop }),
    };
    return scroll.register(props.handle, area);
  }, [props.handle]);
  return (
    <main ref={ref} class={['qe-content', props.class].filter(Boolean).join(' ')} tabIndex={props.focusable ? 0 : undefined}>
      {props.children}
    </main>
  );
}
